import { describe, expect, it } from 'vitest';
import type { GalaxyHeads } from '../store/galaxy-rows';
import { GODS_PER_GALAXY, PEOPLE_PER_GALAXY, galaxyForNewcomer } from './placement';

const head = (id: number, active: number, gods = active): GalaxyHeads => ({ id, active, gods });

/** Held here: 2, 3 and the full 5 and 6; free: 4; another node's: 1. */
const near = (id: number): number => ([2, 3, 5, 6].includes(id) ? 0 : id === 4 ? 1 : 2);

describe('the galaxy a newcomer joins', () => {
  const heads = [
    head(1, 9),
    head(2, 3),
    head(3, 5),
    head(4, 10),
    head(5, PEOPLE_PER_GALAXY),
    head(6, 2, GODS_PER_GALAXY),
  ];
  it.each([
    ['a lone server: the fullest with room', heads, undefined, 4],
    ['the fullest of the galaxies held here, not a thinner one', heads, near, 3],
    ['a free galaxy before another node’s', heads.filter((h) => h.id !== 3 && h.id !== 2), near, 4],
    ['another node’s rather than a new galaxy', [head(1, 9), head(5, PEOPLE_PER_GALAXY)], near, 1],
    ['the newest among equals', [head(2, 3), head(3, 3), head(7, 3)], near, 3],
    [
      'none: no galaxy has room',
      [head(5, PEOPLE_PER_GALAXY), head(6, 2, GODS_PER_GALAXY)],
      near,
      null,
    ],
  ])('%s', (_, list, nearness, expected) => {
    expect(galaxyForNewcomer(list, nearness)).toBe(expected);
  });
});
