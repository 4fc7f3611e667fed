// One server per data folder. Two servers on one folder would both welcome the same account
// and overwrite each other's worlds, so a server holds `server.lock` in its folder for as long
// as it runs: a small SQLite file kept under an exclusive lock. The operating system drops the
// lock when the process ends in any way (even SIGKILL), so a crashed server leaves nothing
// stale behind and a reused process id cannot fool the check.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';

/** Another live server holds the folder; the message names it. */
export class DataFolderInUse extends Error {
  override name = 'DataFolderInUse';
  constructor(readonly folder: string) {
    super(`The data folder ${folder} is in use by another Orbwick server; stop it first.`);
  }
}

export interface DataLock {
  readonly folder: string;
  /** Lets go of the folder; a later server may take it. */
  release(): void;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** Takes the folder for this process; throws DataFolderInUse when a live server holds it. */
export function lockDataFolder(folder: string): DataLock {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const db = new Database(join(folder, LOCK_FILE), { timeout: 0 });
  try {
    // In exclusive locking mode the lock taken by the first write is kept until the
    // connection closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, since INTEGER NOT NULL)');
    db.exec('DELETE FROM holder');
    db.prepare('INSERT INTO holder (pid, since) VALUES (?, ?)').run(process.pid, Date.now());
    db.exec('COMMIT');
  } catch (error) {
    db.close();
    if (isBusy(error)) throw new DataFolderInUse(folder);
    throw error;
  }
  let held = true;
  return {
    folder,
    release() {
      if (!held) return;
      held = false;
      db.close();
    },
  };
}

/** Whether a live server holds the folder (for commands that must not run beside one). */
export function dataFolderInUse(folder: string): boolean {
  const path = join(folder, LOCK_FILE);
  if (!existsSync(path)) return false;
  let db: Database.Database;
  try {
    db = new Database(path, { timeout: 0, fileMustExist: true });
  } catch {
    return false;
  }
  try {
    db.exec('BEGIN EXCLUSIVE');
    db.exec('ROLLBACK');
    return false;
  } catch (error) {
    if (isBusy(error)) return true;
    throw error;
  } finally {
    db.close();
  }
}
