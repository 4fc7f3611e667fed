// The run's own PostgreSQL and Redis answer, and each fresh database starts empty and apart.
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { freshTestDatabase, testRedisUrl } from './test-databases';
import { redisCommand } from './test-services';

// Checks the run's servers from a client's side: a table made in one of two databases asked for at
// once must not show in the other, and Redis must answer over a plain socket.
describe('the services the tests run against', () => {
  it('gives each asker a database of its own, empty', async () => {
    const [one, two] = await Promise.all([freshTestDatabase('one'), freshTestDatabase('two')]);
    expect(one).not.toBe(two);
    const a = new pg.Client({ connectionString: one });
    const b = new pg.Client({ connectionString: two });
    await Promise.all([a.connect(), b.connect()]);
    try {
      await a.query('CREATE TABLE only_here (n INTEGER)');
      const seen = await b.query<{ n: string }>(
        "SELECT count(*) AS n FROM information_schema.tables WHERE table_schema = 'public'",
      );
      // PostgreSQL counts in bigint, which pg hands back as a string, hence '0' and not 0.
      expect(seen.rows[0]?.n).toBe('0');
    } finally {
      await Promise.all([a.end(), b.end()]);
    }
  });

  it('has a Redis that answers PING', async () => {
    const port = Number(new URL(testRedisUrl()).port);
    // The plus sign is how Redis marks a simple string reply.
    expect(await redisCommand(port, 'PING')).toBe('+PONG');
  });
});
