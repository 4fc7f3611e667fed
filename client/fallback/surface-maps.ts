// Precomputed maps the fallback view paints the planet from: the field texture of land height
// and forest density over the whole sphere, the colour map made from it per biome, the trees
// scattered over the sphere with their kinds, and each biome's atmosphere.
import { toUnitVector } from '../../rules/geo';
import { forestField, landField } from '../../rules/land';
import { valueNoise3 } from '../../rules/noise';

/** Biomes in the order whose index the globe shader receives. */
export const BIOME_ORDER = ['temperate', 'desert', 'ice', 'ocean', 'volcanic', 'barren'] as const;

/** The shader's index of a biome; an unknown biome is drawn as temperate. */
export function biomeIndex(biome: string): number {
  const i = (BIOME_ORDER as readonly string[]).indexOf(biome);
  return i < 0 ? 0 : i;
}

export type Rgb = readonly [number, number, number];

export interface Atmosphere {
  readonly colour: Rgb;
  readonly strength: number;
}

const ATMOSPHERES: readonly (readonly [string, Atmosphere])[] = [
  ['temperate', { colour: [110, 175, 255], strength: 0.55 }],
  ['desert', { colour: [255, 190, 120], strength: 0.45 }],
  ['ice', { colour: [180, 220, 255], strength: 0.6 }],
  ['ocean', { colour: [90, 195, 255], strength: 0.65 }],
  ['volcanic', { colour: [255, 110, 60], strength: 0.5 }],
  ['barren', { colour: [200, 200, 210], strength: 0.1 }],
];

/** The biome's atmosphere; an unknown biome has the temperate one. */
export function atmosphereOf(biome: string): Atmosphere {
  const row = ATMOSPHERES.find(([name]) => name === biome) ?? ATMOSPHERES[0];
  return row ? row[1] : { colour: [110, 175, 255], strength: 0.55 };
}

/** Height range covered by the field texture's height byte. */
const HEIGHT_LOW = -0.6;
const HEIGHT_SPAN = 1.3;

export function encodeHeight(height: number): number {
  return Math.min(255, Math.max(0, Math.round(((height - HEIGHT_LOW) / HEIGHT_SPAN) * 255)));
}

export function decodeHeight(byte: number): number {
  return (byte / 255) * HEIGHT_SPAN + HEIGHT_LOW;
}

export function encodeForest(forest: number): number {
  return Math.min(255, Math.max(0, Math.round(forest * 255)));
}

export function decodeForest(byte: number): number {
  return byte / 255;
}

/** An RGBA texture, row 0 at the north pole, column 0 at longitude −180. */
export interface FieldTexture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Latitude in degrees of the centre of texture row i. */
export function rowLatitude(i: number, height: number): number {
  return 90 - ((i + 0.5) / height) * 180;
}

/** Longitude in degrees of the centre of texture column j. */
export function columnLongitude(j: number, width: number): number {
  return ((j + 0.5) / width) * 360 - 180;
}

/** Height and forest of the planet over the whole sphere; w texels around, w / 2 from pole to pole. */
export function fieldTexture(seed: number, width = 1024): FieldTexture {
  const height = Math.max(1, Math.floor(width / 2));
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < height; i++) {
    const lat = rowLatitude(i, height);
    for (let j = 0; j < width; j++) {
      const p = toUnitVector(lat, columnLongitude(j, width));
      const o = (i * width + j) * 4;
      data[o] = encodeHeight(landField(seed, p.x, p.y, p.z));
      data[o + 1] = encodeForest(forestField(seed, p.x, p.y, p.z));
      data[o + 2] = 0;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

const DEEP: Rgb = [14, 58, 120];
const SHALLOW: Rgb = [40, 150, 190];
const SAND: Rgb = [232, 212, 150];
const GRASS: Rgb = [118, 190, 72];
const FOREST: Rgb = [52, 130, 60];
const ROCK: Rgb = [140, 128, 98];
const SNOW: Rgb = [240, 246, 252];

/** Per-channel blend, deliberately unclamped (water near an ocean shore overshoots). */
export function blend(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function water(t: number): Rgb {
  return blend(DEEP, SHALLOW, Math.max(0, 1 + 3 * t));
}

type Ramp = (t: number, lat: number, f: number) => Rgb;

function temperate(t: number, lat: number, f: number): Rgb {
  if (Math.abs(lat) > 68 + 10 * f) return SNOW;
  if (t < 0) return water(t);
  if (t < 0.035) return SAND;
  if (t < 0.24) return blend(GRASS, FOREST, f > 0.55 ? 0.9 : (t - 0.035) * 3);
  if (t < 0.36) return blend(FOREST, ROCK, (t - 0.24) / 0.12);
  return blend(ROCK, SNOW, Math.min(1, (t - 0.36) / 0.12));
}

const RAMPS: readonly (readonly [string, Ramp])[] = [
  [
    'desert',
    (t) => {
      if (t < -0.05) return water(t);
      if (t < 0) return [96, 160, 80];
      return blend([232, 184, 108], [178, 104, 62], Math.min(1, 2.5 * t));
    },
  ],
  [
    'ice',
    (t, _lat, f) => {
      if (t < -0.12) return blend([30, 60, 96], SHALLOW, 0.3);
      if (t < 0.3) return blend(SNOW, [190, 214, 232], 0.6 * f);
      return [110, 116, 130];
    },
  ],
  [
    'ocean',
    (t, _lat, f) => {
      if (t < 0.14) return water(t);
      if (t < 0.17) return SAND;
      return blend(GRASS, FOREST, f);
    },
  ],
  [
    'volcanic',
    (t, _lat, f) => {
      if (t < 0) return blend([120, 30, 12], [255, 110, 30], Math.min(1, -4 * t));
      return blend([50, 44, 46], [100, 92, 90], f);
    },
  ],
  [
    'barren',
    (t, _lat, f) =>
      blend([90, 88, 88], [160, 156, 150], Math.min(1, Math.max(0, 2 * t + 0.4 + 0.3 * f))),
  ],
];

/** Ground colour of a biome at height t, latitude (degrees) and forest f; unknown biomes are temperate. */
export function groundColour(biome: string, t: number, lat: number, f: number): Rgb {
  const ramp = RAMPS.find(([name]) => name === biome)?.[1] ?? temperate;
  return ramp(t, lat, f);
}

/** One RGBA texel per field texel: the ground colour, brighter under forest. */
export function colourMap(field: FieldTexture, biome: string): Uint8Array {
  const { width, height, data } = field;
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < height; i++) {
    const lat = rowLatitude(i, height);
    for (let j = 0; j < width; j++) {
      const o = (i * width + j) * 4;
      const f = decodeForest(data[o + 1] ?? 0);
      const c = groundColour(biome, decodeHeight(data[o] ?? 0), lat, f);
      const k = 0.92 + 0.16 * f;
      out[o] = Math.trunc(Math.min(255, c[0] * k));
      out[o + 1] = Math.trunc(Math.min(255, c[1] * k));
      out[o + 2] = Math.trunc(Math.min(255, c[2] * k));
      out[o + 3] = 255;
    }
  }
  return out;
}

export type TreeKind = 'pine' | 'leafy' | 'palm' | 'cactus' | 'dead' | 'crystal';

export interface Tree {
  /** Unit direction. */
  readonly v: { readonly x: number; readonly y: number; readonly z: number };
  readonly kind: TreeKind;
  /** 0.75 to 1.35. */
  readonly size: number;
}

type KindRule = (t: number, lat: number, f: number, q: number) => TreeKind | undefined;

const KIND_RULES: readonly (readonly [string, KindRule])[] = [
  [
    'temperate',
    (t, lat, f, q) => {
      if (t < 0.04 || t > 0.4 || Math.abs(lat) > 64 + 10 * f) return undefined;
      if (t > 0.26 || Math.abs(lat) > 50) return q < 0.5 ? 'pine' : undefined;
      if (f > 0.48) return q < 0.85 ? 'leafy' : 'pine';
      return q < 0.12 ? 'leafy' : undefined;
    },
  ],
  [
    'ocean',
    (t, _lat, f, q) => {
      if (!(t > 0.16 && t < 0.4)) return undefined;
      if (t < 0.2) return q < 0.6 ? 'palm' : undefined;
      if (f > 0.45) return 'leafy';
      return q < 0.15 ? 'palm' : undefined;
    },
  ],
  [
    'desert',
    (t, _lat, _f, q) => {
      if (t > -0.05 && t < 0.005) return q < 0.7 ? 'palm' : undefined;
      if (t > 0 && t < 0.3) return q < 0.05 ? 'cactus' : undefined;
      return undefined;
    },
  ],
  ['ice', (t, _lat, f, q) => (t > 0 && t < 0.3 && f > 0.55 && q < 0.25 ? 'pine' : undefined)],
  ['volcanic', (t, _lat, _f, q) => (t > 0.02 && t < 0.3 && q < 0.06 ? 'dead' : undefined)],
  ['barren', (t, _lat, _f, q) => (t > 0.1 && q < 0.025 ? 'crystal' : undefined)],
];

/** The kind of tree at a spot, or undefined for none. */
export function treeKind(
  biome: string,
  t: number,
  lat: number,
  f: number,
  q: number,
): TreeKind | undefined {
  return KIND_RULES.find(([name]) => name === biome)?.[1](t, lat, f, q);
}

const GOLDEN = Math.PI * (3 - Math.sqrt(5));

/** Trees over the sphere from n jittered Fibonacci candidates, in candidate order. */
export function treeList(seed: number, biome: string, n = 20000): Tree[] {
  const trees: Tree[] = [];
  for (let a = 0; a < n; a++) {
    const o = valueNoise3(seed + 31, 0.37 * a, 1.5, 2.5) - 0.5;
    const s = valueNoise3(seed + 37, 3.5, 0.37 * a, 4.5) - 0.5;
    const y = 1 - (2 * (a + 0.5 + 0.8 * o)) / n;
    const r = Math.sqrt(Math.max(0, 1 - y * y));
    const angle = a * GOLDEN + 0.004 * s;
    const x = Math.cos(angle) * r;
    const z = Math.sin(angle) * r;
    const t = landField(seed, x, y, z);
    const f = forestField(seed, x, y, z);
    const q = valueNoise3(seed + 41, 97 * x + 1, 97 * y + 1, 97 * z + 1);
    const lat = (Math.asin(Math.max(-1, Math.min(1, y))) * 180) / Math.PI;
    const kind = treeKind(biome, t, lat, f, q);
    if (kind === undefined) continue;
    trees.push({
      v: { x, y, z },
      kind,
      size: 0.75 + valueNoise3(seed + 43, 61 * x, 61 * y, 61 * z) * 0.6,
    });
  }
  return trees;
}
