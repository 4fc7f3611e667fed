// What is left of a ruin: scattered stones or charred timbers, fallen beams, and weeds growing
// through the stones (never through fresh char).
import type { Object3D } from 'three';
import { addBeam, addPart } from './build-ops';
import { pickOne } from './seeded-random';
import type { RandomSource } from './seeded-random';
import { shapes } from './shapes';
import { charredWood, mossGreen, stoneTones } from './village-materials';

export function buildRubble(
  group: Object3D,
  random: RandomSource,
  w: number,
  d: number,
  charred: boolean,
): void {
  const pieces = charred ? charredWood : stoneTones;
  for (let k = 0; k < 22; k++) {
    const x = (2 * random() - 1) * w;
    const z = (2 * random() - 1) * d;
    const material = pickOne(pieces, random);
    addPart(
      group,
      shapes.blob,
      material,
      [x, 0.1, z],
      [0.16 + 0.24 * random(), 0.11 + 0.18 * random(), 0.21],
      [0, 5 * random(), 0],
    );
    if (k % 4 === 0)
      addBeam(
        group,
        charredWood[0]!,
        [x, 0.08, z],
        [x + 0.55, 0.3 + 0.7 * random(), z + 0.45],
        0.09,
      );
    if (!charred && k % 3 === 0)
      addPart(group, shapes.blob, mossGreen, [x + 0.14, 0.13, z + 0.18], [0.26, 0.15, 0.23]);
  }
}
