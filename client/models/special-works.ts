// The working buildings of the later eras in their styled form: the well as a water tower, the
// gatherer's shed as a greenhouse, the woodcutter's yard as a sawmill with a spinning blade and
// the mine as a headframe with its winding wheel.
import { addBeam, addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { FLAT, animate, styledOf } from './styled-context';
import { addPitchedRoof, buildRoofTop } from './styled-roof';
import { buildStoreys } from './styled-storeys';
import { buildVehicle } from './styled-vehicle';
import {
  coalHeap,
  foliage,
  greenhouseGlass,
  ironGrey,
  steel,
  whitePaint,
  woodTones,
} from './style-materials';

/**
 * The legs lean inwards from 0.5 at the ground to 0.3 at height 2.4, just inside the tank, whose
 * underside is at 2.35. The tank ends at 3.25, exactly where the cone begins, so moving one of
 * them means moving the others.
 */
export function buildWaterTower(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const g = ctx.g;
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      addBeam(g, ironGrey, [0.5 * sx, 0, 0.5 * sz], [0.3 * sx, 2.4, 0.3 * sz], 0.07);
    }
  }
  const future = s.tier === 'future';
  const shell = future ? whitePaint : steel;
  addPart(g, shapes.cylinder, shell, [0, 2.8, 0], [0.8, 0.9, 0.8]);
  addPart(g, shapes.cone, shell, [0, 3.45, 0], [0.82, 0.4, 0.82]);
  if (future) addPart(g, shapes.thinRing, s.neon, [0, 2.8, 0], [0.82, 0.82, 1], FLAT);
}

/**
 * Sets a glass shell on a base 0.1 high: a stretched half sphere in the future tier, otherwise a
 * box with a pitched roof. The box spans 0.1 to 1.0, which is the height handed to the roof.
 */
export function buildGreenhouse(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D } = s;
  const g = ctx.g;
  addPart(g, shapes.box, s.trim, [0, 0.05, 0], [W, 0.1, D]);
  if (s.tier === 'future') {
    addPart(g, shapes.hemisphere, greenhouseGlass, [0, 0.1, 0], [0.5 * W, 1.3, 0.5 * D]);
  } else {
    addPart(g, shapes.box, greenhouseGlass, [0, 0.55, 0], [W, 0.9, D]);
    addPitchedRoof(ctx, greenhouseGlass, 1, W, D, 0.4);
  }
  // Plant centres stay within 0.4 of W and D from the middle. The draws run x, z, then foliage,
  // and that order decides what a given plot shows.
  for (let k = 0; k < 10; k++) {
    const x = (ctx.random() - 0.5) * 0.8 * W;
    const z = (ctx.random() - 0.5) * 0.8 * D;
    addPart(g, shapes.blob, pickOne(foliage, ctx.random), [x, 0.25, z], [0.16, 0.14, 0.16]);
  }
}

/**
 * The house part takes 0.8 of the plot in both directions, leaving room for the logs at the side
 * and the saw at the front corner.
 */
export function buildSawmill(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D, f } = s;
  const g = ctx.g;
  buildStoreys(ctx, 1, { W: 0.8 * W, D: 0.8 * D });
  // The smoke value is cleared further down, after this call, so that the mill has the last word
  // over whatever the roof sets.
  buildRoofTop(ctx, f, 0.8 * W, 0.8 * D, 1);
  for (let k = 0; k < 6; k++) {
    // Six logs lie in two layers of three: k = 4 gives layer 1 and place 1, so y = 0.34 and z =
    // -0.3 × D + 0.24. Layers are 0.22 apart, twice the log radius, so they touch. The log's index
    // also picks its wood, so woodTones needs at least six entries.
    const centre = [0.45 * W, 0.12 + 0.22 * Math.floor(k / 3), -0.3 * D + 0.24 * (k % 3)] as const;
    addPart(g, shapes.cylinder, woodTones[k]!, centre, [0.11, 0.7 * D, 0.11], FLAT);
  }
  const saw = addPivot(ctx.live, [-0.42 * W, 0.5, 0.45 * D]);
  // FLAT turns the disc's axis from y to z, which makes the spin about z below turn the blade in
  // its own plane.
  addPart(saw, shapes.cylinder, steel, [0, 0, 0], [0.3, 0.03, 0.3], FLAT);
  animate(ctx, saw, { type: 'spin', axis: 'z', speed: 6 });
  // The roof's chimneys belong to the house look; the mill's saw gives no smoke.
  ctx.smoke = 0;
  if (ctx.random() < 0.5) buildVehicle(g, 0, D / 2 + 0.6, ctx.random, false);
}

/**
 * Combines a small building with a frame whose four beams end at height 3 in the plane of the
 * wheel: one pair rises from z, the other leans back from z + 0.8. At the top they are 0.18 either
 * side of the middle, with the wheel's axle between them.
 */
export function buildHeadframe(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D, f } = s;
  const g = ctx.g;
  buildStoreys(ctx, 1, { W: 0.6 * W, D: 0.5 * D });
  addPart(g, shapes.box, s.roof, [0, f + 0.05, 0], [0.6 * W + 0.1, 0.1, 0.5 * D + 0.1]);
  const z = 0.3 * D;
  for (const x of [-0.45, 0.45]) {
    addBeam(g, ironGrey, [x, 0, z], [0.4 * x, 3, z], 0.07);
    addBeam(g, ironGrey, [x, 0, z + 0.8], [0.4 * x, 3, z], 0.06);
  }
  const wheel = addPivot(ctx.live, [0, 3, z]);
  addPart(wheel, shapes.thinRing, steel, [0, 0, 0], [0.42, 0.42, 0.8]);
  // Three bars through the axle, 60 degrees apart, look like six spokes. They reach 0.4 from the
  // centre, just into the tube of the rim at radius 0.42.
  for (let k = 0; k < 3; k++) {
    addPart(wheel, shapes.box, steel, [0, 0, 0], [0.03, 0.8, 0.03], [0, 0, (k * Math.PI) / 3]);
  }
  animate(ctx, wheel, { type: 'spin', axis: 'z', speed: 1.4 });
  // The heaps zigzag: x switches between two places while z moves on by 0.15, so neighbours
  // overlap into one pile.
  for (let k = 0; k < 4; k++) {
    const centre = [0.35 * W + 0.3 * (k % 2), 0.15, -0.3 * D + 0.15 * k] as const;
    addPart(g, shapes.blob, coalHeap, centre, [0.25, 0.2, 0.25]);
  }
}
