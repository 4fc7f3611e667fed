// What a test file asks of the run's PostgreSQL and Redis (started by test-services-setup.ts):
// a fresh database of its own, or the Redis address. A service that did not start fails the
// asking test with the reason, such as the package to install.
import { inject } from 'vitest';
import { freshDatabase } from './test-services';

/** The address of a new, empty database on the run's PostgreSQL. */
export async function freshTestDatabase(label: string): Promise<string> {
  const server = inject('postgresUrl');
  if (!server) throw new Error(`no PostgreSQL for the tests: ${inject('postgresError')}`);
  return freshDatabase(server, label);
}

/** The run's Redis address. */
export function testRedisUrl(): string {
  const url = inject('redisUrl');
  if (!url) throw new Error(`no Redis for the tests: ${inject('redisError')}`);
  return url;
}
