/*
 * Runs the god's sign and view intents through a whole game server, from the client's message to
 * the reply. A fresh server and data folder serve each test, and two players join so that one can
 * try to use the other's planet. Accepted intents come back as a planet message carrying the new
 * empire record, refused ones as a rejection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { faithWorldEconomy, faithWorldEngine } from '../galaxy/faith-world';
import { wildWorlds } from '../galaxy/placement';
import { player } from '../net/test-client';
import { readSettings } from '../settings';

let dataDir: string;
let server: GameServer;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-empire-'));
  // Port 0 takes any free port, and the static folder is one that is never created, as no client
  // files are needed.
  server = await startGameServer(
    { ...readSettings({}), port: 0, host: '127.0.0.1', dataDir, staticDir: join(dataDir, 'none') },
    { engine: faithWorldEngine(), economy: faithWorldEconomy },
  );
});
afterEach(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the sign and the planet on show', () => {
  it('sets the sign only over worlds the god can see, clears it, and shows only their own planets', async () => {
    const other = await player(server.port);
    const otherPlanet = ((await other.client.next('planet'))['planet'] as { id: number }).id;
    const { client } = await player(server.port);
    const first = await client.next('planet');
    const home = (first['planet'] as { id: number }).id;
    expect(first['empire']).toMatchObject({ view: home, planetCap: 1, planets: [{ id: home }] });

    // The sign is accepted only if this world is among the wild worlds of the god's own galaxy,
    // here galaxy 1.
    const wild = wildWorlds(1)[0]?.id;
    client.send({ type: 'point-at', kind: 'world', id: wild });
    expect((await client.next('planet'))['empire']).toMatchObject({
      sign: { kind: 'world', id: wild },
    });
    for (const bad of [
      { kind: 'planet', id: otherPlanet },
      { kind: 'nearby', id: 1 },
      { kind: 'world', id: 1.5 },
      { kind: 'star', id: home },
    ]) {
      client.send({ type: 'point-at', ...bad });
      expect(await client.next('rejected')).toMatchObject({ intent: 'point-at' });
    }
    // With neither kind nor id the intent clears the sign, and the record then leaves the key out.
    client.send({ type: 'point-at' });
    expect((await client.next('planet'))['empire']).not.toHaveProperty('sign');

    // The refusal comes before anything is stored, so the planet on show stays the god's own.
    client.send({ type: 'view-planet', planet: otherPlanet });
    expect((await client.next('rejected'))['reason']).toBe('That planet is not yours.');
    client.send({ type: 'view-planet', planet: home });
    expect((await client.next('planet'))['empire']).toMatchObject({ view: home });
    client.socket.close();
    other.client.socket.close();
  });
});
