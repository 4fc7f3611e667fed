// The empire's rows in the game's SQLite database. Bound parameters only; a deleted player
// takes every row along.
import { migrate, type Db } from './sqlite-database';
import type { Sync } from './sqlite-queue';
import {
  EMPIRE_LOG_SENT,
  type EmpireRows,
  type FoundWorldRow,
  type RouteRow,
  type VoyageRow,
} from './empire-rows';

/**
 * migrate records a step by its position here, so this one is stored as ('empire', 0) and an added
 * one would become ('empire', 1). The SQL refers to players and planets without creating them, and
 * with foreign keys on, inserts fail until both tables exist. Deleting a planet removes its
 * voyages, routes and wormholes, but a found world only has planet_id set back to null. The unique
 * pair in trade_routes has a direction: 3 to 5 and 5 to 3 are two routes.
 */
const EMPIRE_STEPS: readonly string[] = [
  `CREATE TABLE empires (
     player_id INTEGER PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
     view_planet INTEGER,
     sign_kind TEXT,
     sign_id INTEGER,
     next_ship_at INTEGER NOT NULL DEFAULT 0,
     noticed TEXT NOT NULL DEFAULT '[]'
   );
   CREATE TABLE found_worlds (
     id INTEGER PRIMARY KEY,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     seed INTEGER NOT NULL,
     name TEXT NOT NULL,
     biome TEXT NOT NULL,
     size TEXT NOT NULL,
     distance INTEGER NOT NULL,
     found_at INTEGER NOT NULL,
     planet_id INTEGER REFERENCES planets(id) ON DELETE SET NULL
   );
   CREATE INDEX found_worlds_player ON found_worlds(player_id);
   CREATE TABLE voyages (
     id INTEGER PRIMARY KEY,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     from_planet INTEGER NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     world_id INTEGER NOT NULL REFERENCES found_worlds(id) ON DELETE CASCADE,
     launched_at INTEGER NOT NULL,
     arrive_at INTEGER NOT NULL
   );
   CREATE INDEX voyages_player ON voyages(player_id);
   CREATE TABLE trade_routes (
     id INTEGER PRIMARY KEY,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     from_planet INTEGER NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     to_planet INTEGER NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     resource TEXT NOT NULL,
     per_hour REAL NOT NULL,
     ran_at INTEGER NOT NULL,
     UNIQUE (from_planet, to_planet)
   );
   CREATE INDEX trade_routes_player ON trade_routes(player_id);
   CREATE TABLE wormholes (
     id INTEGER PRIMARY KEY,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     a_planet INTEGER NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     b_planet INTEGER NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     UNIQUE (a_planet, b_planet)
   );
   CREATE INDEX wormholes_player ON wormholes(player_id);
   CREATE TABLE empire_log (
     id INTEGER PRIMARY KEY,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     at INTEGER NOT NULL,
     kind TEXT NOT NULL,
     text TEXT NOT NULL
   );
   CREATE INDEX empire_log_player ON empire_log(player_id, id);`,
];

/**
 * The methods returned here share one set of prepared statements and run synchronously on the
 * given connection. None of them opens a transaction, so writes that must succeed or fail together
 * need one around the calls. The migration has to come first, because better-sqlite3 compiles a
 * statement when it is prepared and throws if its table is absent.
 */
export function openSqliteEmpire(db: Db): Sync<EmpireRows> {
  migrate(db, 'empire', EMPIRE_STEPS);
  // The type parameters are claims that TypeScript cannot check against the SQL. When a query's
  // columns, aliases or placeholders change, the tuple and row type beside it must change too.
  const q = {
    ensure: db.prepare<[number]>(
      'INSERT INTO empires (player_id) VALUES (?) ON CONFLICT (player_id) DO NOTHING',
    ),
    empire: db.prepare<
      [number],
      {
        player_id: number;
        /**
         * Null until setView stores a planet. The column has no foreign key, so deleting that
         * planet does not clear it.
         */
        view_planet: number | null;
        sign_kind: string | null;
        sign_id: number | null;
        /**
         * Starts at the column default 0 and changes only through setNextShip.
         */
        next_ship_at: number;
        /**
         * A JSON array kept as text, '[]' in a new row; setNoticed writes it and empire() parses
         * it.
         */
        noticed: string;
      }
    >('SELECT * FROM empires WHERE player_id = ?'),
    empireIds: db.prepare<[], { player_id: number }>('SELECT player_id FROM empires'),
    setView: db.prepare<[number, number]>('UPDATE empires SET view_planet = ? WHERE player_id = ?'),
    setSign: db.prepare<[string | null, number | null, number]>(
      'UPDATE empires SET sign_kind = ?, sign_id = ? WHERE player_id = ?',
    ),
    setNextShip: db.prepare<[number, number]>(
      'UPDATE empires SET next_ship_at = ? WHERE player_id = ?',
    ),
    setNoticed: db.prepare<[string, number]>('UPDATE empires SET noticed = ? WHERE player_id = ?'),
    found: db.prepare<[number], FoundWorldRow>(
      `SELECT id, seed, name, biome, size, distance, found_at AS foundAt, planet_id AS planetId
       FROM found_worlds WHERE player_id = ? ORDER BY id`,
    ),
    addFound: db.prepare<[number, number, string, string, string, number, number]>(
      `INSERT INTO found_worlds (player_id, seed, name, biome, size, distance, found_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    settle: db.prepare<[number, number]>('UPDATE found_worlds SET planet_id = ? WHERE id = ?'),
    voyages: db.prepare<[number], VoyageRow>(
      `SELECT id, player_id AS playerId, from_planet AS fromPlanet, world_id AS worldId,
              launched_at AS launchedAt, arrive_at AS arriveAt
       FROM voyages WHERE player_id = ? ORDER BY id`,
    ),
    addVoyage: db.prepare<[number, number, number, number, number]>(
      `INSERT INTO voyages (player_id, from_planet, world_id, launched_at, arrive_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    endVoyage: db.prepare<[number]>('DELETE FROM voyages WHERE id = ?'),
    voyageOwner: db.prepare<[number], { player_id: number }>(
      'SELECT player_id FROM voyages WHERE id = ?',
    ),
    routeOwner: db.prepare<[number], { player_id: number }>(
      'SELECT player_id FROM trade_routes WHERE id = ?',
    ),
    routes: db.prepare<[number], RouteRow>(
      `SELECT id, from_planet AS fromPlanet, to_planet AS toPlanet, resource, per_hour AS perHour,
              ran_at AS ranAt FROM trade_routes WHERE player_id = ? ORDER BY id`,
    ),
    addRoute: db.prepare<[number, number, number, string, number, number]>(
      `INSERT INTO trade_routes (player_id, from_planet, to_planet, resource, per_hour, ran_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (from_planet, to_planet) DO NOTHING`,
    ),
    setRoute: db.prepare<[string, number, number]>(
      'UPDATE trade_routes SET resource = ?, ran_at = ? WHERE id = ?',
    ),
    wormholes: db.prepare<[number], { id: number; a: number; b: number }>(
      'SELECT id, a_planet AS a, b_planet AS b FROM wormholes WHERE player_id = ? ORDER BY id',
    ),
    addWormhole: db.prepare<[number, number, number]>(
      `INSERT INTO wormholes (player_id, a_planet, b_planet) VALUES (?, ?, ?)
       ON CONFLICT (a_planet, b_planet) DO NOTHING`,
    ),
    log: db.prepare<[number, number], { at: number; kind: string; text: string }>(
      `SELECT at, kind, text FROM (SELECT * FROM empire_log WHERE player_id = ? ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    ),
    addLog: db.prepare<[number, number, string, string]>(
      'INSERT INTO empire_log (player_id, at, kind, text) VALUES (?, ?, ?, ?)',
    ),
  };

  return {
    empire(playerId) {
      // Read first: the row is made (once, whoever comes first) only when it is missing, so
      // reading an empire writes nothing after its first time.
      let r = q.empire.get(playerId);
      // On the first read, only player_id is inserted and the column defaults fill the rest. A
      // conflict is ignored, but an id without a players row still breaks the foreign key and
      // throws at the insert.
      if (!r) {
        q.ensure.run(playerId);
        // The second read picks up the defaults SQLite filled in, such as next_ship_at 0, so they
        // are not repeated in this code.
        r = q.empire.get(playerId);
      }
      if (!r) throw new Error('an empire could not be read back');
      let noticed: string[] = [];
      try {
        // Typed unknown because valid JSON may still have the wrong shape. An object such as
        // {"a":1} gives an empty list, and ["x",3,"y"] gives ["x","y"].
        const parsed: unknown = JSON.parse(r.noticed);
        if (Array.isArray(parsed))
          noticed = parsed.filter((v): v is string => typeof v === 'string');
      } catch {
        // Text that does not parse counts as an empty list, so one bad cell does not make the
        // whole empire unreadable.
        noticed = [];
      }
      // The result is a fresh object; changing it stores nothing, and only the set methods write
      // to the row.
      return {
        playerId: r.player_id,
        viewPlanet: r.view_planet,
        signKind: r.sign_kind,
        signId: r.sign_id,
        nextShipAt: r.next_ship_at,
        noticed,
      };
    },
    // Lists players whose empire row exists, so one whose empire was not yet read through empire()
    // can be absent. The query sets no order.
    empireIds: (): number[] => q.empireIds.all().map((r) => r.player_id),
    // The id is bound last, in the order of the SQL and not of the arguments. Like the other three
    // setters of this row, it is a plain update: without a row from empire() it changes nothing
    // and raises no error.
    setView: (playerId: number, planetId: number): void => void q.setView.run(planetId, playerId),
    // Kind and id change in one statement, so a reader never sees a new kind beside an old id.
    // Passing null for both clears the sign.
    setSign: (playerId: number, kind: string | null, id: number | null): void =>
      void q.setSign.run(kind, id, playerId),
    setNextShip: (playerId: number, at: number): void => void q.setNextShip.run(at, playerId),
    // Replaces the whole stored list, so a caller adding one id must pass the earlier ones as
    // well.
    setNoticed: (playerId: number, ids: readonly string[]): void =>
      void q.setNoticed.run(JSON.stringify(ids), playerId),
    found: (playerId: number): FoundWorldRow[] => q.found.all(playerId),
    // The planet id is left out of the insert and so starts null until settle fills it. The new
    // row's id is not returned; it is read through found.
    addFound(playerId: number, w: Omit<FoundWorldRow, 'id' | 'planetId'>): void {
      q.addFound.run(playerId, w.seed, w.name, w.biome, w.size, w.distance, w.foundAt);
    },
    // Matches by world id alone and does not check whose world it is. The planet must exist, or
    // the foreign key makes the update throw.
    settle: (worldId: number, planetId: number): void => void q.settle.run(planetId, worldId),
    // There is no filter on time: a voyage past its arriveAt is still listed until endVoyage
    // removes it.
    voyages: (playerId: number): VoyageRow[] => q.voyages.all(playerId),
    addVoyage(v: Omit<VoyageRow, 'id'>): void {
      q.addVoyage.run(v.playerId, v.fromPlanet, v.worldId, v.launchedAt, v.arriveAt);
    },
    // Deletes the row outright; an id that is already gone deletes nothing and raises no error, so
    // a repeated call does no harm.
    endVoyage: (id: number): void => void q.endVoyage.run(id),
    // The column cannot be null, so null here means only that no such voyage exists.
    voyageOwner: (id: number): number | null => q.voyageOwner.get(id)?.player_id ?? null,
    // setRoute matches by route id alone, so this is how a caller learns whose route it is about
    // to change.
    routeOwner: (id: number): number | null => q.routeOwner.get(id)?.player_id ?? null,
    routes: (playerId: number): RouteRow[] => q.routes.all(playerId),
    // A second route between the same planets in the same direction is silently ignored, even with
    // another resource or rate, and the caller is not told. Changing an existing route goes
    // through setRoute.
    addRoute(playerId: number, r: Omit<RouteRow, 'id'>): void {
      q.addRoute.run(playerId, r.fromPlanet, r.toPlanet, r.resource, r.perHour, r.ranAt);
    },
    // Resource and ranAt are written together; the planets and the hourly rate keep the values
    // given to addRoute.
    setRoute: (id: number, resource: string, ranAt: number): void =>
      void q.setRoute.run(resource, ranAt, id),
    wormholes: (playerId: number) => q.wormholes.all(playerId),
    // The smaller planet id is stored first, so both directions meet the same unique pair: (9, 4)
    // and (4, 9) both become a = 4, b = 9, and the second insert is ignored. Unsorted, they would
    // make two rows.
    addWormhole: (playerId: number, a: number, b: number): void =>
      void q.addWormhole.run(playerId, Math.min(a, b), Math.max(a, b)),
    // The inner query takes the newest rows and the outer one puts them back oldest first. With a
    // limit of 2 and ids 1, 2, 3 the result is 2, then 3. Older rows stay in the table.
    log: (playerId: number) => q.log.all(playerId, EMPIRE_LOG_SENT),
    addLog: (playerId: number, at: number, kind: string, text: string): void =>
      void q.addLog.run(playerId, at, kind, text),
  };
}
