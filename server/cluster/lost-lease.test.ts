// A node of a cluster and the galaxies it does not hold. One taken while it still thinks it holds
// it (it stalled past its lease, and its keeper has not looked yet): what its god sends next is
// written nowhere, and the god is sent round with 1012 to come back through the new owner; should
// the galaxy come back to this node, its worlds are read from the store, not from what it held.
// A god a session switches to (by signing in) whose galaxy another node holds is sent round the
// same.
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalJWKSet } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OMEN_IDS } from '../../rules/omens';
import { startGameServer, type GameServer } from '../app';
import { player } from '../net/test-client';
import { CLOSE_SERVICE_RESTART } from '../net/sessions';
import { readSettings } from '../settings';
import { simulationEngine } from '../simulation-engine';
import { openPostgresStore, type PgGameStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';

const CLIENT_ID = 'orbwick-test.apps.example';
const google = generateKeyPairSync('rsa', { modulusLength: 2048 });
const keys = createLocalJWKSet({
  keys: [{ ...google.publicKey.export({ format: 'jwk' }), kid: 'key-1', alg: 'RS256' }],
});

/** A Google ID token for `subject`, signed by the test's issuer. */
function idToken(subject: string): string {
  const enc = (o: unknown): string => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const head = `${enc({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })}.${enc({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: subject,
    iat: now - 10,
    exp: now + 3600,
  })}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), google.privateKey).toString('base64url')}`;
}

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
  server = await startGameServer(settings, {
    engine: simulationEngine(settings),
    google: { clientId: CLIENT_ID, keys },
  });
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

  it('reads a galaxy it takes again from the store, not from the worlds it held', async () => {
    await store.leases.releaseAll('rival', Date.now());
    const { client, welcome } = await player(server.port);
    const id = welcome['playerId'] as number;
    const token = welcome['token'] as string;
    const first = (await client.next('planet'))['planet'] as Record<string, unknown>;
    const omen = OMEN_IDS.find((o) => o !== first['omen'])!;
    client.send({ type: 'set-name', name: 'Bast' });
    client.send({ type: 'set-omen', omen });
    for (;;) {
      const planet = (await client.next('planet'))['planet'] as Record<string, unknown>;
      if (planet['omen'] === omen) break;
    }
    const galaxyId = (await store.galaxy.god(id))!.galaxyId;
    const held = (await store.leases.owner(galaxyId, Date.now()))!;

    // The rival takes the galaxy, the god's next message finds it gone, and the god goes round.
    const epoch = (await store.leases.take(galaxyId, 'rival', 15_000, held.expiresAt))!;
    client.send({ type: 'chat', text: 'after the galaxy moved' });
    expect(await client.closed).toBe(CLOSE_SERVICE_RESTART);
    // On the rival the god lets the omen go; then the rival stops and lets the galaxy go.
    const home = (await store.planetHeadsOf(id))[0]!;
    const at = Date.now();
    const entry = { at, playerId: id, steps: [at], intent: { type: 'set-omen', omen: null } };
    await store.journal.append(home.id, entry);
    expect(await store.leases.release(galaxyId, 'rival', epoch, Date.now())).toBe(true);

    const back = await player(server.port, token);
    const planet = (await back.client.next('planet'))['planet'] as Record<string, unknown>;
    expect(planet['omen'] ?? null).toBeNull();
    back.client.socket.close();
  }, 30_000);

  it('sends a session round that signed in as a god of a galaxy another node holds', async () => {
    // The rival lets go of what it took before: this session's god lands where this node holds.
    await store.leases.releaseAll('rival', Date.now());
    const { client } = await player(server.port);
    await client.next('planet');
    // A god of another galaxy, held by another node, linked to a Google account.
    const galaxyId = await store.galaxy.addGalaxy(Date.now());
    const other = await store.createPlayer(Date.now(), 'salt');
    const placed = { x: 1, y: 1, bot: false, joinedAt: 1, protectedUntil: 1 };
    await store.galaxy.addGod({ playerId: other.id, galaxyId, name: 'Bast', ...placed }, 'bast');
    const home = { ownerId: other.id, name: 'Elsewhere', seed: 7, biome: 'temperate' };
    await store.createPlanet({ ...home, createdAt: Date.now() });
    await store.links.link('elsewhere-subject', other.id, Date.now());
    expect(await store.leases.take(galaxyId, 'rival', 15_000, Date.now())).toBe(1);

    client.send({ type: 'link', provider: 'google', idToken: idToken('elsewhere-subject') });
    expect(await client.next('linked')).toMatchObject({ playerId: other.id });
    // Its next hello carries the token it was just given, which the router follows to the owner.
    const next = await Promise.race([client.closed, client.next()]);
    expect(next).toBe(CLOSE_SERVICE_RESTART);
  }, 30_000);
});
