import { expect, it } from 'vitest';
import { leaseContract } from './lease-contract';
import { openPostgresStore } from './pg-store';
import { freshTestDatabase } from './test-databases';

leaseContract('PostgreSQL', async () => {
  const url = await freshTestDatabase('leases');
  const a = await openPostgresStore(url);
  const b = await openPostgresStore(url);
  return { a, b, close: () => Promise.all([a.close(), b.close()]).then(() => undefined) };
});

it('holds a take of a fenced galaxy off until the fencing transaction has ended', async () => {
  const url = await freshTestDatabase('leases');
  const a = await openPostgresStore(url);
  const b = await openPostgresStore(url);
  try {
    const leases = a.leases;
    const rival = b.leases;
    expect(await leases.take(1, 'a', 1000, 0)).toBe(1);
    const order: string[] = [];
    const taking: Promise<number | null>[] = [];
    await a.transaction(async (tx) => {
      await tx.leases.fence(1, 'a', 1);
      // The lease ran out meanwhile: b tries to take it while a's transaction is open.
      taking.push(
        rival.take(1, 'b', 1000, 5000).then((epoch) => {
          order.push('taken');
          return epoch;
        }),
      );
      await new Promise((r) => setTimeout(r, 200));
      await tx.createPlayer(1, 'a');
      order.push('a wrote');
    });
    expect(await Promise.all(taking)).toEqual([2]);
    expect(order).toEqual(['a wrote', 'taken']);
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
});
