// Typed access to the meshes among scene-graph children: the scene graph hands out plain
// objects, and the model code needs their geometry and material.
import { Mesh } from 'three';
import type { BufferGeometry, Material, Object3D } from 'three';

/** The meshes among a list of objects, in order. */
export function meshesIn(objects: readonly Object3D[]): Mesh[] {
  const out: Mesh[] = [];
  for (const o of objects) if (o instanceof Mesh) out.push(o as Mesh);
  return out;
}

export function geometryOf(object: Object3D): BufferGeometry | undefined {
  return object instanceof Mesh ? (object.geometry as BufferGeometry) : undefined;
}

export function materialOf(object: Object3D): Material | undefined {
  if (!(object instanceof Mesh)) return undefined;
  const material = object.material as Material | Material[];
  return Array.isArray(material) ? material[0] : material;
}
