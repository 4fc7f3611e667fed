/*
 * Checks the sample sums on small inputs worked out by hand, including empty ones.
 */
import { describe, expect, it } from 'vitest';
import { busiestSecond, longestGap, percentile } from './figures';

describe('figures', () => {
  // For 90 over ten samples the index is ceil(9) - 1 = 8, giving 9.
  it.each([
    [[], 99, 0],
    [[5], 50, 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 90, 9],
    [[10, 1, 9, 2, 8, 3, 7, 4, 6, 5], 99, 10],
    [[3, 1, 2], 0, 1],
  ])('percentile of %j at %d is %d', (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it('counts the busiest whole second from the start', () => {
    expect(busiestSecond([1000, 1999, 2000, 2500, 2999, 5000], 1000)).toBe(3);
    expect(busiestSecond([], 0)).toBe(0);
  });

  it('measures the longest gap including both ends', () => {
    expect(longestGap([12, 20], 10, 50)).toBe(30);
    expect(longestGap([], 10, 50)).toBe(40);
    // Moments outside the range are dropped, leaving 50 - 10.
    expect(longestGap([5, 60], 10, 50)).toBe(40);
  });
});
