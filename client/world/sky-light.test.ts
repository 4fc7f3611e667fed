/*
 * Checks the light rules at chosen day fractions: darkness and glow, the sky's colours and stars,
 * and the fog range for each stop. The inputs sit mostly on plateaus, where the blends reach 0 or
 * 1 and the expected values are exact.
 */
import { describe, it, expect } from 'vitest';
import { Color } from 'three';
import { darkness, daylight, fogRange, skyGlow, skyMood, SKY_SETS } from './sky-light';

describe('sky light', () => {
  it.each([
    [0.5, 0],
    [0.9, 1],
    [0.1, 1],
    [0.19, 1],
    [0.3, 0],
    [0.74, 0],
  ])('darkness at day fraction %s is %s', (t, dark) => {
    expect(darkness(t)).toBeCloseTo(dark, 12);
  });

  it('dawn is part light and glows; full day and full night do not', () => {
    // 0.245 is halfway from 0.19 to 0.3, so daylight is 0.5 and the glow comes to about 0.295.
    expect(daylight(0.245)).toBeCloseTo(0.5, 9);
    expect(skyGlow(daylight(0.245))).toBeGreaterThan(0.25);
    expect(skyGlow(1)).toBe(0);
    expect(skyGlow(0)).toBe(0);
  });

  it('at the planet stop the sky is the orbit set with stars at 0.98, day or night', () => {
    // One fraction is full day and the other full night; in orbit the blend towards the day set is
    // fixed at 1, so both end on the same colour.
    for (const t of [0.5, 0.9]) {
      const mood = skyMood(t, true, false);
      expect(mood.daySet).toBe('orbit');
      expect(mood.stars).toBe(0.98);
      expect(mood.top.getHex()).toBe(new Color(SKY_SETS.orbit.top).getHex());
    }
  });

  it('rain by day uses the rain set and dims the stars of the night to 0.13', () => {
    expect(skyMood(0.5, false, true).top.getHex()).toBe(new Color(SKY_SETS.rain.top).getHex());
    expect(skyMood(0.95, false, true).stars).toBeCloseTo(0.13, 12);
    expect(skyMood(0.95, false, false).stars).toBeCloseTo(1, 12);
  });

  it.each([
    ['planet', false, [1100, 2020]],
    ['land', true, [155, 455]],
    ['other', true, [18, 107]],
    ['other', false, [40, 174]],
  ] as const)('fog at %s (rain %s) runs %j', (stop, rain, range) => {
    expect(fogRange(stop, rain, 80, undefined)).toEqual(range);
  });

  it('fog at the village stop starts at the camera distance and reaches past a big village', () => {
    // The reach is the larger of 2.7 × radius and a floor of 270, or 54 in rain: radius 30 gives
    // 81, so the floor holds; 150 gives 405; 10 in rain gives 27, so 54 holds.
    expect(fogRange('village', false, 80, 30)).toEqual([80, 350]);
    expect(fogRange('village', false, 80, 150)).toEqual([80, 80 + 405]);
    expect(fogRange('village', true, 80, 10)).toEqual([80, 134]);
  });
});
