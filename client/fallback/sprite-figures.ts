// Habs, deer and wolves as small sprites: Habs bob while walking or working, pray under a halo,
// and take one of six colours from their id; animals trot with swinging legs.
import { disc, ellipse, radial, rect, stick, fillPolygon } from './sprite-shapes';
import type { Ctx } from './sprite-shapes';

/**
 * The constant tuple type lets habColour fall back on entry 0 without a check. Changing the number
 * or order of entries recolours existing ids.
 */
export const HAB_PALETTE = [
  '#e0644a',
  '#4aa3e0',
  '#e0c04a',
  '#9b6ae0',
  '#4ae09b',
  '#e04a9b',
] as const;

export type HabPose = 'walk' | 'work' | 'pray' | 'sleep' | 'idle';

/** The colour index of an id: 31-fold hash over UTF-16 units as a signed 32-bit integer, made positive. */
export function stringHash(id: string): number {
  let h = 0;
  // The `| 0` wraps each step to 32 bits. For 'ab': 31 × 97 + 98 = 3105, and 3105 % 6 = 3 picks
  // '#9b6ae0'. An empty id gives 0.
  for (let i = 0; i < id.length; i++) h = (Math.imul(31, h) + id.charCodeAt(i)) | 0;
  return Math.abs(h);
}

export function habColour(index: number): string {
  // A negative index such as -1 has remainder -1 and finds nothing, so it gets the first colour.
  return HAB_PALETTE[index % HAB_PALETTE.length] ?? HAB_PALETTE[0];
}

export function drawHabSprite(
  ctx: Ctx,
  x: number,
  y: number,
  size: number,
  index: number,
  pose: HabPose,
  t: number,
): void {
  const colour = habColour(index);
  // Below 8 pixels a plain block stands in, without shadow, halo or bob, so the pose no longer
  // shows.
  if (size < 8) {
    rect(ctx, x - 0.2 * size, y - 0.7 * size, x + 0.2 * size, y, colour);
    return;
  }
  const s = size / 10;
  // The absolute sine makes hops that never go below the ground, and adding index keeps neighbours
  // out of step. At size 20 a walker rises up to 2.4 pixels. The shadow leaves bob out and stays
  // put.
  const bob =
    pose === 'walk'
      ? Math.abs(Math.sin(10 * t + index)) * 1.2 * s
      : pose === 'work'
        ? Math.abs(Math.sin(6 * t + index)) * 0.6 * s
        : 0;
  ellipse(ctx, x, y, 2 * s, 0.7 * s, 'rgba(0,0,0,0.25)');
  if (pose === 'pray') {
    disc(
      ctx,
      x,
      y - 5 * s,
      6 * s,
      radial(ctx, x, y - 5 * s, 6 * s, 'rgba(255,230,140,0.6)', 'rgba(255,230,140,0)'),
    );
  }
  ellipse(ctx, x, y - 3 * s - bob, 1.9 * s, 3 * s, colour);
  disc(ctx, x, y - 7.2 * s - bob, 1.9 * s, '#f2c9a0');
  for (const ex of [-0.9, 0.4]) {
    rect(
      ctx,
      x + ex * s,
      y - 7.6 * s - bob - 0.3 * s,
      x + (ex + 0.5) * s,
      y - 7.6 * s - bob + 0.3 * s,
      '#20160e',
    );
  }
}

export function drawAnimalSprite(
  ctx: Ctx,
  x: number,
  y: number,
  size: number,
  kind: 'deer' | 'wolf',
  facingLeft: boolean,
  t: number,
): void {
  const s = size / 10;
  const deer = kind === 'deer';
  ctx.save();
  ctx.translate(x, y);
  // The animal is modelled with its head at negative x, so facing right needs the mirror.
  // Translating first keeps the flip centred on the ground point.
  if (!facingLeft) ctx.scale(-1, 1);
  ellipse(ctx, 0, 0, 4.5 * s, 1.2 * s, 'rgba(0,0,0,0.2)');
  const legs = deer ? '#6b4524' : '#45454d';
  [-2.5, -1.5, 2, 3].forEach((lx, i) => {
    // Feet of alternate legs swing opposite ways while the hips stay fixed at 3s up.
    const swing = 0.6 * s * Math.sin(6 * t) * (i % 2 === 0 ? 1 : -1);
    stick(ctx, lx * s, -3 * s, lx * s + swing, 0, 0.9 * s, legs);
  });
  if (!deer) {
    fillPolygon(
      ctx,
      [
        [4 * s, -4.5 * s],
        [6.5 * s, -6 * s],
        [4.2 * s, -3.5 * s],
      ],
      '#6e6e78',
    );
  }
  ellipse(ctx, 0, -4 * s, 4 * s, 1.9 * s, deer ? '#a0703c' : '#6e6e78');
  const hy = deer ? -6.5 * s : -5.5 * s;
  ellipse(ctx, -4.2 * s, hy, 1.6 * s, 1.2 * s, deer ? '#a0703c' : '#6e6e78', -0.3);
  if (deer) {
    stick(ctx, -4.2 * s, hy - s, -3.4 * s, -9.5 * s, 0.4 * s, '#6b4524');
    stick(ctx, -4.6 * s, hy - s, -5.4 * s, -9.4 * s, 0.4 * s, '#6b4524');
  }
  ctx.restore();
}
