// Two clusters on one Redis (two games, or two test runs) are strangers: each node's messages
// and presence are its own cluster's, found by the cluster's database, not by a fixed key.
import { afterAll, describe, expect, it } from 'vitest';
import { openPostgresStore, type PgGameStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';
import { startClusterNode, type ClusterNode } from './cluster-node';

const opened: { node: ClusterNode; store: PgGameStore }[] = [];

afterAll(async () => {
  for (const { node, store } of opened) {
    await node.stop();
    await store.close();
  }
});

/** A node of the cluster on `databaseUrl`, noting the notices the bus brings it. */
async function nodeOf(databaseUrl: string, nodeId: string, heard: string[]) {
  const store = await openPostgresStore(databaseUrl);
  const node = await startClusterNode({
    redisUrl: testRedisUrl(),
    nodeId,
    nodeUrl: `ws://127.0.0.1:1/${nodeId}`,
    store,
    now: () => Date.now(),
    handlers: { 'notice-for-player': ({ text }) => void heard.push(text) },
    onGained: () => Promise.resolve(),
    onLost: () => undefined,
    serveLocally: () => undefined,
    helloTimeoutMs: 5000,
    maxFrameBytes: 65_536,
    heartbeatMs: 30_000,
    limits: { newAccountsPerHour: 10, socketsPerAddress: 10 },
  });
  opened.push({ node, store });
  return node;
}

describe('two clusters on one Redis', () => {
  it('hear only their own nodes', async () => {
    const [one, two] = await Promise.all([
      freshTestDatabase('cluster-node-one'),
      freshTestDatabase('cluster-node-two'),
    ]);
    const heardOne: string[] = [];
    const heardTwo: string[] = [];
    const a = await nodeOf(one, 'a', heardOne);
    await nodeOf(one, 'b', heardOne);
    await nodeOf(two, 'c', heardTwo);
    await a.publish({
      type: 'notice-for-player',
      playerId: 1,
      kind: 'info',
      text: 'for cluster one',
    });
    for (let i = 0; i < 100 && heardOne.length === 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 200));
    expect({ heardOne, heardTwo }).toEqual({ heardOne: ['for cluster one'], heardTwo: [] });
  });
});
