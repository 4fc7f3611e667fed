// Whether the store can write. A write that fails for lack of space or an I/O error (SQLite's
// SQLITE_FULL, SQLITE_IOERR*, a read-only file) must never end the process: the intent is
// refused, readiness turns unhealthy, the log says why once, and the next write that lands
// (space came back) makes the store healthy again.
import { log } from '../log';

const FAULT_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|PROTOCOL)/;

/**
 * PostgreSQL's (SQLSTATE) and the network's: the connection failed or was refused (08...), the
 * server lacks disk or memory (53...), it is shutting down or restarting (57P...), or a
 * read-only replica (25006); and a database that cannot be reached at all.
 */
const PG_FAULT_CODES =
  /^(08|53|57P0|25006$)|^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EHOSTUNREACH)$/;

/** The reason a player reads when their intent could not be stored. */
export const STORAGE_FAULT_REASON =
  'The heavens cannot record anything just now; nothing was changed. Try again in a while.';

/** True for an error that says the store could not write (not a fault in the program). */
export function isStorageFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (FAULT_CODES.test(code) || PG_FAULT_CODES.test(code));
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${code}: ${error.message}` : error.message;
  }
  return String(error);
}

export class StorageHealth {
  private failing: string | null = null;

  constructor(private readonly say: (line: string) => void = (line) => log().error(line)) {}

  healthy(): boolean {
    return this.failing === null;
  }

  /** Why writes fail, or null while they land. */
  reason(): string | null {
    return this.failing;
  }

  /** Notes a failed write; logs only when the store was healthy before. */
  fault(error: unknown, what: string): void {
    const reason = `${what}: ${describe(error)}`;
    if (this.failing === null) this.say(`storage: writes are failing (${reason})`);
    this.failing = reason;
  }

  /** Notes a write that landed. */
  landed(): void {
    if (this.failing === null) return;
    this.failing = null;
    this.say('storage: writes land again');
  }

  /**
   * Runs a write; a storage fault is noted and rethrown so that the caller refuses what it was
   * doing. Any other error passes through untouched.
   */
  write<T>(what: string, work: () => T): T {
    try {
      const result = work();
      this.landed();
      return result;
    } catch (error) {
      if (isStorageFault(error)) this.fault(error, what);
      throw error;
    }
  }

  /** The same for a write that answers with a promise. */
  async writing<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      const result = await work();
      this.landed();
      return result;
    } catch (error) {
      if (isStorageFault(error)) this.fault(error, what);
      throw error;
    }
  }
}
