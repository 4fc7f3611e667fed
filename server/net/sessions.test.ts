/*
 * Drives a real game server over WebSockets and checks the session edge: the hello, tokens,
 * presence, queued messages, malformed frames, restarts and field validation. Each test gets its
 * own server on a fresh data directory, both held in module variables that the hooks set up and
 * tear down. Test clients send JSON and then await answers, either the very next message or the
 * next one of a named type. Several tests also look past the socket, into the hub, the store or
 * the database files, to confirm what the server kept. Tests that stop the server themselves must
 * boot another one, because the teardown stops whatever `server` holds.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CLIENT_MESSAGE_FIELDS,
  isClientMessageType,
  type ClientMessageType,
  type Fields,
} from '../../protocol/intents';
import { INTENTS } from '../../protocol/messages';
import { startGameServer, type GameServer } from '../app';
import { readSettings } from '../settings';
import type { GameStore } from '../store/store';
import { worldStateEconomy } from '../galaxy/world-state-economy';
import { simulationEngine } from '../simulation-engine';
import { connect as connectTo, player, type TestClient } from './test-client';

/**
 * Reads the port at call time, so a connection made after a reboot reaches the new server, whose
 * port may differ.
 */
function connect(server: GameServer, path = '/dev', origin?: string): Promise<TestClient> {
  return connectTo(server.port, path, origin);
}

let dataDir: string;
let server: GameServer;

/**
 * Must run after `dataDir` is set. Calling it again without changing `dataDir` reopens the same
 * data, which is how the restart test works.
 */
async function boot(): Promise<GameServer> {
  // Port 0 lets the operating system pick a free port, so parallel test runs do not collide.
  const settings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-client'),
  };
  return startGameServer(settings, {
    engine: simulationEngine(settings),
    economy: worldStateEconomy,
  });
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-sessions-'));
  server = await boot();
});
// The server stops before its directory is deleted, since its database files live there.
afterEach(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('hello and welcome', () => {
  it('makes a new player with a token, gives the same player back for it, and pushes the planet', async () => {
    const a = await connect(server);
    a.send({ type: 'hello', clientVersion: 22 });
    const welcome = await a.next('welcome');
    expect(welcome).toMatchObject({ type: 'welcome', linked: [] });
    expect(typeof welcome['token']).toBe('string');
    // Five groups of five characters joined by dashes, 29 in all; the digits 0 and 1 never appear.
    expect(String(welcome['deletionCode'])).toMatch(/^[A-Z2-9]{5}(-[A-Z2-9]{5}){4}$/);
    const planet = (await a.next('planet'))['planet'] as Record<string, unknown>;
    expect(planet).toMatchObject({
      name: expect.any(String),
      biome: 'temperate',
      dayLengthMs: 720000,
    });
    // The time of day is a fraction of a day: 0 is allowed, 1 is not, because it would already be
    // the next day's 0.
    expect(planet['time']).toBeGreaterThanOrEqual(0);
    expect(planet['time']).toBeLessThan(1);
    a.socket.close();

    // The first socket is closed by now, so only the token can tie this connection to the earlier
    // player.
    const b = await connect(server);
    b.send({ type: 'hello', clientVersion: 22, token: welcome['token'] });
    const again = await b.next('welcome');
    expect(again['playerId']).toBe(welcome['playerId']);
    expect(again['deletionCode']).toBe(welcome['deletionCode']);
    expect(((await b.next('planet'))['planet'] as Record<string, unknown>)['id']).toBe(
      planet['id'],
    );
    b.socket.close();
  });

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', '../../etc'],
    ['a token of the wrong type', 12345],
  ])('treats %s as a new device', async (_name, token) => {
    // An ordinary player is made first, so the odd token has somebody it could wrongly be matched
    // to.
    const first = await connect(server);
    first.send({ type: 'hello', clientVersion: 22 });
    const one = await first.next('welcome');
    const c = await connect(server);
    c.send({ type: 'hello', clientVersion: 22, token });
    const w = await c.next('welcome');
    expect(w['playerId']).not.toBe(one['playerId']);
    // The server issues a token of its own and does not adopt the string the client offered.
    expect(w['token']).not.toBe(token);
    first.socket.close();
    c.socket.close();
  });

  // 21 is one below the protocol version, '22' fails the number check despite its digits, and
  // undefined vanishes in JSON, so the field is simply absent.
  it.each([[21], ['22'], [undefined]])(
    'answers clientVersion %s with update-required and closes',
    async (clientVersion) => {
      const c = await connect(server);
      c.send({ type: 'hello', clientVersion });
      // The message is sent before the close, so the client can read why it was turned away.
      expect((await c.next())['type']).toBe('update-required');
      expect(await c.closed).toBe(4000);
    },
  );

  it('accepts nothing but hello before the welcome', async () => {
    const c = await connect(server);
    // The refusal leaves the socket open and the session without a player, which is why a hello on
    // the same socket still succeeds.
    c.send({ type: 'cast-miracle', miracle: 'rain' });
    expect(await c.next()).toMatchObject({ type: 'rejected', intent: 'cast-miracle' });
    c.send({ type: 'hello', clientVersion: 22 });
    expect((await c.next())['type']).toBe('welcome');
    c.socket.close();
  });

  it('stores tokens only as hashes', async () => {
    const c = await connect(server);
    c.send({ type: 'hello', clientVersion: 22 });
    const w = await c.next('welcome');
    c.socket.close();
    // Stopping first lets the server finish its writes, so the search covers everything it stored.
    await server.stop();
    const bytes = readFileSync(join(dataDir, 'orbwick.sqlite'));
    // SQLite can keep recent writes in a write-ahead log beside the main file. That log may be
    // gone after a clean shutdown, and an empty buffer then stands in for it.
    const wal = (() => {
      try {
        return readFileSync(join(dataDir, 'orbwick.sqlite-wal'));
      } catch {
        return Buffer.alloc(0);
      }
    })();
    for (const secret of [String(w['token']), String(w['deletionCode'])]) {
      expect(bytes.includes(secret)).toBe(false);
      expect(wal.includes(secret)).toBe(false);
    }
    // Gives the teardown a running server to stop.
    server = await boot();
  });
});

describe('presence', () => {
  it('knows a player online while any of their sessions is open, and sends to each of them', async () => {
    const a = await connect(server);
    a.send({ type: 'hello', clientVersion: 22 });
    const w = await a.next('welcome');
    const id = Number(w['playerId']);
    const b = await connect(server);
    b.send({ type: 'hello', clientVersion: 22, token: w['token'] });
    await b.next('welcome');
    const other = await connect(server);
    other.send({ type: 'hello', clientVersion: 22 });
    const otherId = Number((await other.next('welcome'))['playerId']);
    // The default sort compares numbers as text, but both sides are sorted the same way, so the
    // comparison holds whatever the ids are.
    expect(server.hub.onlinePlayers().sort()).toEqual([id, otherId].sort());

    server.hub.sendTo(id, { type: 'notice', kind: 'test', text: 'to both' });
    for (const c of [a, b]) expect(await c.next('notice')).toMatchObject({ text: 'to both' });

    a.socket.close();
    await a.closed;
    // The client can see its close before the server has handled its own close event, so the count
    // is polled. Three sessions were open; two remain.
    await waitFor(() => server.hub.sessionCount() === 2);
    expect(server.hub.isOnline(id)).toBe(true);
    b.socket.close();
    await b.closed;
    await waitFor(() => !server.hub.isOnline(id));
    expect(server.hub.onlinePlayers()).toEqual([otherId]);
    other.socket.close();
  });
});

describe('a socket that goes while its messages wait', () => {
  // When a socket closes, its session loses its player id. Messages still waiting in that
  // session's turns then meet the check for a hello and are refused, and the refusal is not sent
  // because the socket is no longer open.
  it('has them dropped, so they never land over what the god did since on another socket', async () => {
    const { client: old, welcome } = await player(server.port);
    const token = String(welcome['token']);
    const { client: now } = await player(server.port, token);
    await now.next('planet');
    // Each write a little slow, as on a busy machine: a burst of names queues behind one
    // another, and the socket is gone before they are done.
    const transaction = server.store.transaction.bind(server.store);
    // Calls the original, bound before the swap; going through `server.store.transaction` here
    // would make it call itself.
    const slow: GameStore['transaction'] = async (work) => {
      await new Promise((r) => setTimeout(r, 20));
      return transaction(work);
    };
    Object.assign(server.store, { transaction: slow });
    // 25 names fit within the burst of 30 messages, so none is lost to the rate limit instead of
    // to the closed socket.
    for (let i = 0; i < 25; i++) old.send({ type: 'set-name', name: `Queued${i}` });
    await old.next('galaxy');
    old.socket.terminate();
    await old.closed;
    now.send({ type: 'set-name', name: 'Kept' });
    // Galaxy records may still carry an earlier queued name, so reading goes on until 'Kept' shows
    // up. A refusal throws at once rather than leaving the loop waiting.
    for (;;) {
      const m = await now.next();
      if (m['type'] === 'rejected') throw new Error(JSON.stringify(m));
      if (m['type'] === 'galaxy' && (m['me'] as Record<string, unknown>)['name'] === 'Kept') break;
    }
    // 25 writes at 20 ms each take at least 500 ms one after another, so 800 ms gives any leftover
    // write time to land before the store is read.
    await new Promise((r) => setTimeout(r, 800));
    const god = await server.store.galaxy.god(Number(welcome['playerId']));
    expect(god?.name).toBe('Kept');
    now.socket.close();
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls up to 200 times at 10 ms, about two seconds, and then asserts, so a condition that never
  // comes true fails the test here.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('bad frames', () => {
  it('answers each malformed frame, keeps the session and harms no other client', async () => {
    const good = await connect(server);
    good.send({ type: 'hello', clientVersion: 22 });
    await good.next('welcome');
    const bad = await connect(server);
    bad.send({ type: 'hello', clientVersion: 22 });
    // Waits until the planet has arrived, because the loop below takes the very next message as
    // the answer to its frame.
    await bad.next('planet');
    const frames = [
      'not json',
      '[1,2,3]',
      '"text"',
      'null',
      '{"no":"type"}',
      '{"type":42}',
      '{"type":"no-such-thing"}',
      '{"type":"cast-miracle","miracle":7}',
      // As text: an object literal's __proto__ sets its prototype and JSON.stringify drops it.
      '{"type":"chat","text":"x","__proto__":{"polluted":true}}',
      '{"type":"set-name","name":"x","constructor":{"prototype":{"polluted":true}}}',
      '{"type":"a","x":' + '['.repeat(50) + ']'.repeat(50) + '}',
    ];
    for (const f of frames) {
      bad.send(f);
      expect((await bad.next())['type']).toBe('rejected');
    }
    // Goes through the raw socket to send a binary frame, whose bytes are not valid UTF-8 either.
    bad.socket.send(Buffer.from([0xff, 0xfe, 0x00]), { binary: true });
    expect((await bad.next())['type']).toBe('rejected');
    // A fresh object would show `polluted` if either prototype payload above had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();

    good.send({ type: 'history' });
    expect((await good.next('history'))['type']).toBe('history');
    good.send({ type: 'place-plan' });
    expect(await good.next('rejected')).toMatchObject({
      intent: 'place-plan',
      reason: expect.any(String),
    });
    good.socket.close();
    bad.socket.close();
  });

  it('closes a frame over the size cap with 1009', async () => {
    const c = await connect(server);
    // The padding alone is 65,536 bytes, and the JSON around it takes the frame beyond that.
    c.send({ type: 'hello', clientVersion: 22, pad: 'x'.repeat(64 * 1024) });
    expect(await c.closed).toBe(1009);
  });

  it('refuses an upgrade from a foreign page origin and allows the phone builds', async () => {
    await expect(connect(server, '/', 'https://evil.example')).rejects.toThrow();
    const phone = await connect(server, '/', 'capacitor://localhost');
    phone.socket.close();
    // No origin is given here, so it is the path that gets the upgrade refused.
    await expect(connect(server, '/elsewhere')).rejects.toThrow();
  });
});

describe('restart', () => {
  it('keeps players and planets across a restart', async () => {
    const c = await connect(server);
    c.send({ type: 'hello', clientVersion: 22 });
    const w = await c.next('welcome');
    const p = (await c.next('planet'))['planet'] as Record<string, unknown>;
    c.socket.close();
    await server.stop();
    // Same data directory, new server: whatever matches below was read back from disk.
    server = await boot();
    const d = await connect(server);
    d.send({ type: 'hello', clientVersion: 22, token: w['token'] });
    expect((await d.next('welcome'))['playerId']).toBe(w['playerId']);
    const again = (await d.next('planet'))['planet'] as Record<string, unknown>;
    expect(again).toMatchObject({
      id: p['id'],
      name: p['name'],
      seed: p['seed'],
      createdAt: p['createdAt'],
    });
    d.socket.close();
  });
});

/** A message of `type` whose every described field holds a value of its kind. */
function wellFormed(type: ClientMessageType): Record<string, unknown> {
  const message: Record<string, unknown> = { type };
  for (const [name, field] of Object.entries(CLIENT_MESSAGE_FIELDS[type] as Fields)) {
    const shape = field.shape;
    // Takes the smallest value allowed: a whole number with minimum 1 becomes 1, a text with
    // minimum 0 still becomes 'x', and a choice takes its first value. Optional fields are filled
    // in too.
    message[name] =
      shape.kind === 'whole'
        ? shape.min
        : shape.kind === 'text'
          ? 'x'.repeat(Math.max(1, shape.min))
          : shape.values[0];
  }
  return message;
}

/** The ways each described field can be wrong, as JSON text (so `__proto__` survives). */
function malformed(type: ClientMessageType): { name: string; frame: string; reason?: string }[] {
  const base = wellFormed(type);
  const cases: { name: string; frame: string; reason?: string }[] = [
    {
      name: 'an extra __proto__ key',
      frame: JSON.stringify(base).replace(/^\{/, '{"__proto__":{"faith":1e9},'),
      reason: 'That message carries a field the game does not accept.',
    },
  ];
  for (const [name, field] of Object.entries(CLIENT_MESSAGE_FIELDS[type] as Fields)) {
    // Only the named field changes, so a refusal can be traced to that field alone.
    const withValue = (value: unknown): string => JSON.stringify({ ...base, [name]: value });
    const shape = field.shape;
    if (!field.optional) {
      const { [name]: _gone, ...rest } = base;
      cases.push({ name: `${name} missing`, frame: JSON.stringify(rest), reason: field.reason });
    }
    const wrong: unknown[] = [{ nested: 1 }, [1]];
    // Null is a legal value for a nullable field, so it counts as wrong only for the others.
    if (!field.nullable) wrong.push(null);
    if (shape.kind === 'whole') wrong.push('1', true, 1.5, shape.min - 1, 1e300);
    // A maximum at the largest safe integer gets no max + 1 case; 1e300 already tests far above
    // it.
    if (shape.kind === 'whole' && shape.max < Number.MAX_SAFE_INTEGER) wrong.push(shape.max + 1);
    if (shape.kind === 'text') wrong.push(7, 'x'.repeat(shape.max + 1));
    if (shape.kind === 'text' && shape.min > 0) wrong.push('');
    if (shape.kind === 'one-of') wrong.push(7, 'no-such-value');
    for (const value of wrong)
      cases.push({
        name: `${name} = ${JSON.stringify(value).slice(0, 20)}`,
        frame: withValue(value),
        reason: field.reason,
      });
  }
  return cases;
}

describe('intents that do not fit their description', () => {
  it('covers every intent and account message of the protocol', () => {
    // A fixed count makes adding or removing an intent fail here until the number is changed on
    // purpose.
    expect(INTENTS).toHaveLength(37);
    for (const type of [...INTENTS, 'push-token', 'link', 'delete-account'])
      expect(isClientMessageType(type)).toBe(true);
  });

  it('refuses each with a reason before any handler runs, and changes nothing', async () => {
    const first = await player(server.port);
    const token = String(first.welcome['token']);
    const playerId = Number(first.welcome['playerId']);
    // This first session stays open to the end, so the player never goes offline between batches
    // and no last-session save runs in the middle.
    await first.client.next('planet');
    first.client.send({ type: 'galaxy' });
    const galaxyBefore = await first.client.next('galaxy');
    const worldBefore = (await server.store.planetsOf(playerId))[0]?.world;
    expect(worldBefore).toEqual(expect.any(String));

    const cases = INTENTS.flatMap((type) => malformed(type).map((c) => ({ type, ...c })));
    // A fresh session every twenty messages keeps each well under the message rate cap.
    for (let i = 0; i < cases.length; i += 20) {
      const { client } = await player(server.port, token);
      await client.next('planet');
      for (const c of cases.slice(i, i + 20)) {
        client.send(c.frame);
        // Each answer is awaited before the next frame goes out, which pairs every refusal with
        // its own case.
        const answer = await client.next('rejected');
        expect(answer, `${c.type}: ${c.name}`).toMatchObject({ intent: c.type });
        expect(answer['reason'], `${c.type}: ${c.name}`).toBe(c.reason);
      }
      client.socket.close();
    }

    // The stored world is compared as a whole string, so a change to any part of it would show.
    expect((await server.store.planetsOf(playerId))[0]?.world).toBe(worldBefore);
    first.client.send({ type: 'galaxy' });
    const galaxyAfter = await first.client.next('galaxy');
    for (const key of ['me', 'neighbours', 'chat', 'pacts', 'pactRequests', 'offers'])
      expect(galaxyAfter[key], key).toEqual(galaxyBefore[key]);
    first.client.socket.close();
  });
});
