// The intent journal in PostgreSQL: one row per applied intent, numbered per planet from what
// is stored (another server may have written the planet's last rows). The number comes from the
// planet's row in journal_next, taken and moved on in the inserting statement itself: the row
// lock makes two appends at once take turns instead of both taking the same number.
import type { Sql } from './pg-database';
import { readStoredEntry, storedEntry, type IntentJournal } from './intent-journal';
import type { JournalRow } from './db-rows';

export function pgJournal(sql: Sql): IntentJournal {
  return {
    async append(planetId, entry) {
      const row = storedEntry(entry);
      await sql.run(
        `WITH taken AS (
           INSERT INTO journal_next (planet_id, seq) VALUES ($1, 1)
           ON CONFLICT (planet_id) DO UPDATE SET seq = journal_next.seq + 1
           RETURNING seq
         )
         INSERT INTO intent_journal (planet_id, seq, at, player_id, steps, intent, empire)
         SELECT $1, seq, $2, $3, $4, $5, $6 FROM taken`,
        [planetId, row.at, row.playerId, row.steps, row.intent, row.empire],
      );
    },
    async entries(planetId) {
      const rows = await sql.rows<JournalRow>(
        `SELECT seq, at, player_id, steps, intent, empire FROM intent_journal
         WHERE planet_id = $1 ORDER BY seq`,
        [planetId],
      );
      return rows.flatMap((row) => {
        const entry = readStoredEntry(planetId, row.seq, {
          at: row.at,
          playerId: row.player_id,
          steps: row.steps,
          intent: row.intent,
          empire: row.empire,
        });
        return entry ? [entry] : [];
      });
    },
    async clear(planetId) {
      await sql.run('DELETE FROM intent_journal WHERE planet_id = $1', [planetId]);
    },
  };
}
