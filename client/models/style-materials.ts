// The shared materials of the styled and special buildings, the wood and cloth every builder
// uses, and the palettes of the styled eras. Created once; no building owns any of them.
import type { MeshStandardMaterial } from 'three';
import { makeMaterial, makeMaterials } from './material-maker';

/**
 * All six wood tones share this one object, so a change to the grain here alters every one of
 * them. The const assertion keeps the axis a fixed tuple of three numbers instead of a plain
 * number array.
 */
const WOOD_GRAIN = { strength: 0.48, frequency: 17, axis: [1, 0.18, 1] as const };

/**
 * Callers pick a tone by position, so the order matters: buildStilts takes index 0 for its piles
 * and index 2 for its deck. Append new tones at the end.
 */
export const woodTones = makeMaterials(
  [0x473326, 0x573f2c, 0x6e4e34, 0x826040, 0x845e3f, 0x624a35],
  {
    grain: WOOD_GRAIN,
  },
);
export const clothColours = makeMaterials([0x526057, 0x6b4e34, 0x827f61, 0x534950], {
  grain: { strength: 0.46, frequency: 24 },
});

export const glassLit = makeMaterial(0x3e5666, {
  roughness: 0.25,
  metalness: 0.35,
  glow: 0xffbf73,
});
export const glassDark = makeMaterial(0x2a3a45, { roughness: 0.2, metalness: 0.45 });
export const glassCool = makeMaterial(0x1d2f3d, {
  roughness: 0.18,
  metalness: 0.5,
  glow: 0x9fe8ff,
});
export const lampGlow = makeMaterial(0xfff1c9, { glow: 0xffd890 });
/**
 * Each neon glows in its own base colour. The styled dispatch picks one of these per building at
 * random, so a longer or shorter list changes which neon an existing building gets.
 */
export const neonColours = [0x2fe6ff, 0xff52d9, 0xffb547].map((c) => makeMaterial(c, { glow: c }));
export const beaconRed = makeMaterial(0xff3b30, { glow: 0xff2a1f });
export const bulbPair = [0, 1].map(() => makeMaterial(0xffe7a0, { glow: 0xffd36b }));
export const darkTimber = makeMaterial(0x2a1f18);
export const steel = makeMaterial(0x8b939a, { metalness: 0.55, roughness: 0.4 });
export const ironGrey = makeMaterial(0x3b4046, { metalness: 0.5, roughness: 0.5 });
export const craneYellow = makeMaterial(0xe0b13a, { metalness: 0.2, roughness: 0.5 });
export const rubberBlack = makeMaterial(0x3d3f42);
export const solarPanel = makeMaterial(0x1d3557, { metalness: 0.4, roughness: 0.3 });
export const foliage = makeMaterials([0x4f7a3a, 0x5f8c44, 0x3f6a34]);
export const flowerColours = makeMaterials([0xd9534f, 0xf0c94a, 0xb98fe0, 0xf2f0e6]);
export const paintColours = makeMaterials(
  [0xc0392b, 0x2e6fb0, 0xe7e3d8, 0x2b2b2b, 0xe2b33c, 0x4f8a5b],
  {
    metalness: 0.4,
    roughness: 0.35,
  },
);
export const crossRed = makeMaterial(0xd8312a);
export const crossGreen = makeMaterial(0x3f9b54);
export const whitePaint = makeMaterial(0xf2f2ee);
export const potColours = makeMaterials([0xa5532f, 0xb77043]);
export const concrete = makeMaterial(0x9d9a92, {
  doubleSided: true,
  grain: { strength: 0.3, frequency: 6 },
});
export const bronzeGreen = makeMaterial(0x6c976d, { metalness: 0.45 });
export const coalHeap = makeMaterial(0x4a4440);
export const greenhouseGlass = makeMaterial(0xa9d2cf, { opacity: 0.5, roughness: 0.1 });

/** The colours and storey height of one styled era. */
export interface StylePalette {
  /**
   * Position i here belongs to position i of `wallColours`; the dispatch uses one random index for
   * both.
   */
  walls: readonly MeshStandardMaterial[];
  trim: MeshStandardMaterial;
  roofs: readonly MeshStandardMaterial[];
  /**
   * Distance from one storey's base to the next; styledOf hands it to the builders as `f`.
   */
  floor: number;
  /** The source colours of `walls` and `roofs`, as numbers, in the same order. */
  wallColours: readonly number[];
  /**
   * Must stay as long as `roofs`, since the dispatch reads both with the same index.
   */
  roofColours: readonly number[];
}

/**
 * Builds the materials from the same arrays it stores as source colours, which is what keeps the
 * two lists in step. In the industrial palette, for instance, roof index 1 stands for 0x4b5059 in
 * both `roofs` and `roofColours`.
 */
function palette(
  walls: readonly number[],
  wallGrain: { strength: number; frequency: number } | undefined,
  trim: number,
  roofs: readonly number[],
  roofGrain: { strength: number; frequency: number } | undefined,
  floor: number,
): StylePalette {
  // A palette without grain passes options that lack the grain key altogether, not a key set to
  // undefined.
  return {
    walls: makeMaterials(walls, wallGrain ? { grain: wallGrain } : {}),
    trim: makeMaterial(trim),
    roofs: makeMaterials(roofs, roofGrain ? { grain: roofGrain } : {}),
    floor,
    wallColours: walls,
    roofColours: roofs,
  };
}

/**
 * The keys are the tier names, because the dispatch looks a palette up by the building's tier.
 * Checking with `satisfies` keeps those keys and tuple lengths exact, so a misspelt tier fails to
 * compile. The timber and medieval tiers have no entry and must be turned away before the lookup.
 */
export const stylePalettes = {
  ancient: palette(
    [0xcfae7f, 0xbf9466, 0xd9c196, 0xc49f74],
    { strength: 0.35, frequency: 9 },
    0xe2d8c0,
    [0xa9552f, 0xbb6a3d, 0x9a4a2b],
    { strength: 0.5, frequency: 20 },
    0.95,
  ),
  industrial: palette(
    [0x8f412d, 0x9e4c34, 0x7c3b2b, 0xa8603f, 0x6f5a4c],
    { strength: 0.55, frequency: 26 },
    0xc0b49b,
    [0x3f444b, 0x4b5059, 0x565048],
    { strength: 0.4, frequency: 24 },
    1,
  ),
  modern: palette(
    [0xc4c1b8, 0xb1aea5, 0xdccaa8, 0xa9c0c6, 0xd4a68f, 0xe6e1d3, 0x8f9aa3],
    undefined,
    0xeeeeea,
    [0x6d6c68, 0x5c5f61],
    undefined,
    0.92,
  ),
  future: palette(
    [0xeef1f3, 0xdde3e8, 0xf4f3ee, 0xc9d3db],
    undefined,
    0x9fb2c2,
    [0xe9eef1, 0xbcc7d0],
    undefined,
    1,
  ),
} as const satisfies Record<string, StylePalette>;

/** The first industrial wall colour with its grain. */
export const brickRed = stylePalettes.industrial.walls[0]!;
