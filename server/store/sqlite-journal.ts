// The intent journal in the game's SQLite database: one row per applied intent, numbered per
// planet.
import { migrate, type Db } from './sqlite-database';
import type { Sync } from './sqlite-queue';
import { readStoredEntry, storedEntry, type IntentJournal } from './intent-journal';
import type { JournalRow } from './db-rows';

const JOURNAL_STEPS: readonly string[] = [
  `CREATE TABLE intent_journal (
     planet_id INTEGER NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     seq INTEGER NOT NULL,
     at INTEGER NOT NULL,
     player_id INTEGER NOT NULL,
     steps TEXT NOT NULL,
     intent TEXT NOT NULL,
     PRIMARY KEY (planet_id, seq)
   ) WITHOUT ROWID;`,
  // What the god's empire held when the intent was applied: a claim may count it.
  `ALTER TABLE intent_journal ADD COLUMN empire TEXT;`,
];

export function openSqliteJournal(db: Db): Sync<IntentJournal> {
  migrate(db, 'intent-journal', JOURNAL_STEPS);
  const q = {
    // The next number comes from the rows themselves (the primary key's last entry), never
    // from this process's memory: another process may have written the planet's rows since.
    insert: db.prepare<[number, number, number, number, string, string, string | null]>(
      `INSERT INTO intent_journal (planet_id, seq, at, player_id, steps, intent, empire)
       VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM intent_journal WHERE planet_id = ?),
               ?, ?, ?, ?, ?)`,
    ),
    entries: db.prepare<[number], JournalRow>(
      'SELECT seq, at, player_id, steps, intent, empire FROM intent_journal WHERE planet_id = ? ORDER BY seq',
    ),
    clear: db.prepare<[number]>('DELETE FROM intent_journal WHERE planet_id = ?'),
  };
  return {
    append(planetId, entry) {
      const row = storedEntry(entry);
      q.insert.run(planetId, planetId, row.at, row.playerId, row.steps, row.intent, row.empire);
    },
    entries(planetId) {
      return q.entries.all(planetId).flatMap((row) => {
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
    clear(planetId) {
      q.clear.run(planetId);
    },
  };
}
