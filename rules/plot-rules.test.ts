/*
 * Checks the plots-per-era table against the era list and the plot maximum, then the number of
 * plots openPlots gives for an era and its extra slots.
 */
import { describe, it, expect } from 'vitest';
import { ERAS } from './eras';
import { MAX_PLOTS, PLOTS_PER_ERA, openPlots } from './plot-rules';

describe('plots per era', () => {
  it('give every era, in era order, a count that never shrinks and never passes the anchors', () => {
    expect(PLOTS_PER_ERA.map((row) => row.era)).toEqual([...ERAS]);
    PLOTS_PER_ERA.forEach((row, i) => {
      expect(row.plots).toBeLessThanOrEqual(MAX_PLOTS);
      if (i > 0) expect(row.plots).toBeGreaterThanOrEqual(PLOTS_PER_ERA[i - 1]?.plots ?? 0);
    });
  });
});

describe('openPlots', () => {
  // Extra slots add to the era's own count up to 28: stone has 18, so 3 more give 21, while 10 and
  // 15 both give 28.
  it.each([
    ['stone', undefined, 18],
    ['stone', 3, 21],
    ['stone', 10, 28],
    ['stone', 15, 28],
    ['bronze', 0, 20],
    ['medieval', 2, 26],
    ['renaissance', 1, 27],
    ['industrial', 0, 28],
    ['interstellar', 5, 28],
  ])('%s with %s extra plots opens %i', (era, extraSlots, plots) => {
    expect(openPlots(extraSlots === undefined ? { era } : { era, extraSlots })).toBe(plots);
  });

  // Extra slots alone do not yield a count, and era names are case-sensitive.
  it.each([[undefined], ['golden'], ['Stone']])('is not a number for the era %s', (era) => {
    expect(openPlots(era === undefined ? { extraSlots: 2 } : { era, extraSlots: 2 })).toBeNaN();
  });
});
