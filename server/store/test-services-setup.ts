// The vitest global setup: one PostgreSQL and one Redis for the whole run, their addresses handed
// to the test files (test-databases.ts reads them). A service that cannot start is not an error
// here, so that a run of tests that need neither still passes: its reason is handed on instead,
// and each test that asks for the service fails with it.
import type { TestProject } from 'vitest/node';
import { startPostgres, startRedis, type RunningService } from './test-services';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server's admin address, or '' when it did not start. */
    postgresUrl: string;
    postgresError: string;
    /** The Redis server's address, or '' when it did not start. */
    redisUrl: string;
    redisError: string;
  }
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [postgres, redis] = await Promise.allSettled([startPostgres(), startRedis()]);
  const running: RunningService[] = [];
  if (postgres.status === 'fulfilled') {
    running.push(postgres.value);
    project.provide('postgresUrl', postgres.value.url);
    project.provide('postgresError', '');
  } else {
    project.provide('postgresUrl', '');
    project.provide('postgresError', reason(postgres.reason));
  }
  if (redis.status === 'fulfilled') {
    running.push(redis.value);
    project.provide('redisUrl', redis.value.url);
    project.provide('redisError', '');
  } else {
    project.provide('redisUrl', '');
    project.provide('redisError', reason(redis.reason));
  }
  return async () => {
    await Promise.all(running.map((s) => s.stop()));
  };
}
