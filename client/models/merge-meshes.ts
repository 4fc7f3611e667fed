// Turns a tree of small parts into one mesh per material, or per material group when many
// colours share a material through per-vertex colours: a whole plot, a settlement or a jetty
// then draws in a handful of calls. Only positions and normals survive the merge.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
} from 'three';
import type { Material, Object3D } from 'three';
import { SHADOW_LAYER } from '../world/plot-models';
import { flatColour } from './plot-groups';

export interface MergeOptions {
  /** Merged meshes cast shadows (default on) unless their group is shadowless. */
  shadows?: boolean;
  /** Every mesh goes into the plain vertex-colour material (default off). */
  vertexColors?: boolean;
  materialGroups?: ReadonlyMap<Material, Material>;
  shadowless?: ReadonlySet<Material>;
  /** The transform the merged geometry is expressed in (default world space). */
  space?: Matrix4;
  /**
   * The shadow pass does not need materials: every casting shape goes, once more, into one
   * mesh per face side that only the shadow camera sees (SHADOW_LAYER), and the meshes drawn
   * in colour cast none, so the batch costs one or two shadow draws rather than one per
   * material (default off).
   */
  shadowCaster?: boolean;
}

/** Whatever it is, a caster draws depth only; it is never seen in colour. */
const casterFront = new MeshBasicMaterial({ colorWrite: false, depthWrite: false });
const casterBoth = new MeshBasicMaterial({
  colorWrite: false,
  depthWrite: false,
  side: DoubleSide,
});

const transform = new Matrix4();

function usesVertexColours(material: Material): boolean {
  return material.vertexColors;
}

function colourOf(material: Material): readonly [number, number, number] {
  const c = (material as { color?: Color }).color;
  return c instanceof Color ? [c.r, c.g, c.b] : [1, 1, 1];
}

/** A world-space (or `space`) copy of a mesh's geometry with positions and normals only. */
function copyOf(mesh: Mesh, space: Matrix4 | undefined): BufferGeometry {
  const source = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry;
  const copy = new BufferGeometry();
  const position = source.getAttribute('position');
  copy.setAttribute('position', position.clone());
  const normal = source.getAttribute('normal');
  if (normal !== undefined) copy.setAttribute('normal', normal.clone());
  if (source !== mesh.geometry) source.dispose();
  transform.copy(mesh.matrixWorld);
  if (space) transform.premultiply(space);
  copy.applyMatrix4(transform);
  if (!copy.getAttribute('normal')) copy.computeVertexNormals();
  return copy;
}

function withColour(geometry: BufferGeometry, rgb: readonly [number, number, number]): void {
  const count = geometry.getAttribute('position').count;
  const data = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) data.set(rgb, i * 3);
  geometry.setAttribute('color', new BufferAttribute(data, 3));
}

function concatenate(parts: readonly BufferGeometry[], coloured: boolean): BufferGeometry {
  const names = coloured ? ['position', 'normal', 'color'] : ['position', 'normal'];
  let count = 0;
  for (const p of parts) count += p.getAttribute('position').count;
  const merged = new BufferGeometry();
  for (const name of names) {
    const data = new Float32Array(count * 3);
    let offset = 0;
    for (const p of parts) {
      const attribute = p.getAttribute(name);
      for (let i = 0; i < attribute.count; i++) {
        data[offset++] = attribute.getX(i);
        data[offset++] = attribute.getY(i);
        data[offset++] = attribute.getZ(i);
      }
    }
    merged.setAttribute(name, new BufferAttribute(data, 3));
  }
  merged.computeBoundingBox();
  merged.computeBoundingSphere();
  return merged;
}

export function mergeMeshes(meshes: readonly Mesh[], options: MergeOptions = {}): Group {
  const groups = new Map<Material, BufferGeometry[]>();
  for (const mesh of meshes) {
    const own = mesh.material;
    const source = Array.isArray(own) ? own[0] : own;
    if (!source) continue;
    const group = options.vertexColors
      ? flatColour
      : (options.materialGroups?.get(source) ?? source);
    const copy = copyOf(mesh, options.space);
    if (usesVertexColours(group)) withColour(copy, colourOf(source));
    const list = groups.get(group);
    if (list) list.push(copy);
    else groups.set(group, [copy]);
  }
  const result = new Group();
  const shadows = options.shadows ?? true;
  const casters = { front: [] as BufferGeometry[], both: [] as BufferGeometry[] };
  for (const [material, parts] of groups) {
    const geometry = concatenate(parts, usesVertexColours(material));
    for (const p of parts) p.dispose();
    const mesh = new Mesh(geometry, material);
    mesh.castShadow = shadows && !(options.shadowless?.has(material) ?? false);
    mesh.receiveShadow = true;
    if (mesh.castShadow && options.shadowCaster) {
      mesh.castShadow = false;
      (material.side === DoubleSide ? casters.both : casters.front).push(geometry);
    }
    result.add(mesh);
  }
  for (const [side, parts] of Object.entries(casters)) {
    if (parts.length === 0) continue;
    const caster = new Mesh(concatenate(parts, false), side === 'both' ? casterBoth : casterFront);
    caster.name = 'shadow-caster';
    caster.castShadow = true;
    caster.layers.set(SHADOW_LAYER);
    result.add(caster);
  }
  return result;
}

/** Every mesh under an object, depth first, with world transforms brought up to date. */
export function meshesUnder(object: Object3D): Mesh[] {
  object.updateMatrixWorld(true);
  const meshes: Mesh[] = [];
  object.traverse((child) => {
    if (child instanceof Mesh && !(child instanceof InstancedMesh)) meshes.push(child as Mesh);
  });
  return meshes;
}

export function mergeObject(object: Object3D, options: MergeOptions = {}): Group {
  return mergeMeshes(meshesUnder(object), options);
}
