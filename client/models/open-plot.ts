// The open plots that have no walls: a campfire (its stone ring first, then logs, then embers
// and an outer ring), a well, a pen, a stepped ziggurat, an unfinished wind farm's bare tower,
// and standing stones for every other kind.
import type { Object3D } from 'three';
import { addBeam, addPart } from './build-ops';
import type { PlotStage } from './plot-stage';
import { pickOne } from './seeded-random';
import type { RandomSource } from './seeded-random';
import { shapes } from './shapes';
import { woodTones } from './style-materials';
import {
  charredWood,
  clayPots,
  embers,
  ironDark,
  stoneTones,
  waterTeal,
} from './village-materials';

/**
 * The ring is drawn before anything else takes from the random source, so with an equally seeded
 * source the stones already standing keep their tones as the stage advances.
 */
function campfire(group: Object3D, random: RandomSource, stage: PlotStage): void {
  // Spacing stays k / 9 of a turn for both counts: the four stones of frame sit at 0, 40, 80 and
  // 120 degrees, and the other five close the ring without moving them.
  const stones = stage === 'frame' ? 4 : 9;
  for (let k = 0; k < stones; k++) {
    const a = (k / 9) * 2 * Math.PI;
    addPart(
      group,
      shapes.blob,
      pickOne(stoneTones, random),
      [0.61 * Math.cos(a), 0.1, 0.61 * Math.sin(a)],
      [0.25, 0.18, 0.22],
    );
  }
  const logs = stage === 'frame' ? 0 : stage === 'walls' ? 2 : 4;
  // The logs share one centre and differ only in their turn of 0.71 k radians, so they cross like
  // a star.
  for (let k = 0; k < logs; k++) {
    addPart(
      group,
      shapes.box,
      charredWood[k % 2]!,
      [0, 0.12, 0],
      [0.13, 0.15, 1.01],
      [0, 0.71 * k, 0],
    );
  }
  if (stage !== 'complete') return;
  addPart(group, shapes.blob, embers, [0, 0.14, 0], [0.32, 0.17, 0.35]);
  // The rocks run from 0.2 to 2.28 radians, about a third of a turn, and the sine keeps the radius
  // between 1.73 and 1.99 for an uneven line.
  for (let k = 0; k < 11; k++) {
    const a = 0.208 * k + 0.2;
    const r = 1.86 + 0.13 * Math.sin(4 * a);
    addPart(
      group,
      shapes.rock,
      pickOne(stoneTones, random),
      [r * Math.cos(a), 0.085, r * Math.sin(a)],
      [0.2, 0.15, 0.19],
    );
  }
  addPart(group, shapes.pot, clayPots[1]!, [-1.07, 0.02, 0.86], 0.35);
}

function well(group: Object3D, random: RandomSource, stage: PlotStage): void {
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6;
    // A positive y rotation in three.js carries +x towards -z, so -a keeps the x side of each
    // block facing outwards. At radius 0.74 neighbours are about 0.383 apart and the blocks 0.38
    // wide; another count or radius would open gaps or overlaps.
    addPart(
      group,
      shapes.box,
      pickOne(stoneTones, random),
      [0.74 * Math.cos(a), 0.34, 0.74 * Math.sin(a)],
      [0.31, 0.64, 0.38],
      [0, -a, 0],
    );
  }
  for (const x of [-0.83, 0.83]) addBeam(group, woodTones[1]!, [x, 0.25, 0], [x, 1.89, 0], 0.12);
  addBeam(group, woodTones[2]!, [-1, 1.79, 0], [1, 1.79, 0], 0.12);
  if (stage === 'complete')
    addPart(group, shapes.cylinder, waterTeal, [0, 0.26, 0], [0.6, 0.08, 0.6]);
}

function pen(group: Object3D): void {
  for (const x of [-1.48, 1.48])
    for (const z of [-1.38, 0, 1.38]) addBeam(group, woodTones[1]!, [x, 0, z], [x, 0.89, z], 0.12);
  for (const y of [0.33, 0.65]) {
    for (const x of [-1.48, 1.48]) addBeam(group, woodTones[3]!, [x, y, -1.38], [x, y, 1.38], 0.07);
    for (const z of [-1.38, 1.38]) addBeam(group, woodTones[3]!, [-1.48, y, z], [1.48, y, z], 0.07);
  }
}

function ziggurat(group: Object3D, stage: PlotStage): void {
  const tiers = stage === 'complete' ? 5 : 2;
  // Each tier is 0.69 high but rises only 0.63, so it sinks 0.06 into the one below and leaves no
  // seam.
  for (let k = 0; k < tiers; k++)
    addPart(
      group,
      shapes.box,
      stoneTones[k % 2]!,
      [0, 0.34 + 0.63 * k, 0],
      [5.7 - k, 0.69, 5.7 - k],
    );
}

function standingStones(group: Object3D, random: RandomSource): void {
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    const material = pickOne(stoneTones, random);
    const tall = 0.7 + 0.72 * random();
    const tilt = (random() - 0.5) * 0.23;
    // The centre stays at 0.46 whatever the height, so a taller stone also reaches deeper.
    addPart(
      group,
      shapes.blob,
      material,
      [1.4 * Math.cos(a), 0.46, 1.34 * Math.sin(a)],
      [0.37, tall, 0.41],
      [0, 0, tilt],
    );
  }
}

/** Drawn at the stages frame to complete. */
export function buildOpenPlot(
  group: Object3D,
  kind: string,
  random: RandomSource,
  stage: PlotStage,
): void {
  if (kind === 'campfire') campfire(group, random, stage);
  else if (kind === 'well') well(group, random, stage);
  else if (kind === 'pen') pen(group);
  else if (kind === 'ziggurat') ziggurat(group, stage);
  else if (kind === 'wind-farm') {
    // Unfinished, the wind farm is its bare tower. A finished one belongs to the turbine
    // builder; while that is not installed the tower still stands for it.
    addPart(group, shapes.tapered, ironDark, [0, 2, 0], [0.19, 4, 0.19]);
  } else standingStones(group, random);
}
