// A deleted god is forgotten everywhere, against the real server process: the next newcomer
// gets ids of their own (never the deleted player's or planet's), a neighbour's visit shows the
// newcomer's world and not the one kept of the deleted god, and the neighbours' galaxy records
// drop the deleted god at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { player, type TestClient } from '../net/test-client';
import { serverProcess, type ServerProcess } from './server-process';

let s: ServerProcess;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-forget-'));
  s = await serverProcess(dir);
  await s.start();
}, 90_000);

afterAll(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Arrival {
  client: TestClient;
  id: number;
  planetId: number;
  token: string;
}

async function arrive(name: string): Promise<Arrival> {
  const { client, welcome } = await player(s.port);
  const planet = (await client.next('planet'))['planet'] as { id: number };
  client.send({ type: 'set-name', name });
  await client.next('galaxy');
  return {
    client,
    id: Number(welcome['playerId']),
    planetId: planet.id,
    token: String(welcome['token']),
  };
}

const neighbourIds = (record: Record<string, unknown>): number[] =>
  (record['neighbours'] as { id: number }[]).map((n) => n.id);

async function galaxyWithout(client: TestClient, id: number): Promise<Record<string, unknown>> {
  for (;;) {
    const record = await client.next('galaxy');
    if (!neighbourIds(record).includes(id)) return record;
  }
}

describe('a deleted god', () => {
  it('leaves no id to reuse and no kept world or record behind', async () => {
    const watcher = await arrive('Watcher');
    const gone = await arrive('Gone Soon');
    gone.client.socket.close();
    await gone.client.closed;
    // The watcher visits the absent god who will leave: the visit keeps that world a while.
    watcher.client.send({ type: 'visit', player: gone.id, planet: gone.planetId });
    const before = await watcher.client.next('visit');
    expect(JSON.stringify(before)).toContain(`"id":${gone.planetId}`);

    const back = await player(s.port, gone.token);
    back.client.send({ type: 'delete-account' });
    await back.client.next('account-deleted');
    // The neighbours' records drop the god without asking.
    await galaxyWithout(watcher.client, gone.id);

    const next = await arrive('Newcomer');
    expect(next.id).toBeGreaterThan(gone.id);
    expect(next.planetId).toBeGreaterThan(gone.planetId);
    watcher.client.send({ type: 'visit', player: gone.id, planet: gone.planetId });
    expect((await watcher.client.next('rejected'))['intent']).toBe('visit');
    watcher.client.send({ type: 'visit', player: next.id, planet: next.planetId });
    const seen = await watcher.client.next('visit');
    expect(JSON.stringify(seen)).toContain(`"id":${next.planetId}`);
    for (const a of [watcher, next]) a.client.socket.close();
  }, 60_000);
});
