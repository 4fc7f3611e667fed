// The store's transactions over its one SQLite connection: a transaction holds the connection
// across its awaits, so what others ask for meanwhile waits for it and never lands inside it;
// a transaction that rejects leaves nothing behind. The journal numbers its rows from what is
// stored, so two stores on one file (two processes) append to one planet in turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteGameStore } from './sqlite-store';
import type { StoreTx } from './store';

let dataDir: string;
let store: SqliteGameStore;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-tx-'));
  store = openSqliteStore(dataDir);
});

afterEach(async () => {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A promise the test settles by hand, and whether something else has settled yet. */
function gate(): { open: () => void; wait: Promise<void> } {
  let open = (): void => undefined;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { open, wait };
}

const settledYet = async (p: Promise<unknown>): Promise<boolean> => {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Several turns of the event loop: a call that did not wait would have settled by now.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  return settled;
};

describe('a transaction that awaits', () => {
  it.each([
    ['commits', false],
    ['rolls back', true],
  ])(
    'keeps a write from outside out of it while it is open, and the write stays when it %s',
    async (_name, fails) => {
      const held = gate();
      let seenInside = -1;
      const tx = store.transaction(async (t) => {
        await t.createPlayer(1, 'inside');
        await held.wait;
        // The outside write was asked for before this read: it must not be visible here.
        seenInside = await t.playerCount();
        if (fails) throw new Error('changed my mind');
        return 'done';
      });
      const outside = store.createPlayer(2, 'outside');
      expect(await settledYet(outside)).toBe(false);
      held.open();
      if (fails) await expect(tx).rejects.toThrow('changed my mind');
      else await expect(tx).resolves.toBe('done');
      const written = await outside;
      expect(seenInside).toBe(1);
      expect((await store.player(written.id))?.deletionSalt).toBe('outside');
      expect(await store.playerCount()).toBe(fails ? 1 : 2);
    },
  );

  it('rejected, leaves none of its writes in any of the rows', async () => {
    const author = await store.createPlayer(1, 'salt');
    const galaxyId = await store.galaxy.addGalaxy(1);
    const before = {
      players: await store.playerCount(),
      lines: await store.galaxy.latestLines(galaxyId, 10),
    };
    const work = async (t: StoreTx): Promise<void> => {
      const p = await t.createPlayer(2, 'salt');
      const planet = await t.createPlanet({
        ownerId: p.id,
        name: 'Gone',
        seed: 1,
        biome: 'ice',
        createdAt: 2,
      });
      await t.journal.append(planet.id, {
        at: 3,
        playerId: p.id,
        steps: [],
        intent: { type: 'set-omen', omen: null },
      });
      await t.galaxy.addLine(galaxyId, author.id, 'never said', 3);
      await t.empire.addLog(p.id, 3, 'colony', 'never happened');
      // A write the database itself refuses (the same device twice) ends it.
      await t.addDevice(p.id, 'token', 3);
      await t.addDevice(p.id, 'token', 4);
    };
    await expect(store.transaction(work)).rejects.toThrow(/UNIQUE/);
    expect(await store.playerCount()).toBe(before.players);
    expect(await store.galaxy.latestLines(galaxyId, 10)).toEqual(before.lines);
    expect(await store.planetsOf(2)).toEqual([]);
    expect(await store.playerByTokenHash('token')).toBeNull();
    // The connection is free and whole again: the next transaction lands.
    await store.transaction((t) => t.touchPlayer(author.id, 9));
    expect((await store.player(author.id))?.lastSeen).toBe(9);
  });

  it('refuses its rows once it has ended', async () => {
    let kept: StoreTx | null = null;
    await store.transaction((t) => {
      kept = t;
      return Promise.resolve();
    });
    const stale = kept as StoreTx | null;
    if (!stale) throw new Error('the transaction ran');
    await expect(stale.createPlayer(1, 'late')).rejects.toThrow(/ended/);
    await expect(stale.galaxy.addGalaxy(1)).rejects.toThrow(/ended/);
    expect(await store.playerCount()).toBe(0);
  });
});

describe('the journal over two stores on one file', () => {
  it('appends in turn to one planet, each numbered after what is stored', async () => {
    const other = openSqliteStore(dataDir);
    try {
      const player = await store.createPlayer(1, 'salt');
      const planet = await store.createPlanet({
        ownerId: player.id,
        name: 'Shared',
        seed: 1,
        biome: 'ice',
        createdAt: 1,
      });
      const entry = (at: number) => ({
        at,
        playerId: player.id,
        steps: [],
        intent: { type: 'set-omen', omen: null },
      });
      await store.journal.append(planet.id, entry(10));
      await other.journal.append(planet.id, entry(20));
      await store.journal.append(planet.id, entry(30));
      expect((await other.journal.entries(planet.id)).map((e) => e.at)).toEqual([10, 20, 30]);
    } finally {
      await other.close();
    }
  });
});
