// Merges a jointed figure into a small rig: the rigid parts into one group of merged meshes,
// and each kept joint into its own merged object, expressed in the joint's frame, so that the
// caller can still turn it. Joints are pivots marked with `userData.joint`.
import { Group, InstancedMesh, Matrix4, Mesh } from 'three';
import type { Object3D, Quaternion } from 'three';
import { mergeMeshes } from './merge-meshes';
import type { MergeOptions } from './merge-meshes';

export interface RigOptions extends MergeOptions {
  /** The joint names to keep movable; all joints when absent. */
  joints?: ReadonlySet<string>;
}

/** A merged joint: its rest orientation is `base`. */
export interface RigJoint extends Group {
  base: Quaternion;
}

export interface MergedRig extends Group {
  rig: Map<string, RigJoint>;
}

interface Entry {
  name: string;
  pivot: Object3D;
  meshes: Mesh[];
  parent: Entry | undefined;
  built?: RigJoint;
}

function jointName(object: Object3D): string | undefined {
  const name: unknown = object.userData.joint;
  return typeof name === 'string' ? name : undefined;
}

export function mergeRig(root: Object3D, options: RigOptions = {}): MergedRig {
  root.updateMatrixWorld(true);
  const entries: Entry[] = [];
  const rootMeshes: Mesh[] = [];
  const walk = (object: Object3D, enclosing: Entry | undefined): void => {
    let here = enclosing;
    const name = object === root ? undefined : jointName(object);
    if (name !== undefined && (options.joints === undefined || options.joints.has(name))) {
      here = { name, pivot: object, meshes: [], parent: enclosing };
      entries.push(here);
    }
    if (object instanceof Mesh && !(object instanceof InstancedMesh))
      (here ? here.meshes : rootMeshes).push(object as Mesh);
    for (const child of object.children) walk(child, here);
  };
  walk(root, undefined);

  const { joints: _joints, ...mergeOptions } = options;
  const result = mergeMeshes(rootMeshes, mergeOptions) as MergedRig;
  result.rig = new Map();
  const relative = new Matrix4();
  for (const entry of entries) {
    if (entry.meshes.length === 0) continue;
    const space = entry.pivot.matrixWorld.clone().invert();
    const joint = mergeMeshes(entry.meshes, { ...mergeOptions, space }) as RigJoint;
    let outer = entry.parent;
    while (outer && !outer.built) outer = outer.parent;
    relative.copy(entry.pivot.matrixWorld);
    if (outer) relative.premultiply(outer.pivot.matrixWorld.clone().invert());
    relative.decompose(joint.position, joint.quaternion, joint.scale);
    joint.base = joint.quaternion.clone();
    (outer?.built ?? result).add(joint);
    entry.built = joint;
    result.rig.set(entry.name, joint);
  }
  return result;
}
