/*
 * Checks the wording at each change of unit, such as 90 against 90.5 seconds, and that negative or
 * NaN waits read "0s".
 */
import { describe, expect, it } from 'vitest';

import { durationText, durationUntil } from './duration-text';

describe('duration text', () => {
  it.each([
    [0, '0s'],
    [4.2, '5s'],
    [90, '90s'],
    [90.5, '2 min'],
    [91, '2 min'],
    [3599, '60 min'],
    [3600, '1 h'],
    [43_173, '11 h 59 min'],
    [86_399, '23 h 59 min'],
    [86_400, '1 d'],
    [3 * 86_400 + 4 * 3600 + 59, '3 d 4 h'],
    [-5, '0s'],
    [Number.NaN, '0s'],
  ])('%f s reads %j', (s, text) => {
    expect(durationText(s)).toBe(text);
  });

  it('never shows more than 90 raw seconds, whatever the wait', () => {
    // A step of 37 shares no factor with 60, so the samples drift through every second of the
    // minute, and the range runs past two days.
    for (let s = 0; s < 200_000; s += 37) {
      const text = durationText(s);
      const raw = /^(\d+)s$/.exec(text);
      if (raw) expect(Number(raw[1])).toBeLessThanOrEqual(90);
      else expect(text).toMatch(/^\d+ (min|h|d)( \d+ (min|h))?$/);
    }
  });

  it('counts from now to a time', () => {
    expect(durationUntil(1_000 + 43_173_000, 1_000)).toBe('11 h 59 min');
  });
});
