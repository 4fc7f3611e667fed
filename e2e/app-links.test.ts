// Every address the app opens on the game's own host is a page this server answers (a check across
// the client and the server, so it lives beside the browser tests).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../server/app';
import { readSettings } from '../server/settings';
import { simulationEngine } from '../server/simulation-engine';
import { legalLinks } from '../client/shell/app-links';

describe('the addresses the app opens', () => {
  let server: GameServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orbwick-links-'));
    const settings = {
      ...readSettings({}),
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: join(dataDir, 'none'),
    };
    server = await startGameServer(settings, { engine: simulationEngine(settings) });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers each one that is on its own host, and the others are secure addresses', async () => {
    const host = `http://127.0.0.1:${String(server.port)}`;
    const links: Record<string, string> = { ...legalLinks(host) };
    for (const [name, url] of Object.entries(links)) {
      if (url.startsWith(host)) {
        const res = await fetch(url);
        expect({ name, status: res.status }).toEqual({ name, status: 200 });
      } else {
        expect(url, name).toMatch(/^https:\/\/[a-z0-9.-]+\//);
      }
    }
  });
});
