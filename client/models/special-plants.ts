// The power and industry buildings: the factory hall with its sawtooth roof, chimneys and wall
// fan; the coal plant with its cooling tower and banded stack; the fusion plant with its
// spinning reactor ring.
import { addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { shapes } from './shapes';
import { ALONG_X, FLAT, animate, styledOf } from './styled-context';
import { buildDoorway } from './styled-doorway';
import {
  beaconRed,
  brickRed,
  concrete,
  crossRed,
  glassCool,
  glassLit,
  ironGrey,
  neonColours,
  steel,
  whitePaint,
} from './style-materials';

/**
 * Builds the hall 1.7 high and sets everything else against that height: roof bays start at 1.7,
 * and windows and fan are placed at fractions of it. The future tier changes the glazing, the
 * number and height of stacks and their bands.
 */
export function buildFactory(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D } = s;
  const g = ctx.g;
  const future = s.tier === 'future';
  addPart(g, shapes.box, s.wall, [0, 0.85, 0], [W, 1.7, D]);
  for (let k = 0; k < 4; k++) {
    // The four bay centres fall at -0.375, -0.125, 0.125 and 0.375 of W. Panel and glazing are
    // placed relative to the bay's pivot, so the sawtooth repeats without further arithmetic.
    const bay = addPivot(g, [((k + 0.5) / 4 - 0.5) * W, 1.7, 0]);
    addPart(bay, shapes.box, s.roof, [0, 0.22, 0], [(0.95 * W) / 4, 0.06, D], [0, 0, 0.5]);
    const glazing = future ? glassCool : glassLit;
    addPart(bay, shapes.box, glazing, [W / 9, 0.22, 0], [0.04, 0.4, 0.96 * D]);
  }
  for (let k = 0; k < 4; k++) {
    const x = ((k + 0.5) / 4 - 0.5) * W;
    addPart(g, shapes.box, glassLit, [x, 0.55 * 1.7, D / 2 + 0.02], [W / 6, 0.5, 0.05]);
  }
  buildDoorway(ctx, D, 0.9);
  const c = future ? 3.2 : 4.2;
  const stacks = future ? 1 : 2;
  for (let k = 0; k < stacks; k++) {
    const x = -0.3 * W + 0.55 * k;
    const brick = s.tier === 'industrial' ? brickRed : s.trim;
    // The tapered shape is centred, so half its height puts the foot on the ground and the top at
    // c. The smoke height below depends on that: 4.2 gives 4.4, and the future tier's 3.2 gives
    // 3.4.
    addPart(g, shapes.tapered, brick, [x, c / 2, -0.3 * D], [0.22, c, 0.22]);
    const band = future ? s.neon : ironGrey;
    addPart(g, shapes.cylinder, band, [x, 0.8 * c, -0.3 * D], [0.2, 0.08, 0.2]);
  }
  ctx.smoke = c + 0.2;
  const fan = addPivot(ctx.live, [W / 2 + 0.04, 0.6 * 1.7, 0.2 * D]);
  // The bars are centred on the axle, so four of them 45 degrees apart show eight blade tips; half
  // a turn is enough to cover the circle.
  for (let k = 0; k < 4; k++) {
    addPart(fan, shapes.box, ironGrey, [0, 0, 0], [0.05, 0.7, 0.1], [(k * Math.PI) / 4, 0, 0]);
  }
  addPart(fan, shapes.cylinder, steel, [0, 0, 0], [0.14, 0.07, 0.14], ALONG_X);
  animate(ctx, fan, { type: 'spin', axis: 'x', speed: 1.2 });
  // About seven plots in ten get the row of three cylinders in front of the hall.
  if (ctx.random() < 0.7) {
    for (let k = 0; k < 3; k++) {
      const x = W / 2 - 0.3 - 0.34 * k;
      addPart(g, shapes.cylinder, ironGrey, [x, 0.25, D / 2 + 0.5], [0.14, 0.5, 0.14]);
    }
  }
}

/**
 * Lays out a hall, a cooling tower at the back on the -x side and a stack at the back on the +x
 * side, with a box at height 1.2 between them. The smoke height is fixed at 0.2 above the stack's
 * top of 4.4, so the two must change together.
 */
export function buildCoalPlant(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D } = s;
  const g = ctx.g;
  addPart(g, shapes.box, s.wall, [0.2 * W, 0.7, 0.15 * D], [0.6 * W, 1.4, 0.7 * D]);
  buildDoorway(ctx, D, 0.6);
  const a = 0.32 * Math.min(W, D);
  const tx = -0.25 * W;
  const tz = -0.2 * D;
  // This shape stands on y = 0 and is not centred, so it takes no half height. Its profile ends at
  // radius 0.69 and height 1, which is why the disc on the next line has radius 0.69 × a and sits
  // at 2.6.
  addPart(g, shapes.coolingTower, concrete, [tx, 0, tz], [a, 2.6, a]);
  addPart(g, shapes.cylinder, ironGrey, [tx, 2.6, tz], [0.69 * a, 0.08, 0.69 * a]);
  addPart(g, shapes.cylinder, s.trim, [tx, 0.1, tz], [1.05 * a, 0.2, 1.05 * a]);
  addPart(g, shapes.box, ironGrey, [0, 1.2, -0.25 * D], [0.3 * W, 0.14, 0.14]);
  const sx = 0.32 * W;
  const sz = -0.3 * D;
  const brick = s.tier === 'industrial' ? brickRed : s.trim;
  addPart(g, shapes.tapered, brick, [sx, 2.2, sz], [0.36, 4.4, 0.36]);
  // Bands are centred at 3.1, 3.55 and 4.0 with the white one in the middle. Their radius of 0.32
  // exceeds the stack's there, about 0.30 and shrinking upwards, so they stand out from its
  // surface.
  for (let k = 0; k < 3; k++) {
    const paint = k === 1 ? whitePaint : crossRed;
    addPart(g, shapes.cylinder, paint, [sx, 3.1 + 0.45 * k, sz], [0.32, 0.3, 0.32]);
  }
  addPart(g, shapes.blob, beaconRed, [sx, 4.45, sz], 0.08);
  ctx.smoke = 4.6;
}

/**
 * The dome rises from the hall's roof at y = 1 and sets the reactor's height. With W = D = 4 it
 * has radius 1.6 and its crown at 2.6, so the reactor hovers at 2.95; the fixed 1.9 applies only
 * up to a dome radius of 0.55.
 */
export function buildFusionPlant(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D } = s;
  const g = ctx.g;
  addPart(g, shapes.box, s.wall, [0, 0.5, 0], [W, 1, D]);
  buildDoorway(ctx, D, 0.7);
  const dome = 0.4 * Math.min(W, D);
  addPart(g, shapes.hemisphere, whitePaint, [0, 1, 0], dome);
  // The reactor hovers over the dome's crown: at 1.9 it would turn unseen inside a dome this wide.
  const reactor = addPivot(ctx.live, [0, Math.max(1.9, 1 + dome + 0.35), 0]);
  // A scale of 2.4 on the ring's own z thickens its tube upwards once FLAT has laid it down.
  // Anyone who raises it must check the 0.35 of clearance above the dome.
  addPart(reactor, shapes.thinRing, neonColours[0]!, [0, 0, 0], [0.9, 0.9, 2.4], FLAT);
  addPart(reactor, shapes.blob, neonColours[1]!, [0, 0, 0], 0.22);
  animate(ctx, reactor, { type: 'spin', axis: 'y', speed: 2 });
  for (const x of [-(W / 2 - 0.2), W / 2 - 0.2]) {
    addPart(g, shapes.cylinder, steel, [x, 1, -D / 2 + 0.3], [0.18, 2, 0.18]);
    addPart(g, shapes.blob, beaconRed, [x, 2.05, -D / 2 + 0.3], 0.06);
  }
}
