// Three real nodes for a cluster test file: on a fresh database of the run's PostgreSQL and its
// Redis, started before the file's tests and stopped after them, with a store of that database
// for the tests to read what the nodes wrote. Kept apart from test-nodes.ts, which the bench
// uses outside the test runner.
import { afterAll, beforeAll } from 'vitest';
import { openPostgresStore, type PgGameStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';
import { startNode, stopNodes, type TestNode } from './test-nodes';

export function threeNodes(
  label: string,
  env: Record<string, string> = {},
): { nodes: TestNode[]; store: () => PgGameStore } {
  const nodes: TestNode[] = [];
  let store: PgGameStore | null = null;
  beforeAll(async () => {
    const url = await freshTestDatabase(label);
    store = await openPostgresStore(url);
    nodes.push(...(await Promise.all([0, 1, 2].map(() => startNode(url, testRedisUrl(), env)))));
  }, 60_000);
  afterAll(async () => {
    await stopNodes(nodes);
    await store?.close();
  }, 30_000);
  return {
    nodes,
    store: () => {
      if (!store) throw new Error('the nodes are not started yet');
      return store;
    },
  };
}
