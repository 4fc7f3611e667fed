/*
 * Exercises the legal pages and the deletion form over real HTTP, against a whole game server
 * started anew for each test. Every server has its own temporary data folder, so accounts and
 * used-up tries do not carry over between tests. The deletion test also keeps a player connected,
 * to see both the page's answer and what the live session is told. The limiter's window is tested
 * directly with made-up times, so nothing has to wait.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { player } from '../net/test-client';
import { readSettings } from '../settings';
import { worldStateEconomy } from '../galaxy/world-state-economy';
import { simulationEngine } from '../simulation-engine';
import { TryLimiter } from '../net/limits';

let dataDir: string;
let server: GameServer;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-pages-'));
  // Reading settings from an empty object keeps the developer's environment out. Port 0 lets the
  // system choose, so the tests must use server.port.
  const settings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'none'),
  };
  server = await startGameServer(settings, {
    engine: simulationEngine(settings),
    economy: worldStateEconomy,
  });
});
afterEach(async () => {
  // Stopped first, so the folder is not removed under a running server.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const url = (path: string): string => `http://127.0.0.1:${server.port}${path}`;

/**
 * Sends what a browser's form would; the encoding keeps spaces around the code, which the first
 * deletion test relies on.
 */
function postCode(code: string): Promise<Response> {
  return fetch(url('/delete-data'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code }).toString(),
  });
}

describe('legal pages', () => {
  it.each([
    ['/privacy', 'Privacy policy'],
    ['/terms', 'Terms of play'],
    ['/delete-data', 'Delete your data'],
  ])('%s is a page with the security policy and no script', async (path, title) => {
    const res = await fetch(url(path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('<script');
  });
});

describe('the data-deletion page', () => {
  it('deletes the account of a code once, even typed in lower case without dashes', async () => {
    const { client, welcome } = await player(server.port);
    const code = String(welcome['deletionCode']);
    // A code like ABCDE-FGHIJ is sent as abcdefghij with a space on each side.
    const typed = ` ${code.replace(/-/g, '').toLowerCase()} `;
    const res = await postCode(typed);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Account deleted');
    expect(await client.next('account-deleted')).toEqual({ type: 'account-deleted' });
    expect(await server.store.player(welcome['playerId'] as number)).toBeNull();
    // The same code now finds no account, so it gets the 400 of an unknown code.
    const again = await postCode(code);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('That code matches no account');
  });

  it('limits the tries of one address', async () => {
    const statuses: number[] = [];
    // Wrong codes count as tries: five are answered 400 and the sixth 429, before its code is
    // looked up.
    for (let k = 0; k < 6; k++)
      statuses.push((await postCode('AAAAA-AAAAA-AAAAA-AAAAA-AAAAA')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });
});

describe('TryLimiter', () => {
  // With two tries per 1,000 ms, those at 0 and 10 pass and the one at 20 is refused. Address b
  // has its own count, and by 1010 a may try again.
  it('gives an address its tries back once the window has passed', () => {
    const limiter = new TryLimiter(2, 1000);
    expect([limiter.take('a', 0), limiter.take('a', 10), limiter.take('a', 20)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(limiter.take('b', 20)).toBe(true);
    expect(limiter.take('a', 1010)).toBe(true);
  });
});
