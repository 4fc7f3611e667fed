// The three building operations every model builder uses: a part of a shape at a centre with a
// size, an empty pivot that moving parts hang from, and a rod stretched between two points.
import { Group, Mesh, Quaternion, Vector3 } from 'three';
import type { BufferGeometry, Material, Object3D } from 'three';
import { shapes } from './shapes';

export type Vec3 = readonly [number, number, number];
/** One number stands for all three axes. */
export type Size = number | Vec3;

/** Adds a mesh of a shape and material; rotation is Euler angles in x, y, z order. */
export function addPart(
  parent: Object3D,
  shape: BufferGeometry,
  material: Material,
  centre: Vec3,
  size: Size,
  rotation?: Vec3,
): Mesh {
  const mesh = new Mesh(shape, material);
  mesh.position.set(centre[0], centre[1], centre[2]);
  if (typeof size === 'number') mesh.scale.setScalar(size);
  else mesh.scale.set(size[0], size[1], size[2]);
  if (rotation) mesh.rotation.set(rotation[0], rotation[1], rotation[2]);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  parent.add(mesh);
  return mesh;
}

/** Adds an empty group at a position; parts added to it move and turn with it. */
export function addPivot(parent: Object3D, position: Vec3): Group {
  const pivot = new Group();
  pivot.position.set(position[0], position[1], position[2]);
  parent.add(pivot);
  return pivot;
}

const up = new Vector3(0, 1, 0);
const along = new Vector3();
const turn = new Quaternion();

/** A shape stretched from A to B: y along A→B, y size the distance, x and z the thickness. */
export function addRod(
  parent: Object3D,
  material: Material,
  a: Vec3,
  b: Vec3,
  thickness: number,
  shape: BufferGeometry = shapes.tapered,
): Mesh {
  along.set(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
  const length = along.length();
  const mesh = addPart(
    parent,
    shape,
    material,
    [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2],
    [thickness, length, thickness],
  );
  if (length > 0) {
    turn.setFromUnitVectors(up, along.divideScalar(length));
    mesh.quaternion.copy(turn);
  }
  return mesh;
}

/** A rod of the unit box. */
export function addBeam(
  parent: Object3D,
  material: Material,
  a: Vec3,
  b: Vec3,
  thickness: number,
): Mesh {
  return addRod(parent, material, a, b, thickness, shapes.box);
}
