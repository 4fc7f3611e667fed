import pg from 'pg';
import { expect, it } from 'vitest';
import { leaseContract } from './lease-contract';
import { openPgLeases, PG_LEASE_STEPS } from './pg-leases';
import { freshTestDatabase } from './test-databases';

/** A fresh database with the leases' schema, and two pools on it: two nodes. */
async function freshDatabase(): Promise<{ a: pg.Pool; b: pg.Pool }> {
  const url = await freshTestDatabase('leases');
  const a = new pg.Pool({ connectionString: url, max: 4 });
  const b = new pg.Pool({ connectionString: url, max: 4 });
  // Idle clients hear PostgreSQL stop after the last test: nothing to report then.
  for (const pool of [a, b]) pool.on('error', () => undefined);
  for (const step of PG_LEASE_STEPS) await a.query(step);
  await a.query('CREATE TABLE markers (id BIGSERIAL PRIMARY KEY, text TEXT NOT NULL)');
  return { a, b };
}

/** Runs `work` in a transaction on a client of its own. */
async function inTransaction(pool: pg.Pool, work: (c: pg.PoolClient) => Promise<void>) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await work(client);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}

leaseContract('PostgreSQL', async () => {
  const { a, b } = await freshDatabase();
  return {
    leases: openPgLeases(a),
    rival: openPgLeases(b),
    fencedWrite: (galaxyId, nodeId, epoch, marker) =>
      inTransaction(a, async (client) => {
        await openPgLeases(client).fence(galaxyId, nodeId, epoch);
        await client.query('INSERT INTO markers (text) VALUES ($1)', [marker]);
      }),
    markers: async () =>
      (await a.query<{ text: string }>('SELECT text FROM markers ORDER BY id')).rows.map(
        (r) => r.text,
      ),
    close: async () => {
      await Promise.all([a.end(), b.end()]);
    },
  };
});

it('holds a take of a fenced galaxy off until the fencing transaction has ended', async () => {
  const { a, b } = await freshDatabase();
  try {
    const leases = openPgLeases(a);
    const rival = openPgLeases(b);
    expect(await leases.take(1, 'a', 1000, 0)).toBe(1);
    const order: string[] = [];
    const taking: Promise<number | null>[] = [];
    await inTransaction(a, async (client) => {
      await openPgLeases(client).fence(1, 'a', 1);
      // The lease ran out meanwhile: b tries to take it while a's transaction is open.
      taking.push(
        rival.take(1, 'b', 1000, 5000).then((epoch) => {
          order.push('taken');
          return epoch;
        }),
      );
      await new Promise((r) => setTimeout(r, 200));
      await client.query('INSERT INTO markers (text) VALUES ($1)', ['a']);
      order.push('a wrote');
    });
    expect(await Promise.all(taking)).toEqual([2]);
    expect(order).toEqual(['a wrote', 'taken']);
  } finally {
    await Promise.all([a.end(), b.end()]);
  }
});
