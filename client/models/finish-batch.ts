// One material for a whole batch of plain, metal and glowing parts: the colour, roughness,
// metalness and glow of each part ride on its vertices, so a batch draws them in one call rather
// than one per finish and one per lamp. A glow keeps following the material it came from: the
// batch reads each source's glow strength before it draws, so windows, neon and blinking
// beacons stay in step with the unbatched buildings that wear the same materials.
import { BufferAttribute, FrontSide, MeshStandardMaterial } from 'three';
import type { BufferGeometry, Material, WebGLProgramParametersWithUniforms } from 'three';

/** How many glowing materials one batch follows; more draw with their own material. */
export const GLOW_SLOTS = 16;

/**
 * Whether a part's look can ride on the vertices of a finish batch: an opaque, front-sided,
 * untextured standard material with no shader of its own. Its colour may come from the part.
 */
export function sharesFinish(material: Material): material is MeshStandardMaterial {
  return (
    material instanceof MeshStandardMaterial &&
    material.type === 'MeshStandardMaterial' &&
    material.map === null &&
    material.emissiveMap === null &&
    material.normalMap === null &&
    material.roughnessMap === null &&
    material.metalnessMap === null &&
    material.aoMap === null &&
    !material.transparent &&
    material.alphaTest === 0 &&
    material.side === FrontSide &&
    !material.flatShading &&
    material.visible &&
    // A patched material (grain, wind) carries its own compile step; a finish batch is merged.
    !Object.prototype.hasOwnProperty.call(material, 'onBeforeCompile') &&
    !(material instanceof FinishBatchMaterial)
  );
}

function glows(material: MeshStandardMaterial): boolean {
  return material.emissive.getHex() !== 0;
}

const vertexPars = `
attribute vec2 finish;
attribute vec4 glow;
uniform float glowLevels[${GLOW_SLOTS}];
varying vec2 vFinish;
varying vec3 vGlow;
`;
const vertexMain = `
vFinish = finish;
vGlow = glow.rgb * glowLevels[int(glow.a + 0.5)];
`;
const fragmentPars = `
varying vec2 vFinish;
varying vec3 vGlow;
`;

export class FinishBatchMaterial extends MeshStandardMaterial {
  /** The glowing materials this batch follows, by slot. */
  readonly glowSources: MeshStandardMaterial[] = [];
  private readonly levels = new Float32Array(GLOW_SLOTS);

  constructor() {
    super({ color: 0xffffff, vertexColors: true, roughness: 1, metalness: 1 });
    this.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
      shader.uniforms.glowLevels = { value: this.levels };
      shader.vertexShader = shader.vertexShader
        .replace('#include <common>', `#include <common>\n${vertexPars}`)
        .replace('#include <begin_vertex>', `#include <begin_vertex>\n${vertexMain}`);
      shader.fragmentShader = shader.fragmentShader
        .replace('#include <common>', `#include <common>\n${fragmentPars}`)
        .replace('#include <roughnessmap_fragment>', 'float roughnessFactor = vFinish.x;')
        .replace('#include <metalnessmap_fragment>', 'float metalnessFactor = vFinish.y;')
        .replace('#include <emissivemap_fragment>', 'totalEmissiveRadiance = vGlow;');
    };
  }

  override customProgramCacheKey(): string {
    return 'finish-batch';
  }

  /** The glow slot of a material, taken on first use; undefined when every slot is taken. */
  slotOf(material: MeshStandardMaterial): number | undefined {
    if (!glows(material)) return 0;
    const at = this.glowSources.indexOf(material);
    if (at >= 0) return at + 1;
    if (this.glowSources.length >= GLOW_SLOTS - 1) return undefined;
    this.glowSources.push(material);
    return this.glowSources.length;
  }

  /** Reads every followed glow's strength; slot 0 (no glow) stays dark. */
  override onBeforeRender(): void {
    this.glowSources.forEach((m, i) => (this.levels[i + 1] = m.emissiveIntensity));
  }
}

/**
 * Gives a part's geometry the per-vertex finish and glow of its look: roughness and metalness,
 * and the glow colour with the slot whose strength scales it (slot 0 for none).
 */
export function withFinish(
  geometry: BufferGeometry,
  look: MeshStandardMaterial,
  slot: number,
): void {
  const count = geometry.getAttribute('position').count;
  const finish = new Float32Array(count * 2);
  const glow = new Float32Array(count * 4);
  const e = look.emissive;
  for (let i = 0; i < count; i++) {
    finish[i * 2] = look.roughness;
    finish[i * 2 + 1] = look.metalness;
    if (slot > 0) glow.set([e.r, e.g, e.b, slot], i * 4);
  }
  geometry.setAttribute('finish', new BufferAttribute(finish, 2));
  geometry.setAttribute('glow', new BufferAttribute(glow, 4));
}
