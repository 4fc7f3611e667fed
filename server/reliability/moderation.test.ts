// Every moderator's action against the real server process, through `npm run moderate`:
// deleting a chat line takes it from every connected god, a notice reaches everyone online,
// a ban stops chat, blessings and visits while the world lives on, a kick closes the god's
// sessions, lookup finds a god by their name or a planet's; every action is in the audit log.
// Chat lines older than the keep are pruned.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_INTERVAL_MS } from '../../rules/chat-rules';
import { BANNED_REASON } from '../galaxy/galaxy';
import { KICKED_TEXT } from '../moderation/moderation-actions';
import { NOTICE_MAX_CHARS } from '../moderation/moderation-desk';
import { player, type TestClient } from '../net/test-client';
import { serverProcess, type ServerProcess } from './server-process';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');
let s: ServerProcess;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-moderation-'));
  s = await serverProcess(dir);
  await s.start();
}, 90_000);

afterAll(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function moderate(...args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'scripts/moderate.ts', '--by', 'tester', ...args],
    { cwd: root, env: { ...process.env, ORBWICK_DATA_DIR: dir }, encoding: 'utf8' },
  );
  return stdout;
}

interface God {
  client: TestClient;
  id: number;
  planet: string;
}

async function god(name: string): Promise<God> {
  const { client, welcome } = await player(s.port);
  const planet = (await client.next('planet'))['planet'] as { name: string };
  client.send({ type: 'set-name', name });
  await client.next('galaxy');
  return { client, id: Number(welcome['playerId']), planet: planet.name };
}

/** The next notice of `kind` (the game's own notices may come in between). */
async function noticeOf(g: God, kind: string): Promise<Record<string, unknown>> {
  for (;;) {
    const m = await g.client.next('notice');
    if (m['kind'] === kind) return m;
  }
}

const chatIds = (record: Record<string, unknown>): number[] =>
  (record['chat'] as { id: number }[]).map((line) => line.id);

/**
 * The first galaxy record that shows or lacks a line: the records a neighbour's rename pushes
 * come a moment later, and may arrive first.
 */
async function galaxyShowing(g: God, lineId: number, shown: boolean): Promise<void> {
  for (;;) {
    if (chatIds(await g.client.next('galaxy')).includes(lineId) === shown) return;
  }
}

describe('the moderator', () => {
  it('deletes lines, sends notices, bans, kicks and looks up, all in the audit log', async () => {
    const a = await god('Mod Alpha');
    const b = await god('Mod Beta');
    const c = await god('Mod Gamma');
    a.client.send({ type: 'chat', text: 'something unkind' });
    const line = (await b.client.next('chat'))['message'] as { id: number };
    b.client.send({ type: 'galaxy' });
    await galaxyShowing(b, line.id, true);

    expect(await moderate('delete-line', String(line.id))).toMatch(/deleted/);
    // Without asking, the connected gods get their galaxy again, without the line.
    await Promise.all([galaxyShowing(b, line.id, false), galaxyShowing(c, line.id, false)]);

    await moderate('notice', 'The', 'server', 'restarts', 'at', 'noon');
    for (const g of [a, b, c]) {
      expect(await noticeOf(g, 'server')).toMatchObject({
        kind: 'server',
        text: 'The server restarts at noon',
      });
    }

    expect(await moderate('ban', String(a.id), 'unkind', 'words')).toMatch(/banned/);
    a.client.send({ type: 'chat', text: 'still here' });
    expect(await a.client.next('rejected')).toMatchObject({
      intent: 'chat',
      reason: BANNED_REASON,
    });
    a.client.send({ type: 'bless', player: b.id, miracle: 'rain' });
    expect(await a.client.next('rejected')).toMatchObject({
      intent: 'bless',
      reason: BANNED_REASON,
    });
    b.client.send({ type: 'visit', player: a.id });
    expect(await b.client.next('rejected')).toMatchObject({
      intent: 'visit',
      reason: 'That world cannot be visited.',
    });
    // The banned god's world lives on: it is still pushed to them.
    expect((await a.client.next('planet'))['type']).toBe('planet');
    await moderate('unban', String(a.id));
    b.client.send({ type: 'visit', player: a.id });
    expect((await b.client.next('visit'))['player']).toBe(a.id);

    await moderate('kick', String(c.id));
    expect(await noticeOf(c, 'moderation')).toMatchObject({ text: KICKED_TEXT });
    expect(await c.client.closed).toBe(1008);

    expect(await moderate('lookup', 'mod beta')).toMatch(new RegExp(`god ${b.id} "Mod Beta"`));
    expect(await moderate('lookup', a.planet)).toMatch(new RegExp(`god ${a.id} "Mod Alpha"`));
    expect(await moderate('lookup', 'nobody_at%all')).toMatch(/No god or planet/);

    const log = await moderate('log');
    for (const action of [
      `delete-line ${line.id}`,
      'notice everyone online The server restarts at noon',
      `ban ${a.id} unkind words`,
      `unban ${a.id}`,
      `kick ${c.id}`,
      'lookup mod beta',
    ]) {
      expect(log).toContain(`tester: ${action}`);
    }
    expect(log).not.toMatch(/waiting for the server/);
    for (const g of [a, b]) g.client.socket.close();
  }, 60_000);

  it('lists reports, mutes and unmutes, all in the audit log', async () => {
    // The next chat line of `author` that `reader` hears (the server's gods greet in between).
    const lineOf = async (reader: God, author: God): Promise<{ id: number; text: string }> => {
      for (;;) {
        const m = (await reader.client.next('chat'))['message'] as {
          id: number;
          from: number;
          text: string;
        };
        if (m.from === author.id) return m;
      }
    };
    const a = await god('Mod Epsilon');
    const b = await god('Mod Zeta');
    a.client.send({ type: 'chat', text: 'buy gold at my site' });
    const line = await lineOf(b, a);
    b.client.send({ type: 'report', message: line.id, reason: 'spam' });
    await b.client.next('galaxy');
    expect(await moderate('reports')).toMatch(
      new RegExp(
        `spam: god ${a.id} "Mod Epsilon" wrote "buy gold at my site" \\(reported by god ${b.id}\\)`,
      ),
    );

    expect(await moderate('mute', String(a.id), '2')).toMatch(/muted for 2 h/);
    a.client.send({ type: 'chat', text: 'more gold' });
    expect(await a.client.next('rejected')).toMatchObject({
      intent: 'chat',
      reason: 'You are muted in the galaxy chat for now.',
    });
    // Muting handles the reports about the god: none is open any more.
    expect(await moderate('reports')).toMatch(/No open reports/);
    expect(await moderate('unmute', String(a.id))).toMatch(/may chat again/);
    // Past the chat's pace since the line before the mute, the god is heard again.
    await new Promise((r) => setTimeout(r, CHAT_INTERVAL_MS));
    a.client.send({ type: 'chat', text: 'sorry, everyone' });
    expect((await lineOf(b, a)).text).toBe('sorry, everyone');

    const log = await moderate('log');
    for (const action of ['reports open reports', `mute ${a.id} 2 h`, `unmute ${a.id}`]) {
      expect(log).toContain(`tester: ${action}`);
    }
    for (const g of [a, b]) g.client.socket.close();
  }, 60_000);

  it('refuses a notice too long to pass on, and logs nothing of it', async () => {
    const long = 'n'.repeat(NOTICE_MAX_CHARS + 1);
    await expect(moderate('notice', long)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`a notice is at most ${NOTICE_MAX_CHARS} characters`),
    });
    expect(await moderate('log')).not.toContain(long);
    // The longest one that may pass goes out as usual.
    expect(await moderate('notice', long.slice(1))).toMatch(/Notice sent/);
  }, 30_000);

  it('prunes chat lines older than the keep', async () => {
    const g = await god('Mod Delta');
    g.client.send({ type: 'chat', text: 'a fresh line' });
    const fresh = ((await g.client.next('chat'))['message'] as { id: number }).id;
    g.client.socket.close();
    await s.stop();
    const db = new Database(join(dir, 'orbwick.sqlite'));
    const old = Number(
      db
        .prepare(
          'INSERT INTO chat_lines (galaxy_id, author_id, text, at) SELECT galaxy_id, author_id, ?, ? FROM chat_lines WHERE id = ?',
        )
        .run('an old line', Date.now() - 31 * 86_400_000, fresh).lastInsertRowid,
    );
    db.close();
    await s.start();
    const back = new Database(join(dir, 'orbwick.sqlite'), { readonly: true });
    const ids = back
      .prepare<[], { id: number }>('SELECT id FROM chat_lines')
      .all()
      .map((r) => r.id);
    back.close();
    expect(ids).toContain(fresh);
    expect(ids).not.toContain(old);
  }, 60_000);
});
