// The front yard of a standing styled building: pots and flowers, a gas lamp and barrels, a
// street lamp with a parked car or a bush, or a light bollard with a hovering car and, by tall
// buildings, a drone circling overhead.
import { addBeam, addPart, addPivot } from './build-ops';
import type { Family } from './plot-proportions';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { animate, styledOf } from './styled-context';
import { buildVehicle } from './styled-vehicle';
import {
  flowerColours,
  foliage,
  ironGrey,
  lampGlow,
  potColours,
  woodTones,
} from './style-materials';

const YARD_FAMILIES: ReadonlySet<Family> = new Set(['home', 'hall', 'herbs', 'store', 'tower']);

/**
 * Call this after `floorCount`, whose stored `floors` decides on the drone. The early return comes
 * before any random draw, so a building without a yard leaves the random sequence untouched.
 */
export function buildYard(ctx: PlotContext, D: number): void {
  if (!YARD_FAMILIES.has(ctx.style) || ctx.b.state !== 'standing') return;
  const st = styledOf(ctx);
  const g = ctx.g;
  const s = D / 2 + 0.62;
  const side = ctx.random() < 0.5 ? -1 : 1;
  // The door is centred on x = 0, so pieces at u and -u stand on either side of it: with `ctx.w` =
  // 1 they are at 0.66 and -0.66.
  const u = side * 0.36 * 1.84 * ctx.w;
  switch (st.tier) {
    case 'ancient': {
      const pot = pickOne(potColours, ctx.random);
      const xs = [0, 1, 2].map((k) => -u + (k - 1) * 0.22);
      for (const x of xs) addPart(g, shapes.blob, pot, [x, 0.14, s - 0.2], [0.12, 0.16, 0.12]);
      // An unoccupied building skips the draw as well as the flowers, because `&&` stops first.
      if (ctx.b.occupied && ctx.random() < 0.6) {
        const flower = pickOne(flowerColours, ctx.random);
        for (const x of xs) addPart(g, shapes.blob, flower, [x, 0.3, s - 0.2], 0.07);
      }
      break;
    }
    case 'industrial':
      addBeam(g, ironGrey, [u, 0, s], [u, 1.5, s], 0.06);
      addPart(g, shapes.box, lampGlow, [u, 1.55, s], [0.16, 0.2, 0.16]);
      addPart(g, shapes.cylinder, woodTones[3]!, [-u, 0.22, s - 0.15], [0.16, 0.44, 0.16]);
      addPart(g, shapes.cylinder, woodTones[2]!, [-u + 0.32, 0.22, s - 0.2], [0.16, 0.44, 0.16]);
      break;
    case 'modern':
      addBeam(g, ironGrey, [-u, 0, s + 0.1], [-u, 1.6, s + 0.1], 0.05);
      // Multiplying by `side` always shifts the lamp head towards the middle: for u = 0.66 the
      // pole is at -0.66 and the head at -0.48.
      addPart(g, shapes.box, lampGlow, [-u + 0.18 * side, 1.6, s + 0.1], [0.3, 0.06, 0.12]);
      if (ctx.random() < 0.7) buildVehicle(g, u, s, ctx.random, false);
      else addPart(g, shapes.blob, pickOne(foliage, ctx.random), [u, 0.4, s], 0.32);
      break;
    case 'future': {
      addPart(g, shapes.cylinder, ironGrey, [-u, 0.5, s], [0.04, 1, 0.04]);
      addPart(g, shapes.blob, st.neon, [-u, 1.05, s], 0.09);
      if (ctx.random() < 0.7) {
        const pivot = addPivot(ctx.live, [u, 0.55, s]);
        buildVehicle(pivot, 0, -0.45, ctx.random, true);
        animate(ctx, pivot, { type: 'bob', amp: 0.1, speed: 1.6 });
        // The glow goes into the static group, so it stays on the ground while the car bobs on its
        // live pivot.
        addPart(g, shapes.cylinder, st.neon, [u, 0.02, s], [0.5, 0.02, 0.35]);
      }
      // Without a stored floor count this falls back to 1, which rules out the drone.
      const floors = ctx.floors ?? 1;
      if (floors >= 3 && ctx.random() < 0.6) {
        // The pivot is on the building's vertical axis and the drone's parts sit off it at x, so
        // spinning the pivot carries them round in a circle. Three floors put it 3.6 storeys up.
        const drone = addPivot(ctx.live, [0, (floors + 0.6) * st.f, 0]);
        const x = 0.7 * 1.84 * ctx.w;
        addPart(drone, shapes.box, ironGrey, [x, 0, 0], [0.18, 0.05, 0.18]);
        addPart(drone, shapes.blob, st.neon, [x, -0.05, 0], 0.04);
        animate(ctx, drone, { type: 'spin', axis: 'y', speed: 0.8 });
      }
      break;
    }
  }
}
