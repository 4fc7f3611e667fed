import { describe, expect, it } from 'vitest';
import type { GalaxyHeads } from '../store/galaxy-rows';
import { galaxyForNewcomer, PEOPLE_PER_GALAXY, type PlacementScope } from './placement';

const FULL = PEOPLE_PER_GALAXY;
const heads = (...active: number[]): GalaxyHeads[] =>
  active.map((people, i) => ({ id: i + 1, gods: people + 2, active: people }));
/** A node of `nodes` that holds the galaxies `ids`. */
const node = (nodes: number, ...ids: number[]): PlacementScope => ({
  holds: (galaxyId) => ids.includes(galaxyId),
  held: () => ids.length,
  nodes,
  opened: (galaxyId) => ids.push(galaxyId),
});

describe('the galaxy a newcomer joins', () => {
  it.each<[string, GalaxyHeads[], PlacementScope | undefined, number | null]>([
    ['alone: the fullest with room', heads(3, 9, FULL), undefined, 2],
    ['alone: none with room opens one', heads(FULL, FULL), undefined, null],
    [
      'in a cluster: its own galaxy with room before a fuller one elsewhere',
      heads(3, 9),
      node(3, 1),
      1,
    ],
    ['in a cluster: the fullest of its own', heads(2, 6, 9), node(3, 1, 2), 2],
    // Six galaxies on three nodes: two each is the share; one that holds none opens its own.
    [
      'in a cluster: a node a whole galaxy behind its share opens its own',
      heads(FULL, FULL, FULL, FULL, 5, 9),
      node(3),
      null,
    ],
    // One galaxy on three nodes: no node is a whole galaxy behind, so the newcomer goes there.
    ['in a cluster: at its share, another node’s galaxy with room', heads(4), node(3), 1],
    ['in a cluster: its own all full, at its share, another’s', heads(FULL, 7), node(2, 1), 2],
    ['in a cluster: no room anywhere opens one', heads(FULL, FULL), node(2, 1), null],
  ])('%s', (_what, galaxies, scope, chosen) => {
    expect(galaxyForNewcomer(galaxies, scope)).toBe(chosen);
  });
});

describe('a galaxy a node just opened', () => {
  it('is its own for the next newcomer, before its lease is taken', () => {
    // A lone node holds four full galaxies and opens a fifth for a newcomer.
    const scope = node(1, 1, 2, 3, 4);
    const galaxies = heads(FULL, FULL, FULL, FULL);
    expect(galaxyForNewcomer(galaxies, scope)).toBeNull();
    scope.opened(5);
    // Without it counted, the node would hold four of five galaxies, a whole one behind its
    // share, and open a sixth.
    const next = [...galaxies, { id: 5, gods: 3, active: 1 }];
    expect(galaxyForNewcomer(next, scope)).toBe(5);
  });
});
