// Opens the SQLite database in WAL mode and applies each module's schema steps once. Every
// module that keeps tables (the core, the galaxy, ...) names its own ordered list of steps;
// a step, once shipped, is never edited, only followed by new ones. The folder is the owner's
// only (0700) and the files in it too (0600): they hold push tokens and chat. A database that
// fails SQLite's quick check is refused before anything reads or writes it.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDataFolder, StartRefused } from './data-folder';

export type Db = Database.Database;

export interface DatabaseOptions {
  /** Largest size the database may reach, in bytes (a quota); writes beyond it fail as full. */
  maxBytes?: number;
}

/** Owner-only access for the database file and the journal files SQLite keeps beside it. */
export function tightenFiles(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/** True when no schema was ever written to this database (missing, empty or a new file). */
export function databaseIsEmpty(path: string): boolean {
  if (!existsSync(path) || statSync(path).size === 0) return true;
  let db: Db | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const table = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_steps'")
      .get();
    if (!table) return true;
    const row = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM schema_steps').get();
    return (row?.n ?? 0) === 0;
  } catch {
    // Not readable as a database at all: the quick check on opening says so plainly.
    return false;
  } finally {
    db?.close();
  }
}

export function openDatabase(
  dataDir: string,
  fileName = 'orbwick.sqlite',
  options: DatabaseOptions = {},
): Db {
  ensureDataFolder(dataDir);
  const path = join(dataDir, fileName);
  // SQLite makes its -wal and -shm files with the database file's mode: create it owner-only.
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  let db: Db;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      db.close();
      throw new StartRefused(
        `the database ${path} is damaged (quick check: ${String(check)}); restore a backup with "npm run restore -- FILE"`,
      );
    }
  } catch (error) {
    if (error instanceof StartRefused) throw error;
    throw new StartRefused(
      `the database ${path} cannot be read (${error instanceof Error ? error.message : String(error)}); restore a backup with "npm run restore -- FILE"`,
    );
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (options.maxBytes !== undefined && options.maxBytes > 0) {
    const pageSize = Number(db.pragma('page_size', { simple: true }));
    db.pragma(`max_page_count = ${Math.max(1, Math.floor(options.maxBytes / pageSize))}`);
  }
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_steps (module TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (module, step))',
  );
  tightenFiles(path);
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
