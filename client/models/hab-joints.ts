// The joints of a Hab figure: pivots marked with their joint's name whose inner group keeps the
// parent's coordinates, so that parts are given in figure coordinates and turn about the joint.
import { Group } from 'three';
import type { Object3D } from 'three';
import type { Vec3 } from './build-ops';
import type { JointName } from './hab-motion';

/** Adds a pivot at the joint position and returns the inner group, offset back to the parent's frame. */
export function addJoint(parent: Object3D, name: JointName, position: Vec3): Group {
  const pivot = new Group();
  pivot.position.set(position[0], position[1], position[2]);
  pivot.userData.joint = name;
  parent.add(pivot);
  const inner = new Group();
  inner.position.set(-position[0], -position[1], -position[2]);
  pivot.add(inner);
  return inner;
}

/** The simple figure's pivots; `l` lowers the body of a seated or kneeling figure. */
export function simplePivots(l: number): Record<JointName, Vec3> {
  return {
    torso: [0, 0.98 + l, 0],
    head: [0, 1.45 + l, 0.01],
    armL: [0.157, 1.36 + l, 0],
    armR: [-0.157, 1.36 + l, 0],
    legL: [0.085, 0.91 + l, 0],
    legR: [-0.085, 0.91 + l, 0],
    prop: [0, 1.36 + l, 0],
  };
}

/** The close-up figure's pivots; the legs hang from the seat while resting. */
export function detailedPivots(resting: boolean): Record<JointName, Vec3> {
  return {
    torso: [0, 0.98, 0],
    head: [0, 1.47, 0.013],
    armL: [0.19, 1.36, 0.01],
    armR: [-0.19, 1.36, 0.01],
    legL: resting ? [0.093, 0.46, -0.1] : [0.093, 0.91, -0.018],
    legR: resting ? [-0.093, 0.46, -0.1] : [-0.093, 0.91, -0.018],
    prop: [0, 1.36, 0.01],
  };
}
