// A deck on piles under a building whose footprint reaches over water: the model is raised so
// that its floor stands above the sea, and the piles reach down into it.
import { Group, Object3D, Vector3 } from 'three';
import type { Box3 } from 'three';
import type { Ground } from '../world/ground';
import { addPart } from './build-ops';
import { placeOnGround } from './field';
import { mergeObject } from './merge-meshes';
import { shapes } from './shapes';
import { woodTones } from './style-materials';

export const PILE_DEPTH = 1.58;
const probe = new Object3D();
const offset = new Vector3();

/** The stilt lift of a model, adding the deck and piles when any footprint corner is wet; else 0. */
export function buildStilts(
  ground: Ground,
  normal: Vector3,
  rotation: number,
  model: Object3D,
  localBounds: Box3,
): number {
  const sea = ground.sea;
  if (sea === null) return 0;
  placeOnGround(ground, probe, normal, 0, rotation);
  const onLand = (x: number, z: number): boolean => {
    offset
      .set(x * model.scale.x, 0, z * model.scale.z)
      .applyQuaternion(probe.quaternion)
      .add(probe.position)
      .normalize();
    return ground.height(offset) >= sea;
  };
  const { min, max } = localBounds;
  if (onLand(min.x, min.z) && onLand(min.x, max.z) && onLand(max.x, min.z) && onLand(max.x, max.z))
    return 0;
  const lift = Math.max(0.42, 181 - probe.position.length() + 0.34);
  const parts = new Group();
  addPart(
    parts,
    shapes.box,
    woodTones[2]!,
    [(min.x + max.x) / 2, -0.08, (min.z + max.z) / 2],
    [max.x - min.x, 0.17, max.z - min.z],
  );
  for (const x of [min.x + 0.15, max.x - 0.15]) {
    for (const z of [min.z + 0.15, max.z - 0.15])
      addPart(parts, shapes.box, woodTones[0]!, [x, -PILE_DEPTH / 2, z], [0.16, PILE_DEPTH, 0.16]);
  }
  const merged = mergeObject(parts);
  for (const mesh of [...merged.children]) model.add(mesh);
  localBounds.min.y = -PILE_DEPTH;
  return lift;
}
