import { describe, expect, it } from 'vitest';
import type { GalaxyHeads } from '../store/galaxy-rows';
import {
  galaxyForNewcomer,
  GODS_PER_GALAXY,
  PEOPLE_PER_GALAXY,
  type PlacementScope,
} from './placement';

const FULL = PEOPLE_PER_GALAXY;
const heads = (...active: number[]): GalaxyHeads[] =>
  active.map((people, i) => ({ id: i + 1, gods: people + 2, active: people }));
const head = (id: number, active: number, gods = active): GalaxyHeads => ({ id, active, gods });
/** A node of `nodes` that holds the galaxies `ids`; `free` are held by nobody. */
const node = (nodes: number, ids: number[], free: number[] = []): PlacementScope => ({
  holds: (galaxyId) => ids.includes(galaxyId),
  free: (galaxyId) => free.includes(galaxyId),
  nodes,
  opened: (galaxyId) => ids.push(galaxyId),
});

describe('the galaxy a newcomer joins', () => {
  it.each<[string, GalaxyHeads[], PlacementScope | undefined, number | null]>([
    ['alone: the fullest with room', heads(3, 9, FULL), undefined, 2],
    ['alone: none with room opens one', heads(FULL, FULL), undefined, null],
    [
      'alone: a map full of gods has no room',
      [head(1, 2, GODS_PER_GALAXY), head(2, 1)],
      undefined,
      2,
    ],
    ['alone: the newest among equals', [head(2, 3), head(3, 3), head(1, 3)], undefined, 3],
    ['in a cluster: its own with room before a fuller one elsewhere', heads(3, 9), node(3, [1]), 1],
    ['in a cluster: the fullest of its own', heads(2, 6, 9), node(3, [1, 2]), 2],
    ['in a cluster: a free galaxy before another node’s', heads(FULL, 9, 4), node(3, [1], [3]), 3],
    ['in a cluster: its own before a free one', heads(3, 9), node(3, [1], [2]), 1],
    // Three nodes: 54 people, a share of 18; this node's one full galaxy is half a galaxy short.
    [
      'in a cluster: half a galaxy behind its share, it opens its own',
      heads(FULL, FULL, FULL, FULL, 6),
      node(3, [1]),
      null,
    ],
    // 52 people, a share of about 17: less than half a galaxy short, it sends the newcomer on.
    [
      'in a cluster: less behind, another’s with room',
      heads(FULL, FULL, FULL, FULL, 4),
      node(3, [1]),
      5,
    ],
    // One god on three nodes: nobody is a galaxy behind, so the newcomer joins them there.
    ['in a cluster: at its share, another node’s galaxy with room', heads(1), node(3, []), 1],
    ['in a cluster: its own all full, at its share, another’s', heads(FULL, 7), node(2, [1]), 2],
    ['in a cluster: no room anywhere opens one', heads(FULL, FULL), node(2, [1]), null],
  ])('%s', (_what, galaxies, scope, chosen) => {
    expect(galaxyForNewcomer(galaxies, scope)).toBe(chosen);
  });
});

describe('a galaxy a node just opened', () => {
  it('is its own for the next newcomer, before its lease is taken', () => {
    // Of two nodes, this one holds two full galaxies and the other four; it opens a seventh.
    const scope = node(2, [1, 2]);
    const galaxies = heads(FULL, FULL, FULL, FULL, FULL, FULL);
    expect(galaxyForNewcomer(galaxies, scope)).toBeNull();
    scope.opened(7);
    // Without it counted, this node would still be behind its share and open an eighth.
    const next = [...galaxies, { id: 7, gods: 3, active: 1 }];
    expect(galaxyForNewcomer(next, scope)).toBe(7);
  });
});
