/*
 * Pins the calendar's arithmetic at its edges: ages counted from a fixed creation time go through
 * seasonAt and seasonOf, which must agree on the season, and day fractions go through isNight. The
 * boundary rows hold the rule that a season includes its first millisecond and excludes its last
 * instant.
 */
import { describe, it, expect } from 'vitest';
import { isNight, seasonAt, seasonOf } from './calendar';

const MIN = 60_000;
const created = 1_700_000_000_000;

describe('seasonAt', () => {
  // Ages and end times are in minutes, with 15 to a season and 60 to a year. For year 3, 160 / 15
  // is 10.67 seasons: 10 % 4 picks autumn, and rounding up to 11 ends it at 165.
  it.each([
    ['at creation', 0, 'spring', 0, 15, 1],
    ['one millisecond before summer', 15 * MIN - 1, 'spring', (15 * MIN - 1) / (15 * MIN), 15, 1],
    ['at the exact start of summer', 15 * MIN, 'summer', 0, 30, 1],
    ['at the exact start of winter', 45 * MIN, 'winter', 0, 60, 1],
    ['one minute into the second year', 61 * MIN, 'spring', 1 / 15, 75, 2],
    ['in the autumn of year 3', 2 * 60 * MIN + 40 * MIN, 'autumn', 10 / 15, 165, 3],
    ['before creation', -10 * MIN, 'spring', 0, 15, 1],
  ])('%s', (_label, age, season, progress, endsAfterMin, year) => {
    const info = seasonAt({ createdAt: created }, created + age);
    expect(info.season).toBe(season);
    expect(info.progress).toBeCloseTo(progress, 9);
    expect(info.endsAt).toBe(created + endsAfterMin * MIN);
    expect(info.year).toBe(year);
    expect(seasonOf({ createdAt: created }, created + age)).toBe(season);
  });

  it('counts a planet without a creation time from the epoch', () => {
    expect(seasonAt({}, 50 * MIN)).toEqual({
      season: 'winter',
      progress: expect.closeTo(5 / 15, 9) as number,
      endsAt: 60 * MIN,
      year: 1,
    });
  });
});

describe('isNight', () => {
  it.each([
    [0, true],
    [0.2499, true],
    [0.25, false],
    [0.5, false],
    [0.7999, false],
    [0.8, true],
    [0.99, true],
  ])('day fraction %f -> %s', (fraction, night) => {
    expect(isNight(fraction)).toBe(night);
  });
});
