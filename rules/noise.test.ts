/*
 * Holds the noise functions to exact values, since a planet's terrain must come out identical
 * wherever it is computed. The hash is pinned first, then valueNoise3 is compared with a plain
 * version built on that hash, and last terrainNoise, which sums octaves of valueNoise3.
 */
import { describe, it, expect } from 'vitest';
import { hash4, terrainNoise, valueNoise3 } from './noise';

describe('hash4', () => {
  it.each([
    [[1, 2, 3, 4], '0.169664067488551'],
    // The products pass 2^53 here: 64-bit integer arithmetic would give another value.
    [[4000000000, -3, 5, 7], '0.692718191466461'],
  ])('hash4(%j) is %s to 15 digits', (args, expected) => {
    const [a, b, c, d] = args as [number, number, number, number];
    expect(hash4(a, b, c, d).toPrecision(15)).toBe(expected);
  });

  it('is exactly 0 at the origin', () => {
    expect(hash4(0, 0, 0, 0)).toBe(0);
  });

  // Both ends are reachable because an unsigned 32-bit value is divided by the largest such value.
  it('stays within [0, 1] for negative and very large inputs', () => {
    for (const a of [-(2 ** 40), -1, 0, 7, 2 ** 31, 2 ** 53 + 2]) {
      for (const b of [-1000, -1, 0, 1, 999]) {
        const h = hash4(a, b, -b, b * 3);
        expect(h).toBeGreaterThanOrEqual(0);
        expect(h).toBeLessThanOrEqual(1);
      }
    }
  });
});

/** The noise written out literally: eight corner hashes, blended along x, then y, then z. */
function literalValueNoise(seed: number, x: number, y: number, z: number): number {
  // Floor rather than truncation keeps the fraction in [0, 1) for negatives: -2.3 lies in cell -3
  // at 0.7.
  const i = Math.floor(x);
  const j = Math.floor(y);
  const k = Math.floor(z);
  const fx = x - i;
  const fy = y - j;
  const fz = z - k;
  const u = fx * fx * (3 - 2 * fx);
  const v = fy * fy * (3 - 2 * fy);
  const w = fz * fz * (3 - 2 * fz);
  const c = (di: number, dj: number, dk: number): number => hash4(seed, i + di, j + dj, k + dk);
  const lerp = (p: number, q: number, t: number): number => p + (q - p) * t;
  // The blending order must match valueNoise3, as floating-point results depend on the order of
  // operations and the comparison is exact.
  return lerp(
    lerp(lerp(c(0, 0, 0), c(1, 0, 0), u), lerp(c(0, 1, 0), c(1, 1, 0), u), v),
    lerp(lerp(c(0, 0, 1), c(1, 0, 1), u), lerp(c(0, 1, 1), c(1, 1, 1), u), v),
    w,
  );
}

describe('valueNoise3', () => {
  it('agrees bit for bit with the literal corner-by-corner form', () => {
    const seeds = [0, 42, -7, 4000000000, 2 ** 45 + 3];
    for (const seed of seeds) {
      for (let n = 0; n < 200; n++) {
        // Spread over negative and positive cells, with fractional parts of every size.
        const x = Math.sin(n * 12.9898) * 57.3;
        const y = Math.cos(n * 78.233) * 41.1 - 3;
        const z = (n - 100) * 0.731;
        expect(valueNoise3(seed, x, y, z)).toBe(literalValueNoise(seed, x, y, z));
      }
    }
  });

  it.each([
    [0, 0, 0],
    [-1, 2, -3],
    [10, 11, 10],
  ])('at the lattice point (%d, %d, %d) equals the corner hash', (x, y, z) => {
    // Whole coordinates leave every fraction at 0, so each blend returns its first corner
    // unchanged.
    expect(valueNoise3(77, x, y, z)).toBe(hash4(77, x, y, z));
  });

  it('is continuous across cell faces', () => {
    for (const face of [-2, 0, 3]) {
      // This point lies at the far end of the cell before the face, and the next one at the start
      // of the cell after it; they agree because both cells hash the same corners there.
      const below = valueNoise3(5, face - 1e-9, 0.3, 0.7);
      const above = valueNoise3(5, face, 0.3, 0.7);
      expect(Math.abs(below - above)).toBeLessThan(1e-6);
    }
  });
});

describe('terrainNoise', () => {
  it('is 0.516798057164200 at the north pole of seed 42', () => {
    expect(terrainNoise(42, 0, 1, 0).toPrecision(15)).toBe('0.516798057164200');
  });

  // The weighted average lies in [0, 1], and doubling it, then taking 1 and adding 0.08, maps 0 to
  // -0.92 and 1 to 1.08.
  it('stays within [-0.92, 1.08]', () => {
    for (let n = 0; n < 500; n++) {
      // y runs evenly from 0.998 down to -0.998, and r keeps each sample on the unit sphere.
      const y = 1 - (2 * (n + 0.5)) / 500;
      const r = Math.sqrt(1 - y * y);
      const t = terrainNoise(n * 7919 - 1000, r * Math.cos(n * 2.4), y, r * Math.sin(n * 2.4));
      expect(t).toBeGreaterThanOrEqual(-0.92);
      expect(t).toBeLessThanOrEqual(1.08);
    }
  });
});
