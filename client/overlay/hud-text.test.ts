/*
 * These tests fix the exact wording and rounding of the HUD's texts: the day toggle, Faith, time
 * left, the power chip and the hint line. Most are tables that call a pure function with a given
 * time or value. The hint tests go through `readPlanet` first, so they also cover the defaults it
 * fills in for absent fields.
 */
import { describe, it, expect } from 'vitest';
import { hintText } from './hud-hints';
import { dayToggle, faithTexts, nextPreview, powerChip, rateText, timeLeft } from './hud-text';
import { readPlanet } from '../../protocol/planet-reader';

describe('time-of-day toggle', () => {
  // Time is a fraction of the day. The pair 0.249 and 0.25 pins the edge where night turns to
  // morning, and 0.8 shows that night also covers the end of the day.
  it.each([
    { time: 0.8, label: 'Night', icon: 'moon', action: 'Preview day' },
    { time: 0.249, label: 'Night', icon: 'moon', action: 'Preview day' },
    { time: 0.25, label: 'Morning', icon: 'sun', action: 'Preview night' },
    { time: 0.41, label: 'Day', icon: 'sun', action: 'Preview night' },
    { time: 0.66, label: 'Dusk', icon: 'sun', action: 'Preview night' },
  ])('at $time reads $label', ({ time, label, icon, action }) => {
    expect(dayToggle(time, null)).toMatchObject({
      label,
      icon,
      action,
      spoken: `${label}. ${action}`,
    });
  });

  // A preview needs no live time, and when both are present the preview wins: at 0.1, which is
  // night, a day preview still shows its own meter of 0.48.
  it('is hidden without a time, and a preview shows its own fraction with a clock', () => {
    expect(dayToggle(undefined, null)).toBeNull();
    expect(dayToggle(undefined, 'night')).toMatchObject({
      label: 'Night preview',
      icon: 'clock',
      action: 'Return to live time',
      meter: 0.05,
    });
    expect(dayToggle(0.1, 'day')).toMatchObject({ label: 'Day preview', meter: 0.48 });
  });

  // The first tap previews the opposite of the present light, with night as the choice when the
  // time is unknown. A tap during a preview returns to live time, which is null.
  it.each([
    { current: null, time: 0.9, next: 'day' },
    { current: null, time: 0.5, next: 'night' },
    { current: null, time: undefined, next: 'night' },
    { current: 'day', time: 0.9, next: null },
  ] as const)('from $current at $time the toggle turns to $next', ({ current, time, next }) => {
    expect(nextPreview(current, time)).toBe(next);
  });
});

describe('Faith', () => {
  // Faith is rounded down, so 120.7 shows as 120. Exactly at the cap and over it both count as
  // full but carry different warnings. A cap of 0 shows no limit and is never full, and unknown
  // Faith shows a dash.
  it.each([
    {
      faith: 120.7,
      cap: 100,
      value: '120',
      capText: '/100',
      full: true,
      title: 'Faith is over its cap: new prayers are lost until you spend some.',
    },
    {
      faith: 100,
      cap: 100,
      value: '100',
      capText: '/100',
      full: true,
      title: 'Faith is full: spend some so new prayers count.',
    },
    { faith: 120.7, cap: 0, value: '120', capText: '', full: false, title: '' },
    { faith: null, cap: 100, value: '–', capText: '', full: false, title: '' },
  ])('$faith of $cap', ({ faith, cap, value, capText, full, title }) => {
    expect(faithTexts(faith, cap)).toEqual({ value, cap: capText, full, title });
  });

  // Small rates keep one decimal, and a rate that would round to zero shows nothing. 9.96 reads
  // +10, not +10.0, and being offline replaces the rate altogether.
  it.each([
    [0.04, true, ''],
    [0.25, true, '+0.3/min'],
    [5, true, '+5/min'],
    [9.96, true, '+10/min'],
    [12.4, true, '+12/min'],
    [null, true, ''],
    [12.4, false, 'Offline'],
  ] as const)('rate %s online %s reads %j', (rate, online, text) => {
    expect(rateText(rate, online)).toBe(text);
  });
});

// Seconds round up, so 59,001 ms reads 60s, and they are used up to and including 90 seconds. Past
// an hour the minutes round down: 89.5 minutes reads 1 h 29 min.
describe('time left', () => {
  it.each([
    [45_000, '45s'],
    [59_001, '60s'],
    [20 * 60_000, '20 min'],
    [89.5 * 60_000, '1 h 29 min'],
    [12 * 3600_000 - 27_000, '11 h 59 min'],
    [59.6 * 60_000, '60 min'],
    [90_000, '90s'],
    [91_000, '2 min'],
  ])('%i ms reads %s', (ms, text) => {
    expect(timeLeft(1_000_000 + ms, 1_000_000)).toBe(text);
  });
});

// Supply rounds down and demand rounds up, so 3.7 of 4.2 reads 3/5 and a shortage is never hidden
// by rounding. With neither supply nor demand there is no chip.
describe('power chip', () => {
  it.each([
    { supply: 3.7, demand: 4.2, chip: { value: '3/5 short', short: true } },
    { supply: 20, demand: 10, chip: { value: '20/10', short: false } },
    { supply: 0, demand: 0, chip: null },
  ])('$supply of $demand', ({ supply, demand, chip }) => {
    expect(powerChip({ supply, demand })).toEqual(chip);
  });
});

describe('hint texts', () => {
  const now = 1_000_000;
  const planet = readPlanet({
    era: 'stone',
    eraGoal: { next: 'bronze', research: 'bronze', populationGoal: 12, happinessGoal: 0.6 },
    season: { season: 'winter', year: 2, endsAt: now + 45_000 },
    power: { supply: 3.7, demand: 4.2 },
    pollution: 0.234,
  });

  // "storm" gets its text from the status chips though the planet reports no storm, and "toString"
  // checks that an inherited property name is not taken for a key.
  it.each([
    [
      'era',
      'Stone Age: Fire, gathering, huts and wells. Survive the first winter. Next, the Bronze Age needs Bronze, 12 Habs, 60% mood.',
    ],
    [
      'season',
      'Winter, year 2: Little food, and the cold hurts Habs without a home. It ends in 45s.',
    ],
    ['power', 'Power 3 of 5: not enough, so some buildings stop. Build more power.'],
    ['pollution', 'Smog 23%: smoke from industry makes Habs ill. Forests clear it.'],
    ['storm', 'Storm: wind and rain batter the village. Calm can stop it.'],
    ['toString', ''],
  ])('%s', (key, text) => {
    expect(hintText(key, planet, now)).toBe(text);
  });

  // The goal here has no research and the season no year: the first is left out of the list, the
  // second reads as year 1. A season that ended 1 ms ago loses its countdown.
  it('leaves out a goal tech it does not name and a season end in the past', () => {
    const p = readPlanet({
      era: 'stone',
      eraGoal: { next: 'bronze', populationGoal: 5, happinessGoal: 0.5 },
      season: { season: 'spring', endsAt: now - 1 },
    });
    expect(hintText('era', p, now)).toMatch(/Next, the Bronze Age needs 5 Habs, 50% mood\.$/);
    expect(hintText('season', p, now)).toBe('Spring, year 1: More babies are born.');
    expect(hintText('era', readPlanet({}), now)).toBe('');
    expect(hintText('era', null, now)).toBe('');
  });
});
