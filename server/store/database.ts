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
