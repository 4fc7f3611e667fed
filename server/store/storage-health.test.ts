// A write the store refuses (a full disk, an I/O error) refuses the intent with a reason, keeps
// the world as it was before the intent, turns the server unhealthy, and heals on the next
// write that lands.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { player, type TestClient } from '../net/test-client';
import { readSettings } from '../settings';
import { simulationEngine } from '../simulation-engine';
import { isStorageFault, STORAGE_FAULT_REASON } from './storage-health';

let dataDir: string;
let server: GameServer;
/** The store's own writes while the disk is made full. */
let working:
  (Pick<GameServer['store'], 'transaction'> & Pick<GameServer['journal'], 'append'>) | null;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-health-'));
  working = null;
  const settings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'none'),
  };
  server = await startGameServer(settings, { engine: simulationEngine(settings) });
});
afterEach(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** What /readyz answers: a load balancer sends no new players while writes fail. */
const readyz = async (): Promise<string> => {
  const res = await fetch(`http://127.0.0.1:${server.port}/readyz`);
  return `${res.status} ${(await res.text()).trim()}`;
};

const full = (): never => {
  throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
};

/**
 * Fills the disk, or frees it: a world written whole and an intent's journal row both fail
 * while it is full, as every write does on a full disk.
 */
const diskFull = (isFull: boolean): void => {
  if (isFull) {
    working ??= {
      transaction: server.store.transaction.bind(server.store),
      append: server.journal.append.bind(server.journal),
    };
    // A world is written whole inside a transaction: there its write fails.
    const inner = working.transaction;
    server.store.transaction = (work) => inner((tx) => work({ ...tx, saveWorld: full }));
    server.journal.append = full;
  } else if (working) {
    server.store.transaction = working.transaction;
    server.journal.append = working.append;
  }
};

/**
 * Everything the server sends before it answers a history request asked for now. A tick's
 * snapshot push may fall among the answers, so an intent's answer is told by whether a refusal
 * came, and the last planet shows the world after it.
 */
async function answersBefore(client: TestClient): Promise<Record<string, unknown>[]> {
  client.send({ type: 'history' });
  const seen: Record<string, unknown>[] = [];
  for (;;) {
    const m = await client.next();
    if (m['type'] === 'history') return seen;
    seen.push(m);
  }
}

describe('a write the store refuses', () => {
  it.each([
    ['SQLITE_FULL', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    // PostgreSQL: out of disk, connection lost, server shutting down, unreachable.
    ['53100', true],
    ['08006', true],
    ['57P01', true],
    ['ECONNREFUSED', true],
    // A unique violation and a missing table are faults of the program, not of the store.
    ['23505', false],
    ['42P01', false],
    [undefined, false],
  ])('%s counts as a storage fault: %s', (code, fault) => {
    expect(isStorageFault(Object.assign(new Error('x'), { code }))).toBe(fault);
  });

  it('refuses the intent, undoes it, reports unhealthy, and heals when writes land', async () => {
    const { client } = await player(server.port);
    await client.next('planet');
    diskFull(true);
    client.send({ type: 'set-omen', omen: 'caution' });
    expect(await client.next('rejected')).toMatchObject({
      intent: 'set-omen',
      reason: STORAGE_FAULT_REASON,
    });
    expect(await readyz()).toBe('503 not ready: store-failing');
    // The refused omen is not on the world: another omen is taken at once, where one in force
    // would have to wait out its cooldown.
    diskFull(false);
    client.send({ type: 'set-omen', omen: 'grow' });
    const answers = await answersBefore(client);
    expect(answers.filter((m) => m['type'] === 'rejected')).toEqual([]);
    const last = answers.filter((m) => m['type'] === 'planet').at(-1);
    expect((last?.['planet'] as Record<string, unknown> | undefined)?.['omen']).toBe('grow');
    expect(await readyz()).toBe('200 ready');

    // Failing writes alone do not turn gods away: they still reach their worlds.
    diskFull(true);
    client.send({ type: 'set-omen', omen: null });
    expect(await client.next('rejected')).toMatchObject({ reason: STORAGE_FAULT_REASON });
    const { client: other } = await player(server.port);
    await other.next('planet');
    other.socket.close();
    await other.closed;
    diskFull(false);
    client.send({ type: 'set-omen', omen: null });
    expect((await answersBefore(client)).map((m) => m['type'])).toContain('planet');

    // A god leaving while the disk is full: the process lives and the world is saved later.
    diskFull(true);
    client.socket.close();
    await client.closed;
    await new Promise((r) => setTimeout(r, 100));
    expect(await readyz()).toBe('503 not ready: store-failing');
    diskFull(false);
    await expect.poll(readyz, { timeout: 5000 }).toBe('200 ready');
  });
});
