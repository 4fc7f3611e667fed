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

afterEach(() => {
  store.close();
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
  it('a deleted player, and the planet that went with them, keep their ids', () => {
    const first = store.createPlayer(1, 'salt');
    const gone = store.createPlayer(2, 'salt');
    const gonePlanet = store.createPlanet(planet(gone.id));
    store.deletePlayer(gone.id);
    const next = store.createPlayer(3, 'salt');
    expect(next.id).toBeGreaterThan(gone.id);
    expect(store.createPlanet(planet(first.id)).id).toBeGreaterThan(gonePlanet.id);
  });

  it('a removed chat line keeps its id', () => {
    const galaxy = store.galaxy;
    const author = store.createPlayer(1, 'salt');
    const galaxyId = galaxy.addGalaxy(1);
    galaxy.addLine(galaxyId, author.id, 'first', 1);
    const gone = galaxy.addLine(galaxyId, author.id, 'second', 2);
    store.moderation.deleteLine(gone.id);
    expect(galaxy.addLine(galaxyId, author.id, 'third', 3).id).toBeGreaterThan(gone.id);
  });

  it('a database opened again still remembers the ids it gave', () => {
    const gone = store.createPlayer(1, 'salt');
    store.deletePlayer(gone.id);
    store.close();
    store = openSqliteStore(dataDir);
    expect(store.createPlayer(2, 'salt').id).toBeGreaterThan(gone.id);
  });
});
