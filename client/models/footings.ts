// The ground work of every plot that is not a field or a ruin: stakes and strings on a new
// site, corner stones once the frame is up, and the pile of planks waiting beside it.
import type { Object3D } from 'three';
import { addBeam, addPart } from './build-ops';
import type { PlotStage } from './plot-stage';
import { pickOne } from './seeded-random';
import type { RandomSource } from './seeded-random';
import { shapes } from './shapes';
import { woodTones } from './style-materials';
import { pegWood, stoneTones } from './village-materials';

export function buildFootings(
  group: Object3D,
  random: RandomSource,
  w: number,
  d: number,
  stage: PlotStage,
): void {
  for (const x of [-w, w]) {
    for (const z of [-d, d]) {
      if (stage === 'site') addBeam(group, pegWood, [x, 0, z], [x + 0.02, 0.38, z], 0.055);
      else
        addPart(group, shapes.blob, pickOne(stoneTones, random), [x, 0.06, z], [0.28, 0.19, 0.25]);
    }
  }
  if (stage === 'site') {
    for (const x of [-w, w]) addBeam(group, pegWood, [x, 0.2, -d], [x, 0.2, d], 0.026);
    for (const z of [-d, d]) addBeam(group, pegWood, [-w, 0.2, z], [w, 0.2, z], 0.026);
  }
  if (stage === 'site' || stage === 'frame') {
    for (let k = 0; k < 5; k++) {
      addBeam(
        group,
        woodTones[k]!,
        [w + 0.38, 0.05 + 0.07 * k, -0.78],
        [w + 0.49, 0.06 + 0.07 * k, 0.67],
        0.09,
      );
    }
  }
}
