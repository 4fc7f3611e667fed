// The PostgreSQL connection under the store: a pool, the few ways the store's modules ask it
// things, and the schema steps applied on opening. Every query text is fixed in the code and
// every value goes in as a parameter ($1, $2, ...).
import pg from 'pg';
import { log } from '../log';

/** How the store's modules ask the database: through the pool, or a transaction's client. */
export interface Sql {
  /** Every row the query returns. */
  rows<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** The first row, or null. */
  row<T>(text: string, params?: readonly unknown[]): Promise<T | null>;
  /** How many rows the statement touched. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
}

type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

export function sqlOn(db: Queryable): Sql {
  const query = (text: string, params: readonly unknown[] = []) =>
    db.query(text, params as unknown[]) as Promise<pg.QueryResult>;
  return {
    rows: async <T>(text: string, params?: readonly unknown[]) =>
      (await query(text, params)).rows as T[],
    row: async <T>(text: string, params?: readonly unknown[]) =>
      ((await query(text, params)).rows[0] as T | undefined) ?? null,
    run: async (text: string, params?: readonly unknown[]) =>
      (await query(text, params)).rowCount ?? 0,
  };
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * A 64-bit integer read back as a number, as SQLite gives it: times in milliseconds, ids and
 * counts (COUNT gives BIGINT, SUM of integers NUMERIC) all fit in a double's exact integers.
 * A value that does not is an error, not a silently rounded number.
 */
function readInteger(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`a stored integer ${text} is out of range`);
  return n;
}

/** The pool's own type parsers, so that no other pg user in the process is changed. */
const builtIn = pg.types.getTypeParser.bind(pg.types) as (
  oid: number,
  format: 'text',
) => (text: string) => unknown;
const TYPES = {
  getTypeParser: ((oid: number) => {
    if (oid === INT8) return readInteger;
    if (oid === NUMERIC) return (text: string) => Number(text);
    return builtIn(oid, 'text');
  }) as typeof pg.types.getTypeParser,
};

/**
 * How long a transaction may sit between its statements before the database ends its session.
 * The server's transactions last milliseconds; one idle this long belongs to a server that is
 * stuck or frozen, and the locks it holds would stall the others: the placement lock, and the
 * lease row a fenced write locks, which holds another node's take of that galaxy off. It is
 * shorter than a galaxy's lease (15 s), so a frozen node's locks are gone before its lease runs
 * out and the galaxy moves on time; its write then fails and never lands.
 */
export const IDLE_IN_TRANSACTION_MS = 10_000;

export function openPool(url: string, options: { idleInTransactionMs?: number } = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types: TYPES,
    max: 10,
    // A database that does not answer fails the call in time instead of holding it for ever; a
    // transaction left open by a stuck server lets go of its locks.
    connectionTimeoutMillis: 10_000,
    statement_timeout: 30_000,
    idle_in_transaction_session_timeout: options.idleInTransactionMs ?? IDLE_IN_TRANSACTION_MS,
  });
  // An idle client that loses its connection must not end the process: the next query that
  // needs one gets a new connection, or the error.
  pool.on('error', (error) =>
    log().warn({ err: error.message }, 'PostgreSQL: an idle connection failed'),
  );
  return pool;
}

/** Runs `work` on one client in one transaction: all of its statements land, or none do. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: unknown = undefined;
  // A connection lost in the middle (the database restarted, or ended a session left idle too
  // long) is told as an event on the client: heard here, it fails this transaction and the
  // client goes away, rather than an unheard 'error' event ending the whole process.
  const lost = (error: Error): void => {
    broken = error;
    log().warn({ err: error.message }, 'PostgreSQL: a connection failed in a transaction');
  };
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    try {
      await client.query('ROLLBACK');
    } catch (rollback) {
      // A connection that cannot even roll back goes away rather than back to the pool.
      broken = rollback;
    }
    throw error;
  } finally {
    client.off('error', lost);
    client.release(broken instanceof Error ? broken : undefined);
  }
}

/** The advisory lock held while the schema is migrated: two servers opening at once take turns. */
const MIGRATION_LOCK = 0x0b1c_0001;

/**
 * Applies the schema steps this database has not seen, in order, each recorded in
 * schema_version, all in one transaction under an advisory lock. A step, once shipped, is never
 * edited, only followed by new ones. A database newer than these steps is refused.
 */
export async function migrate(pool: pg.Pool, steps: readonly string[]): Promise<void> {
  await inTransaction(pool, async (client) => {
    // A step may rewrite a large table: it has all the time it needs.
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_version (step INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const done = await client.query<{ step: number }>('SELECT step FROM schema_version');
    const applied = new Set(done.rows.map((r) => r.step));
    const newest = Math.max(0, ...applied);
    if (newest > steps.length) {
      throw new Error(
        `the database's schema is at step ${newest}, newer than this server knows (${steps.length}): run a newer server`,
      );
    }
    for (const [index, text] of steps.entries()) {
      const step = index + 1;
      if (applied.has(step)) continue;
      await client.query(text);
      await client.query('INSERT INTO schema_version (step, applied_at) VALUES ($1, $2)', [
        step,
        Date.now(),
      ]);
    }
  });
}
