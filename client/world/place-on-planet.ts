// Stands objects on the planet: origin on the ground at a direction, axes east, up and south,
// then a turn about the local up axis. Shared by the painter, the scenery and the effects.
import { Matrix4, Quaternion, Vector3 } from 'three';
import type { Object3D } from 'three';
import { eastAt } from './surface-frame';

const east = new Vector3();
const up = new Vector3();
const south = new Vector3();
const basis = new Matrix4();
const turnQ = new Quaternion();
const baseQ = new Quaternion();
const yAxis = new Vector3(0, 1, 0);

/** The orientation of the placed frame at direction d, turned by `turn` radians about up. */
export function placedQuaternion(d: Vector3, turn: number, out = new Quaternion()): Quaternion {
  up.copy(d).normalize();
  eastAt(up, east);
  south.crossVectors(east, up);
  basis.makeBasis(east, up, south);
  baseQ.setFromRotationMatrix(basis);
  turnQ.setFromAxisAngle(yAxis, turn);
  return out.copy(baseQ).multiply(turnQ);
}

/** Places an object at `position` with the planet frame of direction d and a turn. */
export function placeObject(object: Object3D, position: Vector3, d: Vector3, turn: number): void {
  object.position.copy(position);
  placedQuaternion(d, turn, object.quaternion);
  object.updateMatrix();
}

const q = new Quaternion();

/** A placement matrix with scale, for instanced meshes. */
export function placedMatrix(
  position: Vector3,
  d: Vector3,
  turn: number,
  scale: Vector3,
  out = new Matrix4(),
): Matrix4 {
  placedQuaternion(d, turn, q);
  return out.compose(position, q, scale);
}
