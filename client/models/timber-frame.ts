// The timber frame of a vernacular building: corner posts, wall plates, tie beams and rafters of
// the two gable ends (front and back), and the ridge beam running front to back.
import { addBeam } from './build-ops';
import type { PlotContext } from './plot-context';
import { woodTones } from './style-materials';
import { charredWood } from './village-materials';

export function buildTimberFrame(ctx: PlotContext): void {
  const { g, w, d, h, peak } = ctx;
  const wood = ctx.worn ? charredWood[0]! : woodTones[0]!;
  for (const x of [-w, w]) {
    for (const z of [-d, d]) addBeam(g, wood, [x, 0.03, z], [x, h + 0.04, z], 0.17);
    addBeam(g, wood, [x, h, -d - 0.1], [x, h, d + 0.1], 0.15);
  }
  for (const z of [-d, d]) {
    addBeam(g, wood, [-w, h, z], [w, h, z], 0.12);
    for (const x of [-w, w]) addBeam(g, wood, [x, h, z], [0, h + peak, z], 0.12);
  }
  addBeam(g, wood, [0, h + peak, -d - 0.14], [0, h + peak, d + 0.14], 0.13);
}
