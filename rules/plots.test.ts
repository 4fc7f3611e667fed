/*
 * Checks where plots stand from two sides: the anchor geometry against a table of rounded degrees,
 * and the fallback of slotPosition against plot lists that are short, partial or malformed. A
 * planet with no plot list makes slotPosition fall through to the anchor, which is how the tests
 * obtain default positions. slotAnchor works in radians with longitudes from 0, slotPosition in
 * degrees from -180, so each test has to keep to the unit of the function it calls.
 */
import { describe, it, expect } from 'vitest';
import { latLonOf } from './geo';
import { SLOT_ANCHORS, SLOT_COUNT, slotAnchor, slotPosition } from './plots';

// Default plot positions in degrees, rounded to four decimals: [lat, lon] by plot index.
const DEFAULTS: readonly (readonly [number, number])[] = [
  [74.6411, 0],
  [63.2345, 137.5078],
  [55.2281, -84.9845],
  [48.5904, 52.5233],
  [42.7321, -169.9689],
  [37.3832, -32.4612],
  [32.3924, 105.0466],
  [27.664, -117.4457],
  [23.1324, 20.0621],
  [18.7493, 157.5699],
  [14.4775, -64.9224],
  [10.2866, 72.5854],
  [6.1506, -149.9068],
  [2.0467, -12.3991],
  [-2.0467, 125.1087],
  [-6.1506, -97.3835],
  [-10.2866, 40.1242],
  [-14.4775, 177.632],
  [-18.7493, -44.8602],
  [-23.1324, 92.6475],
  [-27.664, -129.8447],
  [-32.3924, 7.663],
  [-37.3832, 145.1708],
  [-42.7321, -77.3214],
  [-48.5904, 60.1863],
  [-55.2281, -162.3059],
  [-63.2345, -24.7981],
  [-74.6411, 112.7096],
];

describe('default plot positions', () => {
  it.each(DEFAULTS.map(([lat, lon], i) => [i, lat, lon] as const))(
    'plot %d is at (%d, %d)',
    (i, lat, lon) => {
      const p = slotPosition({}, i);
      // Both sides are formatted to four decimals, so 27.664 in the table compares as "27.6640".
      // Plot 0 shows the sum: asin(1 - 1/28) is 74.6411 degrees.
      expect(p.lat.toFixed(4)).toBe(lat.toFixed(4));
      expect(p.lon.toFixed(4)).toBe(lon.toFixed(4));
      expect(p.lon).toBeGreaterThanOrEqual(-180);
      expect(p.lon).toBeLessThan(180);
    },
  );

  it('has anchor longitudes in [0, 2π) turning by the golden angle', () => {
    const golden = Math.PI * (3 - Math.sqrt(5));
    const full = 2 * Math.PI;
    for (let i = 0; i < SLOT_COUNT; i++) {
      const { lon } = slotAnchor(i);
      expect(lon).toBeGreaterThanOrEqual(0);
      expect(lon).toBeLessThan(full);
      // Adding a full turn first keeps the remainder positive where the longitude wraps: from plot
      // 2 to plot 3 it goes from 275.0155 to 52.5233 degrees, and -222.4922 + 360 gives 137.5078.
      if (i > 0) expect((lon - slotAnchor(i - 1).lon + full) % full).toBeCloseTo(golden, 12);
    }
  });

  it('builds unit anchor directions that point at the default positions', () => {
    expect(SLOT_ANCHORS).toHaveLength(SLOT_COUNT);
    SLOT_ANCHORS.forEach((a, i) => {
      expect(Math.hypot(a.x, a.y, a.z)).toBeCloseTo(1, 15);
      const back = latLonOf(a.x, a.y, a.z);
      const p = slotPosition({}, i);
      expect(back.lat).toBeCloseTo(p.lat, 12);
      expect(back.lon).toBeCloseTo(p.lon, 12);
    });
  });

  it('spaces anchors of other point counts over the sphere too', () => {
    // With two points the sines are 1 - 1/2 = 0.5 and 1 - 3/2 = -0.5, hence 30 degrees north and
    // south.
    expect(slotAnchor(0, 2).lat).toBeCloseTo(Math.PI / 6, 15);
    expect(slotAnchor(1, 2).lat).toBeCloseTo(-Math.PI / 6, 15);
  });
});

describe('slotPosition', () => {
  const anchor3 = slotPosition({}, 3);

  it.each([
    ['both finite', { lat: 10, lon: -20 }, { lat: 10, lon: -20 }],
    ['zeros, which are positions too', { lat: 0, lon: 0 }, { lat: 0, lon: 0 }],
    ['lat without lon', { lat: 10 }, anchor3],
    ['lon without lat', { lon: 10 }, anchor3],
    ['NaN lon', { lat: 10, lon: NaN }, anchor3],
    ['infinite lat', { lat: -Infinity, lon: 5 }, anchor3],
    ['lat as text', { lat: '10', lon: 20 }, anchor3],
    ['null lon', { lat: 10, lon: null }, anchor3],
    ['a plot without coordinates', { building: 'farm', built: true }, anchor3],
    ['an empty plot', null, anchor3],
    ['a number', 7, anchor3],
  ])('for an entry with %s gives the right position, never a mix', (_name, entry, expected) => {
    // The entry sits at index 3 so that a rejected one must yield anchor3.
    const slots: unknown[] = [null, null, null, entry];
    expect(slotPosition({ slots }, 3)).toEqual(expected);
  });

  it.each([
    ['fewer than 15 plots', { slots: [{ lat: 1, lon: 2 }, null, null] }],
    ['no plot list', {}],
    ['an undefined plot list', { slots: undefined }],
  ])('gives plot 14 its anchor with %s', (_name, planet) => {
    const p = slotPosition(planet, 14);
    expect(p.lat.toFixed(4)).toBe('-2.0467');
    expect(p.lon.toFixed(4)).toBe('125.1087');
  });
});
