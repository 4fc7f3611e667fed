// The shingle roof of a vernacular building: two boards, rows of overlapping shingles (only the
// top two rows of the second slope while the roof is going on), barge boards and moss when the
// building is finished, and the ridge board.
import type { Material } from 'three';
import { addBeam, addPart } from './build-ops';
import { OPEN_FRONTED } from './plank-walls';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { woodTones } from './style-materials';
import {
  charredWood,
  familyRoofs,
  ironDark,
  mossDark,
  roofTiles,
  shingleTones,
} from './village-materials';

/**
 * Picks the shingle palette by the first test that matches, so the order is a priority: wear hides
 * a fine style, and a fine style hides the family roof. A style without an entry in familyRoofs
 * falls back to the plain shingleTones.
 */
function shingleColours(ctx: PlotContext): readonly Material[] {
  if (ctx.worn) return charredWood;
  if (ctx.fine === 'renaissance') return roofTiles;
  if (ctx.fine) return [shingleTones[0]!, shingleTones[1]!, ironDark];
  return familyRoofs[ctx.style] ?? shingleTones;
}

/**
 * Works on one slope at a time: sigma is the side, the ridge runs along z at x = 0 and height h +
 * peak, and the eave lies at x = sigma × u and height h. The slope length p and the pitch phi both
 * come from u and peak, so boards and shingles keep the same angle when either changes. L is half
 * the roof's length.
 */
export function buildShingleRoof(ctx: PlotContext): void {
  const { g, w, d, h, peak, random } = ctx;
  const u = w + (OPEN_FRONTED.has(ctx.style) ? 0.45 : 0.36);
  const L = d + 0.33;
  const phi = Math.atan2(peak, u);
  const p = Math.hypot(u, peak);
  const board = ctx.worn ? charredWood[0]! : woodTones[0]!;
  const colours = shingleColours(ctx);
  const complete = ctx.stage === 'complete';
  for (const sigma of [-1, 1]) {
    // While the roof is going on, the +x slope has 2 of its 6 rows, so gfrac is 1/3: its board is
    // p/3 long and centred at x = u/6, y = h + 5/6 × peak, which keeps its upper edge at the
    // ridge.
    const rows = ctx.stage === 'roof' && sigma > 0 ? 2 : 6;
    const gfrac = rows / 6;
    addPart(
      g,
      shapes.box,
      board,
      [0.5 * sigma * u * gfrac, h + peak * (1 - 0.5 * gfrac), 0],
      [p * gfrac, 0.105, 2 * L],
      [0, 0, -sigma * phi],
    );
    const c = Math.ceil(8 * d);
    for (let r = 0; r < rows; r++) {
      const a = (r + 0.53) / 6;
      for (let k = 0; k < c; k++) {
        // The jitter is at most 0.12 of a column either way, so shingles stay in their column
        // order along z.
        const z = ((k + 0.5 + 0.24 * (random() - 0.5)) / c) * 2 * L - L;
        // Only worn roofs spend this draw, because the test stops at ctx.worn. A skipped shingle
        // also leaves out its colour, height and yaw draws; adding or moving a draw here changes
        // everything drawn later for the same seed.
        if (ctx.worn && random() < 0.13) continue;
        const colour = pickOne(colours, random);
        const y = h + peak * (1 - a) + 0.085 + 0.032 * random();
        const yaw = 0.065 * (random() - 0.5);
        // Rows lie p/6 apart and a shingle is 0.09 longer than that, which gives the overlap. The
        // 0.012 taken off the width leaves a joint between columns.
        addPart(
          g,
          shapes.box,
          colour,
          [sigma * u * a, y, z],
          [p / 6 + 0.09, 0.055, (2 * L) / c - 0.012],
          [0, yaw, -sigma * phi],
        );
      }
    }
    if (complete) {
      for (const z of [-L, L])
        addBeam(g, woodTones[2]!, [0, h + peak + 0.08, z], [sigma * u, h + 0.04, z], 0.12);
      // Since a runs from 0 at the ridge to 1 at the eave, 0.77 to 0.97 keeps the moss low on the
      // slope.
      for (let k = 0; k < 5; k++) {
        const a = 0.77 + 0.2 * random();
        const z = (2 * random() - 1) * d;
        addPart(
          g,
          shapes.rock,
          mossDark,
          [sigma * u * a, h + peak * (1 - a) + 0.11, z],
          [0.1 + 0.14 * random(), 0.028, 0.15],
          [0, 0, -sigma * phi],
        );
      }
    }
  }
  addBeam(g, board, [0, h + peak + 0.1, -L - 0.09], [0, h + peak + 0.1, L + 0.09], 0.085);
}
