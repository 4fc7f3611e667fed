// The front door of a styled building in the look of its era: a timber door under a stone
// lintel, a panelled door with a fanlight and a step, a glass door under a canopy, or a glass
// door framed in neon.
import { addPart } from './build-ops';
import type { PlotContext } from './plot-context';
import { shapes } from './shapes';
import { styledOf } from './styled-context';
import { darkTimber, glassCool, glassLit, woodTones } from './style-materials';

/** The doorway on the front face (z = depth / 2). */
export function buildDoorway(ctx: PlotContext, depth: number, width = 0.5): void {
  const s = styledOf(ctx);
  const a = depth / 2;
  const g = ctx.g;
  switch (s.tier) {
    case 'ancient':
      addPart(g, shapes.box, darkTimber, [0, 0.52, a + 0.02], [width, 1.04, 0.06]);
      addPart(g, shapes.box, s.trim, [0, 1.08, a + 0.05], [width + 0.2, 0.1, 0.12]);
      break;
    case 'industrial':
      addPart(g, shapes.box, woodTones[0]!, [0, 0.5, a + 0.02], [width, 1, 0.06]);
      addPart(g, shapes.box, glassLit, [0, 1.08, a + 0.02], [width, 0.14, 0.05]);
      addPart(g, shapes.box, s.trim, [0, 0.05, a + 0.2], [width + 0.4, 0.1, 0.4]);
      break;
    case 'modern':
      addPart(g, shapes.box, glassLit, [0, 0.52, a + 0.02], [width + 0.3, 1.04, 0.05]);
      addPart(g, shapes.box, s.trim, [0, 1.2, a + 0.3], [width + 0.8, 0.07, 0.6]);
      break;
    case 'future': {
      addPart(g, shapes.box, glassCool, [0, 0.55, a + 0.02], [width + 0.3, 1.1, 0.05]);
      const side = (width + 0.4) / 2;
      addPart(g, shapes.box, s.neon, [-side, 0.6, a + 0.05], [0.05, 1.2, 0.05]);
      addPart(g, shapes.box, s.neon, [side, 0.6, a + 0.05], [0.05, 1.2, 0.05]);
      addPart(g, shapes.box, s.neon, [0, 1.2, a + 0.05], [width + 0.45, 0.05, 0.05]);
      break;
    }
  }
}
