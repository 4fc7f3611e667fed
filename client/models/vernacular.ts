// The vernacular builder: draws a building of the older looks through its construction stages
// (frame, walls, a half-shingled roof, then complete with its door and yard), worn when
// neglected, and open plots by their own rules.
import { addPart } from './build-ops';
import { buildFrontDetails } from './front-details';
import { buildOpenPlot } from './open-plot';
import { buildPlankWalls } from './plank-walls';
import type { PlotContext } from './plot-context';
import { buildShingleRoof } from './shingle-roof';
import { shapes } from './shapes';
import { buildTimberFrame } from './timber-frame';
import { mossGreen } from './village-materials';
import { buildYardExtras } from './yard-extras';

/** Weeds growing in front of a worn building. */
function buildWornWeeds(ctx: PlotContext): void {
  for (let k = 0; k < 7; k++) {
    const x = (2 * ctx.random() - 1) * ctx.w;
    const z = ctx.d + 0.38 * ctx.random();
    addPart(ctx.g, shapes.blob, mossGreen, [x, 0.13, z], [0.2, 0.14, 0.24]);
  }
}

/** Draws every stage after the site (footings are laid by the caller). */
export function buildVernacular(ctx: PlotContext): void {
  const { stage } = ctx;
  if (stage === 'site' || stage === 'ruin') return;
  if (ctx.style === 'open') {
    buildOpenPlot(ctx.g, ctx.b.kind, ctx.random, stage);
    return;
  }
  buildTimberFrame(ctx);
  if (stage !== 'frame') buildPlankWalls(ctx);
  if (stage === 'roof' || stage === 'complete') buildShingleRoof(ctx);
  if (stage === 'complete') {
    buildFrontDetails(ctx);
    if (!ctx.worn) buildYardExtras(ctx);
  }
  if (ctx.worn) buildWornWeeds(ctx);
}
