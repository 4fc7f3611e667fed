// Shader pieces shared by the ground and the models: a smooth value noise and its four-octave
// sum, the grain that darkens materials by that noise, and the patch hook that inserts text
// into the renderer's standard materials. Programs with the same grain share one compile.
import type { Material, WebGLProgramParametersWithUniforms } from 'three';

export const NOISE_GLSL = /* glsl */ `
float orbHash(vec3 p) {
  vec3 q = fract(p * 0.3183099 + vec3(0.11, 0.31, 0.71)) * 17.0;
  return fract(q.x * q.y * q.z * (q.x + q.y + q.z));
}
float noise3(vec3 x) {
  vec3 i = floor(x);
  vec3 f = fract(x);
  f = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(mix(orbHash(i), orbHash(i + vec3(1.0, 0.0, 0.0)), f.x),
        mix(orbHash(i + vec3(0.0, 1.0, 0.0)), orbHash(i + vec3(1.0, 1.0, 0.0)), f.x), f.y),
    mix(mix(orbHash(i + vec3(0.0, 0.0, 1.0)), orbHash(i + vec3(1.0, 0.0, 1.0)), f.x),
        mix(orbHash(i + vec3(0.0, 1.0, 1.0)), orbHash(i + vec3(1.0, 1.0, 1.0)), f.x), f.y),
    f.z);
}
float fb(vec3 p) {
  return 0.54 * noise3(p) + 0.26 * noise3(2.03 * p) + 0.13 * noise3(4.13 * p) + 0.07 * noise3(8.3 * p);
}
`;

/** Text to insert at the standard shaders' hook points. */
export interface ShaderPatch {
  key: string;
  uniforms?: Record<string, { value: unknown }>;
  vertexPars?: string;
  vertexMain?: string;
  fragmentPars?: string;
  /** After the diffuse colour (with vertex colours) is known. */
  afterColour?: string;
  /** After the roughness is known (standard materials only). */
  afterRoughness?: string;
}

/** Installs a patch on a standard, phong or basic material, chained after any earlier one. */
export function patchMaterial<M extends Material>(material: M, patch: ShaderPatch): M {
  const previous = material.onBeforeCompile.bind(material);
  const previousKey = material.customProgramCacheKey.bind(material);
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms, renderer) => {
    previous(shader, renderer);
    Object.assign(shader.uniforms, patch.uniforms ?? {});
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\n${patch.vertexPars ?? ''}`)
      .replace('#include <begin_vertex>', `#include <begin_vertex>\n${patch.vertexMain ?? ''}`);
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${patch.fragmentPars ?? ''}`)
      .replace('#include <color_fragment>', `#include <color_fragment>\n${patch.afterColour ?? ''}`)
      .replace(
        '#include <roughnessmap_fragment>',
        `#include <roughnessmap_fragment>\n${patch.afterRoughness ?? ''}`,
      );
  };
  material.customProgramCacheKey = () => `${previousKey()}|${patch.key}`;
  material.needsUpdate = true;
  return material;
}

function glslFloat(x: number): string {
  const s = x.toFixed(3);
  return s.includes('.') ? s : `${s}.0`;
}

/** The grain's shader patch; `then` runs after the grain with `grainValue` in scope. */
export function grainPatch(
  strength: number,
  frequency: number,
  axis: readonly [number, number, number] = [1, 1, 1],
  then = '',
): ShaderPatch {
  const scale = axis.map((a) => glslFloat(a * frequency));
  const key = `grain:${scale.join(',')}:${glslFloat(strength)}`;
  return {
    key,
    vertexPars: 'varying vec3 vGrainPos;',
    vertexMain: 'vGrainPos = position;',
    fragmentPars: `varying vec3 vGrainPos;\n${NOISE_GLSL}`,
    afterColour: `float grainValue = fb(vGrainPos * vec3(${scale.join(', ')}));
diffuseColor.rgb *= 1.0 + (grainValue - 0.52) * ${glslFloat(strength)};
${then}`,
  };
}

/** Darkens a material by noise in its own object space (wood, stone, foliage). */
export function withGrain<M extends Material>(
  material: M,
  strength: number,
  frequency: number,
  axis: readonly [number, number, number] = [1, 1, 1],
): M {
  return patchMaterial(material, grainPatch(strength, frequency, axis));
}
