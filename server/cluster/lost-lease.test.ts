// A node of a cluster whose galaxy was taken while it still thinks it holds it (it stalled past
// its lease, and its keeper has not looked yet): what its god sends next is written nowhere, and
// the god is sent round with 1012 to come back through the new owner.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { player } from '../net/test-client';
import { CLOSE_SERVICE_RESTART } from '../net/sessions';
import { readSettings } from '../settings';
import { simulationEngine } from '../simulation-engine';
import { openPostgresStore, type PgGameStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';

let dataDir: string;
let store: PgGameStore;
let server: GameServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-lost-lease-'));
  const databaseUrl = await freshTestDatabase('lost-lease');
  store = await openPostgresStore(databaseUrl);
  const settings = {
    ...readSettings({
      ORBWICK_DATABASE_URL: databaseUrl,
      ORBWICK_REDIS_URL: testRedisUrl(),
      ORBWICK_NODE_ID: `stalling-${process.pid}`,
    }),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'none'),
  };
  server = await startGameServer(settings, { engine: simulationEngine(settings) });
}, 30_000);

afterAll(async () => {
  await server.stop();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}, 30_000);

describe('a node whose galaxy was taken from it', () => {
  it('writes nothing more for the galaxy and sends its god round', async () => {
    const { client, welcome } = await player(server.port);
    const id = welcome['playerId'] as number;
    await client.next('planet');
    client.send({ type: 'set-name', name: 'Amun' });
    await client.next('galaxy');
    const galaxyId = (await store.galaxy.god(id))!.galaxyId;
    const held = (await store.leases.owner(galaxyId, Date.now()))!;
    expect(held.nodeId).toBe(`stalling-${process.pid}`);

    // Another node takes the galaxy as if this one had stalled past its lease.
    const taken = await store.leases.take(galaxyId, 'rival', 15_000, held.expiresAt);
    expect(taken).toBe(held.epoch + 1);
    client.send({ type: 'chat', text: 'after the galaxy moved' });
    expect(await client.closed).toBe(CLOSE_SERVICE_RESTART);

    const lines = await store.galaxy.latestLines(galaxyId, 10);
    expect(lines.map((l) => l.text)).not.toContain('after the galaxy moved');
  }, 30_000);
});
