/*
 * Feeds FaithTracker samples at made-up times, so no clock is involved, and checks its two
 * results: the whole gain add returns and the per-minute rate.
 */
import { describe, it, expect } from 'vitest';
import { FaithTracker } from './faith-tracker';

describe('FaithTracker', () => {
  it('returns the whole Faith gained and gives a rate only after 20 seconds', () => {
    const t = new FaithTracker();
    expect(t.add(10, 0)).toBe(0);
    expect(t.rate(19_999)).toBeNull();
    // The gain compares whole totals: 12 − 10 is 2, while the rate keeps the full 2.5.
    expect(t.add(12.5, 30_000)).toBe(2);
    expect(t.rate(20_000)).not.toBeNull();
    // 2.5 Faith over 30 seconds is 5 a minute.
    expect(t.rate(30_000)).toBeCloseTo(5);
  });

  it.each([
    { faith: [10.9, 11.1], gain: 1 },
    { faith: [12, 11], gain: 0 },
    { faith: [11.2, 11.8], gain: 0 },
  ])('gain of $faith is $gain', ({ faith, gain }) => {
    const t = new FaithTracker();
    t.add(faith[0] ?? 0, 0);
    expect(t.add(faith[1] ?? 0, 1000)).toBe(gain);
  });

  it('drops gains older than three minutes and caps the elapsed time', () => {
    const t = new FaithTracker();
    t.add(0, 0);
    t.add(30, 10_000);
    // The window now starts at 20,000 ms, so the gain noted at 10,000 is dropped.
    t.add(30, 200_000);
    // The early gain fell out of the window: nothing counts any more.
    expect(t.rate(200_000)).toBe(0);
    t.add(36, 210_000);
    // 6 Faith over the capped 3 minutes.
    expect(t.rate(210_000)).toBeCloseTo(2);
  });

  it('a loss is not a gain and does not lower the rate', () => {
    const t = new FaithTracker();
    t.add(50, 0);
    t.add(20, 30_000);
    // The gain is counted from 20, not 50: 3 Faith over one minute.
    t.add(23, 60_000);
    expect(t.rate(60_000)).toBeCloseTo(3);
  });

  it('starts afresh after a reset', () => {
    const t = new FaithTracker();
    t.add(1, 0);
    t.add(100, 60_000);
    t.reset();
    expect(t.rate(60_000)).toBeNull();
    expect(t.add(200, 70_000)).toBe(0);
    // The span restarts at 70,000 ms, so 25 seconds are enough for a rate.
    expect(t.rate(95_000)).toBe(0);
  });
});
