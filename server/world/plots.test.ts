import { describe, expect, it } from 'vitest';
import { toUnitVector } from '../../rules/geo';
import { isLand } from '../../rules/land';
import { MAX_PLOTS } from '../../rules/plot-rules';
import { villageSpot } from './plots';

const angle = (a: { lat: number; lon: number }, b: { lat: number; lon: number }): number => {
  const [p, q] = [toUnitVector(a.lat, a.lon), toUnitVector(b.lat, b.lon)];
  return Math.acos(Math.min(1, p.x * q.x + p.y * q.y + p.z * q.z));
};

describe('the village layout', () => {
  it.each([
    [7, 'temperate'],
    [12345, 'ocean'],
    [99, 'desert'],
    [4242, 'ice'],
  ])('seed %s (%s): plots stand on land, close enough to read as one village', (seed, biome) => {
    const spots = Array.from({ length: MAX_PLOTS }, (_, i) => villageSpot(seed, biome, i));
    for (const s of spots) expect(isLand(seed, biome, s.lat, s.lon)).toBe(true);
    // The first ten plots (an early village) lie within 16 degrees of each other, and every
    // plot has a neighbour well within the view's linking distance of 0.125 radians.
    const early = spots.slice(0, 10);
    for (const a of early)
      for (const b of early) expect(angle(a, b)).toBeLessThan((16 * Math.PI) / 180);
    for (const a of spots) {
      const nearest = Math.min(...spots.filter((b) => b !== a).map((b) => angle(a, b)));
      expect(nearest).toBeLessThan(0.1);
      expect(nearest).toBeGreaterThan(0.005);
    }
  });
});
