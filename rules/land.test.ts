import { describe, it, expect } from 'vitest';
import { toUnitVector } from './geo';
import { forestField, isLand, landField, seaLevel } from './land';
import { terrainNoise, valueNoise3 } from './noise';
import { SLOT_ANCHORS, SLOT_COUNT, slotPosition } from './plots';

const SEEDS = [0, 1, 42, -9, 123456789, 4000000000, 2 ** 45 + 17];
const REACH = Math.cos(0.45);

/** Directions spread evenly over the sphere (a 2000-point spiral, not aligned with the plots). */
const SPREAD = Array.from({ length: 2000 }, (_, n) => {
  const y = 1 - (2 * (n + 0.5)) / 2000;
  const r = Math.sqrt(1 - y * y);
  return { x: r * Math.cos(n * 2.3999), y, z: r * Math.sin(n * 2.3999) };
});

/** Anchors within 0.45 rad of a direction, each with its angle. */
function anchorsNear(p: { x: number; y: number; z: number }): number[] {
  return SLOT_ANCHORS.map((a) => a.x * p.x + a.y * p.y + a.z * p.z)
    .filter((d) => d > REACH)
    .map((d) => Math.acos(Math.min(1, d)));
}

describe('landField', () => {
  it.each(SEEDS)('is 0.14 at every anchor, never below, for seed %d', (seed) => {
    for (const a of SLOT_ANCHORS) {
      const h = landField(seed, a.x, a.y, a.z);
      expect(h).toBeGreaterThanOrEqual(0.14);
      // An anchor whose own dot product rounds a bit or two below 1 sits ~2e-8 rad from itself.
      expect(h - 0.14).toBeLessThan(3e-15);
    }
    // Anchor 0's dot product with itself is exactly 1, so its height is 0.14 to the bit.
    const a0 = SLOT_ANCHORS[0]!;
    expect(landField(seed, a0.x, a0.y, a0.z)).toBe(0.14);
  });

  it('equals the raw terrain beyond 0.45 rad of every anchor', () => {
    const far = SPREAD.filter((p) => anchorsNear(p).length === 0);
    expect(far.length).toBeGreaterThan(10);
    for (const seed of [3, -40000]) {
      for (const p of far)
        expect(landField(seed, p.x, p.y, p.z)).toBe(terrainNoise(seed, p.x, p.y, p.z));
    }
  });

  it('raises the terrain to the noisy floor and holds it under the cap, anchor after anchor', () => {
    const near = SPREAD.filter((p) => anchorsNear(p).length > 0);
    expect(near.some((p) => anchorsNear(p).length > 1)).toBe(true);
    const outcomes = new Set<string>();
    for (const seed of [3, -40000]) {
      for (const p of near) {
        const t = terrainNoise(seed, p.x, p.y, p.z);
        const m = valueNoise3(seed + 7, p.x * 5 + 3, p.y * 5 + 3, p.z * 5 + 3);
        let expected = t;
        let last = 'terrain';
        for (const theta of anchorsNear(p)) {
          const floor = 0.2 - theta * (0.45 + 0.7 * m);
          const cap = 0.14 + theta * theta * 6;
          const before = expected;
          expected = Math.min(Math.max(expected, floor), cap);
          if (expected !== before) last = expected === floor ? 'floor' : 'cap';
        }
        expect(landField(seed, p.x, p.y, p.z)).toBe(expected);
        outcomes.add(last);
      }
    }
    // All three outcomes occur, so the floor's noise and the cap were both really exercised.
    expect(outcomes.size).toBe(3);
  });

  it('depends on the seed', () => {
    const p = SPREAD[100]!;
    expect(landField(1, p.x, p.y, p.z)).not.toBe(landField(2, p.x, p.y, p.z));
  });
});

describe('forestField', () => {
  it('is the seed + 999 noise at nine times the direction, offset by 5', () => {
    for (const p of SPREAD.slice(0, 40)) {
      const f = forestField(42, p.x, p.y, p.z);
      expect(f).toBe(valueNoise3(1041, p.x * 9 + 5, p.y * 9 + 5, p.z * 9 + 5));
      expect(f).toBeGreaterThanOrEqual(0);
      expect(f).toBeLessThanOrEqual(1);
    }
  });
});

describe('seaLevel', () => {
  it.each([
    ['temperate', 0],
    ['desert', -0.05],
    ['ice', -0.12],
    ['ocean', 0.14],
    ['volcanic', 0],
    ['barren', -Infinity],
    ['lava', 0],
    ['', 0],
    ['Ocean', 0],
  ])('of %j is %d', (biome, level) => {
    expect(seaLevel(biome)).toBe(level);
  });
});

describe('isLand', () => {
  it.each(SEEDS)('puts every default plot on land on an ocean planet, seed %d', (seed) => {
    for (let i = 0; i < SLOT_COUNT; i++) {
      const p = slotPosition({}, i);
      expect(isLand(seed, 'ocean', p.lat, p.lon)).toBe(true);
    }
  });

  it('compares with each biome sea level, sea level itself counting as land', () => {
    // Sample the sphere by latitude and longitude and check the verdict against the field.
    const seed = 7;
    const seen = new Set<string>();
    for (let lat = -85; lat <= 85; lat += 10) {
      for (let lon = -180; lon < 180; lon += 15) {
        const p = toUnitVector(lat, lon);
        const h = landField(seed, p.x, p.y, p.z);
        for (const biome of ['temperate', 'desert', 'ice', 'ocean', 'mystery']) {
          const land = isLand(seed, biome, lat, lon);
          expect(land).toBe(h >= seaLevel(biome));
          seen.add(`${biome}:${land}`);
        }
      }
    }
    // The sample holds both land and sea for every biome, so the comparison was really exercised.
    expect(seen.size).toBe(10);
    // Plot 0's ground is exactly at the ocean's sea level, and that counts as land.
    const p0 = slotPosition({}, 0);
    expect(isLand(seed, 'ocean', p0.lat, p0.lon)).toBe(true);
  });

  it('finds no sea on a barren planet, even where other biomes have deep water', () => {
    let deep = 0;
    for (let lat = -85; lat <= 85; lat += 5) {
      for (let lon = -180; lon < 180; lon += 5) {
        if (!isLand(11, 'ice', lat, lon)) deep++;
        expect(isLand(11, 'barren', lat, lon)).toBe(true);
      }
    }
    expect(deep).toBeGreaterThan(0);
    expect(isLand(11, 'barren', NaN, 0)).toBe(true);
  });
});
