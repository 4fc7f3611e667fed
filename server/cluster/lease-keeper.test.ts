/*
 * Runs the lease keepers of several made-up nodes against one shared SQLite store and checks which
 * galaxies each holds, under which epoch, and what it was told. Lease time is a plain variable:
 * the keepers' own timers are never started, so a turn happens only when a test calls for one, and
 * leases run out when `clock` is moved. Moving `clock` without a turn, then taking the lease for
 * another node by hand, plays a node that stalled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LeaseRows } from '../store/lease-rows';
import { openSqliteStore, type SqliteGameStore } from '../store/sqlite-store';
import { LeaseKeeper, type LossReason } from './lease-keeper';
import { leaseTiming } from './lease-plan';

const TTL = 6000;
/**
 * A lease time of 6000 gives turns of 1000 ms: a lease is renewed at 4000 ms left or less, and
 * given up at 1000 or less.
 */
const { turnMs } = leaseTiming(TTL);

let dir: string;
let store: SqliteGameStore;
let leases: LeaseRows;
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-keeper-'));
  store = openSqliteStore(dir);
  leases = store.leases;
  clock = 1_000_000;
});

afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A node's keeper on the shared rows, with what it heard. */
function node(nodeId: string, live: () => string[], rows: LeaseRows = leases) {
  const events: string[] = [];
  const keeper = new LeaseKeeper({
    leases: rows,
    nodeId,
    ttlMs: TTL,
    now: () => clock,
    liveNodes: () => Promise.resolve(live()),
    onGained: (g, e) => {
      events.push(`gained ${g}@${e}`);
    },
    onLost: (g, e, why: LossReason) => events.push(`lost ${g}@${e} ${why}`),
  });
  return { keeper, events };
}

/** Runs turns of every keeper, `turnMs` apart, for `ms` of the fake clock. */
async function run(ms: number, ...keepers: LeaseKeeper[]): Promise<void> {
  // The clock moves before the turns, so all keepers see the same time, and they run one after
  // another, never at once.
  for (let t = 0; t < ms; t += turnMs) {
    clock += turnMs;
    for (const k of keepers) await k.turn();
  }
}

describe('the lease keeper', () => {
  it('keeps its galaxies as long as it lives, and a rival takes none of them', async () => {
    const live = () => ['a', 'b'];
    const a = node('a', live);
    const b = node('b', live);
    expect(await a.keeper.take(1)).toBe(1);
    expect(await b.keeper.take(1)).toBeNull();
    // Every second turn finds 4000 ms left and renews, so the epoch is still 1 after sixty turns.
    await run(10 * TTL, a.keeper, b.keeper);
    expect(a.keeper.galaxies()).toEqual([1]);
    expect(b.keeper.galaxies()).toEqual([]);
    expect((await leases.owner(1, clock))?.epoch).toBe(1);
    expect(a.events).toEqual(['gained 1@1']);
  });

  it("shares a dead node's galaxies among the living soon after its leases ran out", async () => {
    let alive = ['a', 'b', 'c'];
    const a = node('a', () => alive);
    const b = node('b', () => alive);
    const c = node('c', () => alive);
    const galaxies = [1, 2, 3, 4, 5, 6];
    for (const g of galaxies) await c.keeper.take(g);
    await run(TTL, a.keeper, b.keeper, c.keeper);
    // Node c dies: no more turns, nothing let go. Its presence outlives it by two turns.
    const ranOut = Math.max(
      ...(await Promise.all(galaxies.map(async (g) => (await leases.owner(g, clock))!.expiresAt))),
    );
    await run(2 * turnMs, a.keeper, b.keeper);
    alive = ['a', 'b'];
    // Each node's share is ceil(6 / 2) = 3. The time bound inside also ends the loop should some
    // galaxy never be taken.
    while (a.keeper.galaxies().length + b.keeper.galaxies().length < galaxies.length) {
      await run(turnMs, a.keeper, b.keeper);
      expect(clock - ranOut).toBeLessThanOrEqual(30_000);
    }
    expect(a.keeper.galaxies()).toHaveLength(3);
    expect(b.keeper.galaxies()).toHaveLength(3);
    for (const g of galaxies) expect((await leases.owner(g, clock))?.epoch).toBe(2);
  });

  it('gives a galaxy up at once when a write found its lease gone, under the epoch it held', async () => {
    const a = node('a', () => ['a', 'b']);
    await a.keeper.take(1);
    clock += TTL;
    expect(await leases.take(1, 'b', TTL, clock)).toBe(2);
    // A write under another epoch than the one held says nothing of this lease.
    a.keeper.lost(1, 2);
    expect(a.keeper.galaxies()).toEqual([1]);
    a.keeper.lost(1, 1);
    expect(a.keeper.galaxies()).toEqual([]);
    // A second report finds nothing held, so no second event follows.
    a.keeper.lost(1, 1);
    expect(a.events).toEqual(['gained 1@1', 'lost 1@1 taken']);
  });

  it('gives a galaxy up when another node took it, and when renewals keep failing', async () => {
    const a = node('a', () => ['a']);
    await a.keeper.take(1);
    await a.keeper.take(2);
    // Node a stalls past its leases; b takes galaxy 1 meanwhile.
    clock += TTL;
    expect(await leases.take(1, 'b', TTL, clock)).toBe(2);
    // No time is left on either lease, so both are given up without asking the rows; that is why
    // galaxy 1 reads `unrenewed` although b has it. The same turn goes on to free galaxies and may
    // add events, hence `toContain`.
    await a.keeper.turn();
    expect(a.events).toContain('lost 1@1 unrenewed');
    expect(a.events).toContain('lost 2@1 unrenewed');

    // The database stops answering: f goes on while enough of its lease is left.
    clock += TTL;
    let down = false;
    // `down` is read at each call, so f can take its galaxy first and be cut off later. The
    // methods are called without their object, so they must not rely on `this`.
    const failing = Object.fromEntries(
      Object.entries(leases).map(([name, method]) => [
        name,
        (...args: unknown[]) =>
          down
            ? Promise.reject(new Error('connection refused'))
            : (method as (...a: unknown[]) => Promise<unknown>)(...args),
      ]),
    ) as unknown as LeaseRows;
    const f = node('f', () => ['f'], failing);
    expect(await f.keeper.take(3)).not.toBeNull();
    down = true;
    // The first turn finds 5000 ms left and keeps; the next two try to renew and fail, but the
    // galaxy stays held.
    await run(TTL / 2, f.keeper);
    expect(f.keeper.galaxies()).toEqual([3]);
    // The fourth turn fails at 2000 ms left and the fifth gives up at 1000, before the lease ends
    // in the rows.
    await run(TTL / 2, f.keeper);
    expect(f.keeper.galaxies()).toEqual([]);
    expect(f.events).toEqual(['gained 3@1', 'lost 3@1 unrenewed']);

    // A renewal the rows refuse: the lease went to another node.
    const c = node('c', () => ['c']);
    await c.keeper.take(4);
    // Let go without the keeper knowing. The row keeps its epoch, so d gets 2, and c's renewal
    // under 1 is refused at its second turn.
    await leases.releaseAll('c', clock);
    expect(await leases.take(4, 'd', TTL, clock)).toBe(2);
    await run(TTL / 2, c.keeper);
    expect(c.events).toContain('lost 4@1 taken');
  });

  it('lets everything go at once on a graceful stop, so a rival takes over at its next turn', async () => {
    const a = node('a', () => ['a', 'b']);
    const b = node('b', () => ['a', 'b']);
    for (const g of [1, 2, 3]) await a.keeper.take(g);
    await a.keeper.stop();
    expect(await leases.owner(1, clock)).toBeNull();
    expect(await a.keeper.take(9)).toBeNull();
    // a still counts as alive although it stopped, so b's share is ceil(3 / 2) = 2.
    await run(turnMs, b.keeper);
    // Its share is two of three; the third is taken once the grace is over.
    expect(b.keeper.galaxies()).toHaveLength(2);
    await run(leaseTiming(TTL).graceMs, b.keeper);
    expect(b.keeper.galaxies()).toEqual([1, 2, 3]);
  });
});

describe('a galaxy just taken', () => {
  it('is acted for only once the server let go of what it kept of it, and a take that fails is let go', async () => {
    let ready: () => void = () => undefined;
    let fail = false;
    const seen: (number | null)[] = [];
    const keeper: LeaseKeeper = new LeaseKeeper({
      leases,
      nodeId: 'a',
      ttlMs: TTL,
      now: () => clock,
      liveNodes: () => Promise.resolve(['a']),
      onGained: async (g) => {
        // While the server makes ready, the fence finds no epoch: nothing of the galaxy lands.
        seen.push(keeper.epochOf(g));
        await new Promise<void>((done) => (ready = done));
        if (fail) throw new Error('the gods could not be read');
      },
    });
    // Two gods arriving at once for one galaxy share the one take.
    const both = Promise.all([keeper.take(1), keeper.take(1)]);
    // Gives the store time to answer and `onGained` time to set `ready`; called sooner, `ready`
    // would still be the empty function and both takes would wait for ever.
    await new Promise((r) => setTimeout(r, 10));
    expect(keeper.epochOf(1)).toBeNull();
    ready();
    expect(await both).toEqual([1, 1]);
    expect(keeper.epochOf(1)).toBe(1);

    fail = true;
    const refused = keeper.take(2);
    // An early `ready` here would be the first take's, already done, and this take would never
    // end.
    await new Promise((r) => setTimeout(r, 10));
    ready();
    expect(await refused).toBeNull();
    expect(keeper.epochOf(2)).toBeNull();
    expect(await leases.owner(2, clock)).toBeNull();
    // One entry for each galaxy: the two takes of galaxy 1 led to a single call, and no epoch was
    // known while it ran.
    expect(seen).toEqual([null, null]);
  });
});
