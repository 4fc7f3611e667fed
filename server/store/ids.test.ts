// Ids of players, planets and chat lines name one thing for ever: a row that is gone leaves its id
// unused, even when it held the largest one (SQLite alone would hand that id out again).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteGameStore } from './sqlite-store';

let dataDir: string;
let store: SqliteGameStore;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-ids-'));
  store = openSqliteStore(dataDir);
});

afterEach(async () => {
  // Closes whichever store `store` holds by now, before its folder is removed.
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const planet = (ownerId: number) => ({
  ownerId,
  name: 'Moss',
  seed: 7,
  biome: 'temperate',
  createdAt: 1,
});

describe('ids that are never given twice', () => {
  it('a deleted player, and the planet that went with them, keep their ids', async () => {
    // This player stays, to own the later planet. The one made next holds the largest id, the case
    // in which plain SQLite, taking the largest id plus one, would repeat it.
    const first = await store.createPlayer(1, 'salt');
    const gone = await store.createPlayer(2, 'salt');
    const gonePlanet = await store.createPlanet(planet(gone.id));
    await store.deletePlayer(gone.id);
    const next = await store.createPlayer(3, 'salt');
    expect(next.id).toBeGreaterThan(gone.id);
    expect((await store.createPlanet(planet(first.id))).id).toBeGreaterThan(gonePlanet.id);
  });

  it('a removed chat line keeps its id', async () => {
    const galaxy = store.galaxy;
    const author = await store.createPlayer(1, 'salt');
    const galaxyId = await galaxy.addGalaxy(1);
    await galaxy.addLine(galaxyId, author.id, 'first', 1);
    // The newest line is the one removed, so the largest id left is the first line's: counting on
    // from the rows would give the third line the second's id.
    const gone = await galaxy.addLine(galaxyId, author.id, 'second', 2);
    await store.moderation.deleteLine(gone.id);
    expect((await galaxy.addLine(galaxyId, author.id, 'third', 3)).id).toBeGreaterThan(gone.id);
  });

  it('a database opened again still remembers the ids it gave', async () => {
    const gone = await store.createPlayer(1, 'salt');
    await store.deletePlayer(gone.id);
    await store.close();
    // No player row is left, so the new store can learn of the old id only from what the folder
    // keeps. Assigning to `store` makes `afterEach` close this one, not the one closed above.
    store = openSqliteStore(dataDir);
    expect((await store.createPlayer(2, 'salt')).id).toBeGreaterThan(gone.id);
  });
});
