// Frees what the world view throws away: detaches the object and frees the geometry and
// per-instance data under it. Shared materials and the shared unit shapes are never freed.
import { InstancedMesh, Line, Mesh, Points } from 'three';
import type { BufferGeometry, Object3D } from 'three';
import { isSharedShape } from './shapes';

export function disposeObject(object: Object3D): void {
  object.removeFromParent();
  object.traverse((child) => {
    if (!(child instanceof Mesh || child instanceof Points || child instanceof Line)) return;
    const geometry = child.geometry as BufferGeometry;
    if (!isSharedShape(geometry)) geometry.dispose();
    if (child instanceof InstancedMesh) child.dispose();
  });
}
