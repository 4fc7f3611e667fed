// The worlds kept aside, in the game's SQLite database.
import { migrate, type Db } from './sqlite-database';
import type { Sync } from './sqlite-queue';
import type { HeldWorlds } from './held-worlds';
import { type HeldDbRow, fromRow } from './db-rows';

/**
 * With planet_id as the primary key a planet can have one kept world at most, and the cascade ties
 * that row to the planet's own.
 */
const STEPS: readonly string[] = [
  `CREATE TABLE held_worlds (
     planet_id INTEGER PRIMARY KEY REFERENCES planets(id) ON DELETE CASCADE,
     owner_id INTEGER NOT NULL,
     planet_name TEXT NOT NULL,
     world TEXT NOT NULL,
     reason TEXT NOT NULL,
     held_at INTEGER NOT NULL
   );`,
];

export function openSqliteHeldWorlds(db: Db): Sync<HeldWorlds> {
  // The table has to exist before the statements below are prepared, since preparing against a
  // missing table throws.
  migrate(db, 'held-worlds', STEPS);
  const q = {
    hold: db.prepare<[number, number, string, string, string, number]>(
      `INSERT INTO held_worlds (planet_id, owner_id, planet_name, world, reason, held_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (planet_id) DO NOTHING`,
    ),
    list: db.prepare<[], HeldDbRow>('SELECT * FROM held_worlds ORDER BY held_at, planet_id'),
    get: db.prepare<[number], HeldDbRow>('SELECT * FROM held_worlds WHERE planet_id = ?'),
    release: db.prepare<[number]>('DELETE FROM held_worlds WHERE planet_id = ?'),
  };
  return {
    // The first copy wins: if planet 7 is already held, a second hold changes 0 rows and answers
    // false, leaving the earlier world, reason and time as they were. A null world is replaced
    // because the column is NOT NULL.
    hold: (planet, reason, at) =>
      q.hold.run(planet.id, planet.ownerId, planet.name, planet.world ?? '', reason, at).changes >
      0,
    list: () => q.list.all().map(fromRow),
    get: (planetId) => {
      const row = q.get.get(planetId);
      return row ? fromRow(row) : null;
    },
    // Deleting the row lets the planet be held again; an id that isn't held changes nothing and
    // raises no error.
    release: (planetId) => void q.release.run(planetId),
  };
}
