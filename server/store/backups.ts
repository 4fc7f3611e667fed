// Backups of a data folder: an online, consistent copy of the database made with SQLite's
// backup API while the server runs (writers go on meanwhile), carrying the server's secret
// so that the deletion codes of the copy's players keep working after a restore. Copies are
// written under a temporary name and renamed, so a backup file is either whole or absent.
// A restore refuses while a server holds the folder, and moves what it replaces aside.
import Database from 'better-sqlite3';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { StartRefused } from './data-folder';
import type { Db } from './sqlite-database';
import { DataFolderInUse, lockDataFolder, type DataLock } from './data-lock';
import { sqliteDatabaseOf } from './sqlite-store';
import type { GameStore } from './store';
import { errorText, log } from '../log';

export const DATABASE_FILE = 'orbwick.sqlite';
const SECRET_FILE = 'server-secret';
/** The table of a backup copy that carries the server's secret (taken out on restore). */
const CARRIED = 'backup_carried_secret';
const BACKUP_PREFIX = 'orbwick-';
const BACKUP_SUFFIX = '.sqlite';

/**
 * Refuses the backup commands on a server whose store is PostgreSQL (ORBWICK_DATABASE_URL):
 * these copy the SQLite file of a data folder, and would copy an empty or stale one.
 */
export function sqliteBackupsOnly(databaseUrl: string): void {
  if (databaseUrl !== '') {
    throw new Error(
      "ORBWICK_DATABASE_URL is set: the store is PostgreSQL, whose backups are the database's own (pg_dump to back up, pg_restore or psql to restore); these commands copy only the SQLite file of a data folder",
    );
  }
}

/** Copies the open database `db` to `file`, with `secret` carried inside, atomically. */
export async function backupTo(db: Db, file: string, secret: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  rmSync(temporary, { force: true });
  try {
    await db.backup(temporary);
    const copy = new Database(temporary);
    try {
      copy.exec(`CREATE TABLE ${CARRIED} (secret TEXT NOT NULL)`);
      copy.prepare(`INSERT INTO ${CARRIED} (secret) VALUES (?)`).run(secret);
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its check (${String(check)})`);
    } finally {
      copy.close();
    }
    chmodSync(temporary, 0o600);
    renameSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** Backs up the database of a data folder, whether or not a server runs on it. */
export async function backupFolder(dataDir: string, file: string): Promise<void> {
  const path = join(dataDir, DATABASE_FILE);
  const secretPath = join(dataDir, SECRET_FILE);
  if (!existsSync(path)) throw new Error(`no database at ${path}`);
  if (!existsSync(secretPath)) throw new Error(`no server secret at ${secretPath}`);
  const secret = readFileSync(secretPath, 'utf8').trim();
  const db = new Database(path, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    await backupTo(db, file, secret);
  } finally {
    db.close();
  }
}

/**
 * Puts the backup `file` in place as the folder's database and secret. Refused while a
 * server holds the folder; a database and secret already there are moved aside, not lost.
 * Returns the names of what was moved aside.
 */
export function restoreFolder(file: string, dataDir: string, now = Date.now()): string[] {
  if (!existsSync(file)) throw new StartRefused(`no backup at ${file}`);
  // Held for the whole restore, with the servers' own lock: a server cannot start halfway.
  let lock: DataLock;
  try {
    lock = lockDataFolder(dataDir);
  } catch (error) {
    if (error instanceof DataFolderInUse) {
      throw new StartRefused(`a server holds ${dataDir}; stop it before restoring`);
    }
    throw error;
  }
  try {
    return restoreHeldFolder(file, dataDir, now);
  } finally {
    lock.release();
  }
}

function restoreHeldFolder(file: string, dataDir: string, now: number): string[] {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const staged = join(dataDir, `.restore.${process.pid}.tmp`);
  rmSync(staged, { force: true });
  let secret: string;
  try {
    const source = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const check = source.pragma('quick_check', { simple: true });
      if (check !== 'ok')
        throw new StartRefused(`the backup ${file} is damaged (${String(check)})`);
      const row = source
        .prepare<[], { secret: string }>(`SELECT secret FROM ${CARRIED} LIMIT 1`)
        .get();
      if (!row) throw new StartRefused(`the backup ${file} carries no server secret`);
      secret = row.secret;
    } catch (error) {
      if (error instanceof StartRefused) throw error;
      throw new StartRefused(
        `${file} is not a backup of this server (${error instanceof Error ? error.message : String(error)})`,
      );
    } finally {
      source.close();
    }
    // The backup is a whole database in one file: copy it, then take the secret out of the copy.
    copyFileSync(file, staged);
    const staging = new Database(staged);
    try {
      staging.exec(`DROP TABLE ${CARRIED}`);
      staging.pragma('journal_mode = WAL');
    } finally {
      staging.close();
    }
  } catch (error) {
    rmSync(staged, { force: true });
    throw error;
  }
  const moved: string[] = [];
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, SECRET_FILE]) {
    const path = join(dataDir, name);
    if (!existsSync(path)) continue;
    const aside = join(dataDir, `${name}.before-restore-${stamp}`);
    renameSync(path, aside);
    moved.push(aside);
  }
  const secretTemp = join(dataDir, `.${SECRET_FILE}.${process.pid}.tmp`);
  writeFileSync(secretTemp, secret, { mode: 0o600 });
  renameSync(secretTemp, join(dataDir, SECRET_FILE));
  chmodSync(staged, 0o600);
  renameSync(staged, join(dataDir, DATABASE_FILE));
  return moved;
}

/** The name of a scheduled backup made at `now`; names sort as their times do. */
export function backupName(now: number): string {
  return `${BACKUP_PREFIX}${new Date(now).toISOString().replace(/[:.]/g, '-')}${BACKUP_SUFFIX}`;
}

/** Removes the oldest scheduled backups of `dir` beyond the newest `keep`. */
export function pruneBackups(dir: string, keep: number): void {
  const ours = readdirSync(dir)
    .filter((name) => name.startsWith(BACKUP_PREFIX) && name.endsWith(BACKUP_SUFFIX))
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort();
  for (const name of ours.slice(0, Math.max(0, ours.length - keep))) rmSync(join(dir, name));
}

export interface BackupSchedule {
  /** Makes one backup now (the scheduled ones call this too); resolves to its file. */
  runOnce(): Promise<string>;
  stop(): void;
}

/**
 * Backs up every `hours` into `dir`, keeping the newest `keep`. A failed backup is logged and
 * tried again at the next turn; it never touches the running server.
 */
export function scheduleBackups(options: {
  /** A SQLite store: a PostgreSQL database is backed up with its own tools. */
  store: GameStore;
  dir: string;
  hours: number;
  keep: number;
  secret: () => string;
  now?: () => number;
  log?: (line: string) => void;
}): BackupSchedule {
  const now = options.now ?? Date.now;
  const say = options.log ?? ((line: string) => log().info(line));
  let running: Promise<string> | null = null;
  const runOnce = (): Promise<string> => {
    if (running) return running;
    const file = join(options.dir, backupName(now()));
    running = backupTo(sqliteDatabaseOf(options.store), file, options.secret())
      .then(() => {
        pruneBackups(options.dir, options.keep);
        say(`backup: wrote ${file}`);
        return file;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(() => {
    runOnce().catch((error: unknown) =>
      log().error(`backup: failed (${errorText(error)}); trying again at the next turn`),
    );
  }, options.hours * 3_600_000);
  timer.unref();
  return { runOnce, stop: () => clearInterval(timer) };
}
