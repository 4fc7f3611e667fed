/*
 * Checks sunDirection and seasonCover against values worked out by hand. The sun cases share one
 * scene whose time is 0.5, with a day of 1000 ms and a first plot at longitude 40, so an expected
 * direction is latitude 10 and a longitude shifted by a share of 360°.
 */
import { describe, it, expect } from 'vitest';
import { toUnitVector } from '../../rules/geo';
import { sceneOf } from '../world/scene-fixture';
import { seasonCover, sunDirection } from './sun-and-season';

const state = sceneOf({
  seed: 1,
  time: 0.5,
  dayLengthMs: 1000,
  slots: [{ building: 'hut', built: true, lat: 0, lon: 40 }],
});

describe('the fallback sun', () => {
  it('stands at noon over the first plot, 10° north, and moves on with the clock', () => {
    const at = sunDirection(state, 0, 0, undefined);
    const noon = toUnitVector(10, 40);
    expect(at.x).toBeCloseTo(noon.x, 12);
    expect(at.z).toBeCloseTo(noon.z, 12);
    const later = sunDirection(state, 0, 250, undefined);
    const quarter = toUnitVector(10, 40 - 90);
    expect(later.x).toBeCloseTo(quarter.x, 12);
    expect(later.z).toBeCloseTo(quarter.z, 12);
  });

  it('follows a time preview and stands still when the day has no length', () => {
    // The preview of 0 replaces the clock, so the 777 ms has no effect: 40 − (0 − 0.5) × 360 =
    // 220.
    const preview = sunDirection(state, 0, 777, 0);
    const midnight = toUnitVector(10, 40 + 180);
    expect(preview.x).toBeCloseTo(midnight.x, 12);
    const still = { ...state, dayLengthMs: 0 };
    expect(sunDirection(still, 0, 5000, undefined)).toEqual(sunDirection(still, 0, 0, undefined));
  });

  it('shines from latitude 10, longitude 30 without a state', () => {
    expect(sunDirection(undefined, 0, 0, undefined)).toEqual(toUnitVector(10, 30));
  });
});

describe('season cover', () => {
  it.each([
    [undefined, 0, 0],
    [{ name: 'winter', progress: 0 }, 0, 0],
    [{ name: 'winter', progress: 0.1 }, 0.4, 0],
    [{ name: 'winter', progress: 0.5 }, 1, 0],
    [{ name: 'winter', progress: 1 }, 0.3, 0],
    [{ name: 'autumn', progress: 0.95 }, 0, 0.5],
    [{ name: 'summer', progress: 0.5 }, 0, 0],
  ])('%o gives snow %f and autumn %f', (season, snow, autumn) => {
    // Cover is the smallest of 1, 4p and 4(1 − p) + 0.3: winter at 0.1 gives 0.4, autumn at 0.95
    // gives 0.5, and 0.3 still remains at progress 1.
    const c = seasonCover(season);
    expect(c.snow).toBeCloseTo(snow, 12);
    expect(c.autumn).toBeCloseTo(autumn, 12);
  });
});
