// Which of a planet's trees the fallback view shows and where its deer and wolves stand:
// the snapshot's forest share thins the tree list, plots clear the trees around them, and the
// animals stand at trees picked by fixed strides so they stay put from snapshot to snapshot.
import { toUnitVector } from '../../rules/geo';
import { ramp } from './fallback-camera';
import type { Vec3 } from '../../rules/geo';
import type { WildLevels } from '../world/scene-state';
import type { Tree } from './surface-maps';

/** Trees closer than this (radians) to a building's plot are not drawn. */
const PLOT_CLEARING = 0.045;
const TWO_32 = 4294967296;

/** A tree's fixed place in 0..1 for the forest share. */
export function forestRank(index: number): number {
  return ((index * 2654435761) % TWO_32) / TWO_32;
}

export function shownTrees(
  all: readonly Tree[],
  forest: number,
  plots: readonly { lat: number; lon: number }[],
): Tree[] {
  const cos = Math.cos(PLOT_CLEARING);
  const anchors = plots.map((p) => toUnitVector(p.lat, p.lon));
  return all.filter(
    (tree, i) =>
      forestRank(i) < forest &&
      anchors.every((a) => a.x * tree.v.x + a.y * tree.v.y + a.z * tree.v.z < cos),
  );
}

export type AnimalKind = 'deer' | 'wolf';

export interface Animal {
  readonly v: Vec3;
  readonly kind: AnimalKind;
  /** Phase of its wandering. */
  readonly k: number;
}

export function placeAnimals(wild: WildLevels | undefined, trees: readonly Tree[]): Animal[] {
  if (!wild || trees.length === 0) return [];
  const animals: Animal[] = [];
  const herds: readonly [AnimalKind, number, number, number][] = [
    ['deer', Math.round(200 * wild.game), 0, 0],
    ['wolf', Math.round(50 * wild.predators), 101, 100],
  ];
  for (const [kind, count, stride, phase] of herds) {
    for (let n = 0; n < count; n++) {
      const index = (((n + 1) * (7919 + stride)) % TWO_32) % trees.length;
      const tree = trees[index];
      if (tree) animals.push({ v: tree.v, kind, k: n + phase });
    }
  }
  return animals;
}

/** How strongly trees and animals are drawn from a camera distance: fully close in, never far out. */
export function natureStrength(dist: number): number {
  return 1 - ramp(0.9, 1.5, dist);
}
