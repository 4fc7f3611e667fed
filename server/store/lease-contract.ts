// The contract every store's galaxy leases keep, run by each store's test file: two stores on
// one database (two nodes), and a store transaction that fences first and then writes (a new
// player, whose salt is the marker), so that a fenced-off write can be seen not to land.
import { describe, expect, it } from 'vitest';
import { LeaseLost, type LeaseRows } from './lease-rows';
import type { GameStore } from './store';

/** Two stores on one new, empty database. */
export interface TwoStores {
  a: GameStore;
  b: GameStore;
  close(): Promise<void>;
}

interface LeaseFixture {
  /** Node a's leases. */
  readonly leases: LeaseRows;
  /** The same database through another store: another node. */
  readonly rival: LeaseRows;
  /** In one transaction of node a's store: fence, then write `marker`. */
  fencedWrite(galaxyId: number, nodeId: string, epoch: number, marker: string): Promise<void>;
  /** The markers that landed. */
  markers(): Promise<string[]>;
}

const TTL = 10_000;

export function leaseContract(name: string, open: () => Promise<TwoStores>): void {
  describe(`galaxy leases (${name})`, () => {
    const withStores = (test: (a: GameStore, b: GameStore) => Promise<void>) => async () => {
      const stores = await open();
      try {
        await test(stores.a, stores.b);
      } finally {
        await stores.close();
      }
    };
    const withFixture = (test: (f: LeaseFixture) => Promise<void>) => async () => {
      const stores = await open();
      const { a, b } = stores;
      try {
        await test({
          leases: a.leases,
          rival: b.leases,
          fencedWrite: (galaxyId, nodeId, epoch, marker) =>
            a.transaction(async (tx) => {
              await tx.leases.fence(galaxyId, nodeId, epoch);
              await tx.createPlayer(1, marker);
            }),
          markers: async () => {
            const salts: string[] = [];
            for (let id = 1; id <= (await a.playerCount()) + 8; id++) {
              const player = await a.player(id);
              if (player) salts.push(player.deletionSalt);
            }
            return salts;
          },
        });
      } finally {
        await stores.close();
      }
    };

    it(
      'takes a free galaxy, refuses a running lease and raises the epoch on every new take',
      withFixture(async ({ leases, rival }) => {
        expect(await leases.take(7, 'a', TTL, 1000)).toBe(1);
        // Running: neither the holder nor another node takes it again.
        expect(await rival.take(7, 'b', TTL, 1000 + TTL - 1)).toBeNull();
        expect(await leases.take(7, 'a', TTL, 1000 + TTL - 1)).toBeNull();
        expect(await leases.owner(7, 1000 + TTL - 1)).toEqual({
          galaxyId: 7,
          nodeId: 'a',
          epoch: 1,
          expiresAt: 1000 + TTL,
        });
        // Run out at its very end: anyone may take it, under a higher epoch.
        expect(await leases.owner(7, 1000 + TTL)).toBeNull();
        expect(await rival.take(7, 'b', TTL, 1000 + TTL)).toBe(2);
        expect(await leases.release(7, 'b', 2, 1000 + TTL)).toBe(true);
        // Let go: the row stays, so a take after a release still raises the epoch.
        expect(await leases.take(7, 'a', TTL, 1000 + TTL)).toBe(3);
        // Another galaxy has its own epochs.
        expect(await rival.take(8, 'b', TTL, 0)).toBe(1);
      }),
    );

    it(
      'renews and releases only for the holder at its epoch',
      withFixture(async ({ leases, rival }) => {
        expect(await leases.take(1, 'a', TTL, 0)).toBe(1);
        const refused: [string, string, number][] = [
          ['another node', 'b', 1],
          ['an older epoch', 'a', 0],
          ['a newer epoch', 'a', 2],
        ];
        for (const [, node, epoch] of refused) {
          expect(await rival.renew(1, node, epoch, TTL, 5000)).toBe(false);
          expect(await rival.release(1, node, epoch, 5000)).toBe(false);
        }
        expect((await leases.owner(1, 5000))?.expiresAt).toBe(TTL);
        expect(await leases.renew(1, 'a', 1, TTL, 5000)).toBe(true);
        expect((await leases.owner(1, 5000 + TTL - 1))?.expiresAt).toBe(5000 + TTL);
        // Taken by another after running out: the old holder's renewal fails for good.
        expect(await rival.take(1, 'b', TTL, 5000 + TTL)).toBe(2);
        expect(await leases.renew(1, 'a', 1, TTL, 5000 + TTL)).toBe(false);
        expect(await leases.release(1, 'a', 1, 5000 + TTL)).toBe(false);
        expect((await leases.owner(1, 5000 + TTL))?.nodeId).toBe('b');
        // A galaxy never taken is no one's.
        expect(await leases.renew(99, 'a', 1, TTL, 0)).toBe(false);
        expect(await leases.owner(99, 0)).toBeNull();
      }),
    );

    it(
      'lists the run-out and let-go leases to take, and lets all of a node go at once',
      withFixture(async ({ leases, rival }) => {
        await leases.take(1, 'a', TTL, 0);
        await leases.take(2, 'a', 2 * TTL, 0);
        await rival.take(3, 'b', TTL, 0);
        await leases.take(4, 'a', 3 * TTL, 0);
        await leases.release(4, 'a', 1, 50);
        expect(await rival.load(TTL - 1)).toEqual(
          new Map([
            ['a', 2],
            ['b', 1],
          ]),
        );
        expect(await rival.load(TTL)).toEqual(new Map([['a', 1]]));
        // A let-go lease says since when it is free.
        expect((await rival.expired(TTL)).map((l) => [l.galaxyId, l.nodeId, l.expiresAt])).toEqual([
          [1, 'a', TTL],
          [3, 'b', TTL],
          [4, null, 50],
        ]);
        // Its run-out lease goes too: the node lets go of everything it still has a row for.
        expect(await leases.releaseAll('a', 60)).toBe(2);
        expect(await rival.owner(2, 60)).toBeNull();
        expect((await rival.owner(3, 60))?.nodeId).toBe('b');
        expect((await rival.expired(60)).map((l) => l.galaxyId)).toEqual([1, 2, 4]);
        expect(await rival.load(60)).toEqual(new Map([['b', 1]]));
      }),
    );

    it(
      'counts a galaxy never leased as free since it was made, and takes it at epoch 1',
      withStores(async (a, b) => {
        const galaxyId = await a.galaxy.addGalaxy(500);
        expect(await b.leases.expired(600)).toEqual([
          { galaxyId, nodeId: null, epoch: 0, expiresAt: 500 },
        ]);
        expect(await b.leases.take(galaxyId, 'b', TTL, 600)).toBe(1);
        expect(await a.leases.expired(600)).toEqual([]);
      }),
    );

    it(
      'lets exactly one of two nodes that race for a galaxy win it',
      withFixture(async ({ leases, rival }) => {
        for (let round = 0; round < 20; round++) {
          const galaxyId = 100 + round;
          const won = await Promise.all([
            leases.take(galaxyId, 'a', TTL, 0),
            rival.take(galaxyId, 'b', TTL, 0),
          ]);
          expect(won.filter((epoch) => epoch !== null)).toEqual([1]);
          const winner = won[0] !== null ? 'a' : 'b';
          expect((await leases.owner(galaxyId, 0))?.nodeId).toBe(winner);
          // After it ran out, the two race again: one wins, under the next epoch.
          const again = await Promise.all([
            rival.take(galaxyId, 'b', TTL, TTL),
            leases.take(galaxyId, 'a', TTL, TTL),
          ]);
          expect(again.filter((epoch) => epoch !== null)).toEqual([2]);
        }
      }),
    );

    it(
      'fences off a stale epoch so that its write transaction lands nothing',
      withFixture(async (f) => {
        expect(await f.leases.take(5, 'a', TTL, 0)).toBe(1);
        await f.fencedWrite(5, 'a', 1, 'a while holding');
        // Node a stalls past its lease; node b takes the galaxy over.
        expect(await f.rival.take(5, 'b', TTL, TTL)).toBe(2);
        const stale = f.fencedWrite(5, 'a', 1, 'a after losing it');
        await expect(stale).rejects.toBeInstanceOf(LeaseLost);
        await expect(stale).rejects.toThrow(
          'galaxy 5 is no longer leased to node a at epoch 1: node b holds it at epoch 2',
        );
        await f.fencedWrite(5, 'b', 2, 'b as the new owner');
        // Let go, or never leased: nobody writes under it.
        await f.rival.release(5, 'b', 2, TTL);
        await expect(f.fencedWrite(5, 'b', 2, 'b after letting go')).rejects.toThrow(
          'nobody holds it',
        );
        await expect(f.fencedWrite(6, 'a', 1, 'never leased')).rejects.toBeInstanceOf(LeaseLost);
        expect(await f.markers()).toEqual(['a while holding', 'b as the new owner']);
      }),
    );

    it(
      'keeps one cluster secret, the first one offered, for every node',
      withFixture(async ({ leases, rival }) => {
        const [first, second] = await Promise.all([
          leases.clusterSecret('secret of a'),
          rival.clusterSecret('secret of b'),
        ]);
        expect(first).toBe(second);
        expect(['secret of a', 'secret of b']).toContain(first);
        expect(await rival.clusterSecret('another')).toBe(first);
      }),
    );
  });
}
