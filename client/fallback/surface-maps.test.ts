/*
 * Pins the numbers behind the painted planet: the byte encoding of height and forest, the layout
 * of the field texture, the colour ramps, the tree rules and the biome tables. Texture and tree
 * results are compared with landField, forestField and valueNoise3 called again at the same point
 * and seed, so a change in sampling position or seed offset shows up. Most ramp and tree cases sit
 * close to a threshold, so moving one there turns a case red.
 */
import { describe, it, expect } from 'vitest';
import { toUnitVector } from '../../rules/geo';
import { forestField, landField } from '../../rules/land';
import { valueNoise3 } from '../../rules/noise';
import {
  atmosphereOf,
  biomeIndex,
  colourMap,
  decodeForest,
  decodeHeight,
  encodeForest,
  encodeHeight,
  fieldTexture,
  groundColour,
  treeKind,
  treeList,
} from './surface-maps';

describe('field texture encoding', () => {
  // The byte covers −0.6 to 0.7 and clamps outside it. Height 0.05 lies exactly halfway, 0.65 /
  // 1.3 × 255 = 127.5, and rounds up to 128.
  it.each([
    [-0.6, 0],
    [-5, 0],
    [0.7, 255],
    [3, 255],
    [0.05, 128],
    [0, Math.round((0.6 / 1.3) * 255)],
  ])('height %f encodes as %i', (height, byte) => {
    expect(encodeHeight(height)).toBe(byte);
  });

  it('decodes every height within half a step of what was encoded', () => {
    for (let h = -0.6; h <= 0.7; h += 0.013) {
      // One byte step is 1.3 / 255, about 0.0051, so rounding may miss by half of that; the 1e-12
      // only absorbs floating-point error. The loop stays inside the encoded range, where clamping
      // adds nothing.
      expect(Math.abs(decodeHeight(encodeHeight(h)) - h)).toBeLessThanOrEqual(
        1.3 / 255 / 2 + 1e-12,
      );
    }
    expect(decodeHeight(0)).toBeCloseTo(-0.6, 12);
    expect(decodeHeight(255)).toBeCloseTo(0.7, 12);
  });

  it('rounds forest to the nearest step and decodes it back', () => {
    expect(encodeForest(0.5)).toBe(128);
    expect(encodeForest(1)).toBe(255);
    expect(decodeForest(encodeForest(0.3))).toBeCloseTo(0.3, 2);
  });

  it('lays row 0 at the north pole and column 0 next to longitude −180', () => {
    const seed = 77;
    // Width 16 gives 8 rows, so a texel spans 22.5° both ways and is sampled at its centre: row 0
    // lies at latitude 78.75 and column 0 at longitude −168.75, not on the pole or the date line.
    const field = fieldTexture(seed, 16);
    expect([field.width, field.height, field.data.length]).toEqual([16, 8, 16 * 8 * 4]);
    const cases: [number, number, number, number][] = [
      [0, 0, 90 - 0.5 * 22.5, -180 + 11.25],
      [7, 15, -90 + 0.5 * 22.5, 180 - 11.25],
      [3, 4, 90 - 3.5 * 22.5, -180 + 4.5 * 22.5],
    ];
    for (const [row, col, lat, lon] of cases) {
      // Four bytes per texel, row by row: row 3, column 4 starts at (3 × 16 + 4) × 4 = 208, with
      // height first and forest second.
      const o = (row * 16 + col) * 4;
      const p = toUnitVector(lat, lon);
      expect(field.data[o]).toBe(encodeHeight(landField(seed, p.x, p.y, p.z)));
      expect(field.data[o + 1]).toBe(encodeForest(forestField(seed, p.x, p.y, p.z)));
      expect([field.data[o + 2], field.data[o + 3]]).toEqual([0, 255]);
    }
  });
});

describe('ground colour ramps', () => {
  it('caps a temperate planet with snow beyond 68° (78° under dense forest), at any height', () => {
    const snow = [240, 246, 252];
    for (const t of [-0.5, 0, 0.2, 0.3]) {
      // The polar test must run before the water test, or height −0.5 would come out as sea here.
      // Its limit is 68 + 10 × forest, hence 78 at full forest.
      expect(groundColour('temperate', t, 68.5, 0)).toEqual(snow);
      expect(groundColour('temperate', t, -70, 0)).toEqual(snow);
      expect(groundColour('temperate', t, 67.5, 0)).not.toEqual(snow);
      expect(groundColour('temperate', t, 77, 1)).not.toEqual(snow);
      expect(groundColour('temperate', t, 78.5, 1)).toEqual(snow);
    }
  });

  it('puts an ocean planet’s shore below 0.14 under water and its beaches between 0.14 and 0.17', () => {
    const sand = [232, 212, 150];
    expect(groundColour('ocean', 0.139, 0, 0)).not.toEqual(sand);
    expect(groundColour('ocean', 0.14, 0, 0)).toEqual(sand);
    expect(groundColour('ocean', 0.169, 0, 0)).toEqual(sand);
    expect(groundColour('ocean', 0.17, 0, 0)).toEqual([118, 190, 72]);
    // Water is not clamped: near an ocean shore it comes out brighter than shallow water.
    const shore = groundColour('ocean', 0.13, 0, 0);
    // Water blends by 1 + 3t, which is 1.39 at height 0.13, so green reaches 58 + 92 × 1.39 ≈ 186,
    // past the 150 of shallow water.
    expect(shore[1]).toBeGreaterThan(150);
  });

  // Expected colours are spelled out as blends. Dense forest above 0.55 fixes the grass-to-forest
  // blend at 0.9, which leaves a tenth of the grass: 52 + 66 × 0.1. The desert, volcanic and
  // barren extremes also check that the blend factor stops at 0 or 1: lava at −0.3 would otherwise
  // use 1.2.
  it.each([
    ['temperate', -0.01, 0, 0.2, 'water', [14 + 26 * 0.97, 58 + 92 * 0.97, 120 + 70 * 0.97]],
    ['temperate', 0.02, 10, 0.2, 'sand', [232, 212, 150]],
    ['temperate', 0.1, 10, 0.6, 'dense forest', [52 + 66 * 0.1, 130 + 60 * 0.1, 60 + 12 * 0.1]],
    ['temperate', 0.6, 10, 0.2, 'high snow', [240, 246, 252]],
    ['desert', -0.06, 0, 0, 'water', [14 + 26 * 0.82, 58 + 92 * 0.82, 120 + 70 * 0.82]],
    ['desert', -0.01, 0, 0, 'oasis', [96, 160, 80]],
    ['desert', 0.5, 0, 0, 'red rock', [178, 104, 62]],
    ['ice', -0.2, 0, 0, 'ice water', [30 + 10 * 0.3, 60 + 90 * 0.3, 96 + 94 * 0.3]],
    ['ice', 0.4, 0, 0, 'bare rock', [110, 116, 130]],
    ['volcanic', -0.3, 0, 0, 'bright deep lava', [255, 110, 30]],
    ['volcanic', 0.1, 0, 1, 'ash under forest', [100, 92, 90]],
    ['barren', -1, 0, 0, 'dark floor', [90, 88, 88]],
    ['barren', 1, 0, 0, 'pale top', [160, 156, 150]],
    ['unknown', 0.02, 10, 0, 'temperate sand', [232, 212, 150]],
  ] as const)('%s at height %f, latitude %f, forest %f is %s', (biome, t, lat, f, _what, rgb) => {
    const c = groundColour(biome, t, lat, f);
    c.forEach((v, i) => expect(v).toBeCloseTo(rgb[i] ?? NaN, 6));
  });

  it('brightens the colour map under forest, caps it at 255 and truncates', () => {
    // Heights pass through the byte first, so they must not sit too near a ramp limit: 0.02
    // becomes 122 and decodes to about 0.022, still sand below 0.035.
    const data = new Uint8Array([encodeHeight(0.6), 255, 0, 255, encodeHeight(0.02), 0, 0, 255]);
    const map = colourMap({ width: 2, height: 1, data }, 'temperate');
    // Latitude 0; the first texel is snow under full forest (×1.08, capped), the second sand (×0.92).
    expect([...map]).toEqual([255, 255, 255, 255, 213, 195, 138, 255]);
  });
});

describe('tree kinds', () => {
  // The temperate latitude limit is 64 + 10 × forest, so at 70° forest 0.2 allows no tree (66) but
  // 0.9 does (73). An unknown biome grows nothing, although its ground is coloured as temperate.
  it.each([
    ['temperate', 0.03, 10, 0.9, 0.1, undefined],
    ['temperate', 0.41, 10, 0.9, 0.1, undefined],
    ['temperate', 0.2, 70, 0.2, 0.1, undefined],
    ['temperate', 0.2, 70, 0.9, 0.1, 'pine'],
    ['temperate', 0.3, 10, 0.9, 0.4, 'pine'],
    ['temperate', 0.3, 10, 0.9, 0.6, undefined],
    ['temperate', 0.2, 10, 0.5, 0.8, 'leafy'],
    ['temperate', 0.2, 10, 0.5, 0.9, 'pine'],
    ['temperate', 0.2, 10, 0.3, 0.1, 'leafy'],
    ['temperate', 0.2, 10, 0.3, 0.2, undefined],
    ['ocean', 0.16, 0, 0.9, 0.1, undefined],
    ['ocean', 0.18, 0, 0.9, 0.5, 'palm'],
    ['ocean', 0.3, 0, 0.5, 0.99, 'leafy'],
    ['ocean', 0.3, 0, 0.3, 0.1, 'palm'],
    ['desert', -0.02, 0, 0, 0.6, 'palm'],
    ['desert', 0.1, 0, 0, 0.04, 'cactus'],
    ['desert', 0.1, 0, 0, 0.06, undefined],
    ['ice', 0.1, 0, 0.6, 0.2, 'pine'],
    ['ice', 0.1, 0, 0.5, 0.2, undefined],
    ['volcanic', 0.1, 0, 0, 0.05, 'dead'],
    ['barren', 0.11, 0, 0, 0.02, 'crystal'],
    ['barren', 0.09, 0, 0, 0.02, undefined],
    ['unknown', 0.2, 10, 0.9, 0.1, undefined],
  ] as const)('%s at t %f, lat %f, forest %f, q %f gives %s', (biome, t, lat, f, q, kind) => {
    expect(treeKind(biome, t, lat, f, q)).toBe(kind);
  });

  it('gives a barren planet crystals only, on high candidates whose random number is below 0.025', () => {
    const trees = treeList(7, 'barren');
    expect(trees.length).toBeGreaterThan(0);
    for (const t of trees) {
      expect(t.kind).toBe('crystal');
      expect(landField(7, t.v.x, t.v.y, t.v.z)).toBeGreaterThan(0.1);
      // The seed offset 41 and the factor 97 must match treeList exactly, since this repeats the
      // draw that picked the tree from its stored direction.
      const q = valueNoise3(7 + 41, 97 * t.v.x + 1, 97 * t.v.y + 1, 97 * t.v.z + 1);
      expect(q).toBeLessThan(0.025);
      expect(t.size).toBeGreaterThanOrEqual(0.75);
      expect(t.size).toBeLessThanOrEqual(1.35);
      expect(Math.hypot(t.v.x, t.v.y, t.v.z)).toBeCloseTo(1, 9);
    }
  });

  it('keeps candidate order (north to south) and is the same for the same seed', () => {
    const a = treeList(5, 'temperate', 3000);
    expect(a.length).toBeGreaterThan(100);
    for (let i = 1; i < a.length; i++) {
      // Candidates lie 2 / 3000 apart in y and the jitter moves each by at most 0.4 of that while
      // noise stays within 0 to 1, so the 0.001 is ample slack.
      expect(a[i]?.v.y ?? 0).toBeLessThanOrEqual((a[i - 1]?.v.y ?? 0) + 0.001);
    }
    expect(treeList(5, 'temperate', 3000)).toEqual(a);
    expect(new Set(a.map((t) => t.kind))).toEqual(new Set(['pine', 'leafy']));
  });
});

describe('biome tables', () => {
  // The index is the position in BIOME_ORDER, so reordering that list renumbers biomes for the
  // shader. An unknown name falls back to the first entry in both tables.
  it.each([
    ['temperate', 0, [110, 175, 255], 0.55],
    ['barren', 5, [200, 200, 210], 0.1],
    ['volcanic', 4, [255, 110, 60], 0.5],
    ['nowhere', 0, [110, 175, 255], 0.55],
  ] as const)('%s has index %i and its atmosphere', (biome, index, colour, strength) => {
    expect(biomeIndex(biome)).toBe(index);
    expect(atmosphereOf(biome)).toEqual({ colour, strength });
  });
});
