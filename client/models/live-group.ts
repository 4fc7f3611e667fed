// The animated group of a building: moving parts hang from its pivots, and its records say how
// each pivot moves. It is built in the model's frame and placed beside the model.
import { Group, InstancedMesh, Mesh } from 'three';
import type { Object3D } from 'three';
import { mergeMeshes } from './merge-meshes';
import type { PlotAnimation } from './plot-animation';
import { isSharedShape } from './shapes';

export class LiveGroup extends Group {
  readonly anims: PlotAnimation[] = [];
}

/**
 * Merges the moving parts of a live group per pivot: every mesh that a pivot carries (and no
 * pivot inside it does) joins one mesh per material in the pivot's frame, so a turning sail of
 * eight boards is one draw, not eight. Parts outside any pivot merge in the group's frame. The
 * pivots and the groups between them stay, so every animation moves what it moved before.
 */
export function mergeLiveParts(live: LiveGroup): void {
  live.updateMatrixWorld(true);
  const pivots = new Set<Object3D>(live.anims.map((a) => a.object));
  const owned = new Map<Object3D, Mesh[]>();
  live.traverse((object) => {
    if (!(object instanceof Mesh) || object instanceof InstancedMesh) return;
    // An animated mesh is a pivot itself and must stay the object its animation turns.
    if (pivots.has(object)) return;
    let owner = object.parent;
    while (owner && owner !== live && !pivots.has(owner)) owner = owner.parent;
    const key = owner ?? live;
    const list = owned.get(key);
    if (list) list.push(object as Mesh);
    else owned.set(key, [object as Mesh]);
  });
  for (const [owner, meshes] of owned) {
    if (meshes.length < 2) continue;
    const merged = mergeMeshes(meshes, {
      shadows: false,
      space: owner.matrixWorld.clone().invert(),
    });
    for (const mesh of meshes) {
      mesh.removeFromParent();
      if (!isSharedShape(mesh.geometry)) mesh.geometry.dispose();
    }
    for (const mesh of [...merged.children]) owner.add(mesh);
  }
}
