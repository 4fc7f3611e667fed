// Draws many jointed figures, or the moving parts of many buildings, in one call per material.
// Each figure keeps its meshes in the scene, moved as before, but they wear an invisible
// material: the renderer skips them while taps and labels still find them. One skinned mesh per
// material holds the geometry of every shown figure's parts of that material, each vertex bound
// with full weight to a bone at the origin of the mesh it came from, so the vertex shader places
// every part by that mesh's world matrix: the figures move and turn, and the batch is rebuilt
// only when the set of shown figures changes (a pose changes, a Hab comes into view). A batch
// may also share one finish material among its plain, metal and glowing parts (see
// finish-batch.ts), so that it draws them all in one call.
import {
  BufferAttribute,
  BufferGeometry,
  Bone,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
} from 'three';
import type { Material, Object3D } from 'three';
import { FinishBatchMaterial, sharesFinish } from './finish-batch';

/** Worn by the meshes of a batched figure: never drawn, still hit by rays. */
export const batchedMaterial = new MeshBasicMaterial({ visible: false });

const IDENTITY = new Matrix4();
/** The material each batched mesh had before it joined. */
const ownMaterial = new WeakMap<Mesh, Material>();

/** Hands a figure's meshes over to the batch: from now on only the batch draws them. */
export function joinBatch(figure: Object3D): void {
  figure.traverse((child) => {
    if (!(child instanceof Mesh) || child instanceof InstancedMesh) return;
    const material: unknown = child.material;
    if (material === batchedMaterial || Array.isArray(material)) return;
    // The batch carries positions, normals and colours only: a textured part draws alone.
    if ((material as { map?: unknown }).map) return;
    ownMaterial.set(child as Mesh, material as Material);
    child.material = batchedMaterial;
  });
  figure.userData.batched = true;
}

/**
 * The parts of these figures by the material they draw with, in figure order: with a finish
 * material, every part whose own material can share it draws with that one.
 */
function partsByMaterial(
  figures: readonly Object3D[],
  finish: FinishBatchMaterial | undefined,
): Map<Material, Mesh[]> {
  const out = new Map<Material, Mesh[]>();
  for (const figure of figures) {
    figure.traverse((child) => {
      if (!(child instanceof Mesh)) return;
      const own = ownMaterial.get(child as Mesh);
      if (!own || child.material !== batchedMaterial) return;
      const material =
        finish && sharesFinish(own) && finish.slotOf(own) !== undefined ? finish : own;
      const list = out.get(material);
      if (list) list.push(child as Mesh);
      else out.set(material, [child as Mesh]);
    });
  }
  return out;
}

function skinnedBatch(material: Material, parts: readonly Mesh[]): SkinnedMesh {
  // Shared unit shapes are indexed; the batch lists every triangle's corners in full.
  const sources = parts.map((p) => (p.geometry.index ? p.geometry.toNonIndexed() : p.geometry));
  let count = 0;
  for (const g of sources) count += g.getAttribute('position').count;
  const coloured = material.vertexColors;
  const finish = material instanceof FinishBatchMaterial ? material : undefined;
  const position = new Float32Array(count * 3);
  const normal = new Float32Array(count * 3);
  const colour = coloured ? new Float32Array(count * 3) : undefined;
  const finishes = finish ? new Float32Array(count * 2) : undefined;
  const glows = finish ? new Float32Array(count * 4) : undefined;
  const index = new Uint16Array(count * 4);
  const weight = new Float32Array(count * 4);
  let at = 0;
  sources.forEach((g, bone) => {
    const n = g.getAttribute('position').count;
    position.set(g.getAttribute('position').array, at * 3);
    const normals = g.getAttribute('normal');
    if (normals) normal.set(normals.array, at * 3);
    if (colour) {
      const colours = g.getAttribute('color');
      if (colours) colour.set(colours.array, at * 3);
      else colour.fill(1, at * 3, (at + n) * 3);
    }
    const part = parts[bone];
    const own = part ? ownMaterial.get(part) : undefined;
    if (finish && finishes && glows && colour && own && sharesFinish(own)) {
      // The part's own colour, times the colours its geometry carries when it draws with them.
      const carried = own.vertexColors && g.getAttribute('color') !== undefined;
      const tint = own.color;
      const glow = own.emissive;
      const slot = finish.slotOf(own) ?? 0;
      for (let i = at; i < at + n; i++) {
        const base = carried ? colour.subarray(i * 3, i * 3 + 3) : [1, 1, 1];
        colour.set([base[0]! * tint.r, base[1]! * tint.g, base[2]! * tint.b], i * 3);
        finishes.set([own.roughness, own.metalness], i * 2);
        if (slot > 0) glows.set([glow.r, glow.g, glow.b, slot], i * 4);
      }
    }
    for (let i = at; i < at + n; i++) {
      index[i * 4] = bone;
      weight[i * 4] = 1;
    }
    at += n;
    if (g !== parts[bone]?.geometry) g.dispose();
  });
  // A bone at the origin of each part's mesh follows that mesh wherever its figure moves it.
  const bones = parts.map((part) => {
    const bone = new Bone();
    part.add(bone);
    bone.updateMatrixWorld();
    return bone;
  });
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(position, 3));
  geometry.setAttribute('normal', new BufferAttribute(normal, 3));
  if (colour) geometry.setAttribute('color', new BufferAttribute(colour, 3));
  if (finishes) geometry.setAttribute('finish', new BufferAttribute(finishes, 2));
  if (glows) geometry.setAttribute('glow', new BufferAttribute(glows, 4));
  geometry.setAttribute('skinIndex', new Uint16BufferAttribute(index, 4));
  geometry.setAttribute('skinWeight', new BufferAttribute(weight, 4));
  const mesh = new SkinnedMesh(geometry, material);
  // The parts move every frame: bounds taken once would soon be wrong.
  mesh.frustumCulled = false;
  mesh.receiveShadow = parts.some((p) => p.receiveShadow);
  mesh.castShadow = false;
  // Each part's vertices are already in its mesh's own frame: the bind pose is the identity.
  mesh.bind(
    new Skeleton(
      bones,
      bones.map(() => IDENTITY.clone()),
    ),
    IDENTITY,
  );
  return mesh;
}

export class CrowdBatch {
  private meshes: SkinnedMesh[] = [];
  private shown: readonly Object3D[] = [];

  /**
   * @param parent where the batch is drawn; its world matrix does not matter.
   * @param name the name of the batch's meshes.
   * @param shareFinish whether plain, metal and glowing parts share one finish material.
   */
  constructor(
    private readonly parent: Object3D,
    private readonly name = 'crowd',
    private readonly shareFinish = false,
  ) {}

  /** The batch's meshes, one per material, while any figure is shown. */
  get objects(): readonly SkinnedMesh[] {
    return this.meshes;
  }

  /** Draws exactly these figures (each made with `joinBatch`), in this order. */
  show(figures: readonly Object3D[]): void {
    if (figures.length === this.shown.length && figures.every((f, i) => f === this.shown[i])) {
      return;
    }
    this.shown = [...figures];
    this.drop();
    const finish = this.shareFinish ? new FinishBatchMaterial() : undefined;
    for (const [material, parts] of partsByMaterial(figures, finish)) {
      const mesh = skinnedBatch(material, parts);
      mesh.name = this.name;
      this.parent.add(mesh);
      this.meshes.push(mesh);
    }
  }

  dispose(): void {
    this.shown = [];
    this.drop();
  }

  private drop(): void {
    for (const mesh of this.meshes) {
      mesh.removeFromParent();
      for (const bone of mesh.skeleton.bones) bone.removeFromParent();
      mesh.geometry.dispose();
      mesh.skeleton.dispose();
      if (mesh.material instanceof FinishBatchMaterial) mesh.material.dispose();
    }
    this.meshes = [];
  }
}
