// The worlds kept aside, in PostgreSQL.
import type { Sql } from './pg-database';
import type { HeldWorlds } from './held-worlds';
import { type HeldDbRow, fromRow } from './db-rows';

const COLUMNS = 'planet_id, owner_id, planet_name, world, reason, held_at';

export function pgHeldWorlds(sql: Sql): HeldWorlds {
  return {
    hold: async (planet, reason, at) =>
      (await sql.run(
        `INSERT INTO held_worlds (${COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (planet_id) DO NOTHING`,
        [planet.id, planet.ownerId, planet.name, planet.world ?? '', reason, at],
      )) > 0,
    list: async () =>
      (
        await sql.rows<HeldDbRow>(`SELECT ${COLUMNS} FROM held_worlds ORDER BY held_at, planet_id`)
      ).map(fromRow),
    get: async (planetId) => {
      const row = await sql.row<HeldDbRow>(
        `SELECT ${COLUMNS} FROM held_worlds WHERE planet_id = $1`,
        [planetId],
      );
      return row ? fromRow(row) : null;
    },
    async release(planetId) {
      await sql.run('DELETE FROM held_worlds WHERE planet_id = $1', [planetId]);
    },
  };
}
