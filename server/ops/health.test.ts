/*
 * Checks how readiness, new connections and the stop depend on each other, with the game server
 * running inside the test process. That lets the tests add and remove reasons and call stop()
 * directly, while the effects are read from outside through /readyz and WebSocket clients. Each
 * test gets its own server and data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { connect, player } from '../net/test-client';
import { readSettings } from '../settings';
import { simulationEngine } from '../simulation-engine';

let dataDir: string;
let server: GameServer;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-health-'));
  // Settings from an empty environment with the local parts replaced; port 0 lets the system
  // choose, and server.port tells the tests which port it became.
  const settings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-client'),
  };
  server = await startGameServer(settings, { engine: simulationEngine(settings) });
});
afterEach(async () => {
  // Stops before the folder goes. After the test that stops the server itself, this gets the same
  // finished stop again.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const readyz = async (): Promise<[number, string]> => {
  const res = await fetch(`http://127.0.0.1:${server.port}/readyz`);
  return [res.status, (await res.text()).trim()];
};

describe('readiness', () => {
  it('is held off by any reason until that reason is given back, and refuses upgrades meanwhile', async () => {
    expect(await readyz()).toEqual([200, 'ready']);
    const { client } = await player(server.port);

    server.setUnready('store-full');
    server.setUnready('maintenance');
    // The reasons appear in the order they were set.
    expect(await readyz()).toEqual([503, 'not ready: store-full, maintenance']);
    await expect(connect(server.port)).rejects.toThrow(/503/);
    // A session already open goes on.
    client.send({ type: 'history' });
    expect((await client.next('history'))['type']).toBe('history');
    expect((await fetch(`http://127.0.0.1:${server.port}/healthz`)).status).toBe(200);

    server.setReady('store-full');
    expect(await readyz()).toEqual([503, 'not ready: maintenance']);
    server.setReady('maintenance');
    expect(await readyz()).toEqual([200, 'ready']);
    const again = await connect(server.port);
    again.socket.close();
    client.socket.close();
  });

  it('goes off for the stop, and a second stop is the same stop', async () => {
    const { client } = await player(server.port);
    const stopping = server.stop();
    // Read with no await after stop(), so the server must be marked as draining before that call
    // returns.
    expect(server.readiness.holding).toEqual(['draining']);
    expect(server.stop()).toBe(stopping);
    expect(await client.closed).toBe(1012);
    await stopping;
  });
});
