/*
 * Checks how a recorded time of day moves on with elapsed time: wrapping past midnight, standing
 * still without a usable day length, and ignoring negative elapsed time.
 */
import { describe, expect, it } from 'vitest';

import { dayFractionAfter, MAX_CARRY_MS } from './day-clock';

describe('the day between snapshots', () => {
  // The last row shows the cap: 65,000 of 100,000 ms adds 0.65 and gives 0.75, where the full
  // 650,000 ms would wrap round to 0.6.
  it.each([
    { time: 0.2, day: 720_000, elapsed: 0, want: 0.2 },
    { time: 0.2, day: 720_000, elapsed: 72_000 / 2, want: 0.25 },
    // A fast demo clock: a 12 s day moves the scene from night into morning in 15 s.
    { time: 0.9, day: 12_000, elapsed: 6_000, want: 0.4 },
    { time: 0.5, day: 0, elapsed: 30_000, want: 0.5 },
    { time: 0.5, day: undefined, elapsed: 30_000, want: 0.5 },
    { time: 0.5, day: 10_000, elapsed: -5_000, want: 0.5 },
    { time: 0.1, day: 100_000, elapsed: MAX_CARRY_MS * 10, want: 0.1 + MAX_CARRY_MS / 100_000 },
  ])('time $time, day $day ms, $elapsed ms later', ({ time, day, elapsed, want }) => {
    expect(dayFractionAfter(time, day, elapsed)).toBeCloseTo(want, 9);
  });

  it('has no time without a record time', () => {
    expect(dayFractionAfter(undefined, 1000, 10)).toBeUndefined();
  });
});
