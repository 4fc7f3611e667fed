// Turns a tree of small parts into one mesh per material, or per material group when many
// colours share a material through per-vertex colours: a whole plot, a settlement or a jetty
// then draws in a handful of calls. Only positions and normals survive the merge, with the
// colours and finishes a shared material reads from the vertices.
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
import { FinishBatchMaterial, sharesFinish, withFinish } from './finish-batch';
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
  /**
   * Every group that can share a finish (plain, metal or glowing, see `sharesFinish`) draws in
   * one material of the batch's own, its roughness, metalness and glow on the vertices, so the
   * batch costs one call for all of them (default off). Shadows still follow each part's group.
   */
  finishBatch?: boolean;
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

/** The parts' named attributes end to end; every part has each of them, in the first's size. */
function concatenate(parts: readonly BufferGeometry[], names: readonly string[]): BufferGeometry {
  let count = 0;
  for (const p of parts) count += p.getAttribute('position').count;
  const merged = new BufferGeometry();
  for (const name of names) {
    const size = parts[0]?.getAttribute(name).itemSize ?? 3;
    const data = new Float32Array(count * size);
    let offset = 0;
    for (const p of parts) {
      const attribute = p.getAttribute(name);
      const array = attribute.array;
      // A copy's array is mostly plain and packed, and goes over whole; others value by value.
      if (
        array instanceof Float32Array &&
        !(attribute as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute
      ) {
        data.set(array.subarray(0, attribute.count * size), offset);
        offset += attribute.count * size;
      } else {
        for (let i = 0; i < attribute.count; i++)
          for (let k = 0; k < size; k++) data[offset++] = attribute.getComponent(i, k);
      }
    }
    merged.setAttribute(name, new BufferAttribute(data, size));
  }
  merged.computeBoundingBox();
  merged.computeBoundingSphere();
  return merged;
}

const PLAIN = ['position', 'normal'];
const COLOURED = ['position', 'normal', 'color'];
const FINISHED = ['position', 'normal', 'color', 'finish', 'glow'];

function namesOf(material: Material): readonly string[] {
  if (material instanceof FinishBatchMaterial) return FINISHED;
  return usesVertexColours(material) ? COLOURED : PLAIN;
}

/** The parts one merged mesh draws with one material, by whether they cast. */
interface Bucket {
  material: Material;
  casting: BufferGeometry[];
  quiet: BufferGeometry[];
}

export function mergeMeshes(meshes: readonly Mesh[], options: MergeOptions = {}): Group {
  const buckets = new Map<Material, Bucket>();
  const shadows = options.shadows ?? true;
  let finish: FinishBatchMaterial | undefined;
  for (const mesh of meshes) {
    const own = mesh.material;
    const source = Array.isArray(own) ? own[0] : own;
    if (!source) continue;
    const group = options.vertexColors
      ? flatColour
      : (options.materialGroups?.get(source) ?? source);
    const copy = copyOf(mesh, options.space);
    let drawn: Material = group;
    if (options.finishBatch && sharesFinish(group)) {
      finish ??= new FinishBatchMaterial();
      const slot = finish.slotOf(group);
      if (slot !== undefined) {
        drawn = finish;
        withFinish(copy, group, slot);
      }
    }
    if (usesVertexColours(drawn)) withColour(copy, colourOf(source));
    let bucket = buckets.get(drawn);
    if (!bucket) {
      bucket = { material: drawn, casting: [], quiet: [] };
      buckets.set(drawn, bucket);
    }
    const casts = shadows && !(options.shadowless?.has(group) ?? false);
    (casts ? bucket.casting : bucket.quiet).push(copy);
  }
  const result = new Group();
  const casters = { front: [] as BufferGeometry[], both: [] as BufferGeometry[] };
  const add = (material: Material, parts: readonly BufferGeometry[], casts: boolean) => {
    const mesh = new Mesh(concatenate(parts, namesOf(material)), material);
    mesh.castShadow = casts;
    mesh.receiveShadow = true;
    result.add(mesh);
    return mesh;
  };
  for (const { material, casting, quiet } of buckets.values()) {
    if (options.shadowCaster) {
      // Drawn once in colour, casting or not; the casting shapes once more for the shadow.
      add(material, [...casting, ...quiet], false);
      (material.side === DoubleSide ? casters.both : casters.front).push(...casting);
      continue;
    }
    // Without a caster a mesh casts as a whole, so casting and quiet parts draw apart.
    if (casting.length > 0) add(material, casting, true);
    if (quiet.length > 0) add(material, quiet, false);
  }
  for (const [side, parts] of Object.entries(casters)) {
    if (parts.length === 0) continue;
    const caster = new Mesh(concatenate(parts, PLAIN), side === 'both' ? casterBoth : casterFront);
    caster.name = 'shadow-caster';
    caster.castShadow = true;
    caster.layers.set(SHADOW_LAYER);
    result.add(caster);
  }
  for (const { casting, quiet } of buckets.values())
    for (const p of [...casting, ...quiet]) p.dispose();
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
