// The empire's rows in PostgreSQL, answered as the SQLite empire answers them.
import type { Sql } from './pg-database';
import {
  EMPIRE_LOG_SENT,
  type EmpireRows,
  type FoundWorldRow,
  type RouteRow,
  type VoyageRow,
} from './empire-rows';

/**
 * The columns under their database names; `empire` turns them into the camelCase fields the caller
 * sees. The view and the sign may be null, for an empire that has none set.
 */
interface EmpireDbRow {
  player_id: number;
  view_planet: number | null;
  sign_kind: string | null;
  sign_id: number | null;
  next_ship_at: number;
  /**
   * A JSON array as text, written whole by `setNoticed` and read through `readNoticed`.
   */
  noticed: string;
}

/** The stored list of noticed ids; a list that does not parse reads as none noticed yet. */
function readNoticed(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON of another shape is tolerated too: `["a",3]` reads as just `a`, and an object or
    // a bare null reads as an empty list.
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Each method runs on the `sql` given here, so its writes join the caller's transaction when that
 * is a transaction's client, and stand alone when it is the pool.
 */
export function pgEmpire(sql: Sql): EmpireRows {
  return {
    async empire(playerId) {
      // Read on every planet record: a plain read while the row is there, as it nearly always
      // is, so that the shared database does not attempt an insert each time.
      const there = await sql.row<EmpireDbRow>(
        `SELECT player_id, view_planet, sign_kind, sign_id, next_ship_at, noticed
           FROM empires WHERE player_id = $1`,
        [playerId],
      );
      // Else made and read in one statement: the insert's row, or the one that was there.
      const made =
        there ??
        (await sql.row<EmpireDbRow>(
          `WITH made AS (
           INSERT INTO empires (player_id) VALUES ($1) ON CONFLICT (player_id) DO NOTHING
           RETURNING player_id, view_planet, sign_kind, sign_id, next_ship_at, noticed
         )
         SELECT * FROM made
         UNION ALL
         SELECT player_id, view_planet, sign_kind, sign_id, next_ship_at, noticed
           FROM empires WHERE player_id = $1`,
          [playerId],
        ));
      // Another server making the same empire at the same moment commits after this
      // statement's snapshot was taken: its row is there for the next statement.
      const r =
        made ??
        (await sql.row<EmpireDbRow>(
          `SELECT player_id, view_planet, sign_kind, sign_id, next_ship_at, noticed
             FROM empires WHERE player_id = $1`,
          [playerId],
        ));
      // Reached only when the plain read, the insert with its fallback and the last read all came
      // back empty. Failing here keeps a caller from working with an empire that is not stored.
      if (!r) throw new Error('an empire could not be read back');
      return {
        playerId: r.player_id,
        viewPlanet: r.view_planet,
        signKind: r.sign_kind,
        signId: r.sign_id,
        nextShipAt: r.next_ship_at,
        noticed: readNoticed(r.noticed),
      };
    },
    empireIds: async () =>
      (
        await sql.rows<{ player_id: number }>('SELECT player_id FROM empires ORDER BY player_id')
      ).map((r) => r.player_id),
    // Only updates: for a player without an empires row this changes nothing and raises no error.
    // `empire` is what makes the row, so it has to have run for the player before this or the
    // three setters below.
    async setView(playerId, planetId) {
      await sql.run('UPDATE empires SET view_planet = $1 WHERE player_id = $2', [
        planetId,
        playerId,
      ]);
    },
    // Kind and id change in one statement, so no reader sees the kind of one sign with the id of
    // another.
    async setSign(playerId, kind, id) {
      await sql.run('UPDATE empires SET sign_kind = $1, sign_id = $2 WHERE player_id = $3', [
        kind,
        id,
        playerId,
      ]);
    },
    async setNextShip(playerId, at) {
      await sql.run('UPDATE empires SET next_ship_at = $1 WHERE player_id = $2', [at, playerId]);
    },
    // Replaces the stored list rather than adding to it: ids noticed earlier must be in `ids`
    // again, or they are forgotten.
    async setNoticed(playerId, ids) {
      await sql.run('UPDATE empires SET noticed = $1 WHERE player_id = $2', [
        JSON.stringify(ids),
        playerId,
      ]);
    },
    // The aliases are quoted because PostgreSQL folds unquoted names to lower case: `foundAt`
    // would arrive as `foundat` and the row type would not match.
    found: (playerId) =>
      sql.rows<FoundWorldRow>(
        `SELECT id, seed, name, biome, size, distance, found_at AS "foundAt", planet_id AS "planetId"
         FROM found_worlds WHERE player_id = $1 ORDER BY id`,
        [playerId],
      ),
    // `planet_id` is left out here, to be filled in by `settle` once the world has a planet.
    async addFound(playerId, w) {
      await sql.run(
        `INSERT INTO found_worlds (player_id, seed, name, biome, size, distance, found_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [playerId, w.seed, w.name, w.biome, w.size, w.distance, w.foundAt],
      );
    },
    async settle(worldId, planetId) {
      await sql.run('UPDATE found_worlds SET planet_id = $1 WHERE id = $2', [planetId, worldId]);
    },
    voyages: (playerId) =>
      sql.rows<VoyageRow>(
        `SELECT id, player_id AS "playerId", from_planet AS "fromPlanet", world_id AS "worldId",
                launched_at AS "launchedAt", arrive_at AS "arriveAt"
         FROM voyages WHERE player_id = $1 ORDER BY id`,
        [playerId],
      ),
    async addVoyage(v) {
      await sql.run(
        `INSERT INTO voyages (player_id, from_planet, world_id, launched_at, arrive_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [v.playerId, v.fromPlanet, v.worldId, v.launchedAt, v.arriveAt],
      );
    },
    // The row is deleted, not marked, so `voyageOwner` answers null for this id afterwards.
    async endVoyage(id) {
      await sql.run('DELETE FROM voyages WHERE id = $1', [id]);
    },
    voyageOwner: async (id) =>
      (await sql.row<{ player_id: number }>('SELECT player_id FROM voyages WHERE id = $1', [id]))
        ?.player_id ?? null,
    routes: (playerId) =>
      sql.rows<RouteRow>(
        `SELECT id, from_planet AS "fromPlanet", to_planet AS "toPlanet", resource,
                per_hour AS "perHour", ran_at AS "ranAt"
         FROM trade_routes WHERE player_id = $1 ORDER BY id`,
        [playerId],
      ),
    // One route for each ordered pair of planets: a second one from 4 to 9 is dropped without an
    // error and the first keeps its resource and rate, while 9 to 4 is a route of its own.
    async addRoute(playerId, r) {
      await sql.run(
        `INSERT INTO trade_routes (player_id, from_planet, to_planet, resource, per_hour, ran_at)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (from_planet, to_planet) DO NOTHING`,
        [playerId, r.fromPlanet, r.toPlanet, r.resource, r.perHour, r.ranAt],
      );
    },
    // The rate and both planets stay as they were; `ranAt` is overwritten with whatever time is
    // given.
    async setRoute(id, resource, ranAt) {
      await sql.run('UPDATE trade_routes SET resource = $1, ran_at = $2 WHERE id = $3', [
        resource,
        ranAt,
        id,
      ]);
    },
    routeOwner: async (id) =>
      (
        await sql.row<{ player_id: number }>('SELECT player_id FROM trade_routes WHERE id = $1', [
          id,
        ])
      )?.player_id ?? null,
    wormholes: (playerId) =>
      sql.rows<{ id: number; a: number; b: number }>(
        'SELECT id, a_planet AS a, b_planet AS b FROM wormholes WHERE player_id = $1 ORDER BY id',
        [playerId],
      ),
    // A wormhole has no direction, so the smaller planet id is stored first: (9, 4) and (4, 9)
    // both become (4, 9), and the conflict clause can then see the second as a duplicate.
    async addWormhole(playerId, a, b) {
      await sql.run(
        `INSERT INTO wormholes (player_id, a_planet, b_planet) VALUES ($1, $2, $3)
         ON CONFLICT (a_planet, b_planet) DO NOTHING`,
        [playerId, Math.min(a, b), Math.max(a, b)],
      );
    },
    // The inner query picks the newest entries and the outer one puts them back oldest first. With
    // a limit of 3 and ids 1 to 5, the inner gives 5, 4, 3 and the caller gets 3, 4, 5.
    log: (playerId) =>
      sql.rows<{ at: number; kind: string; text: string }>(
        `SELECT at, kind, text FROM (
           SELECT id, at, kind, text FROM empire_log WHERE player_id = $1 ORDER BY id DESC LIMIT $2
         ) newest ORDER BY id`,
        [playerId, EMPIRE_LOG_SENT],
      ),
    async addLog(playerId, at, kind, text) {
      await sql.run('INSERT INTO empire_log (player_id, at, kind, text) VALUES ($1, $2, $3, $4)', [
        playerId,
        at,
        kind,
        text,
      ]);
    },
  };
}
