import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { player } from '../net/test-client';
import { readSettings } from '../settings';
import { worldStateEconomy } from '../galaxy/world-state-economy';
import { simulationEngine } from '../simulation-engine';
import { publishedKeys, verifyIdToken, type KeySource, type SigningKey } from './google-link';

const CLIENT_ID = 'orbwick-test.apps.example';
const NOW = 1_800_000_000_000;

function issuer(kid: string): { key: KeyObject; jwk: SigningKey } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { key: privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256' } };
}

const google = issuer('key-1');
const stranger = issuer('key-1');

function idToken(
  claims: Record<string, unknown>,
  key: KeyObject = google.key,
  header: Record<string, unknown> = { alg: 'RS256', kid: 'key-1', typ: 'JWT' },
): string {
  const enc = (o: unknown): string => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = `${enc(header)}.${enc(claims)}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), key).toString('base64url')}`;
}

const good = (nowMs: number, sub = '1234567890'): Record<string, unknown> => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub,
  iat: Math.floor(nowMs / 1000) - 10,
  exp: Math.floor(nowMs / 1000) + 3600,
});

const keys: KeySource = () => Promise.resolve([google.jwk]);

describe('verifyIdToken', () => {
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
    const [head, , sig] = idToken(good(NOW)).split('.');
    const forged = Buffer.from(JSON.stringify(good(NOW, 'someone-else'))).toString('base64url');
    expect(
      await verifyIdToken(`${head}.${forged}.${sig}`, { clientId: CLIENT_ID, keys, now: NOW }),
    ).toEqual({ ok: false, reason: 'bad signature' });
  });

  it('asks for fresh keys once when the key id is new (a rotation)', async () => {
    const asked: boolean[] = [];
    const rotating: KeySource = (fresh) => {
      asked.push(fresh);
      return Promise.resolve(fresh ? [google.jwk] : []);
    };
    const result = await verifyIdToken(idToken(good(NOW)), {
      clientId: CLIENT_ID,
      keys: rotating,
      now: NOW,
    });
    expect(result.ok).toBe(true);
    expect(asked).toEqual([false, true]);
  });
});

describe('publishedKeys', () => {
  it('keeps the keys as long as the issuer allows, and fetches again when asked fresh or stale', async () => {
    let clock = NOW;
    const fetched: string[] = [];
    const fakeFetch = ((url: string) => {
      fetched.push(url);
      return Promise.resolve(
        new Response(JSON.stringify({ keys: [google.jwk, 'junk'] }), {
          headers: { 'Cache-Control': 'public, max-age=100' },
        }),
      );
    }) as typeof fetch;
    const source = publishedKeys('https://keys.example/certs', fakeFetch, () => clock);
    expect(await source(false)).toEqual([google.jwk]);
    await source(false);
    expect(fetched).toHaveLength(1);
    await source(true);
    expect(fetched).toHaveLength(2);
    clock += 100_001;
    await source(false);
    expect(fetched).toEqual(Array(3).fill('https://keys.example/certs'));
  });

  it('fails when the issuer does not answer well', async () => {
    const down = (() => Promise.resolve(new Response('', { status: 503 }))) as typeof fetch;
    await expect(publishedKeys('https://keys.example/certs', down)(false)).rejects.toThrow(/503/);
  });
});

describe('linking on the server', () => {
  let dataDir = '';
  let server: GameServer | null = null;
  afterEach(async () => {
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
    const loadedWorlds = async () =>
      Number(/^orbwick_loaded_worlds (\d+)$/m.exec(await (await fetch(metrics)).text())?.[1]);
    const first = await player(server.port);
    first.client.send({
      type: 'link',
      provider: 'google',
      idToken: idToken({ ...good(NOW), aud: 'other' }),
    });
    expect((await first.client.next('error'))['type']).toBe('error');

    first.client.send({ type: 'link', provider: 'google', idToken: idToken(good(Date.now())) });
    const linked = await first.client.next('linked');
    expect(linked).toMatchObject({ playerId: first.welcome['playerId'], linked: ['google'] });
    expect(linked['token']).not.toBe(first.welcome['token']);

    const second = await player(server.port);
    expect(second.welcome['playerId']).not.toBe(first.welcome['playerId']);
    const secondId = second.welcome['playerId'] as number;
    server.store.touchPlayer(secondId, 0);
    await second.client.next('planet');
    expect(await loadedWorlds()).toBe(2);
    second.client.send({ type: 'link', provider: 'google', idToken: idToken(good(Date.now())) });
    const back = await second.client.next('linked');
    // The player the second device spoke for before has no session now: its world was let go
    // and stops ticking, and its absence starts now.
    expect(await loadedWorlds()).toBe(1);
    expect(server.store.player(secondId)?.lastSeen).toBeGreaterThan(0);
    expect(back).toMatchObject({
      playerId: first.welcome['playerId'],
      deletionCode: first.welcome['deletionCode'],
      linked: ['google'],
    });
    second.client.socket.close();
    const again = await player(server.port, back['token'] as string);
    expect(again.welcome).toMatchObject({
      playerId: first.welcome['playerId'],
      linked: ['google'],
    });
    first.client.socket.close();
    again.client.socket.close();
  });
});
