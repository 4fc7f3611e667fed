// The late wonders: the dyson ring's star core inside three gimballed spinning rings, the
// arcology's four stepped tiers with gardens and circling hover cars, and the space elevator's
// tether with its climber rising and falling.
import { addPart, addPivot, addRod } from './build-ops';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { FLAT, animate, styledOf } from './styled-context';
import { buildDoorway } from './styled-doorway';
import { buildWindowBand } from './styled-storeys';
import { buildVehicle } from './styled-vehicle';
import { beaconRed, foliage, neonColours, steel, whitePaint } from './style-materials';

/**
 * One entry makes one ring, from the outermost inwards, and names the axis that ring spins about.
 */
const RING_AXES = ['z', 'x', 'z'] as const;

/**
 * The pad, the three struts and the star core are static; the rings hang from a gimbal pivot in
 * ctx.live at the core's centre, height 3. The struts lean in from the pad to a common point at
 * height 2, below the core.
 */
export function buildDysonRing(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W } = s;
  const g = ctx.g;
  addPart(g, shapes.cylinder, s.trim, [0, 0.2, 0], [0.55 * W, 0.4, 0.55 * W]);
  addPart(g, shapes.thinRing, neonColours[0]!, [0, 0.42, 0], [0.55 * W, 0.55 * W, 1], FLAT);
  for (const t of [0, 2.1, 4.2]) {
    addRod(g, whitePaint, [0.5 * W * Math.cos(t), 0.3, 0.5 * W * Math.sin(t)], [0, 2, 0], 0.2);
  }
  addPart(g, shapes.blob, neonColours[2]!, [0, 3, 0], 0.6);
  const gimbal = addPivot(ctx.live, [0, 3, 0]);
  // Ring k gets radius 1.8, 1.5 or 1.2 and speed 0.6, 1 or 1.4, so the rings stay nested around
  // the core of 0.6 and turn at different rates. The starting tilt lasts only on the axes the spin
  // does not write: for the middle ring, spinning about x, that is the y turn of 0.5.
  RING_AXES.forEach((axis, k) => {
    const pivot = addPivot(gimbal, [0, 0, 0]);
    pivot.rotation.set(0.9 * k, 0.5 * k, 0);
    const material = k === 1 ? neonColours[0]! : whitePaint;
    addPart(pivot, shapes.thickRing, material, [0, 0, 0], 1.8 - 0.3 * k);
    animate(ctx, pivot, { type: 'spin', axis, speed: 0.6 + 0.4 * k });
  });
}

/**
 * Stacks four tiers of three storeys, carrying three values from one to the next: the base height
 * y0 and the footprint s by c. A tier has 0.78 of the footprint below it, so the fourth measures
 * about 0.47 of W and D, and y0 ends at 12 × f, where the spire stands.
 */
export function buildArcology(ctx: PlotContext): void {
  const st = styledOf(ctx);
  const { W, D, f } = st;
  const g = ctx.g;
  let y0 = 0;
  let s = W;
  let c = D;
  for (let k = 0; k < 4; k++) {
    addPart(g, shapes.box, st.wall, [0, y0 + 1.5 * f, 0], [s, 3 * f, c]);
    for (let j = 0; j < 3; j++) {
      const y = y0 + j * f;
      // An entry holds x, z, the turn that makes the band face outwards, and its width: s for
      // front and back, c for the two sides. The list is rebuilt for each storey from the tier's
      // current s and c.
      const faces: readonly [number, number, number, number][] = [
        [0, c / 2, 0, s],
        [0, -c / 2, Math.PI, s],
        [s / 2, 0, Math.PI / 2, c],
        [-s / 2, 0, -Math.PI / 2, c],
      ];
      for (const [x, z, turn, width] of faces) {
        const face = addPivot(g, [x, y, z]);
        face.rotation.y = turn;
        buildWindowBand(ctx, face, width, f, false, j + k);
      }
    }
    // Raised before the terrace is built, so that slab, shrubs and light strip are measured from
    // this tier's top, while s and c still hold this tier's size.
    y0 += 3 * f;
    addPart(g, shapes.box, st.trim, [0, y0 + 0.04, 0], [s + 0.1, 0.08, c + 0.1]);
    for (let b = 0; b < 6; b++) {
      const x = (ctx.random() - 0.5) * s;
      // Shrubs stand at 0.42 × c from the middle, and the next tier reaches only 0.39 × c, so
      // their centres stay on the open terrace instead of inside the wall above.
      const z = (ctx.random() < 0.5 ? -1 : 1) * 0.42 * c;
      addPart(g, shapes.blob, pickOne(foliage, ctx.random), [x, y0 + 0.2, z], [0.22, 0.2, 0.2]);
    }
    addPart(g, shapes.box, st.neon, [0, y0 - 0.2, c / 2 + 0.02], [0.9 * s, 0.05, 0.03]);
    s *= 0.78;
    c *= 0.78;
  }
  addPart(g, shapes.cone, st.trim, [0, y0 + 1.2, 0], [0.2, 2.4, 0.2]);
  addPart(g, shapes.blob, beaconRed, [0, y0 + 2.4, 0], 0.08);
  buildDoorway(ctx, D, 0.9);
  // The two orbits lie at heights 2.5 and 6 and turn in opposite directions. A car is a child of
  // its orbit pivot, set out by at least 0.85 × W, beyond the walls at half of W.
  for (const k of [0, 1]) {
    const orbit = addPivot(ctx.live, [0, 2.5 + 3.5 * k, 0]);
    animate(ctx, orbit, { type: 'spin', axis: 'y', speed: k === 0 ? 0.7 : -0.5 });
    const car = addPivot(orbit, [0.85 * W + 0.3 * k, 0, 0]);
    car.rotation.y = Math.PI / 2;
    buildVehicle(car, 0, 0, ctx.random, true);
  }
}

/**
 * Puts base, ring and mast into ctx.g and the tall parts into ctx.live, a split the tests check
 * through the bounds of both groups.
 */
export function buildSpaceElevator(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W } = s;
  const g = ctx.g;
  addPart(g, shapes.cylinder, s.trim, [0, 0.3, 0], [0.5 * W, 0.6, 0.5 * W]);
  addPart(g, shapes.thinRing, s.neon, [0, 0.62, 0], [0.5 * W, 0.5 * W, 1], FLAT);
  addPart(g, shapes.tapered, whitePaint, [0, 1.6, 0], [0.35, 2, 0.35]);
  // The tether and its climber stay out of the merge: they would dwarf the model's bounds.
  const live = ctx.live;
  // Centred at 14 and 26 long, the tether runs from 1 to 27. Its lower end is hidden in the mast,
  // which spans 0.6 to 2.6. The beacons on it run from 7.1 to 25.1 in steps of 4.5.
  addPart(live, shapes.cylinder, steel, [0, 14, 0], [0.06, 26, 0.06]);
  for (let k = 1; k <= 5; k++) addPart(live, shapes.blob, beaconRed, [0, 2.6 + 4.5 * k, 0], 0.09);
  const climber = addPivot(live, [0, 3, 0]);
  addPart(climber, shapes.cylinder, whitePaint, [0, 0, 0], [0.3, 0.5, 0.3]);
  addPart(climber, shapes.thinRing, neonColours[0]!, [0, 0, 0], [0.32, 0.32, 1], FLAT);
  // The range of 3 to 20 keeps the climber above the mast and below the tether's top; its starting
  // position matches the lower end.
  animate(ctx, climber, { type: 'lift', speed: 0.12, from: 3, to: 20 });
}
