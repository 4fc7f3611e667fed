// The integer hash and the lattice value noise that every planet's terrain is built from.
// Server and clients must agree to the last bit, so the arithmetic here follows a fixed order of
// double-precision operations; the faster forms below share products and partial sums only where
// the very same operations would otherwise be repeated.

const HASH_A = 374761393;
const HASH_B = 668265263;
const HASH_C = 2246822519;
const HASH_D = 3266489917;
const HASH_MUL = 1274126177;
const UINT32_MAX = 4294967295;

/**
 * The finishing steps of the hash from the double-precision lattice sum: reduce to a signed
 * 32-bit integer (`| 0` truncates and wraps exactly, for any finite double), then mix.
 */
function finish(s: number): number {
  let h = s | 0;
  h = Math.imul(h ^ (h >>> 13), HASH_MUL);
  return ((h ^ (h >>> 16)) >>> 0) / UINT32_MAX;
}

/**
 * Hash of four integers to [0, 1]. The weighted sum is taken in doubles on purpose: for large
 * seeds the products pass 2^53 and their rounding is part of the result.
 */
export function hash4(a: number, b: number, c: number, d: number): number {
  return finish(a * HASH_A + b * HASH_B + c * HASH_C + d * HASH_D);
}

/** Smooth value noise in [0, 1]: corner hashes of the unit lattice cell, smoothstep-blended. */
export function valueNoise3(seed: number, x: number, y: number, z: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const k = Math.floor(z);
  const fx = x - i;
  const fy = y - j;
  const fz = z - k;
  const u = fx * fx * (3 - 2 * fx);
  const v = fy * fy * (3 - 2 * fy);
  const w = fz * fz * (3 - 2 * fz);

  // The hash sum is ((a·A + b·B) + c·C) + d·D; each partial sum below is exactly the one the
  // corner's own hash would compute, just computed once for the corners that share it.
  const sa = seed * HASH_A;
  const s0 = sa + i * HASH_B;
  const s1 = sa + (i + 1) * HASH_B;
  const cj0 = j * HASH_C;
  const cj1 = (j + 1) * HASH_C;
  const dk0 = k * HASH_D;
  const dk1 = (k + 1) * HASH_D;
  const s00 = s0 + cj0;
  const s10 = s1 + cj0;
  const s01 = s0 + cj1;
  const s11 = s1 + cj1;

  const c000 = finish(s00 + dk0);
  const c100 = finish(s10 + dk0);
  const c010 = finish(s01 + dk0);
  const c110 = finish(s11 + dk0);
  const c001 = finish(s00 + dk1);
  const c101 = finish(s10 + dk1);
  const c011 = finish(s01 + dk1);
  const c111 = finish(s11 + dk1);

  const x00 = c000 + (c100 - c000) * u;
  const x10 = c010 + (c110 - c010) * u;
  const x01 = c001 + (c101 - c001) * u;
  const x11 = c011 + (c111 - c011) * u;
  const y0 = x00 + (x10 - x00) * v;
  const y1 = x01 + (x11 - x01) * v;
  return y0 + (y1 - y0) * w;
}

const OCTAVES = 5;
const SEED_STEP = 101;
const OFFSET = 10;

/** Octave frequencies by repeated multiplication (1.6, 3.36, 7.056, ... as rounded doubles). */
const FREQUENCIES: readonly number[] = (() => {
  const list: number[] = [];
  let f = 1.6;
  for (let o = 0; o < OCTAVES; o++) {
    list.push(f);
    f = f * 2.1;
  }
  return list;
})();

/** Raw terrain height at a unit direction: five octaves of value noise, in [-0.92, 1.08]. */
export function terrainNoise(seed: number, x: number, y: number, z: number): number {
  let sum = 0;
  let amplitude = 1;
  let total = 0;
  for (let o = 0; o < OCTAVES; o++) {
    const f = FREQUENCIES[o]!;
    sum =
      sum +
      amplitude * valueNoise3(seed + o * SEED_STEP, x * f + OFFSET, y * f + OFFSET, z * f + OFFSET);
    total = total + amplitude;
    amplitude = amplitude * 0.5;
  }
  return (sum / total) * 2 - 1 + 0.08;
}
