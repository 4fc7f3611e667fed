/*
 * Checks when the shadow map is drawn again: after two seconds, a move of the followed point, a
 * shift in the time of day or an explicit request. Each test draws once first, because a schedule
 * remembers its last drawing and measures later calls against it.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { ShadowSchedule } from './shadow-schedule';

describe('ShadowSchedule', () => {
  const at = new Vector3(0, 0, 1);

  // Each case starts from a schedule that has just drawn at t=0, `at`, day 0.5.
  it.each([
    { what: 'nothing changed', now: 1999, point: at, day: 0.5, followed: true, draws: false },
    { what: 'two seconds passed', now: 2000, point: at, day: 0.5, followed: false, draws: true },
    {
      what: 'the followed Hab moved',
      now: 10,
      point: new Vector3(0, 0.11, 1),
      day: 0.5,
      followed: true,
      draws: true,
    },
    {
      what: 'the point moved with nobody followed',
      now: 10,
      point: new Vector3(0, 0.11, 1),
      day: 0.5,
      followed: false,
      draws: false,
    },
    { what: 'the day moved on', now: 10, point: at, day: 0.525, followed: false, draws: true },
    { what: 'the day moved back', now: 10, point: at, day: 0.475, followed: false, draws: true },
  ])('after drawing, draws again when $what: $draws', ({ now, point, day, followed, draws }) => {
    // A fresh schedule is due, so the first call draws and sets the baseline. The cases sit close
    // to the limits: 1999 ms against 2000, a move of 0.11 against 0.1, and a day shift of 0.025
    // either way, which already counts.
    const s = new ShadowSchedule();
    expect(s.drawNow(0, at, 0.5, false)).toBe(true);
    expect(s.drawNow(now, point, day, followed)).toBe(draws);
  });

  it('draws on the next frame after a change, once, and counts from the new drawing', () => {
    const s = new ShadowSchedule();
    s.drawNow(0, at, 0.5, false);
    s.invalidate();
    // This early drawing restarts the two seconds at 100, so the next one falls at 2100, not 2000.
    expect(s.drawNow(100, at, 0.5, false)).toBe(true);
    expect(s.drawNow(200, at, 0.5, false)).toBe(false);
    expect(s.drawNow(2099, at, 0.5, false)).toBe(false);
    expect(s.drawNow(2100, at, 0.5, false)).toBe(true);
  });
});
