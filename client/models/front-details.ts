// The front of a finished vernacular building: its door (lit when someone is home), the lit
// window, and what each family keeps by the door: a store's raised floor and steps, a
// gatherer's counter and jars, a woodyard's logs, a mine's stones, a fishing hut's drying rack.
import { addBeam, addPart, addRod } from './build-ops';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { woodTones } from './style-materials';
import {
  clayPots,
  doorDark,
  shingleTones,
  stoneTones,
  verdigris,
  waterTeal,
  windowGlow,
} from './village-materials';

/**
 * Styles that get no door, door frame, sill or stones along the front. The set is read by
 * negation, so a style not listed here counts as closed and gets them all.
 */
const CLOSED_EXCEPT: ReadonlySet<string> = new Set(['shed', 'wood']);
const JAR_FAMILIES: ReadonlySet<string> = new Set(['home', 'store', 'herbs', 'fish']);
const PORCH_FAMILIES: ReadonlySet<string> = new Set(['home', 'hall', 'shrine']);

/** Occupied and standing: the door and window glow at night. */
export function isLit(ctx: PlotContext): boolean {
  return ctx.b.occupied && ctx.b.state === 'standing';
}

/**
 * Adds the parts straight into the context's group. w and d are half extents and the front faces
 * +z, so z = d is the front edge and larger values stand before it. Some branches draw from the
 * shared random source; reordering them, or adding a draw, changes what later draws give for the
 * same seed.
 */
export function buildFrontDetails(ctx: PlotContext): void {
  const { g, w, d, h, random, style } = ctx;
  const lit = isLit(ctx);
  const closed = !CLOSED_EXCEPT.has(style);
  if (lit) addPart(g, shapes.box, windowGlow, [0.59 * w, 0.75 * h, d + 0.061], [0.26, 0.29, 0.04]);
  if (closed) {
    // The same panel serves as lit or dark door. It sits 0.31 behind the front edge while the
    // posts and lintel stand ahead of it, which makes the doorway look recessed.
    addPart(g, shapes.box, lit ? windowGlow : doorDark, [0, 0.69, d - 0.31], [0.77, 1.33, 0.035]);
    for (const x of [-0.47, 0.47])
      addBeam(g, woodTones[0]!, [x, 0.01, d + 0.09], [x, 1.46, d + 0.09], 0.12);
    addPart(g, shapes.box, woodTones[1]!, [0, 1.41, d + 0.11], [1.01, 0.14, 0.18]);
    addPart(g, shapes.box, woodTones[2]!, [0, 0.045, d + 0.23], [1.05, 0.13, 0.5]);
  }
  if (style === 'store') {
    addPart(g, shapes.box, woodTones[3]!, [0, 0.46, 0], [2 * w, 0.18, 2.1 * d]);
    for (const x of [-w, w])
      for (const z of [-d, d])
        addPart(g, shapes.rock, stoneTones[1]!, [x, 0.19, z], [0.27, 0.24, 0.26]);
    // The steps climb towards the building: the first is at height 0.12 and d + 0.5, the third at
    // 0.36 and d + 0.22, just below the raised floor at 0.46.
    for (let k = 0; k < 3; k++)
      addPart(
        g,
        shapes.box,
        woodTones[2]!,
        [0, 0.12 + 0.12 * k, d + 0.5 - 0.14 * k],
        [0.86, 0.12, 0.3],
      );
    for (const z of [-d, d])
      addBeam(g, woodTones[0]!, [-w, 0.54, z + 0.06], [w, 0.54, z + 0.06], 0.13);
  }
  if (style === 'shed') {
    addPart(g, shapes.box, woodTones[3]!, [0, 0.67, d + 0.08], [1.65 * w, 0.13, 0.59]);
    for (const x of [-0.68 * w, 0.68 * w])
      addBeam(g, woodTones[1]!, [x, 0, d + 0.22], [x, 0.69, d + 0.22], 0.09);
    for (let k = 0; k < 3; k++)
      addPart(g, shapes.pot, clayPots[k]!, [(k - 1) * 0.54, 0.74, d + 0.13], 0.26 + 0.025 * k);
  }
  if (style === 'shrine' || style === 'tower') {
    addPart(g, shapes.blob, verdigris, [0, h + 0.53, d + 0.09], [0.34, 0.32, 0.09]);
    addBeam(g, woodTones[2]!, [0, h + 0.25, d + 0.12], [0, h + 0.83, d + 0.12], 0.055);
  }
  if (style === 'wood') {
    for (let k = 0; k < 8; k++) {
      // Eight logs in two rows of four: k = 5 is the second log of the upper row, at x = 0.61w −
      // 0.23 and y = 0.33.
      const x = 0.61 * w - 0.23 * (k % 4);
      const y = 0.13 + 0.2 * Math.floor(k / 4);
      addRod(g, woodTones[k % 6]!, [x, y, d - 0.99], [x + 0.04, y + 0.02, d + 0.53], 0.12);
      // The pale end of the log repeats the 0.04 and 0.02 drift of the rod's far end and sits 0.01
      // beyond it; the quarter turn about x makes the disc face forward.
      addPart(
        g,
        shapes.cylinder,
        woodTones[3]!,
        [x + 0.04, y + 0.02, d + 0.54],
        [0.097, 0.022, 0.097],
        [Math.PI / 2, 0, 0],
      );
    }
    addPart(g, shapes.tapered, woodTones[1]!, [-0.56 * w, 0.23, d + 0.35], [0.3, 0.48, 0.29]);
    addPart(g, shapes.cylinder, woodTones[4]!, [-0.56 * w, 0.481, d + 0.35], [0.25, 0.028, 0.245]);
  }
  if (style === 'mine') {
    for (let k = 0; k < 5; k++) {
      // Starting at w + 0.28 keeps the stones beside the building, and z from d onwards keeps them
      // ahead of its front edge.
      const x = w + 0.28 + 0.62 * random();
      const z = d + 0.73 * random();
      addPart(g, shapes.rock, stoneTones[k % 3]!, [x, 0.24, z], [0.31, 0.27, 0.3]);
    }
  }
  if (style === 'fish') {
    for (const x of [-0.7, 0.7])
      addBeam(g, woodTones[0]!, [x, 0, d + 0.22], [x, 1.39, d + 0.22], 0.08);
    addBeam(g, woodTones[3]!, [-0.86, 1.34, d + 0.22], [0.86, 1.34, d + 0.22], 0.067);
    for (let k = 0; k < 5; k++) {
      addPart(
        g,
        shapes.rock,
        waterTeal,
        [(k - 2) * 0.27, 1.15, d + 0.22],
        [0.053, 0.165, 0.04],
        [0, 0, (random() - 0.5) * 0.53],
      );
    }
  }
  if (JAR_FAMILIES.has(style)) {
    addPart(g, shapes.pot, clayPots[0]!, [0.68 * w, 0.025, d + 0.13], 0.29);
    addPart(g, shapes.pot, clayPots[1]!, [-0.65 * w, 0.025, d + 0.28], 0.36);
  }
  if (closed) {
    for (let k = 0; k < 6; k++) {
      // The draw spans ±0.98w, and a stone within 0.45 of the middle is dropped to keep the
      // doorway clear. Between none and six remain, and a dropped one takes no draw for its tone.
      const x = (random() - 0.5) * 1.96 * w;
      if (Math.abs(x) <= 0.45) continue;
      addPart(g, shapes.rock, pickOne(stoneTones, random), [x, 0.07, d + 0.12], [0.2, 0.14, 0.18]);
    }
  }
  if (ctx.styledOrLater && PORCH_FAMILIES.has(style)) {
    addPart(g, shapes.box, woodTones[2]!, [0, 0.1, d + 0.43], [1.6 * w, 0.19, 0.83]);
    for (const x of [-0.72 * w, 0.72 * w])
      addBeam(g, woodTones[1]!, [x, 0.1, d + 0.75], [x, 0.73 * h, d + 0.75], 0.12);
    // The positive turn about x lowers the outer edge, so the porch roof slopes away from the
    // building.
    addPart(
      g,
      shapes.box,
      shingleTones[1]!,
      [0, 0.79 * h, d + 0.46],
      [1.65 * w, 0.139, 1.1],
      [0.25, 0, 0],
    );
  }
  if (ctx.styledOrLater && style === 'wood') {
    // The quarter turn about y sets the two wheels facing along x, with the cart's bed midway
    // between them at w + 1.
    for (const x of [w + 0.6, w + 1.4])
      addPart(g, shapes.cartWheel, woodTones[0]!, [x, 0.44, -1.86], 1, [0, Math.PI / 2, 0]);
    addPart(g, shapes.box, woodTones[3]!, [w + 1, 0.52, -1.86], [0.92, 0.19, 1.22]);
  }
}
