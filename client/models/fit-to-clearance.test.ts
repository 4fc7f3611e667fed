/*
 * Checks fitToClearance against scales worked out by hand for a negligible, a one-axis and a
 * diagonal constraint, then against its bounds over 300 seeded random cases.
 */
import { describe, it, expect } from 'vitest';
import { fitToClearance } from './fit-to-clearance';
import type { Clearance } from './fit-to-clearance';
import { seededRandom } from './seeded-random';

describe('fitToClearance', () => {
  it('keeps the full size without constraints or when every reach is negligible', () => {
    expect(fitToClearance(2, 1, 1.28, [])).toEqual({ x: 1.28, z: 1.28 });
    // The reach is 1e-9 × 1, under the 1e-6 threshold, so the tight max of 0.1 is ignored.
    expect(fitToClearance(2, 1, 1.28, [{ x: 0, z: 1e-9, max: 0.1 }])).toEqual({ x: 1.28, z: 1.28 });
  });

  it('narrows only the constrained axis and keeps the other', () => {
    // A neighbour straight along x leaves 1.5 of reach; z is free.
    const s = fitToClearance(2, 1, 1, [{ x: 1, z: 0, max: 1.5 }]);
    // 1.5 / (1 × 2) = 0.75. Along z the reach is 0, so that axis skips the constraint and keeps
    // exactly 1.
    expect(s.x).toBeCloseTo(0.75, 9);
    expect(s.z).toBe(1);
  });

  it('shares a diagonal constraint, growing the shorter axis back first', () => {
    const c: Clearance = { x: 0.6, z: 0.8, max: 1.2 };
    const s = fitToClearance(1, 2, 1, [c]);
    // u = 1.2 / (0.6 + 1.6) and x (the shorter) takes what z at u leaves.
    const u = 1.2 / 2.2;
    expect(s.z).toBeCloseTo(u, 9);
    // u is about 0.545, and (1.2 − 0.873) / 0.6 is 0.545 again: one constraint already used up at
    // u leaves x nothing to gain.
    expect(s.x).toBeCloseTo(Math.min(1, (1.2 - 1.6 * u) / 0.6), 9);
    expect(0.6 * 1 * s.x + 0.8 * 2 * s.z).toBeLessThanOrEqual(1.2 + 1e-9);
  });

  it('never goes below the uniform fit nor above the size, and every constraint holds at the uniform fit', () => {
    const random = seededRandom(7);
    for (let n = 0; n < 300; n++) {
      const halfX = 0.2 + 3 * random();
      const halfZ = 0.2 + 3 * random();
      const size = 1 + random();
      const constraints = Array.from({ length: Math.floor(4 * random()) }, () => ({
        x: random(),
        z: random(),
        max: 0.3 + 4 * random(),
      }));
      const s = fitToClearance(halfX, halfZ, size, constraints);
      // The uniform scale is worked out independently here; a zero reach would divide to Infinity
      // and leave the minimum alone.
      const u = constraints.reduce(
        (m, c) => Math.min(m, c.max / (c.x * halfX + c.z * halfZ)),
        size,
      );
      for (const v of [s.x, s.z]) {
        expect(v).toBeGreaterThanOrEqual(u - 1e-12);
        expect(v).toBeLessThanOrEqual(size + 1e-12);
      }
    }
  });
});
