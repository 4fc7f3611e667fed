// The family extras of styled buildings: a turning dish, a flag on its pole, the cross sign of
// healers, the columns of libraries, balconies of later homes and the fronts of halls (a bulb
// marquee, a swinging tavern sign, a school flag).
import type { MeshStandardMaterial } from 'three';
import { addBeam, addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { animate, styledOf } from './styled-context';
import {
  bulbPair,
  foliage,
  glassDark,
  glassLit,
  ironGrey,
  paintColours,
  whitePaint,
  woodTones,
} from './style-materials';

/** A dish on a short post, turning slowly about the vertical. */
export function buildDish(ctx: PlotContext, x: number, y: number, z: number): void {
  const pivot = addPivot(ctx.live, [x, y, z]);
  addBeam(pivot, ironGrey, [0, 0, 0], [0, 0.5, 0], 0.05);
  addPart(pivot, shapes.hemisphere, whitePaint, [0, 0.65, 0.05], [0.35, 0.12, 0.35], [-1.1, 0, 0]);
  animate(ctx, pivot, { type: 'spin', axis: 'y', speed: 0.5 });
}

/** A flag whose top is at (x, y, z); the cloth flutters about the pole. */
export function buildFlag(
  ctx: PlotContext,
  x: number,
  y: number,
  z: number,
  material: MeshStandardMaterial,
  tall: boolean,
): void {
  addBeam(ctx.g, ironGrey, [x, y - (tall ? 1.4 : 1), z], [x, y, z], 0.045);
  const pivot = addPivot(ctx.live, [x, y - 0.05, z]);
  addPart(pivot, shapes.box, material, [0.3, -0.15, 0], [0.55, 0.3, 0.02]);
  animate(ctx, pivot, { type: 'sway', axis: 'y', amp: 0.35, speed: 2.4 });
}

/** A white board with a cross on the front face. */
export function buildCrossSign(
  ctx: PlotContext,
  D: number,
  height: number,
  material: MeshStandardMaterial,
): void {
  addPart(ctx.g, shapes.box, whitePaint, [0, height, D / 2 + 0.05], [0.7, 0.7, 0.06]);
  addPart(ctx.g, shapes.box, material, [0, height, D / 2 + 0.09], [0.5, 0.14, 0.04]);
  addPart(ctx.g, shapes.box, material, [0, height, D / 2 + 0.09], [0.14, 0.5, 0.04]);
}

/** A portico of columns under a lintel in front of the building. */
export function buildColumns(
  ctx: PlotContext,
  W: number,
  D: number,
  height: number,
  count = 4,
): void {
  const { trim } = styledOf(ctx);
  for (let k = 0; k < count; k++) {
    const x = ((k + 0.5) / count - 0.5) * W;
    addPart(ctx.g, shapes.cylinder, trim, [x, height / 2, D / 2 + 0.32], [0.11, height, 0.11]);
  }
  addPart(ctx.g, shapes.box, trim, [0, height + 0.05, D / 2 + 0.2], [W + 0.1, 0.12, 0.6]);
}

/** Balconies on some upper storeys of the front, left or right, some with a plant. */
export function buildBalconies(ctx: PlotContext, storeys: number, D: number): void {
  const s = styledOf(ctx);
  const { W, f } = s;
  for (let k = 1; k < storeys; k++) {
    if (ctx.random() < 0.35) continue;
    const x = (ctx.random() < 0.5 ? -1 : 1) * 0.22 * W;
    const y = k * f;
    addPart(ctx.g, shapes.box, s.trim, [x, y + 0.04, D / 2 + 0.22], [0.4 * W, 0.07, 0.44]);
    if (s.tier === 'future') {
      addPart(ctx.g, shapes.box, s.neon, [x, y + 0.24, D / 2 + 0.43], [0.4 * W, 0.04, 0.03]);
    } else {
      addPart(ctx.g, shapes.box, glassDark, [x, y + 0.24, D / 2 + 0.43], [0.4 * W, 0.3, 0.03]);
    }
    if (ctx.random() < 0.4) {
      const leaf = pickOne(foliage, ctx.random);
      addPart(ctx.g, shapes.blob, leaf, [x + 0.14 * W, y + 0.2, D / 2 + 0.25], 0.13);
    }
  }
}

/** The front of a hall: a marquee of chasing bulbs, a hanging sign or a flag, by kind. */
export function buildHallFront(ctx: PlotContext, top: number, W: number, D: number): void {
  const s = styledOf(ctx);
  const kind = ctx.b.kind;
  if (kind === 'theatre' || kind === 'world-fair') {
    addPart(ctx.g, shapes.box, ironGrey, [0, 1.35, D / 2 + 0.45], [0.85 * W, 0.3, 0.9]);
    for (let k = 0; k < 9; k++) {
      const x = ((k + 0.5) / 9 - 0.5) * 0.8 * W;
      addPart(ctx.g, shapes.blob, bulbPair[k % 2]!, [x, 1.35, D / 2 + 0.91], 0.05);
    }
    if (kind === 'world-fair') {
      addPart(ctx.g, shapes.hemisphere, glassLit, [0, top, 0], 0.45 * Math.min(W, D));
    }
  } else if (kind === 'tavern') {
    addBeam(ctx.g, ironGrey, [0.3 * W, 1.6, D / 2], [0.3 * W, 1.6, D / 2 + 0.6], 0.04);
    const pivot = addPivot(ctx.live, [0.3 * W, 1.6, D / 2 + 0.5]);
    const board = s.tier === 'future' ? s.neon : woodTones[2]!;
    addPart(pivot, shapes.box, board, [0, -0.25, 0], [0.04, 0.4, 0.5]);
    animate(ctx, pivot, { type: 'sway', axis: 'z', amp: 0.18, speed: 1.7 });
  } else if (kind === 'school') {
    buildFlag(ctx, W / 2 + 0.1, top + 0.2, D / 2 + 0.3, pickOne(paintColours, ctx.random), true);
  }
}
