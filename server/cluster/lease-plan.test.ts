/*
 * Checks the decisions on renewing and taking leases as plain functions, without a store or a
 * keeper: each test hands in records and a time and looks at the answer. Leases last 6000 ms,
 * which makes a turn 1000 ms and the grace 2000, and several cases sit right on either side of a
 * limit.
 */
import { describe, expect, it } from 'vitest';
import type { Lease } from '../store/lease-rows';
import { galaxiesToTake, leaseTiming, renewalOf } from './lease-plan';

const TTL = 6000;

describe('renewing a lease', () => {
  it.each([
    // time left of 6000 → what the keeper does
    [6000, 'keep'],
    [4001, 'keep'],
    [4000, 'renew'],
    [1001, 'renew'],
    [1000, 'give-up'],
    [0, 'give-up'],
    [-5000, 'give-up'],
  ])('with %i ms left: %s', (left, expected) => {
    expect(renewalOf({ galaxyId: 1, epoch: 3, expiresAt: 10_000 + left }, 10_000, TTL)).toBe(
      expected,
    );
  });

  it('leaves at least two turns to renew before giving up', () => {
    const { turnMs } = leaseTiming(TTL);
    // Renewal starts at two thirds left and gives up at a sixth: three turns apart.
    expect((2 * TTL) / 3 - TTL / 6).toBeGreaterThanOrEqual(2 * turnMs);
  });
});

describe('taking free galaxies', () => {
  const timing = leaseTiming(TTL);
  // `since` is the moment the lease ran out; epoch 1 means leased before, so the wait for new
  // galaxies does not apply.
  const free = (ids: number[], since = 0): Lease[] =>
    ids.map((galaxyId) => ({ galaxyId, nodeId: 'dead', epoch: 1, expiresAt: since }));

  // Room is the share less what the node holds: ceil((6 + 6) / 2) - 3 = 3 in the first case. In
  // the last it is ceil((1 + 3) / 2) - 1 = 1; counting the 9 of `gone` would make room for all
  // three.
  it.each([
    {
      why: 'a dead node’s six galaxies are shared by the two living nodes',
      load: { a: 3, b: 3 },
      live: ['a', 'b'],
      free: 6,
      takes: 3,
    },
    {
      why: 'a node at its share takes none',
      load: { a: 5, b: 1 },
      live: ['a', 'b'],
      free: 2,
      takes: 0,
    },
    { why: 'a lone node takes them all', load: {}, live: [], free: 4, takes: 4 },
    {
      why: 'galaxies of nodes not alive count as free, not as held',
      load: { a: 1, gone: 9 },
      live: ['a', 'b'],
      free: 3,
      takes: 1,
    },
  ])('$why', ({ load, live, free: count, takes }) => {
    // The leases ran out at this very `now`, so none is past the grace and the share alone
    // decides.
    const chosen = galaxiesToTake({
      self: 'a',
      now: 1000,
      timing,
      free: free(
        Array.from({ length: count }, (_, i) => i + 1),
        1000,
      ),
      load: new Map(Object.entries(load)),
      liveNodes: live,
    });
    expect(chosen).toHaveLength(takes);
    expect(new Set(chosen).size).toBe(takes);
  });

  it('takes a galaxy left free past the grace even over its share', () => {
    // a holds 10 against a share of ceil(13 / 2) = 7, so it has no room. Galaxy 3 runs out only at
    // 5000 and is not overdue at 2000.
    const input = {
      self: 'a',
      timing,
      free: [...free([1, 2], 0), ...free([3], 5000)],
      load: new Map([['a', 10]]),
      liveNodes: ['a', 'b'],
    };
    expect(galaxiesToTake({ ...input, now: timing.graceMs - 1 })).toEqual([]);
    expect(galaxiesToTake({ ...input, now: timing.graceMs }).sort()).toEqual([1, 2]);
  });

  it('leaves a galaxy never leased to the node that made it until the grace is over', () => {
    const made = { galaxyId: 4, nodeId: null, epoch: 0, expiresAt: 1000 };
    // This lone node has room for one, so only epoch 0 holds the galaxy back, until 3000.
    const input = { self: 'a', timing, free: [made], load: new Map(), liveNodes: ['a'] };
    expect(galaxiesToTake({ ...input, now: 1000 + timing.graceMs - 1 })).toEqual([]);
    expect(galaxiesToTake({ ...input, now: 1000 + timing.graceMs })).toEqual([4]);
  });

  it('starts each node at its own place in the list', () => {
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const firstOf = (self: string) =>
      galaxiesToTake({
        self,
        now: 0,
        timing,
        free: free(ids, 0),
        load: new Map(),
        liveNodes: ['n1', 'n2', 'n3', 'n4'],
      })[0];
    const firsts = new Set(['n1', 'n2', 'n3', 'n4'].map(firstOf));
    // The starting places come from a hash of the node's name and two may coincide, so the test
    // asks only that not all four are the same.
    expect(firsts.size).toBeGreaterThan(1);
  });
});
