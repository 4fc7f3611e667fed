// The store's contract on PostgreSQL, each test on a database of its own, and what only a
// shared database asks: two servers opening and migrating it at once, and two placing
// newcomers at once.
import { describe, expect, it } from 'vitest';
import { openPostgresStore } from './pg-store';
import { freshTestDatabase } from './test-databases';
import { storeContract } from './store-contract';
import type { GameStore } from './store';

storeContract('PostgreSQL', async () => {
  const url = await freshTestDatabase('contract');
  let store = await openPostgresStore(url);
  return {
    get store() {
      return store;
    },
    query: async (sql) => (await store.pool.query<Record<string, unknown>>(sql)).rows,
    reopen: async () => {
      await store.close();
      store = await openPostgresStore(url);
      return store;
    },
    dispose: () => store.close(),
  };
});

/** How many gods a galaxy takes in the placement below. */
const FULL = 3;

/**
 * Places a newcomer as the galaxy code does: under the placement lock, into the first galaxy
 * with room, else into a new one.
 */
async function place(store: GameStore, at: number): Promise<void> {
  await store.transaction(async (tx) => {
    await tx.galaxy.lockPlacement();
    const heads = await tx.galaxy.heads(0);
    const room = heads.find((h) => h.gods < FULL);
    const galaxyId = room ? room.id : await tx.galaxy.addGalaxy(at);
    const player = await tx.createPlayer(at, 'salt');
    await tx.galaxy.addGod(
      {
        playerId: player.id,
        galaxyId,
        x: 0,
        y: 0,
        bot: false,
        name: `God ${player.id}`,
        joinedAt: at,
        protectedUntil: at,
      },
      `god ${player.id}`,
    );
  });
}

describe('a PostgreSQL database shared by servers', () => {
  it('is migrated once when two servers open it at once, and again harmlessly', async () => {
    const url = await freshTestDatabase('migrate');
    const opened = await Promise.all([openPostgresStore(url), openPostgresStore(url)]);
    const again = await openPostgresStore(url);
    try {
      const steps = await again.pool.query<{ step: number }>(
        'SELECT step FROM schema_version ORDER BY step',
      );
      expect(steps.rows).toEqual([{ step: 1 }]);
      const player = await opened[0].createPlayer(1, 'salt');
      expect(await opened[1].player(player.id)).toEqual(player);
    } finally {
      await Promise.all([...opened, again].map((s) => s.close()));
    }
  });

  it('refuses a database whose schema is newer than this server', async () => {
    const url = await freshTestDatabase('newer');
    const store = await openPostgresStore(url);
    await store.pool.query('INSERT INTO schema_version (step, applied_at) VALUES (99, 0)');
    await store.close();
    await expect(openPostgresStore(url)).rejects.toThrow(/step 99, newer than this server/);
  });

  it('fills no galaxy past full when two servers place newcomers at once', async () => {
    const url = await freshTestDatabase('placement');
    const [one, two] = await Promise.all([openPostgresStore(url), openPostgresStore(url)]);
    try {
      const placements = Array.from({ length: 20 }, (_, k) => place(k % 2 ? one : two, k + 1));
      await Promise.all(placements);
      const heads = await one.galaxy.heads(0);
      expect(heads.map((h) => h.gods)).toEqual([3, 3, 3, 3, 3, 3, 2]);
      expect(await two.playerCount()).toBe(20);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('names what cannot be reached', async () => {
    const url = new URL(await freshTestDatabase('gone'));
    url.pathname = '/no_such_database';
    await expect(openPostgresStore(url.toString())).rejects.toThrow(/no_such_database/);
  });

  it('reads 64-bit times and counts as numbers', async () => {
    const store = await openPostgresStore(await freshTestDatabase('numbers'));
    try {
      const p = await store.createPlayer(Number.MAX_SAFE_INTEGER, 'salt');
      expect(p.createdAt).toBe(Number.MAX_SAFE_INTEGER);
      expect(typeof (await store.playerCount())).toBe('number');
    } finally {
      await store.close();
    }
  });
});
