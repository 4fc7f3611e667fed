/*
 * Checks that a new world starts at 0.3 of its day, in daylight, and that `dayFraction` wraps as
 * the clock advances.
 */
import { describe, expect, it } from 'vitest';
import { isNight } from '../../rules/calendar';
import { dayFraction } from './clock';
import { DEFAULT_SETTINGS } from './types';
import { createWorld } from './world';

describe('the planet day', () => {
  it('starts a new world in the morning and keeps turning from there', () => {
    const world = createWorld({
      planetId: 1,
      ownerId: 1,
      name: 'A',
      seed: 3,
      biome: 'temperate',
      createdAt: 0,
    });
    const day = DEFAULT_SETTINGS.dayLengthMs;
    expect(dayFraction(world, DEFAULT_SETTINGS)).toBeCloseTo(0.3, 6);
    expect(isNight(dayFraction(world, DEFAULT_SETTINGS))).toBe(false);
    // 0.3 + 0.75 = 1.05 wraps to 0.05.
    world.clock = 0.75 * day;
    expect(dayFraction(world, DEFAULT_SETTINGS)).toBeCloseTo(0.05, 6);
    // Ten whole days drop out, leaving 0.3 + 0.2 = 0.5.
    world.clock = 10 * day + 0.2 * day;
    expect(dayFraction(world, DEFAULT_SETTINGS)).toBeCloseTo(0.5, 6);
  });
});
