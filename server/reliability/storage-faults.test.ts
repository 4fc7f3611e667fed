// Storage faults against the real server process: a stored world that cannot be read is kept
// aside untouched through restarts and restored by the operator's command; a data folder the
// server must not run on stops the start with one plain line; a full database never ends the
// process, and writes resume once space comes back.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connect, player } from '../net/test-client';
import { serverProcess, type ServerProcess } from './server-process';

const root = resolve(import.meta.dirname, '..', '..');
const DB = 'orbwick.sqlite';
const servers: ServerProcess[] = [];
const folders: string[] = [];

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-faults-'));
  folders.push(dir);
  return dir;
}

async function server(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const s = await serverProcess(dataDir, env);
  servers.push(s);
  return s;
}

afterEach(async () => {
  for (const s of servers.splice(0)) await s.stop();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function withDb<T>(dataDir: string, work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, DB));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

const storedWorld = (dataDir: string, playerId: number): { id: number; world: string } =>
  withDb(dataDir, (db) => {
    const row = db
      .prepare<[number], { id: number; world: string }>(
        'SELECT id, world FROM planets WHERE owner_id = ? ORDER BY id LIMIT 1',
      )
      .get(playerId);
    if (!row) throw new Error('no planet');
    return row;
  });

function worldsCommand(dataDir: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'scripts/worlds.ts', ...args], {
    cwd: root,
    env: { ...process.env, ORBWICK_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** Says hello with a token and reads what comes before the first planet or resting notice. */
async function returning(s: ServerProcess, token: string): Promise<Record<string, unknown>> {
  const { client } = await player(s.port, token);
  for (;;) {
    const m = await client.next();
    if (m['type'] === 'planet' || (m['type'] === 'notice' && m['kind'] === 'world-resting')) {
      client.socket.close();
      return m;
    }
  }
}

describe('a stored world that cannot be read', () => {
  it.each([
    {
      fault: 'cut short by one byte',
      spoil: (w: string) => w.slice(0, -1),
      reason: /bad JSON/,
    },
    {
      fault: 'marked with a newer version',
      spoil: (w: string) => w.replace(/"version":\d+/, '"version":99'),
      reason: /version 99/,
    },
  ])(
    'is kept aside byte for byte when $fault, and restored by the operator',
    async ({ spoil, reason }) => {
      const dir = folder();
      const s = await server(dir);
      await s.start();
      const { client, welcome } = await player(s.port);
      await client.next('planet');
      client.socket.close();
      await s.stop();
      const token = String(welcome['token']);
      const playerId = Number(welcome['playerId']);
      const good = storedWorld(dir, playerId);
      const bad = spoil(good.world);
      expect(bad).not.toBe(good.world);
      withDb(dir, (db) =>
        db.prepare('UPDATE planets SET world = ? WHERE id = ?').run(bad, good.id),
      );

      for (let restart = 0; restart < 2; restart++) {
        await s.start();
        const answer = await returning(s, token);
        expect(answer).toMatchObject({ type: 'notice', kind: 'world-resting' });
        expect(String(answer['text'])).toMatch(/resting/);
        await s.stop();
        expect(storedWorld(dir, playerId).world).toBe(bad);
      }
      expect(s.log()).toMatch(new RegExp(`planet ${good.id} .*kept aside`));
      expect(s.log()).toMatch(reason);
      const listed = worldsCommand(dir, 'list');
      expect(listed).toContain(`planet ${good.id}`);
      expect(listed).toMatch(reason);

      // The kept text still does not read: restoring it as it is changes nothing.
      expect(() => worldsCommand(dir, 'restore', String(good.id))).toThrow(/still cannot be read/);
      const mended = join(dir, 'mended.json');
      writeFileSync(mended, good.world);
      expect(worldsCommand(dir, 'restore', String(good.id), '--from', mended)).toMatch(/restored/);
      expect(worldsCommand(dir, 'list')).toMatch(/No world is kept aside/);

      await s.start();
      const back = await returning(s, token);
      expect(back['type']).toBe('planet');
      expect((back['planet'] as Record<string, unknown>)['id']).toBe(good.id);
    },
    120_000,
  );
});

describe('a data folder the server must not run on', () => {
  const refusal = async (dir: string): Promise<string> => {
    const s = await server(dir);
    const error = await s.start().then(
      () => null,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    expect(error).not.toBeNull();
    expect(s.running()).toBe(false);
    return String(error);
  };

  it.each([
    {
      fault: 'an empty database beside an existing secret',
      spoil: (dir: string) => {
        for (const f of [DB, `${DB}-wal`, `${DB}-shm`]) rmSync(join(dir, f), { force: true });
      },
      says: /missing or empty beside an existing server secret/,
    },
    {
      fault: 'damaged table pages',
      spoil: (dir: string) => {
        // Flip bytes in the middle of the file, past the header: the quick check finds it.
        const path = join(dir, DB);
        const bytes = readFileSync(path);
        for (let i = 0; i < 200; i++) {
          const at = 4096 + ((i * 7919) % (bytes.length - 4096));
          bytes[at] = (bytes[at] ?? 0) ^ 0xff;
        }
        writeFileSync(path, bytes);
      },
      says: /damaged|cannot be read/,
    },
    {
      fault: 'a missing secret beside a database with players',
      spoil: (dir: string) => unlinkSync(join(dir, 'server-secret')),
      says: /server secret .* is missing/,
    },
    {
      fault: 'a damaged secret',
      spoil: (dir: string) => truncateSync(join(dir, 'server-secret'), 10),
      says: /server secret .* is damaged/,
    },
  ])(
    'refuses $fault with one plain line',
    async ({ spoil, says }) => {
      const dir = folder();
      const s = await server(dir);
      await s.start();
      for (let i = 0; i < 3; i++) {
        const { client } = await player(s.port);
        await client.next('planet');
        client.socket.close();
      }
      await s.stop();
      // Settle the journal into the main file, as after a clean stop with no reader left.
      withDb(dir, (db) => db.pragma('wal_checkpoint(TRUNCATE)'));
      const secret = readFileSync(join(dir, 'server-secret'));
      spoil(dir);
      const message = await refusal(dir);
      expect(message).toMatch(/Orbwick cannot start: /);
      expect(message).toMatch(says);
      expect(message).not.toMatch(/\n\s+at /);
      // Nothing was made anew in place of what was there.
      try {
        const now = readFileSync(join(dir, 'server-secret'));
        if (now.length >= 64) expect(now.equals(secret)).toBe(true);
      } catch {
        // The secret was the thing taken away; it must not have come back.
        expect(message).toMatch(/missing/);
      }
    },
    60_000,
  );

  it('keeps its files owner-only', async () => {
    const dir = folder();
    const s = await server(dir);
    await s.start();
    const { client } = await player(s.port);
    await client.next('planet');
    client.socket.close();
    const mode = (p: string): number => statSync(p).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    for (const f of [DB, `${DB}-wal`, `${DB}-shm`, 'server-secret']) {
      expect([f, mode(join(dir, f))]).toEqual([f, 0o600]);
    }
  }, 60_000);
});

/** What the readiness probe answers. */
async function readyz(s: ServerProcess): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${s.port}/readyz`);
  return `${res.status} ${(await res.text()).trim()}`;
}

describe('a full database', () => {
  it('never ends the process, and writes resume when space returns', async () => {
    const dir = folder();
    const s0 = await server(dir);
    await s0.start();
    const first = await player(s0.port);
    await first.client.next('planet');
    first.client.socket.close();
    await s0.stop();
    // Fill the database up to a quota the server is then started with: no page is free.
    const pages = withDb(dir, (db) => {
      db.exec('CREATE TABLE filler (b BLOB)');
      const add = db.prepare('INSERT INTO filler VALUES (?)');
      for (let i = 0; i < 64; i++) add.run(Buffer.alloc(16 * 1024, i));
      db.pragma('wal_checkpoint(TRUNCATE)');
      return Number(db.pragma('page_count', { simple: true }));
    });
    const pageSize = 4096;
    const s = await server(dir, { ORBWICK_DB_MAX_MB: String((pages * pageSize) / (1024 * 1024)) });
    await s.start();
    // A returning god still finds their planet.
    const back = await returning(s, String(first.welcome['token']));
    expect(back['type']).toBe('planet');
    // New gods need room for their worlds: they are refused or kept unsaved, never a crash.
    const newcomers: number[] = [];
    for (let i = 0; i < 4; i++) {
      const client = await connect(s.port);
      client.send({ type: 'hello', clientVersion: 22 });
      let answer = await client.next();
      while (answer['type'] !== 'welcome' && answer['type'] !== 'rejected') {
        answer = await client.next();
      }
      if (answer['type'] === 'welcome') newcomers.push(Number(answer['playerId']));
      else expect(answer['reason']).toMatch(/cannot record/);
      client.socket.close();
    }
    await expect.poll(() => s.log(), { timeout: 20_000 }).toMatch(/storage: writes are failing/);
    expect(s.running()).toBe(true);
    expect(s.unexpectedExits()).toBe(0);
    expect(await readyz(s)).toBe('503 not ready: store-failing');

    withDb(dir, (db) => db.exec('DELETE FROM filler'));
    await expect.poll(() => s.log(), { timeout: 20_000 }).toMatch(/storage: writes land again/);
    await expect.poll(() => readyz(s), { timeout: 20_000 }).toBe('200 ready');
    const { client, welcome } = await player(s.port);
    await client.next('planet');
    client.socket.close();
    for (const id of [...newcomers, Number(welcome['playerId'])]) {
      await expect
        .poll(
          () =>
            withDb(dir, (db) => db.prepare('SELECT world FROM planets WHERE owner_id = ?').get(id)),
          {
            timeout: 20_000,
          },
        )
        .toMatchObject({ world: expect.stringMatching(/^\{/) as unknown });
    }
    await s.stop();
    expect(s.unexpectedExits()).toBe(0);
  }, 120_000);
});
