// The colour of the ground at a point of the planet, and of the globe texture's texels: the
// biome palette shaded by forest, beach and highland, tinted by the season, grained by noise.
// All mixing happens in linear light.
import { Color } from 'three';
import type { Vector3 } from 'three';
import { forestField } from '../../rules/land';
import { valueNoise3 } from '../../rules/noise';
import { paletteOf, seasonTint, waterLook } from './surface-palette';
import type { LinearPalette } from './surface-palette';
import { smoothstep } from './smoothstep';

export interface GroundLook {
  seed: number;
  biome: string;
  /** Sea level, or null on a planet without a sea. */
  sea: number | null;
  season: string | undefined;
}

export interface ColourContext {
  look: GroundLook;
  palette: LinearPalette;
  tint: Color;
  water: Color;
}

export function colourContext(look: GroundLook): ColourContext {
  return {
    look,
    palette: paletteOf(look.biome),
    tint: seasonTint(look.season),
    water: new Color(waterLook(look.biome).colour),
  };
}

const scratch = new Color();

/** Ground colour at direction d with land height h, written into out (linear). */
export function groundColour(ctx: ColourContext, d: Vector3, h: number, out: Color): Color {
  const { look, palette } = ctx;
  const f = forestField(look.seed, d.x, d.y, d.z);
  const a = h - (look.sea ?? 0);
  out.copy(palette.meadow).lerp(palette.forest, smoothstep(f, 0.28, 0.76));
  out.lerp(palette.shore, 1 - smoothstep(a, 0.006, 0.026));
  out.lerp(palette.highland, smoothstep(a, 0.28, 0.48));
  if (look.biome === 'temperate' || look.biome === 'ocean')
    out.lerp(ctx.tint, look.season === 'winter' ? 0.45 : 0.18);
  if (look.sea === null) out.lerp(palette.shore, 0.35);
  const n = valueNoise3(look.seed + 31, 85 * d.x, 85 * d.y, 85 * d.z);
  return out.multiplyScalar(0.69 + n * 0.5 + f * 0.11);
}

/** The globe texture's colour at a direction: sea by depth, land with groves and height. */
export function globeColour(ctx: ColourContext, d: Vector3, h: number, out: Color): Color {
  const sea = ctx.look.sea;
  const a = sea === null ? Infinity : h - sea;
  if (a < 0)
    return out.copy(ctx.water).multiplyScalar(0.23 + (1.92 - 0.23) * smoothstep(a, -0.24, -0.005));
  groundColour(ctx, d, h, out);
  const g = valueNoise3(ctx.look.seed + 402, 48 * d.x, 48 * d.y, 48 * d.z);
  out.lerp(scratch.copy(ctx.palette.forest), smoothstep(g, 0.34, 0.76) * 0.36);
  return out.multiplyScalar(0.92 + Math.min(0.26, a * 0.32));
}

/** Converts a linear colour to sRGB bytes as the texture stores them. */
export function toBytes(c: Color, bytes: Uint8Array, offset: number): void {
  const s = scratch.copy(c).convertLinearToSRGB();
  bytes[offset] = Math.trunc(Math.min(255, Math.max(0, s.r) * 255));
  bytes[offset + 1] = Math.trunc(Math.min(255, Math.max(0, s.g) * 255));
  bytes[offset + 2] = Math.trunc(Math.min(255, Math.max(0, s.b) * 255));
  bytes[offset + 3] = 255;
}
