// The PostgreSQL store: the same interfaces as the SQLite store, on a database reached by URL,
// so that more than one game server can share it. Players, devices and planets are here; each
// module's rows are in its own pg-*.ts file. Outside a transaction every call takes a pooled
// connection for one statement; a transaction holds one connection from BEGIN to COMMIT and
// hands its work a store bound to it. The schema is migrated when the store opens.
import type pg from 'pg';
import { inTransaction, migrate, openPool, sqlOn, type Sql } from './pg-database';
import { pgEmpire } from './pg-empire';
import { pgGalaxy } from './pg-galaxy';
import { pgHeldWorlds } from './pg-held-worlds';
import { pgJournal } from './pg-journal';
import { pgLinks } from './pg-links';
import { pgModeration } from './pg-moderation';
import { pgLeases } from './pg-leases';
import { PG_STEPS } from './pg-schema';
import { StorageHealth } from './storage-health';
import type { GameStore, PlanetHead, PlanetRow, PlayerRow, StoreTx } from './store';
import type { PlayerDbRow } from './db-rows';

const PLAYER_COLUMNS = 'id, created_at, last_seen, name, deletion_salt, linked';
const HEAD_COLUMNS = 'id, owner_id, name, seed, biome, created_at, updated_at';

/** The stored providers; a list that does not parse reads as none, as on SQLite. */
function readLinked(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function toPlayer(row: PlayerDbRow | null): PlayerRow | null {
  if (!row) return null;
  return {
    id: row.id,
    createdAt: row.created_at,
    lastSeen: row.last_seen,
    name: row.name,
    deletionSalt: row.deletion_salt,
    linked: readLinked(row.linked),
  };
}

interface PlanetDbRow {
  id: number;
  owner_id: number;
  name: string;
  seed: number;
  biome: string;
  created_at: number;
  world?: string | null;
  updated_at: number;
}

function toHead(r: PlanetDbRow): PlanetHead {
  return {
    id: r.id,
    ownerId: r.owner_id,
    name: r.name,
    seed: r.seed,
    biome: r.biome,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

const toPlanet = (r: PlanetDbRow): PlanetRow => ({ ...toHead(r), world: r.world ?? null });

/** Every store call but the transaction's own, on one way of reaching the database. */
function storeOn(sql: Sql): StoreTx {
  const player = async (where: string, value: unknown) =>
    toPlayer(
      await sql.row<PlayerDbRow>(`SELECT ${PLAYER_COLUMNS} FROM players WHERE ${where}`, [value]),
    );
  const planet = async (id: number) => {
    const r = await sql.row<PlanetDbRow>(
      `SELECT ${HEAD_COLUMNS}, world FROM planets WHERE id = $1`,
      [id],
    );
    return r ? toPlanet(r) : null;
  };
  return {
    galaxy: pgGalaxy(sql),
    empire: pgEmpire(sql),
    moderation: pgModeration(sql),
    links: pgLinks(sql),
    journal: pgJournal(sql),
    heldWorlds: pgHeldWorlds(sql),
    leases: pgLeases(sql),
    async createPlayer(createdAt, deletionSalt) {
      const row = toPlayer(
        await sql.row<PlayerDbRow>(
          `INSERT INTO players (created_at, deletion_salt) VALUES ($1, $2) RETURNING ${PLAYER_COLUMNS}`,
          [createdAt, deletionSalt],
        ),
      );
      if (!row) throw new Error('a new player could not be read back');
      return row;
    },
    player: (id) => player('id = $1', id),
    playerCount: async () =>
      (await sql.row<{ n: number }>('SELECT COUNT(*) AS n FROM players'))?.n ?? 0,
    async setDeletionHash(playerId, hash) {
      await sql.run('UPDATE players SET deletion_hash = $1 WHERE id = $2', [hash, playerId]);
    },
    playerByDeletionHash: (hash) => player('deletion_hash = $1', hash),
    async addDevice(playerId, tokenHash, at) {
      await sql.run(
        'INSERT INTO devices (token_hash, player_id, created_at, last_seen) VALUES ($1, $2, $3, $3)',
        [tokenHash, playerId, at],
      );
    },
    playerByTokenHash: async (tokenHash) =>
      toPlayer(
        await sql.row<PlayerDbRow>(
          `SELECT p.id, p.created_at, p.last_seen, p.name, p.deletion_salt, p.linked
             FROM devices d JOIN players p ON p.id = d.player_id WHERE d.token_hash = $1`,
          [tokenHash],
        ),
      ),
    async createPlanet(p) {
      const r = await sql.row<PlanetDbRow>(
        `INSERT INTO planets (owner_id, name, seed, biome, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $5) RETURNING ${HEAD_COLUMNS}, world`,
        [p.ownerId, p.name, p.seed, p.biome, p.createdAt],
      );
      if (!r) throw new Error('a new planet could not be read back');
      return toPlanet(r);
    },
    planet,
    planetsOf: async (ownerId) =>
      (
        await sql.rows<PlanetDbRow>(
          `SELECT ${HEAD_COLUMNS}, world FROM planets WHERE owner_id = $1 ORDER BY id`,
          [ownerId],
        )
      ).map(toPlanet),
    planetHeadsOf: async (ownerId) =>
      (
        await sql.rows<PlanetDbRow>(
          `SELECT ${HEAD_COLUMNS} FROM planets WHERE owner_id = $1 ORDER BY id`,
          [ownerId],
        )
      ).map(toHead),
    async saveWorld(planetId, world, updatedAt) {
      await sql.run('UPDATE planets SET world = $1, updated_at = $2 WHERE id = $3', [
        world,
        updatedAt,
        planetId,
      ]);
    },
    async deletePlayer(playerId) {
      await sql.run('DELETE FROM players WHERE id = $1', [playerId]);
    },
    async touchPlayer(playerId, at) {
      await sql.run('UPDATE players SET last_seen = $1 WHERE id = $2', [at, playerId]);
    },
    async setPushToken(device, platform, token) {
      await sql.run(
        'UPDATE devices SET push_platform = $1, push_token = $2 WHERE token_hash = $3',
        [platform, token, device],
      );
    },
  };
}

/** The PostgreSQL store, with its pool for the PostgreSQL implementation's own tools and tests. */
export interface PgGameStore extends GameStore {
  readonly pool: pg.Pool;
  /** Whether statements reach the database; every statement of this store reports to it. */
  readonly health: StorageHealth;
}

/** The statements of `sql`, each reported to `health`: a lost database makes it unhealthy. */
function reporting(sql: Sql, health: StorageHealth): Sql {
  return {
    rows: (text, params) => health.writing('a PostgreSQL statement', () => sql.rows(text, params)),
    row: (text, params) => health.writing('a PostgreSQL statement', () => sql.row(text, params)),
    run: (text, params) => health.writing('a PostgreSQL statement', () => sql.run(text, params)),
  };
}

/**
 * Opens the store on the database at `url` (postgres://user:password@host:port/database),
 * bringing its schema up to date first. A database that cannot be reached or migrated is an
 * error here, with nothing left open.
 */
export async function openPostgresStore(
  url: string,
  options: { health?: StorageHealth; idleInTransactionMs?: number } = {},
): Promise<PgGameStore> {
  const health = options.health ?? new StorageHealth();
  const pool = openPool(
    url,
    options.idleInTransactionMs === undefined
      ? {}
      : { idleInTransactionMs: options.idleInTransactionMs },
  );
  try {
    await migrate(pool, PG_STEPS);
  } catch (error) {
    await pool.end();
    throw error;
  }
  let closed: Promise<void> | null = null;
  return {
    ...storeOn(reporting(sqlOn(pool), health)),
    pool,
    health,
    transaction: (work) =>
      health.writing('a transaction', () =>
        inTransaction(pool, (client) => work(storeOn(sqlOn(client)))),
      ),
    close: () => (closed ??= pool.end()),
  };
}
