/*
 * Checks ID token verification, the remote key set and the linking of a player, from single tokens
 * up to a running game server. The RSA keys are generated at load, so tokens can be signed here
 * and no Google service is contacted. Claims from `good` go through `idToken` into a signed token,
 * which is verified against the matching public key, held in memory or served by `keyServer`. The
 * last part starts a game server in a temporary folder and follows one Google account across two
 * clients.
 */
import { generateKeyPairSync, sign, type JsonWebKey, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLocalJWKSet } from 'jose';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { player } from '../net/test-client';
import { readSettings } from '../settings';
import { worldStateEconomy } from '../galaxy/world-state-economy';
import { simulationEngine } from '../simulation-engine';
import { publishedKeys, verifyIdToken, type KeySource } from './google-link';

type SigningKey = JsonWebKey & { kid: string; alg: string };

const CLIENT_ID = 'orbwick-test.apps.example';
/**
 * A fixed clock in milliseconds, passed to the verifier as `now`, so the table below does not
 * depend on the day it runs. It is a whole number of seconds, which keeps `NOW / 1000 - 120` an
 * integer.
 */
const NOW = 1_800_000_000_000;

function issuer(kid: string): { key: KeyObject; jwk: SigningKey } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { key: privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256' } };
}

const google = issuer('key-1');
/**
 * Shares the key id of `google` on purpose: a token signed with this key still finds a published
 * key, so it fails at the signature and not at the key look-up.
 */
const stranger = issuer('key-1');

/**
 * Builds the compact form by hand, which lets a test sign headers and claims that a JWT library
 * might refuse to produce. The signature is RSA-SHA256 whatever algorithm the header names.
 */
function idToken(
  claims: Record<string, unknown>,
  key: KeyObject = google.key,
  header: Record<string, unknown> = { alg: 'RS256', kid: 'key-1', typ: 'JWT' },
): string {
  // JSON.stringify drops keys whose value is undefined, so `exp: undefined` yields a token with no
  // expiry claim at all.
  const enc = (o: unknown): string => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = `${enc(header)}.${enc(claims)}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), key).toString('base64url')}`;
}

/**
 * Claims count in seconds while the argument is in milliseconds: for NOW, `iat` is 1799999990 and
 * `exp` is 1800003600.
 */
const good = (nowMs: number, sub = '1234567890'): Record<string, unknown> => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub,
  iat: Math.floor(nowMs / 1000) - 10,
  exp: Math.floor(nowMs / 1000) + 3600,
});

const keys: KeySource = createLocalJWKSet({ keys: [google.jwk] });

describe('verifyIdToken', () => {
  // The expired case lies 120 seconds back because the verifier tolerates 60 seconds of clock
  // difference. An empty `sub` is still present, so it passes jose's required claims and is
  // refused by verifyIdToken's own check.
  it.each([
    ['a valid token', idToken(good(NOW)), { ok: true, subject: '1234567890' }],
    [
      'the short issuer form',
      idToken({ ...good(NOW), iss: 'accounts.google.com' }),
      { ok: true, subject: '1234567890' },
    ],
    [
      'a wrong audience',
      idToken({ ...good(NOW), aud: 'someone-else' }),
      { ok: false, reason: 'wrong audience' },
    ],
    [
      'a wrong issuer',
      idToken({ ...good(NOW), iss: 'https://evil.example' }),
      { ok: false, reason: 'wrong issuer' },
    ],
    [
      'an expired token',
      idToken({ ...good(NOW), exp: NOW / 1000 - 120 }),
      { ok: false, reason: 'expired' },
    ],
    [
      'a token without expiry',
      idToken({ ...good(NOW), exp: undefined }),
      { ok: false, reason: 'expired' },
    ],
    [
      'a token signed by another key',
      idToken(good(NOW), stranger.key),
      { ok: false, reason: 'bad signature' },
    ],
    [
      'an unsigned token',
      idToken(good(NOW), google.key, { alg: 'none', kid: 'key-1' }),
      { ok: false, reason: 'unexpected signing algorithm' },
    ],
    [
      'an unknown key id',
      idToken(good(NOW), google.key, { alg: 'RS256', kid: 'key-9' }),
      { ok: false, reason: 'unknown signing key' },
    ],
    [
      'a token without subject',
      idToken({ ...good(NOW), sub: '' }),
      { ok: false, reason: 'no subject' },
    ],
    ['no token at all', 'abc', { ok: false, reason: 'not a token' }],
  ])('%s', async (_name, token, expected) => {
    expect(await verifyIdToken(token, { clientId: CLIENT_ID, keys, now: NOW })).toEqual(expected);
  });

  it('refuses claims changed after signing', async () => {
    // Keeps the genuine header and signature and skips the claims, which are replaced by another
    // subject's. The signature covers header and claims together, so it no longer matches.
    const [head, , sig] = idToken(good(NOW)).split('.');
    const forged = Buffer.from(JSON.stringify(good(NOW, 'someone-else'))).toString('base64url');
    expect(
      await verifyIdToken(`${head}.${forged}.${sig}`, { clientId: CLIENT_ID, keys, now: NOW }),
    ).toEqual({ ok: false, reason: 'bad signature' });
  });
});

/** A key server on a free port: answers with the keys, or never answers while `silent`. */
async function keyServer(): Promise<{
  url: string;
  fetches: () => number;
  silent: boolean;
  close(): Promise<void>;
}> {
  let fetches = 0;
  // Held in an object that the request handler and the accessors below share, so a test can
  // silence the server after it has started.
  const state = { silent: false };
  const http: Server = createServer((_req, res) => {
    fetches += 1;
    // The request is counted but left open, so the caller's own timeout has to end the wait.
    if (state.silent) return;
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ keys: [google.jwk] }));
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/certs`,
    fetches: () => fetches,
    get silent() {
      return state.silent;
    },
    set silent(value: boolean) {
      state.silent = value;
    },
    close: () =>
      new Promise((done) => {
        // Open connections are cut first, since `close` calls back only once they have ended, and
        // a silenced request would hold it up.
        http.closeAllConnections();
        http.close(() => done());
      }),
  };
}

describe('publishedKeys', () => {
  it('fetches once, and not again for every unknown key id within the cooldown', async () => {
    const server = await keyServer();
    try {
      const source = publishedKeys(server.url, { cooldownMs: 60_000 });
      const now = Date.now();
      const ok = await verifyIdToken(idToken(good(now)), {
        clientId: CLIENT_ID,
        keys: source,
        now,
      });
      expect(ok).toEqual({ ok: true, subject: '1234567890' });
      // Each of the 20 key ids is new, so a cache keyed by id would not help; only the cooldown
      // keeps the fetch count at 1.
      for (let k = 0; k < 20; k++) {
        const unknown = idToken(good(now), google.key, { alg: 'RS256', kid: `key-x${k}` });
        expect(await verifyIdToken(unknown, { clientId: CLIENT_ID, keys: source, now })).toEqual({
          ok: false,
          reason: 'unknown signing key',
        });
      }
      expect(server.fetches()).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('gives up on a key server that does not answer within the timeout', async () => {
    const server = await keyServer();
    server.silent = true;
    try {
      const source = publishedKeys(server.url, { timeoutMs: 200 });
      const now = Date.now();
      const started = Date.now();
      // A key server fault is no verdict on the token: `refusal` returns null for it and
      // verifyIdToken throws it on, hence a rejection instead of `ok: false`.
      await expect(
        verifyIdToken(idToken(good(now)), { clientId: CLIENT_ID, keys: source, now }),
      ).rejects.toThrow(/timed out|timeout/i);
      // The limit lies below the 5000 ms default of publishedKeys, so the test would fail if
      // `timeoutMs` were ignored.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await server.close();
    }
  });
});

describe('linking on the server', () => {
  let dataDir = '';
  let server: GameServer | null = null;
  afterEach(async () => {
    // The server stops first because its database lies in the folder removed next.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('links a player, and brings that player to a second device that signs in with the same account', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orbwick-link-'));
    const settings = {
      ...readSettings({}),
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: join(dataDir, 'none'),
      metricsPort: 0,
    };
    server = await startGameServer(settings, {
      engine: simulationEngine(settings),
      economy: worldStateEconomy,
      google: { clientId: CLIENT_ID, keys },
    });
    const metrics = `http://127.0.0.1:${String(server.metricsPort)}/metrics`;
    // A missing gauge gives NaN, which equals no expected count.
    const loadedWorlds = async () =>
      Number(/^orbwick_loaded_worlds (\d+)$/m.exec(await (await fetch(metrics)).text())?.[1]);
    const first = await player(server.port);
    first.client.send({
      type: 'link',
      provider: 'google',
      idToken: idToken({ ...good(NOW), aud: 'other' }),
    });
    expect((await first.client.next('error'))['type']).toBe('error');

    // The server verifies against its real clock, so this token is dated from Date.now() and not
    // from NOW.
    first.client.send({ type: 'link', provider: 'google', idToken: idToken(good(Date.now())) });
    const linked = await first.client.next('linked');
    expect(linked).toMatchObject({ playerId: first.welcome['playerId'], linked: ['google'] });
    expect(linked['token']).not.toBe(first.welcome['token']);

    const second = await player(server.port);
    expect(second.welcome['playerId']).not.toBe(first.welcome['playerId']);
    const secondId = second.welcome['playerId'] as number;
    // With last seen set to 0, a positive value further down has to come from a later write.
    await server.store.touchPlayer(secondId, 0);
    await second.client.next('planet');
    expect(await loadedWorlds()).toBe(2);
    // Carries the same default subject as the first link, so the store finds the first player as
    // its owner and the session switches to them.
    second.client.send({ type: 'link', provider: 'google', idToken: idToken(good(Date.now())) });
    const back = await second.client.next('linked');
    // The player the second device spoke for before has no session now: its world was let go
    // and stops ticking, and its absence starts now.
    expect(await loadedWorlds()).toBe(1);
    expect((await server.store.player(secondId))?.lastSeen).toBeGreaterThan(0);
    expect(back).toMatchObject({
      playerId: first.welcome['playerId'],
      deletionCode: first.welcome['deletionCode'],
      linked: ['google'],
    });
    second.client.socket.close();
    // Signing in with the token from the switch shows that it was stored for the first player, not
    // for the one the second device had before.
    const again = await player(server.port, back['token'] as string);
    expect(again.welcome).toMatchObject({
      playerId: first.welcome['playerId'],
      linked: ['google'],
    });
    first.client.socket.close();
    again.client.socket.close();
  });
});
