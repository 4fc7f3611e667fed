// One server per data folder: a running server holds `server.lock`, which names its process.
// A lock left by a process that is gone (a crash, a kill) is taken over; one held by a live
// process stops a second server, and a restore, with a plain line.
import { closeSync, existsSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureDataFolder, StartRefused } from './database';

const LOCK_FILE = 'server.lock';
/** Folders this process holds: a lock naming this process that is not among them is stale. */
const heldHere = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process that holds the folder, or null when none does. */
export function folderHolder(dataDir: string): number | null {
  const path = join(dataDir, LOCK_FILE);
  if (!existsSync(path)) return null;
  const pid = Number(readFileSync(path, 'utf8').trim());
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  // A container's server is often process 1 every time: our own number is ours only if we hold it.
  if (pid === process.pid) return heldHere.has(resolve(dataDir)) ? pid : null;
  return alive(pid) ? pid : null;
}

export interface FolderLock {
  release(): void;
}

/**
 * Holds the folder for this process until released. The same process may hold one folder
 * once: a second server of the same process on it is refused too.
 */
export function holdFolder(dataDir: string): FolderLock {
  ensureDataFolder(dataDir);
  const path = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      heldHere.add(resolve(dataDir));
      let held = true;
      return {
        release() {
          if (!held) return;
          held = false;
          heldHere.delete(resolve(dataDir));
          rmSync(path, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = folderHolder(dataDir);
      if (holder !== null) {
        throw new StartRefused(`another server (process ${holder}) runs on ${dataDir}`);
      }
      // Left by a process that is gone: take it over.
      rmSync(path, { force: true });
    }
  }
  throw new StartRefused(`the lock ${path} could not be taken`);
}
