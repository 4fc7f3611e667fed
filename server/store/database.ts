// Opens the SQLite database in WAL mode and applies each module's schema steps once. Every
// module that keeps tables (the core, the galaxy, ...) names its own ordered list of steps;
// a step, once shipped, is never edited, only followed by new ones.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export function openDatabase(dataDir: string, fileName = 'orbwick.sqlite'): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_steps (module TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (module, step))',
  );
  return db;
}

/** Applies the steps of `module` that this database has not seen yet, each in a transaction. */
export function migrate(db: Db, module: string, steps: readonly string[]): void {
  const done = db.prepare<[string, number], { step: number }>(
    'SELECT step FROM schema_steps WHERE module = ? AND step = ?',
  );
  const mark = db.prepare<[string, number]>(
    'INSERT INTO schema_steps (module, step) VALUES (?, ?)',
  );
  steps.forEach((sql, index) => {
    if (done.get(module, index)) return;
    db.transaction(() => {
      db.exec(sql);
      mark.run(module, index);
    })();
  });
}

/**
 * A schema step that makes `table` remember the largest id it ever held, so that a row that goes
 * never frees its id for the next one: SQLite on its own reuses the largest rowid, and an id
 * handed to a new player, planet or chat line must not point at someone else's old records.
 * Inserts take their id from `nextId(table)`. (Rebuilding the table with AUTOINCREMENT would
 * need foreign keys off, which a step inside a transaction cannot do.)
 */
export function neverReuseIds(table: string): string {
  return `CREATE TABLE IF NOT EXISTS retired_ids (tbl TEXT PRIMARY KEY, high INTEGER NOT NULL);
   INSERT OR IGNORE INTO retired_ids (tbl, high) VALUES ('${table}', 0);
   CREATE TRIGGER ${table}_retire_id AFTER DELETE ON ${table} BEGIN
     UPDATE retired_ids SET high = MAX(high, OLD.id) WHERE tbl = '${table}';
   END;`;
}

/** The SQL expression for the next id of a table kept by `neverReuseIds`. */
export function nextId(table: string): string {
  return `(SELECT MAX(COALESCE((SELECT MAX(id) FROM ${table}), 0), high) + 1
     FROM retired_ids WHERE tbl = '${table}')`;
}
