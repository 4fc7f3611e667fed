// The plank walls of a vernacular building: gable ends whose planks follow the roof line, with
// the door opening in front, side walls under the eaves, the plaster core of finer buildings,
// and the gaps of worn ones.
import type { MeshStandardMaterial } from 'three';
import { addPart } from './build-ops';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { woodTones } from './style-materials';
import { charredWood, plaster, renaissancePlaster } from './village-materials';

/** Families whose front stands open for their work. */
export const OPEN_FRONTED: ReadonlySet<string> = new Set(['shed', 'wood']);

function plankColours(ctx: PlotContext): readonly MeshStandardMaterial[] {
  if (ctx.worn) return charredWood;
  if (ctx.style === 'store') return woodTones.slice(3, 5);
  return woodTones.slice(1, 5);
}

export function buildPlankWalls(ctx: PlotContext): void {
  const { g, w, d, h, peak, random } = ctx;
  const colours = plankColours(ctx);
  const base = ctx.style === 'store' ? 0.48 : 0;
  const renaissance = ctx.fine === 'renaissance';
  if (ctx.fine) {
    const core = renaissance ? pickOne(renaissancePlaster, random) : plaster;
    addPart(g, shapes.box, core, [0, 0.49 * h, 0], [1.92 * w, 0.96 * h, 1.9 * d]);
  }
  const n = Math.ceil(7 * w);
  const opening = OPEN_FRONTED.has(ctx.style) ? 0.81 * w : 0.44;
  for (const side of [-1, 1]) {
    const z = side * d;
    for (let k = 0; k < n; k++) {
      const x = ((k + 0.5) / n) * 2 * w - w;
      const inOpening = side > 0 && Math.abs(x) < opening;
      const start = inOpening ? Math.min(0.91 * h, 1.46) : base;
      if (ctx.worn && k % 7 === 0 && start === 0) continue;
      if (renaissance && !inOpening && k % 3 !== 0 && k !== n - 1) continue;
      const top = h + peak * (1 - Math.abs(x) / w) - 0.047 * random();
      addPart(
        g,
        shapes.box,
        pickOne(colours, random),
        [x, (top + start) / 2, z],
        [(2 * w) / n - 0.013, top - start, 0.102],
      );
    }
  }
  const m = Math.ceil(7 * d);
  for (const side of [-1, 1]) {
    for (let k = 0; k < m; k++) {
      if (renaissance && k % 3 !== 0 && k !== m - 1) continue;
      const z = ((k + 0.5) / m) * 2 * d - d;
      const factor = ctx.worn && k % 7 === 0 ? 0.65 : 0.98;
      addPart(
        g,
        shapes.box,
        pickOne(colours, random),
        [side * w, 0.49 * (h + base), z],
        [0.126, (h - base) * factor, (2 * d) / m - 0.014],
      );
    }
  }
}
