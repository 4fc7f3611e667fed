// A game server on PostgreSQL (ORBWICK_DATABASE_URL): a new player's account, planet and god
// land in the database, and the next start on the same database knows their token again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer } from '../app';
import { player } from '../net/test-client';
import { readSettings } from '../settings';
import { simulationEngine } from '../simulation-engine';
import { freshTestDatabase } from './test-databases';

let dataDir: string;
let databaseUrl: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-pg-server-'));
  databaseUrl = await freshTestDatabase('server');
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const settings = () => {
  const s = {
    ...readSettings({ ORBWICK_DATABASE_URL: databaseUrl }),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'none'),
  };
  return s;
};

/** What the database holds of one player: their planets and whether they are a placed god. */
async function storedOf(playerId: number): Promise<{ planets: number; god: boolean }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const planets = await client.query('SELECT id FROM planets WHERE owner_id = $1', [playerId]);
    const gods = await client.query('SELECT bot FROM gods WHERE player_id = $1', [playerId]);
    return { planets: planets.rowCount ?? 0, god: gods.rows.length === 1 };
  } finally {
    await client.end();
  }
}

describe('a game server on PostgreSQL', () => {
  it('keeps a new player in the database across a restart', async () => {
    const s = settings();
    let server = await startGameServer(s, { engine: simulationEngine(s) });
    const first = await player(server.port);
    await first.client.next('planet');
    first.client.socket.close();
    await first.client.closed;
    await server.stop();
    const playerId = Number(first.welcome['playerId']);
    expect(await storedOf(playerId)).toEqual({ planets: 1, god: true });

    server = await startGameServer(s, { engine: simulationEngine(s) });
    try {
      const again = await player(server.port, String(first.welcome['token']));
      expect(again.welcome['playerId']).toBe(playerId);
      again.client.socket.close();
      const [planet] = await server.store.planetsOf(playerId);
      expect(planet?.world).toEqual(expect.any(String));
    } finally {
      await server.stop();
    }
  });

  it('refuses to start on a database it cannot reach, without showing the address', async () => {
    const s = { ...settings(), databaseUrl: 'postgres://orbwick:hunter2@127.0.0.1:1/orbwick' };
    await expect(startGameServer(s, { engine: simulationEngine(s) })).rejects.toThrow(
      /ORBWICK_DATABASE_URL cannot be opened/,
    );
    await expect(startGameServer(s, { engine: simulationEngine(s) })).rejects.not.toThrow(
      /hunter2/,
    );
  });
});
