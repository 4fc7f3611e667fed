// Limits per address and per account against the real server process: new accounts per
// address in an hour (with the address a trusted proxy reports, and only then), sockets per
// address, sessions per account, the time a socket has to say hello, and the deletion form's
// Origin check. Every refusal is a plain message and a close.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { REFUSALS } from '../net/sessions';
import { player, type TestClient } from '../net/test-client';
import { serverProcess, type ServerProcess } from './server-process';

const servers: ServerProcess[] = [];
const folders: string[] = [];

async function server(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-limits-'));
  folders.push(dir);
  const s = await serverProcess(dir, env);
  servers.push(s);
  await s.start();
  return s;
}

afterEach(async () => {
  for (const s of servers.splice(0)) await s.stop();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Outcome {
  /** The first message: a welcome, or the refusal. */
  first: Record<string, unknown> | null;
  code: number;
}

/** Opens a socket (as a proxy forwarding `forwardedFor`, when given), says hello, and waits. */
function hello(
  port: number,
  options: { forwardedFor?: string; token?: string; say?: boolean; keep?: boolean } = {},
): Promise<Outcome & { socket: WebSocket }> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = {};
    if (options.forwardedFor) headers['X-Forwarded-For'] = options.forwardedFor;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { headers });
    let first: Record<string, unknown> | null = null;
    socket.on('open', () => {
      if (options.say === false) return;
      const message: Record<string, unknown> = { type: 'hello', clientVersion: 22 };
      if (options.token) message['token'] = options.token;
      socket.send(JSON.stringify(message));
    });
    socket.on('message', (data) => {
      if (first !== null) return;
      first = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (first['type'] === 'welcome' && options.keep) done({ first, code: 0, socket });
      else if (first['type'] === 'welcome') socket.close();
    });
    socket.on('close', (code) => done({ first, code, socket }));
    socket.on('error', fail);
  });
}

async function helloes(port: number, n: number, forwardedFor?: string): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (let k = 0; k < n; k += 20) {
    const batch = Array.from({ length: Math.min(20, n - k) }, () =>
      hello(port, forwardedFor === undefined ? {} : { forwardedFor }),
    );
    outcomes.push(...(await Promise.all(batch)));
  }
  return outcomes;
}

const welcomed = (outcomes: Outcome[]): number =>
  outcomes.filter((o) => o.first?.['type'] === 'welcome').length;

describe('new accounts per address', () => {
  it('makes at most the hourly share from one address, whatever it claims to forward', async () => {
    const s = await server();
    const outcomes = await helloes(s.port, 200, '10.9.9.9');
    expect(welcomed(outcomes)).toBe(20);
    const refused = outcomes.filter((o) => o.first?.['type'] === 'rejected');
    expect(refused).toHaveLength(180);
    expect(refused[0]).toMatchObject({
      first: { type: 'rejected', intent: 'hello', reason: REFUSALS.accounts },
      code: 1008,
    });
    // A known god still comes back: the limit is on new accounts only.
    const token = String(outcomes.find((o) => o.first?.['type'] === 'welcome')?.first?.['token']);
    expect((await hello(s.port, { token })).first?.['type']).toBe('welcome');
  }, 60_000);

  it('gives each address behind a trusted proxy its own share', async () => {
    const s = await server({
      ORBWICK_TRUSTED_PROXIES: '127.0.0.1',
      ORBWICK_NEW_ACCOUNTS_PER_HOUR: '5',
    });
    const a = await helloes(s.port, 12, '203.0.113.7, 10.0.0.1');
    const b = await helloes(s.port, 12, '198.51.100.2');
    expect([welcomed(a), welcomed(b)]).toEqual([5, 5]);
  }, 60_000);
});

describe('sockets and sessions', () => {
  it('refuses sockets past the share of an address, and sessions past the share of an account', async () => {
    const s = await server({
      ORBWICK_SOCKETS_PER_ADDRESS: '4',
      ORBWICK_SESSIONS_PER_ACCOUNT: '2',
      ORBWICK_HELLO_TIMEOUT_MS: '3000',
    });
    const one = await hello(s.port, { keep: true });
    const token = String(one.first?.['token']);
    const two = await hello(s.port, { keep: true, token });
    expect(two.first?.['type']).toBe('welcome');
    const three = await hello(s.port, { token });
    expect(three).toMatchObject({
      first: { type: 'rejected', intent: 'hello', reason: REFUSALS.sessions },
      code: 1008,
    });
    const other = await hello(s.port, { keep: true });
    expect(other.first?.['type']).toBe('welcome');
    const silent = hello(s.port, { say: false });
    await new Promise((r) => setTimeout(r, 200));
    const past = await hello(s.port);
    expect(past).toMatchObject({ first: { reason: REFUSALS.sockets }, code: 1008 });
    // Closing a socket gives its place back.
    other.socket.close();
    await new Promise((r) => setTimeout(r, 200));
    expect((await hello(s.port)).first?.['type']).toBe('welcome');
    for (const o of [one, two]) o.socket.close();
    (await silent).socket.close();
  }, 60_000);

  it('closes a socket that says no hello in time', async () => {
    const s = await server({ ORBWICK_HELLO_TIMEOUT_MS: '300' });
    const started = Date.now();
    const silent = await hello(s.port, { say: false });
    expect(silent).toMatchObject({ first: { reason: REFUSALS.hello }, code: 1008 });
    expect(Date.now() - started).toBeLessThan(5000);
  }, 60_000);
});

describe('the deletion form', () => {
  it('refuses posts from other sites without using up the owner’s tries', async () => {
    const s = await server();
    const post = (origin?: string): Promise<Response> =>
      fetch(`http://127.0.0.1:${s.port}/delete-data`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(origin ? { Origin: origin } : {}),
        },
        body: 'code=AAAAA-AAAAA-AAAAA-AAAAA-AAAAA',
      });
    const statuses: number[] = [];
    for (let k = 0; k < 6; k++) statuses.push((await post('https://evil.example')).status);
    statuses.push((await post(`http://127.0.0.1:${s.port}`)).status);
    statuses.push((await post()).status);
    expect(statuses).toEqual([403, 403, 403, 403, 403, 403, 400, 400]);
  }, 60_000);
});

describe('social intents', () => {
  it('reach only gods the sender can meet, with one answer each', async () => {
    const s = await server();
    const gods: { client: TestClient; id: number }[] = [];
    // Twelve people fill a galaxy; the thirteenth lives in the next one.
    for (let k = 0; k < 13; k++) {
      const { client, welcome } = await player(s.port);
      await client.next('planet');
      gods.push({ client, id: Number(welcome['playerId']) });
    }
    const [first, second] = gods as [(typeof gods)[0], (typeof gods)[0]];
    const stranger = gods[12] as (typeof gods)[0];
    stranger.client.send({ type: 'block', player: first.id });
    expect(await stranger.client.next('rejected')).toMatchObject({
      intent: 'block',
      reason: 'That god is not your neighbour.',
    });
    stranger.client.send({ type: 'unblock', player: first.id });
    expect((await stranger.client.next('rejected'))['intent']).toBe('unblock');

    // A neighbour blocked is not sent a record of it.
    const heard: string[] = [];
    second.client.socket.on('message', (data) => {
      const m = JSON.parse((data as Buffer).toString('utf8')) as { type: string };
      heard.push(m.type);
    });
    first.client.send({ type: 'block', player: second.id });
    await first.client.next('galaxy');
    first.client.send({ type: 'unblock', player: second.id });
    await first.client.next('galaxy');
    await new Promise((r) => setTimeout(r, 300));
    expect(heard.filter((t) => t === 'galaxy')).toEqual([]);
    for (const g of gods) g.client.socket.close();
  }, 60_000);
});
