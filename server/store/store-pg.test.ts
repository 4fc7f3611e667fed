// The store's contract on PostgreSQL, each test on a database of its own, and what only a
// shared database asks: two servers opening and migrating it at once, and two placing
// newcomers at once.
import { describe, expect, it } from 'vitest';
import { migrate, openPool } from './pg-database';
import { PG_STEPS } from './pg-schema';
import { openPostgresStore } from './pg-store';
import { freshTestDatabase } from './test-databases';
import { freshDatabase, startPostgres } from './test-services';
import { storeContract } from './store-contract';
import type { GameStore } from './store';

storeContract('PostgreSQL', async () => {
  // The address is kept for the whole contract run, so that a reopen comes back to the same
  // database and finds the rows written before it.
  const url = await freshTestDatabase('contract');
  let store = await openPostgresStore(url);
  return {
    // A getter reads the variable on each access. A plain property would keep handing out the
    // first store, which is closed after a reopen.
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
  // The lock, the count of gods and the insert share one transaction. The counts are read only
  // after the lock is asked for; read earlier, two servers could both see the same last place and
  // both fill it.
  await store.transaction(async (tx) => {
    await tx.galaxy.lockPlacement();
    const heads = await tx.galaxy.heads(0);
    // With counts 3, 3, 2 this picks the third galaxy. With no galaxies, or all of them at 3,
    // nothing is found and a new one is added.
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
      // The steps are numbered from 1, so index 0 is step 1. Exactly one row for each step is
      // expected after three opens, two of them racing.
      expect(steps.rows).toEqual(PG_STEPS.map((_, i) => ({ step: i + 1 })));
      // A player written through one store and read through the other shows that both work on the
      // same migrated tables.
      const player = await opened[0].createPlayer(1, 'salt');
      expect(await opened[1].player(player.id)).toEqual(player);
    } finally {
      await Promise.all([...opened, again].map((s) => s.close()));
    }
  });

  it('brings a database made by an older server up to date, keeping its rows', async () => {
    const url = await freshTestDatabase('older');
    const pool = openPool(url);
    try {
      // Only the first step is applied, which leaves the tables as a server knowing just that step
      // would have made them.
      await migrate(pool, PG_STEPS.slice(0, 1));
      await pool.query(`INSERT INTO players (created_at, deletion_salt) VALUES (1, 'salt')`);
      // The owner 1 is the player inserted just before, and the journal rows below count on this
      // planet being 1 too. Both hold because the database is fresh and its ids start at 1.
      await pool.query(`INSERT INTO planets (owner_id, name, seed, biome, created_at, updated_at)
                        VALUES (1, 'Moss', 1, 'ice', 1, 1)`);
      await pool.query(`INSERT INTO intent_journal (planet_id, seq, at, player_id, steps, intent)
                        VALUES (1, 1, 5, 1, '[]', '{"type":"a"}'), (1, 2, 6, 1, '[]', '{"type":"b"}')`);
    } finally {
      await pool.end();
    }
    const store = await openPostgresStore(url);
    try {
      // No sequence number is passed. The append has to carry on from the old rows 1 and 2 and
      // give this entry 3, which the raw query below checks.
      await store.journal.append(1, { at: 7, playerId: 1, steps: [], intent: { type: 'c' } });
      expect((await store.journal.entries(1)).map((e) => e.intent.type)).toEqual(['a', 'b', 'c']);
      const seqs = await store.pool.query<{ seq: number }>(
        'SELECT seq FROM intent_journal ORDER BY seq',
      );
      expect(seqs.rows.map((r) => r.seq)).toEqual([1, 2, 3]);
    } finally {
      await store.close();
    }
  });

  it('refuses a database whose schema is newer than this server', async () => {
    const url = await freshTestDatabase('newer');
    const store = await openPostgresStore(url);
    // A row for step 99 is enough to make the schema look newer, as long as PG_STEPS has fewer
    // steps than that.
    await store.pool.query('INSERT INTO schema_version (step, applied_at) VALUES (99, 0)');
    await store.close();
    await expect(openPostgresStore(url)).rejects.toThrow(/step 99, newer than this server/);
  });

  it('fills no galaxy past full when two servers place newcomers at once', async () => {
    const url = await freshTestDatabase('placement');
    const [one, two] = await Promise.all([openPostgresStore(url), openPostgresStore(url)]);
    try {
      // All twenty placements start before any is awaited, odd k on one server and even k on the
      // other, so they compete for the same places.
      const placements = Array.from({ length: 20 }, (_, k) => place(k % 2 ? one : two, k + 1));
      await Promise.all(placements);
      const heads = await one.galaxy.heads(0);
      // Twenty gods at three to a galaxy make six full ones and one of 2. A lost race would show
      // as a 4, or as more than one galaxy left part full.
      expect(heads.map((h) => h.gods)).toEqual([3, 3, 3, 3, 3, 3, 2]);
      expect(await two.playerCount()).toBe(20);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('gives each waiting moderator action to one server when three take them at once', async () => {
    const url = await freshTestDatabase('desk');
    const servers = await Promise.all([0, 1, 2].map(() => openPostgresStore(url)));
    try {
      // The entries are added one after another, so the ids are collected in the order they were
      // given out; the final comparison relies on them ascending.
      const ids: number[] = [];
      for (let k = 0; k < 12; k++) {
        ids.push(
          await servers[0]!.moderation.addLog({
            at: k,
            moderator: 'mod',
            action: 'notice',
            target: 'everyone online',
            detail: `notice ${k}`,
            doneAt: null,
          }),
        );
      }
      // Each server reads the waiting entries, then tries to take every one of them.
      const taken = await Promise.all(
        servers.map(async (server, n) => {
          const waiting = await server.moderation.waiting();
          const mine = await Promise.all(waiting.map((e) => server.moderation.markDone(e.id, n)));
          // Promise.all keeps the order of its input, so mine[i] is the answer for waiting[i].
          // Servers may have read the same entries, and only a truthy answer from markDone counts
          // as having taken one.
          return waiting.filter((_, i) => mine[i]).map((e) => e.id);
        }),
      );
      // An id taken twice would appear twice and one never taken would be absent. The comparator
      // is needed because the default sort compares as text and puts 10 before 9.
      expect(taken.flat().sort((a, b) => a - b)).toEqual(ids);
      expect(await servers[1]!.moderation.waiting()).toEqual([]);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });

  it('takes every journal entry and makes one empire when two servers write them at once', async () => {
    const url = await freshTestDatabase('together');
    const [one, two] = await Promise.all([openPostgresStore(url), openPostgresStore(url)]);
    try {
      const owner = await one.createPlayer(1, 'salt');
      const planet = await one.createPlanet({
        ownerId: owner.id,
        name: 'Moss',
        seed: 1,
        biome: 'ice',
        createdAt: 1,
      });
      const entry = (at: number) => ({
        at,
        playerId: owner.id,
        steps: [],
        intent: { type: 'build' },
      });
      // Twenty appends to one planet run at once from both servers, each with its own time from 0
      // to 19, so a lost or doubled entry can be told apart.
      const writes = Array.from({ length: 20 }, (_, k) =>
        (k % 2 ? one : two).journal.append(planet.id, entry(k)),
      );
      const empires = Array.from({ length: 6 }, (_, k) =>
        (k % 2 ? one : two).empire.empire(owner.id),
      );
      await Promise.all([...writes, ...empires]);
      const ats = (await two.journal.entries(planet.id)).map((e) => e.at);
      // Sorted first, because the order in which racing appends land is not fixed by the order of
      // the calls.
      expect(ats.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, k) => k));
      expect(await one.empire.empireIds()).toEqual([owner.id]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('lets a take through once a stalled server has sat in its fenced transaction too long', async () => {
    // A server frozen in the middle of a write (a long pause, SIGSTOP) keeps the lease row it
    // fenced locked; another server's take of that galaxy waits for the lock. The session is
    // ended after the idle time, so the take goes through and the stalled write never lands.
    const url = await freshTestDatabase('stalled-fence');
    // The idle limit of 500 ms must stay well below the 1500 ms pause further down, or the stalled
    // transaction would wake in time and commit.
    const stalled = await openPostgresStore(url, { idleInTransactionMs: 500 });
    const taker = await openPostgresStore(url);
    try {
      const galaxyId = await stalled.galaxy.addGalaxy(1);
      const epoch = (await stalled.leases.take(galaxyId, 'stalled', 1000, 1))!;
      let fenced: () => void = () => undefined;
      // The promise callback runs at once, so fenced holds the real resolver before the
      // transaction can call it.
      const inside = new Promise<void>((done) => (fenced = done));
      const write = stalled.transaction(async (tx) => {
        await tx.leases.fence(galaxyId, 'stalled', epoch);
        fenced();
        await new Promise((r) => setTimeout(r, 1500)); // frozen, the row still locked
        await tx.galaxy.addGalaxy(2);
      });
      // Both outcomes are handled straight away, since the write may reject while the test is
      // still waiting on the take; otherwise that would be an unhandled rejection.
      const outcome = write.then(
        () => 'landed',
        () => 'refused',
      );
      // The take must not start before the fence holds the row, or it would meet no lock and prove
      // nothing.
      await inside;
      // The lease ran out long ago by the taker's clock: only the lock stands in the way.
      expect(await taker.leases.take(galaxyId, 'taker', 15_000, 5000)).toBe(epoch + 1);
      expect(await outcome).toBe('refused');
      // Only the galaxy added at the start may be there; the one added after the pause would make
      // the count 2.
      const galaxies = await taker.pool.query<{ n: string }>('SELECT count(*) AS n FROM galaxies');
      expect(Number(galaxies.rows[0]!.n)).toBe(1);
    } finally {
      // A failure in closing the stalled store is swallowed so that the taker is still closed.
      await stalled.close().catch(() => undefined);
      await taker.close();
    }
  }, 20_000);

  it('turns unhealthy when its database goes away, and the call rejects', async () => {
    // A server of its own, to stop under the store.
    const own = await startPostgres();
    let stopped = false;
    try {
      const store = await openPostgresStore(await freshDatabase(own.url, 'lost'));
      await store.createPlayer(1, 'salt');
      expect(store.health.healthy()).toBe(true);
      await own.stop();
      stopped = true;
      await expect(store.createPlayer(2, 'salt')).rejects.toThrow();
      expect(store.health.healthy()).toBe(false);
      expect(store.health.reason()).toMatch(/PostgreSQL statement/);
      await store.close();
    } finally {
      // The flag keeps the server from being stopped twice, yet stops it when the test fails
      // early.
      if (!stopped) await own.stop();
    }
  });

  it('names what cannot be reached', async () => {
    const url = new URL(await freshTestDatabase('gone'));
    // Only the database name changes, so the server is still reachable and the error has to come
    // from the missing database.
    url.pathname = '/no_such_database';
    await expect(openPostgresStore(url.toString())).rejects.toThrow(/no_such_database/);
  });

  it('reads 64-bit times and counts as numbers', async () => {
    const store = await openPostgresStore(await freshTestDatabase('numbers'));
    try {
      // This is 9007199254740991, the largest integer up to which a number is exact. It is far
      // beyond 32 bits, so the column has to be 64-bit and the value must come back without
      // rounding.
      const p = await store.createPlayer(Number.MAX_SAFE_INTEGER, 'salt');
      expect(p.createdAt).toBe(Number.MAX_SAFE_INTEGER);
      expect(typeof (await store.playerCount())).toBe('number');
    } finally {
      await store.close();
    }
  });
});
