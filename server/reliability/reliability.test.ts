// Short versions of the reliability runs (the long ones are `npm run soak`): hostile frames
// beside well-behaved clients, floods, peers that vanish, and guessed tokens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { greet, isKnownToken } from '../accounts/accounts';
import { loadServerSecret, newToken } from '../accounts/secrets';
import { startGameServer, type GameServer } from '../app';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { attachSessions, CLOSE_POLICY, MAX_BUFFERED_BYTES } from '../net/sessions';
import { readSettings, type ServerSettings } from '../settings';
import { worldStateEconomy } from '../galaxy/world-state-economy';
import { simulationEngine } from '../simulation-engine';
import { openSqliteStore } from '../store/sqlite-store';
import { hostileFrames } from './hostile-frames';
import { connectLoadClient, type LoadClient } from './load-client';

/**
 * Each test gets its own dataDir from beforeEach. The server and url are set only by boot(), so
 * tests that open the store directly leave server null.
 */
let dataDir: string;
let server: GameServer | null = null;
let url: string;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the game server inside the test process. Port 0 lets the system pick a free port, so url
 * can only be built after the start. Overrides are spread last and replace any default above them.
 */
async function boot(overrides: Partial<ServerSettings> = {}): Promise<void> {
  const settings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-client'),
    // Many gods from one address: the limits per address have runs of their own.
    newAccountsPerHour: 1_000_000,
    socketsPerAddress: 1_000_000,
    ...overrides,
  };
  server = await startGameServer(settings, {
    engine: simulationEngine(settings),
    economy: worldStateEconomy,
  });
  url = `ws://127.0.0.1:${server.port}/`;
}

/**
 * Resolves once the planet record has arrived, so the greeting is over before a test sends
 * anything. The default address is read at each call and therefore needs boot() to have run.
 */
async function welcomed(
  opts: Parameters<typeof connectLoadClient>[1] = {},
  at = url,
): Promise<LoadClient> {
  const client = await connectLoadClient(at, opts);
  await client.next('planet');
  return client;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-reliability-'));
});
// The server stops before its directory is removed, and is set back to null so that a following
// test without boot() does not stop it a second time.
afterEach(async () => {
  await server?.stop();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('hostile frames', () => {
  it('answers every hostile frame while well-behaved clients keep being served', async () => {
    await boot();
    const good = await Promise.all(Array.from({ length: 10 }, () => welcomed()));
    const attackers = await Promise.all(Array.from({ length: 20 }, () => welcomed()));
    // The hostile frames are given the ids of the well-behaved players, so they can name real
    // gods.
    const others = good.map((g) => g.playerId ?? 0);
    const framesEach = 40;
    const latencies: number[] = [];
    let attacking = true;

    // Asks again and again until the attack ends, noting each round trip. An answer that takes
    // over five seconds makes the wait reject, which fails the test when serving is awaited.
    const serveGood = async (client: LoadClient): Promise<void> => {
      while (attacking) {
        const asked = Date.now();
        client.send({ type: 'history' });
        await client.next('history', 5000);
        latencies.push(Date.now() - asked);
        await sleep(100);
      }
    };
    const serving = good.map(serveGood);
    await Promise.all(
      attackers.map(async (attacker, i) => {
        const next = hostileFrames(1000 + i, others);
        for (let f = 0; f < framesEach; f++) {
          const frame = next();
          attacker.sendRaw(frame.data, frame.binary);
          await sleep(110); // under the rate cap, so every frame must be answered
        }
      }),
    );
    // Gives the answers to the last frames time to arrive before they are counted.
    await sleep(500);
    attacking = false;
    await Promise.all(serving);

    for (const attacker of attackers) {
      // Adds up the messages of every type and takes off the two of the greeting, welcome and
      // planet. An attacker with 42 messages thus has 40 answers, one per frame; further pushes
      // can only raise the sum.
      const answers = [...attacker.counts.values()].reduce((a, b) => a + b, 0) - 2;
      // An attacker may instead be closed for a protocol error, invalid data, a policy breach or
      // an oversize message. Another code, such as 1011 for an internal error, fails.
      if (attacker.closeCode === null) expect(answers).toBeGreaterThanOrEqual(framesEach);
      else expect([1002, 1007, 1008, 1009]).toContain(attacker.closeCode);
    }
    latencies.sort((a, b) => a - b);
    expect(latencies.length).toBeGreaterThan(50);
    expect(latencies[Math.floor(latencies.length * 0.99)]).toBeLessThan(1000);
    // The server shares this process, so a frame that managed to write to Object.prototype would
    // show on a fresh object here.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    for (const c of [...good, ...attackers]) c.close();
  });

  it('refuses a flood, closes the flooder with 1008 and keeps serving its neighbour', async () => {
    await boot();
    const neighbour = await welcomed();
    const flooder = await welcomed();
    // Sent without a pause, so the requests reach the server far faster than the rate cap allows.
    for (let i = 0; i < 500; i++) flooder.send({ type: 'history' });
    expect(await flooder.closed).toBe(CLOSE_POLICY);
    expect(flooder.counts.get('rejected') ?? 0).toBeGreaterThan(0);
    neighbour.send({ type: 'history' });
    await neighbour.next('history');
    neighbour.close();
  });
});

describe('peers that vanish', () => {
  it('closes a peer that stops answering pings within two heartbeats', async () => {
    await boot({ heartbeatMs: 200 });
    const silent = await welcomed({ autoPong: false });
    const alive = await welcomed();
    expect(server?.hub.sessionCount()).toBe(2);
    // No close code is negative, so -1 can only mean that three seconds passed without a close.
    const code = await Promise.race([silent.closed, sleep(3000).then(() => -1)]);
    expect(code).not.toBe(-1);
    expect(alive.closeCode).toBeNull();
    // The client may see the close before the server drops the session, so this polls for up to a
    // second (50 times 20 ms).
    for (let i = 0; i < 50 && server?.hub.sessionCount() !== 1; i++) await sleep(20);
    expect(server?.hub.sessionCount()).toBe(1);
    alive.close();
  });
});

describe('peers that stop reading', () => {
  it('lets go of a client whose unread output passes the bound, and of its session', async () => {
    const store = openSqliteStore(dataDir);
    const serverSecret = loadServerSecret(dataDir);
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((r) => wss.once('listening', () => r()));
    const big = 'x'.repeat(512 * 1024);
    // The sessions are attached by hand instead of through boot(), so that a history request can
    // be answered with a 512 KiB notice and the backlog grows quickly.
    const hub = attachSessions(wss, {
      greet: (token, at) => greet({ store, serverSecret }, token, at),
      // A ten-minute heartbeat keeps the paused reader's missed pongs from closing it before its
      // backlog does.
      isKnownToken: (token) => isKnownToken({ store, serverSecret }, token),
      settings: { ...readSettings({}), heartbeatMs: 600_000 },
      now: Date.now,
      handlers: () => ({ history: (ctx) => ctx.reply({ type: 'notice', kind: 'big', text: big }) }),
      // No planet record is sent in this setup; this small notice is what ready() waits for.
      onWelcome: (ctx) => ctx.reply({ type: 'notice', kind: 'ready', text: '' }),
    });
    const port = (wss.address() as { port: number }).port;
    const ready = async (): Promise<LoadClient> => {
      const client = await connectLoadClient(`ws://127.0.0.1:${port}/`, {});
      await client.next('notice');
      return client;
    };
    const reader = await ready();
    const neighbour = await ready();
    // Pausing the raw socket stops reading only. The client can still send, so its requests keep
    // adding unread replies on the server's side.
    (reader.socket as unknown as { _socket: Socket })._socket.pause();
    let asked = 0;
    // Ends as soon as the server lets a session go, or after 200 requests. The first 25 go out
    // without a delay, asking for 12.5 MiB; the rest are paced at about nine a second.
    for (; asked < 200 && hub.sessionCount() === 2; asked++) {
      reader.send({ type: 'history' });
      await sleep(asked < 25 ? 0 : 105);
    }
    expect(hub.sessionCount()).toBe(1);
    // It was let go for its backlog, not at the first large reply.
    expect(asked * big.length).toBeGreaterThan(MAX_BUFFERED_BYTES);
    // The neighbour already took its ready notice, so the next one must be the large reply, whole.
    neighbour.send({ type: 'history' });
    expect((await neighbour.next('notice'))['text']).toBe(big);
    // A paused socket cannot read the answer to a closing handshake, so the reader is cut off
    // instead.
    reader.socket.terminate();
    neighbour.close();
    hub.close();
    wss.close();
    await store.close();
  });
});

describe('identity', () => {
  it('never takes a guessed token for an existing player', async () => {
    const store = openSqliteStore(dataDir);
    const ctx = { store, serverSecret: loadServerSecret(dataDir) };
    const known = new Set<number>();
    // Without a token, greet makes a new player, which gives 20 existing ids to guess at.
    for (let i = 0; i < 20; i++) known.add((await greet(ctx, undefined, Date.now())).player.id);
    for (let i = 0; i < 10000; i++) {
      // A new token stands for a well-formed guess. Each of the 10,000 must lead to a newly
      // created player, never to one of the 20.
      const greeting = await greet(ctx, newToken(), Date.now());
      expect(greeting.created).toBe(true);
      expect(known.has(greeting.player.id)).toBe(false);
    }
    await store.close();
  });
});
