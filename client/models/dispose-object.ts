// Frees what the world view throws away: detaches the object and frees the geometry and
// per-instance data under it. Shared materials and the shared unit shapes are never freed; the
// finish material of a merged batch is the batch's own and goes with it.
import { InstancedMesh, Line, Mesh, Points } from 'three';
import type { BufferGeometry, Object3D } from 'three';
import { FinishBatchMaterial } from './finish-batch';
import { isSharedShape } from './shapes';

export function disposeObject(object: Object3D): void {
  object.removeFromParent();
  object.traverse((child) => {
    if (!(child instanceof Mesh || child instanceof Points || child instanceof Line)) return;
    const geometry = child.geometry as BufferGeometry;
    if (!isSharedShape(geometry)) geometry.dispose();
    if (child instanceof InstancedMesh) child.dispose();
    if (child.material instanceof FinishBatchMaterial) child.material.dispose();
  });
}
