// One SQLite connection serves the whole server, and the store's interface answers with
// promises: a transaction stays open across the awaits of its work, so everything else that
// reaches the connection meanwhile must wait its turn, or it would land inside that transaction
// (and be rolled back with it). The connection's turns (server/turns.ts) are that turn-taking:
// while nothing waits a call runs at once, in the caller's own step, so the hot path pays for
// no extra wait.
import type { Turns } from '../turns';
import type { Db } from './sqlite-database';

/** The synchronous form of an asynchronous interface: what the SQLite rows implement. */
export type Sync<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : T[K];
};

/** Runs one synchronous piece of work against the connection, when it is its turn. */
export type Runner = <R>(work: () => R) => Promise<R>;

/** The asynchronous face of synchronous rows: each method runs through `run`. */
export function asyncRows<T extends object>(rows: Sync<T>, run: Runner): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rows as Record<string, unknown>)) {
    if (typeof value !== 'function') continue;
    const method = value as (...args: unknown[]) => unknown;
    out[key] = (...args: unknown[]) => run(() => method(...args));
  }
  return out as T;
}

/** Runs work now, as a settled promise: a throw becomes a rejection. */
function settled<R>(work: () => R): Promise<R> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/**
 * Runs `work` in one SQLite transaction holding the connection: BEGIN IMMEDIATE takes the write
 * lock at once, so a transaction that reads and then writes never finds the file changed under
 * it by another process. The runner handed to `work` runs its calls directly (the connection is
 * theirs) and refuses them once the transaction has ended.
 */
export function sqliteTransaction<T>(
  db: Db,
  turns: Turns,
  work: (run: Runner) => Promise<T>,
): Promise<T> {
  return turns.run(async () => {
    let open = true;
    const run: Runner = (step) =>
      open ? settled(step) : Promise.reject(new Error('the transaction has already ended'));
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work(run);
      open = false;
      db.exec('COMMIT');
      return result;
    } catch (error) {
      open = false;
      // A failed COMMIT or a full disk may have ended the transaction already.
      try {
        if (db.inTransaction) db.exec('ROLLBACK');
      } catch {
        // The work's own error says more than the rollback's.
      }
      throw error;
    }
  });
}
