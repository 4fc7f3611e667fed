// The roofs of styled buildings with their rooftop furniture: a parapet and pergola in the
// ancient style, a pitched slate roof with brick chimneys in the industrial one, a flat roof
// with plant, tanks, panels and an antenna in the modern one, and a slab with a dome, a glowing
// ring or a garden and a spire in the future; and the clock top of towers.
import type { MeshStandardMaterial } from 'three';
import { addBeam, addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { FLAT, animate, styledOf } from './styled-context';
import type { Styled } from './styled-context';
import {
  beaconRed,
  brickRed,
  clothColours,
  foliage,
  ironGrey,
  potColours,
  solarPanel,
  steel,
  whitePaint,
  woodTones,
} from './style-materials';

/**
 * A pitched roof of one box turned a quarter turn about z inside a pivot squashed in y: its
 * ridge runs front to back and it rises (width + 0.3) / 2 × squash. Returns the rise.
 */
export function addPitchedRoof(
  ctx: PlotContext,
  material: MeshStandardMaterial,
  top: number,
  width: number,
  length: number,
  squash: number,
): number {
  const pivot = addPivot(ctx.g, [0, top, 0]);
  pivot.scale.y = squash;
  const side = width / Math.SQRT2;
  addPart(pivot, shapes.box, material, [0, 0, 0], [side, side, length], [0, 0, Math.PI / 4]);
  return (width / 2) * squash;
}

function ancientRoof(s: Styled, top: number, W: number, D: number): void {
  const { ctx } = s;
  const g = ctx.g;
  addPart(g, shapes.box, s.trim, [0, top + 0.04, 0], [W + 0.1, 0.08, D + 0.1]);
  for (const z of [-D / 2, D / 2])
    addPart(g, shapes.box, s.wall, [0, top + 0.17, z], [W, 0.2, 0.1]);
  for (const x of [-W / 2, W / 2])
    addPart(g, shapes.box, s.wall, [x, top + 0.17, 0], [0.1, 0.2, D]);
  if (ctx.style !== 'home' || ctx.random() >= 0.6) return;
  for (const x of [-0.3 * W, 0.3 * W]) {
    for (const z of [-0.15 * D, 0.3 * D]) {
      addBeam(g, woodTones[1]!, [x, top, z], [x, top + 0.8, z], 0.06);
    }
  }
  const cloth = pickOne(clothColours, ctx.random);
  addPart(g, shapes.box, cloth, [0, top + 0.82, 0.07 * D], [0.7 * W, 0.04, 0.6 * D]);
  const pot = pickOne(potColours, ctx.random);
  addPart(g, shapes.blob, pot, [-0.32 * W, top + 0.2, -0.32 * D], [0.16, 0.18, 0.16]);
}

function industrialRoof(s: Styled, top: number, W: number, D: number): void {
  const { ctx } = s;
  const rise = addPitchedRoof(ctx, s.roof, top, W + 0.3, D + 0.26, 0.62);
  const xs = ctx.random() < 0.5 ? [-0.32 * W] : [-0.32 * W, 0.32 * W];
  const c = top + rise * 0.5 + 0.55;
  for (const x of xs) {
    addPart(ctx.g, shapes.box, brickRed, [x, (top + c) / 2, -0.2 * D], [0.3, c - top, 0.3]);
    addPart(ctx.g, shapes.box, ironGrey, [x, c + 0.04, -0.2 * D], [0.36, 0.08, 0.36]);
  }
  ctx.smoke = Math.max(ctx.smoke ?? 0, c + 0.2);
}

function modernRoof(s: Styled, top: number, W: number, D: number, storeys: number): void {
  const { ctx } = s;
  const g = ctx.g;
  addPart(g, shapes.box, s.roof, [0, top + 0.05, 0], [W + 0.06, 0.1, D + 0.06]);
  const units = 1 + Math.floor(ctx.random() * 3);
  for (let k = 0; k < units; k++) {
    const x = (ctx.random() - 0.5) * 0.6 * W;
    const z = (ctx.random() - 0.5) * 0.6 * D;
    addPart(g, shapes.box, steel, [x, top + 0.22, z], [0.3, 0.24, 0.3]);
  }
  if (ctx.random() < 0.4) {
    const x = 0.25 * W;
    addPart(g, shapes.cylinder, woodTones[2]!, [x, top + 0.55, -0.2 * D], [0.24, 0.5, 0.24]);
    for (const dx of [-0.12, 0.12]) {
      addBeam(g, ironGrey, [x + dx, top, -0.2 * D], [x + dx, top + 0.3, -0.2 * D], 0.04);
    }
  }
  if (ctx.style === 'home' && ctx.random() < 0.5) {
    for (const k of [0, 1]) {
      const centre = [(k - 0.5) * 0.4 * W, top + 0.2, 0.15 * D] as const;
      addPart(g, shapes.box, solarPanel, centre, [0.34 * W, 0.04, 0.4 * D], [-0.35, 0, 0]);
    }
  }
  if (storeys >= 5) {
    const x = -0.3 * W;
    addBeam(g, ironGrey, [x, top, 0.1 * D], [x, top + 1.4, 0.1 * D], 0.05);
    addPart(g, shapes.blob, beaconRed, [x, top + 1.45, 0.1 * D], 0.07);
  }
}

function futureRoof(s: Styled, top: number, W: number, D: number, storeys: number): void {
  const { ctx } = s;
  const g = ctx.g;
  addPart(g, shapes.box, s.trim, [0, top + 0.04, 0], [W + 0.04, 0.08, D + 0.04]);
  const l = 0.42 * Math.min(W, D);
  const u = ctx.random();
  if (u < 0.4) {
    addPart(g, shapes.hemisphere, s.wall, [0, top, 0], [l, 0.7 * l, l]);
  } else if (u < 0.75) {
    addPart(g, shapes.cylinder, s.trim, [0, top + 0.12, 0], [l, 0.1, l]);
    addPart(g, shapes.thinRing, s.neon, [0, top + 0.18, 0], [0.9 * l, 0.9 * l, 0.6], FLAT);
  } else {
    for (let k = 0; k < 5; k++) {
      const x = (ctx.random() - 0.5) * 0.7 * W;
      const z = (ctx.random() - 0.5) * 0.7 * D;
      addPart(g, shapes.blob, pickOne(foliage, ctx.random), [x, top + 0.2, z], [0.25, 0.22, 0.25]);
    }
  }
  if (storeys >= 4) {
    addPart(g, shapes.cone, s.trim, [0.3 * W, top + 0.9, -0.3 * D], [0.12, 1.8, 0.12]);
    addPart(g, shapes.blob, beaconRed, [0.3 * W, top + 1.85, -0.3 * D], 0.07);
  }
}

/** The roof of a styled block whose walls end at `top`. */
export function buildRoofTop(
  ctx: PlotContext,
  top: number,
  W: number,
  D: number,
  storeys: number,
): void {
  const s = styledOf(ctx);
  switch (s.tier) {
    case 'ancient':
      ancientRoof(s, top, W, D);
      break;
    case 'industrial':
      industrialRoof(s, top, W, D);
      break;
    case 'modern':
      modernRoof(s, top, W, D, storeys);
      break;
    case 'future':
      futureRoof(s, top, W, D, storeys);
      break;
  }
}

/** A clock face on the front of a tower's top storey, with turning hands, under a hipped cap. */
export function buildClockTop(ctx: PlotContext, top: number, W: number, D: number): void {
  const s = styledOf(ctx);
  const y = top - 0.55;
  addPart(ctx.g, shapes.cylinder, whitePaint, [0, y, D / 2 + 0.04], [0.36, 0.05, 0.36], FLAT);
  const hands: readonly [number, number, number][] = [
    [0.28, 0.04, -0.5],
    [0.2, 0.06, -0.05],
  ];
  for (const [length, width, speed] of hands) {
    const pivot = addPivot(ctx.live, [0, y, D / 2 + 0.1]);
    addPart(pivot, shapes.box, ironGrey, [0, length / 2, 0], [width, length, 0.02]);
    animate(ctx, pivot, { type: 'spin', axis: 'z', speed });
  }
  addPart(ctx.g, shapes.box, s.roof, [0, top + 0.5, 0], [W + 0.1, 1, D + 0.1]);
  addPart(ctx.g, shapes.cone, s.roof, [0, top + 1.4, 0], [0.5 * W, 0.9, 0.5 * D]);
}
