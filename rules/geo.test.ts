/*
 * Pins the axis convention with known directions, then feeds toUnitVector's output to latLonOf to
 * show that the two undo each other.
 */
import { describe, it, expect } from 'vitest';
import { latLonOf, toUnitVector } from './geo';

describe('toUnitVector', () => {
  it.each([
    [0, 0, [0, 0, 1]],
    [0, 90, [1, 0, 0]],
    [0, -90, [-1, 0, 0]],
    [0, 180, [0, 0, -1]],
    [90, 37, [0, 1, 0]],
    [-90, -120, [0, -1, 0]],
    [45, 90, [Math.SQRT1_2, Math.SQRT1_2, 0]],
  ])('lat %d lon %d points along %j', (lat, lon, [x, y, z]) => {
    const p = toUnitVector(lat, lon);
    // Fifteen decimals instead of equality, because the cosine of 90 degrees comes out near 6e-17,
    // not 0.
    expect(p.x).toBeCloseTo(x!, 15);
    expect(p.y).toBeCloseTo(y!, 15);
    expect(p.z).toBeCloseTo(z!, 15);
  });
});

describe('latLonOf', () => {
  it('round-trips latitude and longitude over the whole sphere', () => {
    // The last latitude reached is 84.5; very near a pole asin loses digits and 11 decimals would
    // not hold.
    for (let lat = -89.5; lat <= 89.5; lat += 7.25) {
      for (let lon = -179.5; lon < 180; lon += 11.75) {
        const p = toUnitVector(lat, lon);
        const back = latLonOf(p.x, p.y, p.z);
        expect(back.lat).toBeCloseTo(lat, 11);
        expect(back.lon).toBeCloseTo(lon, 11);
      }
    }
  });

  // 1 + 2 ** -52 is the next double above 1, where an unclamped asin already gives NaN.
  it.each([
    [0, 1 + 2 ** -52, 0, 90],
    [0, -1 - 2 ** -52, 0, -90],
    [0, 3, 0, 90],
  ])('clamps y = %d past the pole instead of giving NaN', (x, y, z, lat) => {
    expect(latLonOf(x, y, z).lat).toBe(lat);
  });

  it.each([
    [0, 0, -1, 180],
    [-1, 0, 0, -90],
    [2, 0, 2, 45],
  ])(
    'longitude of (%d, %d, %d) is %d, also for directions that are not unit length',
    (x, y, z, lon) => {
      expect(latLonOf(x, y, z).lon).toBeCloseTo(lon, 12);
    },
  );
});
