// Backups against the real server process: a backup made while gods chat and play holds every
// god and chat line acknowledged before it began; a restore refuses a folder a server holds,
// puts the backup into a new folder, and a server started there greets every god as itself.
// Scheduled backups appear in their folder, whole, and only the newest are kept.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { player, type TestClient } from '../net/test-client';
import { ONE_ADDRESS_MANY_GODS, serverProcess, type ServerProcess } from './server-process';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');
const servers: ServerProcess[] = [];
const folders: string[] = [];

/**
 * Each folder is noted in `folders` as soon as it exists, so afterEach removes it even when the
 * test fails halfway.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-backup-'));
  folders.push(dir);
  return dir;
}

/**
 * The server joins `servers` before it starts, so one whose start fails is still stopped
 * afterwards. `env` is spread last and wins over the shared settings.
 */
async function server(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const s = await serverProcess(dataDir, { ...ONE_ADDRESS_MANY_GODS, ...env });
  servers.push(s);
  await s.start();
  return s;
}

// Servers stop before their folders are deleted from under them. `splice(0)` empties each list
// while handing over its entries, so the next test begins with none.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.stop();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs a maintenance script as a child process, pointed at `dataDir` through the environment. A
 * non-zero exit rejects the promise with stderr in its message, which the refused restore below is
 * matched against.
 */
function script(name: string, dataDir: string, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', `scripts/${name}.ts`, ...args], {
    cwd: root,
    env: { ...process.env, ORBWICK_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

interface God {
  client: TestClient;
  id: number;
  token: string;
  /** Ids of this god's chat lines, as the server echoed them. */
  lines: number[];
}

describe('a backup under load', () => {
  it('holds every god and chat line acknowledged before it, and restores into a new folder', async () => {
    const dir = folder();
    const s = await server(dir);
    const gods: God[] = [];
    for (let k = 0; k < 12; k++) {
      const { client, welcome } = await player(s.port);
      client.send({ type: 'set-name', name: `Backup ${String.fromCharCode(65 + k)}` });
      gods.push({
        client,
        id: Number(welcome['playerId']),
        token: String(welcome['token']),
        lines: [],
      });
    }
    // Every god chats as fast as the chat lets it and asks for its galaxy in between.
    let loading = true;
    // These loops run on during the backup and end only once `loading` is false.
    const loads = gods.map(async (god, k) => {
      const { client } = god;
      client.socket.on('message', (data) => {
        const m = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
        const line = m['message'] as { id: number; from: number } | undefined;
        // The server's echo counts as the acknowledgement; lines from other gods reach this socket
        // too and are skipped by `from`.
        if (m['type'] === 'chat' && line?.from === god.id) god.lines.push(line.id);
      });
      let said = 0;
      while (loading) {
        said += 1;
        // The letter and the growing tail make every text different: the second god's third line
        // is "god b says xxx".
        client.send({ type: 'chat', text: `god ${'abcdefghijkl'[k]} says ${'x'.repeat(said)}` });
        client.send({ type: 'galaxy' });
        await new Promise((r) => setTimeout(r, 3100));
      }
    });
    await new Promise((r) => setTimeout(r, 4000));
    // Copied before the backup begins, because `lines` keeps growing and later lines may rightly
    // be absent from the copy.
    const before = gods.map((g) => [...g.lines]);
    // Without enough acknowledged lines the final comparison would pass while proving nothing.
    expect(before.flat().length).toBeGreaterThanOrEqual(12);
    const file = join(folder(), 'copy.sqlite');
    const made = await script('backup', dir, file);
    expect(made.stdout).toMatch(/Backed up/);
    // The mask drops the file-type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Each loop notices this only after its current pause, so the wait can take about three
    // seconds.
    loading = false;
    await Promise.all(loads);

    // A folder a server holds is not restored into.
    await expect(script('restore', dir, file)).rejects.toThrow(/holds/);

    const fresh = folder();
    const restored = await script('restore', fresh, file);
    expect(restored.stdout).toMatch(/Restored/);
    for (const g of gods) g.client.socket.close();
    const t = await server(fresh);
    // The token issued by the first server must bring back the same player id from the restored
    // data.
    for (const g of gods) {
      const back = await player(t.port, g.token);
      expect(back.welcome['playerId']).toBe(g.id);
      back.client.socket.close();
    }
    // Stopped first, so the database is read with no server writing to it.
    await t.stop();
    const db = new Database(join(fresh, 'orbwick.sqlite'), { readonly: true });
    const stored = new Set(
      db
        .prepare<[], { id: number }>('SELECT id FROM chat_lines')
        .all()
        .map((r) => r.id),
    );
    // No table or index named `backup…` may remain in the restored store.
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE name LIKE 'backup%'")
      .all();
    db.close();
    const missing = before.flat().filter((id) => !stored.has(id));
    expect(missing).toEqual([]);
    expect(tables).toEqual([]);
  }, 120_000);
});

describe('scheduled backups', () => {
  it('writes whole copies into the backup folder and keeps the newest', async () => {
    const dir = folder();
    const backups = folder();
    // 0.4 / 3600 hours is 0.4 seconds, so the 2.5 second wait has room for about six backups, more
    // than the two to be kept.
    const s = await server(dir, {
      ORBWICK_BACKUP_DIR: backups,
      ORBWICK_BACKUP_HOURS: String(0.4 / 3600),
      ORBWICK_BACKUP_KEEP: '2',
    });
    await new Promise((r) => setTimeout(r, 2500));
    await s.stop();
    // Listed after the stop, so a `.tmp` name here would be a leftover, not a copy in progress.
    const names = readdirSync(backups);
    expect(names.filter((n) => n.endsWith('.tmp'))).toEqual([]);
    const copies = names.filter((n) => /^orbwick-.*\.sqlite$/.test(n));
    expect(copies).toHaveLength(2);
    const fresh = folder();
    // Restoring a kept copy and joining a server on it shows that it is usable, not merely
    // present.
    await script('restore', fresh, join(backups, copies[1] as string));
    const t = await server(fresh);
    expect((await player(t.port)).welcome['type']).toBe('welcome');
  }, 60_000);
});
