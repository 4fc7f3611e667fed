// The SQLite store: players, devices and planets here, and every other module's rows (the
// galaxy, the empire, moderation, account links, the intent journal, worlds kept aside) opened
// beside them on the same database, each with its own schema steps, applied when the store
// opens. Every statement is prepared with bound parameters. The rows are written synchronously
// over better-sqlite3 and offered through the queue of sqlite-queue.ts: one connection, taken in
// turns, a transaction holding it across its awaits.
import {
  migrate,
  neverReuseIds,
  nextId,
  openDatabase,
  type DatabaseOptions,
  type Db,
} from './sqlite-database';
import { openSqliteEmpire } from './sqlite-empire';
import { openSqliteGalaxy } from './sqlite-galaxy';
import { openSqliteHeldWorlds } from './sqlite-held-worlds';
import { sqliteLeaseRows } from './sqlite-leases';
import { openSqliteJournal } from './sqlite-journal';
import { openSqliteLinks } from './sqlite-links';
import { openSqliteModeration } from './sqlite-moderation';
import { Turns } from '../turns';
import { asyncRows, sqliteTransaction, type Runner, type Sync } from './sqlite-queue';
import { isStorageFault, StorageHealth } from './storage-health';
import type { GameStore, NewPlanet, PlanetRow, PlayerRow, StoreTx } from './store';
import type { PlayerDbRow } from './db-rows';

type RowsKey = 'galaxy' | 'empire' | 'moderation' | 'links' | 'journal' | 'heldWorlds' | 'leases';

/** The store's own methods, beside its rows. */
type CoreMethods = Omit<StoreTx, RowsKey>;

const MIGRATIONS: readonly string[] = [
  `CREATE TABLE players (
     id INTEGER PRIMARY KEY,
     created_at INTEGER NOT NULL,
     name TEXT NOT NULL DEFAULT '',
     deletion_salt TEXT NOT NULL,
     deletion_hash TEXT UNIQUE,
     linked TEXT NOT NULL DEFAULT '[]'
   );
   CREATE TABLE devices (
     token_hash TEXT PRIMARY KEY,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     last_seen INTEGER NOT NULL
   );
   CREATE INDEX devices_player ON devices(player_id);
   CREATE TABLE planets (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     seed INTEGER NOT NULL,
     biome TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     world TEXT,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX planets_owner ON planets(owner_id);`,
  `ALTER TABLE devices ADD COLUMN push_platform TEXT;
   ALTER TABLE devices ADD COLUMN push_token TEXT;`,
  `ALTER TABLE players ADD COLUMN last_seen INTEGER;`,
  neverReuseIds('players') + neverReuseIds('planets'),
];

interface PlanetDbRow {
  id: number;
  owner_id: number;
  name: string;
  seed: number;
  biome: string;
  created_at: number;
  world: string | null;
  updated_at: number;
}

function toPlayer(row: PlayerDbRow | undefined): PlayerRow | null {
  if (!row) return null;
  let linked: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.linked);
    if (Array.isArray(parsed)) linked = parsed.filter((v): v is string => typeof v === 'string');
  } catch {
    linked = [];
  }
  return {
    id: row.id,
    createdAt: row.created_at,
    lastSeen: row.last_seen,
    name: row.name,
    deletionSalt: row.deletion_salt,
    linked,
  };
}

function toPlanet(row: PlanetDbRow | undefined): PlanetRow | null {
  if (!row) return null;
  return {
    id: row.id,
    ownerId: row.owner_id,
    name: row.name,
    seed: row.seed,
    biome: row.biome,
    createdAt: row.created_at,
    world: row.world,
    updatedAt: row.updated_at,
  };
}

/** The SQLite store: the game store, and the health of its writes. */
export interface SqliteGameStore extends GameStore {
  /** Whether writes land; every write of this store reports to it. */
  readonly health: StorageHealth;
}

const databases = new WeakMap<SqliteGameStore, Db>();

/**
 * The database under a SQLite store, for the SQLite implementation's own tools (online backups)
 * and for tests and benches that look at its tables and pragmas. The game's modules never
 * reach it: they read and write through the store's interfaces.
 */
export function sqliteDatabaseOf(store: GameStore): Db {
  const db = databases.get(store as SqliteGameStore);
  if (!db) throw new Error('not a SQLite store');
  return db;
}

export function openSqliteStore(
  dataDir: string,
  fileName = 'orbwick.sqlite',
  options: DatabaseOptions & { health?: StorageHealth } = {},
): SqliteGameStore {
  const db = openDatabase(dataDir, fileName, options);
  migrate(db, 'core', MIGRATIONS);
  const galaxy = openSqliteGalaxy(db);
  const empire = openSqliteEmpire(db);
  // After the galaxy: moderation prunes and deletes the galaxy's chat lines.
  const moderation = openSqliteModeration(db);
  const links = openSqliteLinks(db);
  const journal = openSqliteJournal(db);
  const heldWorlds = openSqliteHeldWorlds(db);
  const leases = sqliteLeaseRows(db);
  const health = options.health ?? new StorageHealth();
  const write =
    <A extends unknown[], R>(what: string, work: (...args: A) => R) =>
    (...args: A): R =>
      health.write(what, () => work(...args));

  const q = {
    insertPlayer: db.prepare<[number, string], { id: number }>(
      `INSERT INTO players (id, created_at, deletion_salt) VALUES (${nextId('players')}, ?, ?)
       RETURNING id`,
    ),
    player: db.prepare<[number], PlayerDbRow>('SELECT * FROM players WHERE id = ?'),
    setDeletionHash: db.prepare<[string, number]>(
      'UPDATE players SET deletion_hash = ? WHERE id = ?',
    ),
    playerByDeletionHash: db.prepare<[string], PlayerDbRow>(
      'SELECT * FROM players WHERE deletion_hash = ?',
    ),
    addDevice: db.prepare<[string, number, number, number]>(
      'INSERT INTO devices (token_hash, player_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
    ),
    playerByToken: db.prepare<[string], PlayerDbRow>(
      'SELECT p.* FROM devices d JOIN players p ON p.id = d.player_id WHERE d.token_hash = ?',
    ),
    insertPlanet: db.prepare<[number, string, number, string, number, number], { id: number }>(
      `INSERT INTO planets (id, owner_id, name, seed, biome, created_at, updated_at)
       VALUES (${nextId('planets')}, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    planet: db.prepare<[number], PlanetDbRow>('SELECT * FROM planets WHERE id = ?'),
    planetsOf: db.prepare<[number], PlanetDbRow>(
      'SELECT * FROM planets WHERE owner_id = ? ORDER BY id',
    ),
    planetHeadsOf: db.prepare<[number], Omit<PlanetDbRow, 'world'>>(
      'SELECT id, owner_id, name, seed, biome, created_at, updated_at FROM planets WHERE owner_id = ? ORDER BY id',
    ),
    deletePlayer: db.prepare<[number]>('DELETE FROM players WHERE id = ?'),
    touchPlayer: db.prepare<[number, number]>('UPDATE players SET last_seen = ? WHERE id = ?'),
    setPushToken: db.prepare<[string, string, string]>(
      'UPDATE devices SET push_platform = ?, push_token = ? WHERE token_hash = ?',
    ),
    saveWorld: db.prepare<[string, number, number]>(
      'UPDATE planets SET world = ?, updated_at = ? WHERE id = ?',
    ),
  };

  const countPlayers = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM players');

  const core: Sync<CoreMethods> = {
    playerCount: () => countPlayers.get()?.n ?? 0,
    createPlayer: write('creating a player', (createdAt: number, deletionSalt: string) => {
      const inserted = q.insertPlayer.get(createdAt, deletionSalt);
      const row = inserted && toPlayer(q.player.get(inserted.id));
      if (!row) throw new Error('a new player could not be read back');
      return row;
    }),
    player: (id) => toPlayer(q.player.get(id)),
    setDeletionHash: write(
      'storing a deletion code',
      (playerId: number, hash: string) => void q.setDeletionHash.run(hash, playerId),
    ),
    playerByDeletionHash: (hash) => toPlayer(q.playerByDeletionHash.get(hash)),
    addDevice: write(
      'adding a device',
      (playerId: number, tokenHash: string, at: number) =>
        void q.addDevice.run(tokenHash, playerId, at, at),
    ),
    playerByTokenHash: (tokenHash) => toPlayer(q.playerByToken.get(tokenHash)),
    createPlanet: write('creating a planet', (p: NewPlanet) => {
      const inserted = q.insertPlanet.get(
        p.ownerId,
        p.name,
        p.seed,
        p.biome,
        p.createdAt,
        p.createdAt,
      );
      const row = inserted && toPlanet(q.planet.get(inserted.id));
      if (!row) throw new Error('a new planet could not be read back');
      return row;
    }),
    planet: (id) => toPlanet(q.planet.get(id)),
    planetsOf: (ownerId) =>
      q.planetsOf.all(ownerId).flatMap((r) => {
        const p = toPlanet(r);
        return p ? [p] : [];
      }),
    planetHeadsOf: (ownerId) =>
      q.planetHeadsOf.all(ownerId).map((r) => ({
        id: r.id,
        ownerId: r.owner_id,
        name: r.name,
        seed: r.seed,
        biome: r.biome,
        createdAt: r.created_at,
        updatedAt: r.updated_at,
      })),
    saveWorld: write(
      'saving a world',
      (planetId: number, world: string, updatedAt: number) =>
        void q.saveWorld.run(world, updatedAt, planetId),
    ),
    deletePlayer: write(
      'deleting a player',
      (playerId: number) => void q.deletePlayer.run(playerId),
    ),
    touchPlayer: write(
      'noting a visit',
      (playerId: number, at: number) => void q.touchPlayer.run(at, playerId),
    ),
    setPushToken: write(
      'storing a push token',
      (device: string, platform: string, token: string) =>
        void q.setPushToken.run(platform, token, device),
    ),
  };

  /**
   * The store as seen through one runner: the queue's, or an open transaction's. A transaction
   * gets a face of its own (so that one kept past its end is refused); its rows' faces are made
   * on first use, as most transactions touch one or two of them.
   */
  const face = (run: Runner): StoreTx => {
    const made: Partial<Pick<StoreTx, RowsKey>> = {};
    const lazy = <K extends RowsKey>(key: K, rows: Sync<StoreTx[K]>) => ({
      get: (): StoreTx[K] => (made[key] ??= asyncRows<StoreTx[K]>(rows, run)),
      enumerable: true,
    });
    return Object.defineProperties(asyncRows<CoreMethods>(core, run), {
      galaxy: lazy('galaxy', galaxy),
      empire: lazy('empire', empire),
      moderation: lazy('moderation', moderation),
      links: lazy('links', links),
      journal: lazy('journal', journal),
      heldWorlds: lazy('heldWorlds', heldWorlds),
      leases: lazy('leases', leases),
    }) as StoreTx;
  };

  const turns = new Turns();
  const store: SqliteGameStore = {
    ...face((work) => turns.run(work)),
    health,
    transaction: async (work) => {
      try {
        const result = await sqliteTransaction(db, turns, (run) => work(face(run)));
        health.landed();
        return result;
      } catch (error) {
        if (isStorageFault(error)) health.fault(error, 'a transaction');
        throw error;
      }
    },
    // Waits for every call and transaction queued before it.
    close: () =>
      turns.run(() => {
        db.close();
      }),
  };
  databases.set(store, db);
  return store;
}
