// Makes the shared standard materials of the models: a colour, roughness 0.85 and metalness 0
// unless said, an optional glow and an optional grain (the noise darkening of the ground).
import { DoubleSide, MeshStandardMaterial } from 'three';
import { withGrain } from '../world/surface-shaders';

export interface Grain {
  strength: number;
  frequency: number;
  axis?: readonly [number, number, number];
}

export interface MaterialOptions {
  roughness?: number;
  metalness?: number;
  /** Glow colour; its strength starts at `glowStrength` (default 0, driven per frame). */
  glow?: number;
  glowStrength?: number;
  grain?: Grain;
  doubleSided?: boolean;
  opacity?: number;
  vertexColors?: boolean;
}

/** Every material made here, in order: the view compiles their programs before they show. */
const made: MeshStandardMaterial[] = [];

/** The shared model materials made so far (all of them are made once, when modules load). */
export function madeMaterials(): readonly MeshStandardMaterial[] {
  return made;
}

export function makeMaterial(color: number, options: MaterialOptions = {}): MeshStandardMaterial {
  const material = new MeshStandardMaterial({
    color,
    roughness: options.roughness ?? 0.85,
    metalness: options.metalness ?? 0,
  });
  if (options.glow !== undefined) {
    material.emissive.set(options.glow);
    material.emissiveIntensity = options.glowStrength ?? 0;
  }
  if (options.doubleSided) material.side = DoubleSide;
  if (options.opacity !== undefined) {
    material.transparent = true;
    material.opacity = options.opacity;
  }
  if (options.vertexColors) material.vertexColors = true;
  if (options.grain)
    withGrain(material, options.grain.strength, options.grain.frequency, options.grain.axis);
  made.push(material);
  return material;
}

/** One material per colour, all with the same settings. */
export function makeMaterials(
  colors: readonly number[],
  options: MaterialOptions = {},
): MeshStandardMaterial[] {
  return colors.map((c) => makeMaterial(c, options));
}
