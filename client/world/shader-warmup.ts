// Compiles the shader programs of objects before they are first drawn, for every way the view
// draws them: with the sun's shadows or without, to the screen (tone-mapped) or into the
// tilt-shift target (not), since each of these is a program of its own. It then finishes each
// new program's link, one per task: a renderer without KHR_parallel_shader_compile (the
// software one) links a program when it is first used, so without this the frame that first
// shows a material stalls for hundreds of milliseconds. Warming while the page connects keeps
// those stalls out of the frames after the first.
import type { Camera, Light, Object3D, Scene, WebGLRenderer, WebGLRenderTarget } from 'three';

/** One way of drawing: whether the sun casts shadows, and where the frame is drawn. */
export interface DrawSetup {
  readonly shadows: boolean;
  readonly target: WebGLRenderTarget | null;
}

/** The renderer's parts the warm-up uses (a seam for tests). */
export type WarmRenderer = Pick<
  WebGLRenderer,
  'compileAsync' | 'getRenderTarget' | 'setRenderTarget' | 'info'
>;

/** Lets the page draw and answer input between two links. */
const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

interface Drawn {
  material?: unknown;
  geometry?: {
    attributes?: Record<string, { itemSize: number }>;
    morphAttributes?: Record<string, unknown>;
  };
  isInstancedMesh?: boolean;
  isSkinnedMesh?: boolean;
  isBatchedMesh?: boolean;
  instanceColor?: unknown;
}

/**
 * What of an object, besides its materials, picks its program: instancing (with or without
 * colours), skinning, batching, and the attributes of its geometry (vertex colours with alpha,
 * second uvs, morph targets).
 */
function kindOf(o: Object3D & Drawn): string {
  const g = o.geometry;
  const attributes = Object.entries(g?.attributes ?? {})
    .map(([name, a]) => `${name}${a.itemSize}`)
    .sort()
    .join();
  return [
    o.type,
    o.isInstancedMesh === true ? (o.instanceColor ? 'ic' : 'i') : '',
    o.isSkinnedMesh === true ? 's' : '',
    o.isBatchedMesh === true ? 'b' : '',
    attributes,
    Object.keys(g?.morphAttributes ?? {}).join(),
  ].join('|');
}

/** The drawn objects under `root` (hidden ones too), one per material and kind of object. */
export function onePerMaterial(root: Object3D): Object3D[] {
  const seen = new Set<string>();
  const picked: Object3D[] = [];
  root.traverse((o: Object3D & Drawn) => {
    const material = o.material;
    if (material === undefined || material === null) return;
    const list = (Array.isArray(material) ? material : [material]) as { uuid: string }[];
    const key = `${list.map((m) => m.uuid).join()}|${kindOf(o)}`;
    if (seen.has(key)) return;
    seen.add(key);
    picked.push(o);
  });
  return picked;
}

function within(object: Object3D, root: Object3D): boolean {
  for (let o: Object3D | null = object; o; o = o.parent) if (o === root) return true;
  return false;
}

/**
 * Compiles the materials of `objects` (hidden ones too) as `scene` would draw them (its lights
 * and fog) under each set-up, one object per task, then links the programs that are new, one
 * per task, so that no task holds the page for long. The sun and the renderer's target are put
 * back within each task, so frames in between draw as they would have. Resolves with the count
 * of programs it linked.
 */
export async function warmPrograms(
  renderer: WarmRenderer,
  objects: Object3D,
  camera: Camera,
  scene: Scene,
  sun: Light,
  setups: readonly DrawSetup[],
): Promise<number> {
  const known = new Set(renderer.info.programs ?? []);
  const compiled: Promise<unknown>[] = [];
  for (const object of onePerMaterial(objects)) {
    await nextTask();
    // Taken out meanwhile (and perhaps disposed): its programs would be kept for nothing.
    if (!within(object, objects)) continue;
    const cast = sun.castShadow;
    const target = renderer.getRenderTarget();
    try {
      for (const setup of setups) {
        sun.castShadow = setup.shadows;
        renderer.setRenderTarget(setup.target);
        compiled.push(renderer.compileAsync(object, camera, scene));
      }
    } finally {
      sun.castShadow = cast;
      renderer.setRenderTarget(target);
    }
  }
  await Promise.all(compiled);
  let linked = 0;
  for (const program of [...(renderer.info.programs ?? [])]) {
    // A program let go meanwhile (its material disposed) is not linked.
    if (known.has(program) || !renderer.info.programs?.includes(program)) continue;
    await nextTask();
    // Reading the uniforms waits for the link (once per program).
    program.getUniforms();
    linked += 1;
  }
  return linked;
}
