// Landmarks of the later eras: the wind turbine with its turning rotor, the observatory with
// its swinging dome and telescope, and the spaceport with its rocket, gantry, dish and a
// shuttle circling overhead.
import { addBeam, addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { shapes } from './shapes';
import { FLAT, animate, styledOf } from './styled-context';
import { buildDoorway } from './styled-doorway';
import { buildDish } from './styled-extras';
import { buildStoreys } from './styled-storeys';
import {
  beaconRed,
  craneYellow,
  crossRed,
  ironGrey,
  neonColours,
  rubberBlack,
  steel,
  whitePaint,
} from './style-materials';

/**
 * Tower and nacelle go into ctx.g, while everything that turns hangs from a pivot in ctx.live,
 * which animate then drives. The rotor pivot sits at the nacelle's height of 4.45 and in front of
 * its face, since the nacelle ends at z = 0.35 and the hub is at 0.38.
 */
export function buildWindTurbine(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const g = ctx.g;
  addPart(g, shapes.box, s.trim, [0, 0.08, 0], [0.8, 0.16, 0.8]);
  addPart(g, shapes.tapered, whitePaint, [0, 2.2, 0], [0.16, 4.4, 0.16]);
  addPart(g, shapes.box, whitePaint, [0, 4.45, 0.05], [0.3, 0.26, 0.6]);
  addPart(g, shapes.blob, beaconRed, [0, 4.62, 0.05], 0.05);
  const rotor = addPivot(ctx.live, [0, 4.45, 0.38]);
  addPart(rotor, shapes.blob, whitePaint, [0, 0, 0], 0.12);
  for (let k = 0; k < 3; k++) {
    // A blade has its own pivot at the hub, so turning that pivot swings the offset box around the
    // hub. The box spans 0.05 to 1.85 from the centre, and the three pivots stand at 0, 120 and
    // 240 degrees.
    const blade = addPivot(rotor, [0, 0, 0]);
    blade.rotation.z = (k / 3) * Math.PI * 2;
    addPart(blade, shapes.box, whitePaint, [0, 0.95, 0], [0.14, 1.8, 0.04]);
  }
  const speed = 1.6 + ctx.random();
  animate(ctx, rotor, { type: 'spin', axis: 'z', speed });
}

/**
 * The two storeys reach 2 × f, the trim drum fills the next 0.2 and the dome starts exactly on top
 * of it, so a change to the storey count must also change top. Slit and telescope are children of
 * the dome pivot and swing with it.
 */
export function buildObservatory(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D, f } = s;
  buildStoreys(ctx, 2, { setback: false, glazed: true });
  buildDoorway(ctx, D, 0.5);
  const top = 2 * f;
  addPart(ctx.g, shapes.cylinder, s.trim, [0, top + 0.1, 0], [0.48 * W, 0.2, 0.48 * W]);
  const dome = addPivot(ctx.live, [0, top + 0.2, 0]);
  addPart(dome, shapes.hemisphere, whitePaint, [0, 0, 0], 0.45 * W);
  addPart(dome, shapes.box, ironGrey, [0, 0.3 * W, 0.2 * W], [0.25, 0.35 * W, 0.3], [-0.6, 0, 0]);
  addPart(dome, shapes.cylinder, steel, [0, 0.32 * W, 0.25 * W], [0.09, 0.9, 0.09], [0.9, 0, 0]);
  animate(ctx, dome, { type: 'sway', axis: 'y', amp: 1.4, speed: 0.12 });
}

export function buildSpaceport(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D } = s;
  const g = ctx.g;
  // Pad, ring, lamps and shuttle orbit scale with the smaller plot side: W = 4 and D = 3 give a =
  // 1.65 and a pad radius of 1.98. The rocket and gantry keep fixed sizes.
  const a = 0.55 * Math.min(W, D);
  addPart(g, shapes.cylinder, rubberBlack, [0, 0.08, 0], [1.2 * a, 0.16, 1.2 * a]);
  addPart(g, shapes.thinRing, neonColours[2]!, [0, 0.17, 0], [a, a, 1], FLAT);
  for (let k = 0; k < 6; k++) {
    const t = (k / 6) * Math.PI * 2;
    addPart(g, shapes.blob, beaconRed, [1.1 * a * Math.cos(t), 0.2, 1.1 * a * Math.sin(t)], 0.06);
  }
  // The body spans y 0.3 to 2.9 and the nose cone 2.9 to 3.7, so the two meet without a gap; the
  // shapes are centred, hence the half heights in the positions.
  addPart(g, shapes.cylinder, whitePaint, [0, 1.6, 0], [0.32, 2.6, 0.32]);
  addPart(g, shapes.cone, whitePaint, [0, 3.3, 0], [0.32, 0.8, 0.32]);
  for (const t of [0, 2.1, 4.2]) {
    // The plate is 0.08 thick around radius 0.36, so its inner face touches the body's radius of
    // 0.32, and turning by -t keeps that thin side pointing outwards.
    const centre = [0.36 * Math.cos(t), 0.55, 0.36 * Math.sin(t)] as const;
    addPart(g, shapes.box, crossRed, centre, [0.08, 0.7, 0.3], [0, -t, 0]);
  }
  for (let k = 0; k < 7; k++) {
    addPart(g, shapes.box, craneYellow, [-0.75, 0.3 + 0.5 * k, 0], [0.5, 0.05, 0.5]);
  }
  for (const x of [-0.95, -0.55]) {
    for (const z of [-0.2, 0.2]) addBeam(g, craneYellow, [x, 0.2, z], [x, 3.4, z], 0.05);
  }
  addBeam(g, craneYellow, [-0.55, 2.8, 0], [-0.3, 2.8, 0], 0.06);
  buildDish(ctx, 0.4 * W, 0.2, 0.35 * D);
  // The dish is built first and registers its animation ahead of these two, an order the spaceport
  // test relies on. The spin sits on the orbit pivot and the bob on the child shuttle, so the
  // shuttle circles at radius 1.4 × a and rises and falls at the same time.
  if (ctx.random() < 0.7) {
    const orbit = addPivot(ctx.live, [0.1 * W, 3, -0.2 * D]);
    animate(ctx, orbit, { type: 'spin', axis: 'y', speed: 0.4 });
    const shuttle = addPivot(orbit, [1.4 * a, 0, 0]);
    addPart(shuttle, shapes.box, whitePaint, [0, 0, 0], [0.6, 0.14, 0.3]);
    addPart(shuttle, shapes.blob, neonColours[0]!, [-0.32, 0, 0], 0.06);
    animate(ctx, shuttle, { type: 'bob', amp: 0.3, speed: 0.7 });
  }
}
