/*
 * Runs the real game server over sockets with the small Faith world in place of the full
 * simulation, and checks what gods see of each other. Each test gets its own data folder and
 * server, and clients act only by sending messages and reading what comes back. Reading consumes
 * messages, so the helpers matter: one drains everything up to a marker reply, and others pick the
 * newest record out of that. Some tests stop the server and boot another on the same folder to see
 * what was really stored. A few reach past the sockets into the store, for moderation and for the
 * rows left after an account is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServer } from '../app';
import { player, type TestClient } from '../net/test-client';
import { readSettings } from '../settings';
import { sqliteDatabaseOf } from '../store/sqlite-store';
import { faithWorldEconomy, faithWorldEngine } from './faith-world';
import { openReports, mute } from '../moderation/moderation';

/**
 * Shared by every boot within one test, which is what lets a restarted server find the earlier
 * data.
 */
let dataDir: string;
/**
 * Replaced when a test restarts the server, so the clean-up stops whichever one is running last.
 */
let server: GameServer;

function boot(): Promise<GameServer> {
  // Port 0 lets the system pick a free port, so clients must read server.port, again after each
  // restart. The static folder is a path inside the data folder that this code never creates.
  return startGameServer(
    { ...readSettings({}), port: 0, host: '127.0.0.1', dataDir, staticDir: join(dataDir, 'none') },
    {
      engine: faithWorldEngine(),
      economy: faithWorldEconomy,
    },
  );
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-galaxy-'));
  server = await boot();
});
afterEach(async () => {
  // The server has to stop before its folder is deleted, since it still has the database in there
  // open.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface God {
  client: TestClient;
  id: number;
  token: string;
}

/**
 * Joins a new player and waits for the first planet before doing more. With a name given, it also
 * waits for the galaxy record that confirms it. Without one the god stays nameless, which some
 * tests need.
 */
async function god(name?: string): Promise<God> {
  const { client, welcome } = await player(server.port);
  await client.next('planet');
  const id = welcome['playerId'] as number;
  if (name !== undefined) {
    client.send({ type: 'set-name', name });
    const record = await client.next('galaxy');
    expect((record['me'] as Record<string, unknown>)['name']).toBe(name);
  }
  return { client, id, token: welcome['token'] as string };
}

/**
 * The newest message of a type once the server has answered everything sent so far: a
 * history query goes last, and the server answers a socket's messages in order, so every
 * push and reply before it has arrived by then.
 */
async function settle(g: God): Promise<Record<string, unknown>[]> {
  // Everything read here is used up: a later next on this client cannot find it again. The marker
  // reply itself is left out, and the rest is returned in order of arrival.
  g.client.send({ type: 'history' });
  const seen: Record<string, unknown>[] = [];
  for (;;) {
    const m = await g.client.next();
    if (m['type'] === 'history') return seen;
    seen.push(m);
  }
}

async function latest(g: God, type: string): Promise<Record<string, unknown>> {
  // Takes the last match, since one action can cause several records and only the newest shows the
  // final state. Messages of other types are discarded with the older ones.
  const found = (await settle(g)).filter((m) => m['type'] === type).pop();
  if (!found) throw new Error(`no ${type} message`);
  return found;
}

/**
 * Asks for a fresh record instead of relying on one pushed earlier.
 */
async function galaxyOf(g: God): Promise<Record<string, unknown>> {
  g.client.send({ type: 'galaxy' });
  return latest(g, 'galaxy');
}

function neighbour(record: Record<string, unknown>, id: number): Record<string, unknown> {
  const found = (record['neighbours'] as Record<string, unknown>[]).find((n) => n['id'] === id);
  // Throwing names the missing god, where returning undefined would only surface later as a
  // confusing mismatch.
  if (!found) throw new Error(`no neighbour ${id}`);
  return found;
}

function faithOf(planetMessage: Record<string, unknown>): number {
  const planet = planetMessage['planet'] as { resources: { faith: number } };
  return planet.resources.faith;
}

describe('neighbours and chat', () => {
  it('places two players as neighbours, delivers chat at once and keeps it across a restart', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    const seen = await galaxyOf(a);
    expect(neighbour(seen, b.id)).toMatchObject({
      name: 'Tide Mother',
      blocked: false,
      distance: expect.any(Number),
      era: 'stone',
    });
    expect(seen['me']).toMatchObject({ id: a.id, contact: true });

    // The extra spaces are deliberate: the line must arrive trimmed, with inner runs of spaces
    // reduced to one.
    a.client.send({ type: 'chat', text: '  Hail,   neighbour! ' });
    const heard = await b.client.next('chat');
    expect(heard['message']).toMatchObject({
      from: a.id,
      name: 'Old Sky',
      text: 'Hail, neighbour!',
    });

    a.client.socket.close();
    b.client.socket.close();
    await server.stop();
    server = await boot();
    // The token brings back the same god after the restart. A join without it would make a new
    // one.
    const { client } = await player(server.port, b.token);
    await client.next('planet');
    client.send({ type: 'galaxy' });
    const after = await client.next('galaxy');
    // Compares with the whole message heard live, so the id and time must survive storage as well
    // as the text.
    expect(after['chat']).toEqual([heard['message']]);
    client.socket.close();
  });

  it('keeps stances, blocks and reports across a restart', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    b.client.send({ type: 'chat', text: 'buy my rocks' });
    const line = (await a.client.next('chat'))['message'] as { id: number };
    b.client.send({ type: 'set-stance', player: a.id, stance: 'friendly' });
    // The two sockets have no common order, so this waits until the server has handled the stance
    // before the other god goes on.
    await latest(b, 'galaxy');
    a.client.send({ type: 'report', message: line.id, reason: 'spam' });
    a.client.send({ type: 'set-stance', player: b.id, stance: 'wary' });
    a.client.send({ type: 'block', player: b.id });
    // One wait covers the three messages above, because a socket's messages are answered in order.
    await latest(a, 'galaxy');
    a.client.socket.close();
    b.client.socket.close();
    await server.stop();
    server = await boot();
    const again = await player(server.port, a.token);
    await again.client.next('planet');
    again.client.send({ type: 'galaxy' });
    const record = await again.client.next('galaxy');
    expect(neighbour(record, b.id)).toMatchObject({
      stance: 'wary',
      theirStance: 'friendly',
      blocked: true,
      pact: false,
    });
    // Read through the new server's store, so the report must have come from disk.
    expect(await openReports(server.store.galaxy)).toEqual([
      expect.objectContaining({ lineId: line.id, reporterId: a.id, reason: 'spam' }),
    ]);
    again.client.socket.close();
  });

  // Each row is a line, and the exact reason it must be refused with. Contact details and empty
  // lines have separate reasons.
  it.each([
    ['an e-mail address', 'write to me at sky@example.com', 'No contact details or links in chat'],
    ['a phone number', 'call +1 555 123 4567', 'No contact details or links in chat'],
    ['an empty line', '   ', 'Empty message'],
  ])('refuses a line with %s', async (_what, text, reason) => {
    const a = await god('Old Sky');
    a.client.send({ type: 'chat', text });
    expect(await a.client.next('rejected')).toEqual({ type: 'rejected', intent: 'chat', reason });
    a.client.socket.close();
  });

  it('refuses a second line within 3 seconds and chat before a name is picked', async () => {
    const nameless = await god();
    nameless.client.send({ type: 'chat', text: 'hello' });
    // Naming comes before chatting: the same text would be accepted from a named god.
    expect((await nameless.client.next('rejected'))['reason']).toBe('Pick a name to chat.');
    const a = await god('Old Sky');
    a.client.send({ type: 'chat', text: 'one' });
    await a.client.next('chat');
    a.client.send({ type: 'chat', text: 'two' });
    expect((await a.client.next('rejected'))['reason']).toBe(
      'Wait before sending another message.',
    );
    // Only the first line counts, so the refused one was not stored either.
    expect(((await galaxyOf(a))['chat'] as unknown[]).length).toBe(1);
    a.client.socket.close();
    nameless.client.socket.close();
  });

  it('refuses a name another god of the galaxy already holds, in any case or spacing', async () => {
    const a = await god('Old Sky');
    const b = await god();
    // Differs from the held name in case and in using an underscore for the space, yet counts as
    // the same name.
    b.client.send({ type: 'set-name', name: 'old_sky' });
    expect(await b.client.next('rejected')).toMatchObject({ intent: 'set-name' });
    // Two letters, one below the shortest allowed length.
    b.client.send({ type: 'set-name', name: 'Ab' });
    expect((await b.client.next('rejected'))['reason']).toBe('Names are 3 to 16 letters');
    a.client.socket.close();
    b.client.socket.close();
  });
});

describe('blocks, stances and visits', () => {
  it('stops a blocked god’s chat reaching the blocker, and visits both ways', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    a.client.send({ type: 'visit', player: b.id });
    expect(await a.client.next('visit')).toMatchObject({ player: b.id, name: 'Tide Mother' });

    a.client.send({ type: 'block', player: b.id });
    expect(neighbour(await latest(a, 'galaxy'), b.id)['blocked']).toBe(true);
    b.client.send({ type: 'chat', text: 'can you hear me' });
    // The blocked god still receives their own line as usual. Only the blocker's side is filtered.
    expect((await b.client.next('chat'))['message']).toMatchObject({ from: b.id });
    a.client.send({ type: 'chat', text: 'only me' });
    // The blocker's next chat message is their own line: the blocked line never came.
    expect((await a.client.next('chat'))['message']).toMatchObject({ from: a.id });
    // The live push and the stored chat are filtered separately, so the record is checked as well.
    expect(((await galaxyOf(a))['chat'] as { from: number }[]).map((m) => m.from)).toEqual([a.id]);

    // Only one of the two has blocked the other, yet visits must fail in both directions.
    for (const [visitor, host] of [
      [a, b],
      [b, a],
    ] as const) {
      visitor.client.send({ type: 'visit', player: host.id });
      expect(await visitor.client.next('rejected')).toMatchObject({ intent: 'visit' });
    }
    b.client.send({ type: 'bless', player: a.id, miracle: 'rain' });
    expect(await b.client.next('rejected')).toMatchObject({ intent: 'bless' });

    // Lifting the block is enough to allow visits again, with no other step in between.
    a.client.send({ type: 'unblock', player: b.id });
    expect(neighbour(await latest(a, 'galaxy'), b.id)['blocked']).toBe(false);
    b.client.send({ type: 'visit', player: a.id });
    expect(await b.client.next('visit')).toMatchObject({ player: a.id });
    a.client.socket.close();
    b.client.socket.close();
  });

  it('refuses a visit when the host is wary of the visitor, and makes a pact of mutual friendship', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    b.client.send({ type: 'set-stance', player: a.id, stance: 'wary' });
    await latest(b, 'galaxy');
    // The wary god's change reaches the other without a request: no galaxy message is sent here,
    // only the marker that drains the socket.
    expect(neighbour(await latest(a, 'galaxy'), b.id)['theirStance']).toBe('wary');
    a.client.send({ type: 'visit', player: b.id });
    expect((await a.client.next('rejected'))['reason']).toBe('Tide Mother keeps visitors away.');

    a.client.send({ type: 'set-stance', player: b.id, stance: 'friendly' });
    await latest(a, 'galaxy');
    // This replaces the earlier wary stance. The pact appears once both sides are friendly,
    // without a separate request or acceptance.
    b.client.send({ type: 'set-stance', player: a.id, stance: 'friendly' });
    const record = await latest(b, 'galaxy');
    expect(neighbour(record, a.id)).toMatchObject({
      stance: 'friendly',
      theirStance: 'friendly',
      pact: true,
    });
    expect(record['pacts']).toEqual([expect.objectContaining({ player: a.id, name: 'Old Sky' })]);
    // Not one of the stances friendly, neutral and wary, so the server must turn it down.
    a.client.send({ type: 'set-stance', player: b.id, stance: 'hostile' });
    expect(await a.client.next('rejected')).toMatchObject({ intent: 'set-stance' });
    a.client.socket.close();
    b.client.socket.close();
  });
});

describe('names', () => {
  it('a new name reaches the neighbours without their asking', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    // Drains what is already waiting for this client, so the next galaxy record it reads can only
    // be the one caused by the rename.
    await galaxyOf(a);
    b.client.send({ type: 'set-name', name: 'Tidemother' });
    const pushed = await a.client.next('galaxy');
    expect(neighbour(pushed, b.id)['name']).toBe('Tidemother');
    a.client.socket.close();
    b.client.socket.close();
  });
});

describe('blessings and reports', () => {
  it('moves Faith from the giver to the neighbour and tells them', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    a.client.send({ type: 'bless', player: b.id, miracle: 'rain' });
    // The notice and the planet are both taken from one drained list, so the test does not depend
    // on which comes first.
    const sent = await settle(a);
    expect(sent.find((m) => m['type'] === 'notice')).toEqual({
      type: 'notice',
      kind: 'blessing',
      text: 'Your blessing of rain reached Tide Mother. 30 Faith given.',
    });
    const mine = sent.filter((m) => m['type'] === 'planet').pop() ?? {};
    const arrived = await settle(b);
    expect(arrived.find((m) => m['type'] === 'notice')).toEqual({
      type: 'notice',
      kind: 'blessing',
      text: 'Old Sky blessed your world with rain.',
    });
    const theirs = arrived.filter((m) => m['type'] === 'planet').pop() ?? {};
    // The neighbour starts with 100 and receives 30. The test asks for at least 130 because prayer
    // keeps adding a little as time passes.
    expect(faithOf(theirs)).toBeGreaterThanOrEqual(130);
    expect((theirs['planet'] as Record<string, unknown>)['raining']).toBe(true);
    // The giver has 100 - 30 = 70 left. Prayer adds 1 a minute, so the total stays under 71 while
    // less than a minute has gone by.
    expect(faithOf(mine)).toBeLessThan(71);
    a.client.send({ type: 'bless', player: b.id, miracle: 'heal' });
    a.client.send({ type: 'bless', player: b.id, miracle: 'heal' });
    // At 25 Faith each, two heals take the giver from about 70 to 20, so the third is refused. The
    // second goes through although the neighbour had only one ill Hab.
    a.client.send({ type: 'bless', player: b.id, miracle: 'heal' });
    expect((await a.client.next('rejected'))['reason']).toBe('Needs 25 Faith');
    a.client.socket.close();
    b.client.socket.close();
  });

  it('keeps a report for moderation without hiding the line from others; a mute stops chat', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    const c = await god('Ash Walker');
    a.client.send({ type: 'chat', text: 'you are all fools' });
    const line = (await b.client.next('chat'))['message'] as { id: number };
    b.client.send({ type: 'report', message: line.id, reason: 'abuse' });
    // Makes sure the report has been handled before the third god looks, otherwise the line might
    // still be visible only because nothing had happened yet.
    await latest(b, 'galaxy');
    expect(((await galaxyOf(c))['chat'] as { id: number }[]).map((m) => m.id)).toEqual([line.id]);

    const rows = server.store.galaxy;
    expect(await openReports(rows)).toEqual([
      expect.objectContaining({
        lineId: line.id,
        reporterId: b.id,
        authorId: a.id,
        reason: 'abuse',
        text: 'you are all fools',
      }),
    ]);
    // Reporting is refused for one's own lines, so an author cannot add to the reports on them.
    a.client.send({ type: 'report', message: line.id, reason: 'spam' });
    expect((await a.client.next('rejected'))['reason']).toBe('That is your own message.');
    expect(await mute(rows, a.id, 1, Date.now())).toBe(true);
    // Muting the author also closes the open report about them, with no separate call.
    expect(await openReports(rows)).toEqual([]);
    // A mute needs no report first: this god has none against them and is still silenced.
    expect(await mute(rows, c.id, 1, Date.now())).toBe(true);
    c.client.send({ type: 'chat', text: 'hello' });
    expect((await c.client.next('rejected'))['reason']).toMatch(/muted/);
    for (const g of [a, b, c]) g.client.socket.close();
  });
});

describe('account deletion', () => {
  // Fills several tables with rows about one god, deletes the account, and then searches the
  // database itself for leftovers. Each step waits for its answer where the other god's next step
  // depends on it.
  it('removes every row that names the player, keeping their chat lines without a name', async () => {
    const a = await god('Old Sky');
    const b = await god('Tide Mother');
    a.client.send({ type: 'chat', text: 'farewell' });
    const line = (await b.client.next('chat'))['message'] as { id: number };
    b.client.send({ type: 'report', message: line.id, reason: 'other' });
    await latest(b, 'galaxy');
    a.client.send({ type: 'set-stance', player: b.id, stance: 'friendly' });
    await latest(a, 'galaxy');
    b.client.send({ type: 'set-stance', player: a.id, stance: 'friendly' });
    await latest(b, 'galaxy');
    a.client.send({ type: 'block', player: b.id });
    await latest(a, 'galaxy');
    a.client.send({ type: 'bless', player: b.id, miracle: 'heal' });

    a.client.send({ type: 'delete-account' });
    expect((await a.client.next('account-deleted'))['type']).toBe('account-deleted');
    const db = sqliteDatabaseOf(server.store);
    // Reads the table list from the database rather than naming tables here, so a table added
    // later is covered without changing the test.
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all();
    let checked = 0;
    for (const { name } of tables) {
      const refs = db
        .prepare<[], { table: string; from: string }>(`PRAGMA foreign_key_list("${name}")`)
        .all()
        .filter((f) => f.table === 'players');
      // Each entry is one column that points at players, and a table may have several, such as the
      // two sides of a stance. Every one must hold no row with the deleted id. The label names the
      // column when the check fails.
      for (const f of refs) {
        const n = db
          .prepare<[number], { n: number }>(
            `SELECT COUNT(*) AS n FROM "${name}" WHERE "${f.from}" = ?`,
          )
          .get(a.id);
        expect(n?.n, `${name}.${f.from}`).toBe(0);
        checked += 1;
      }
    }
    // Guards against an empty pass: if no foreign keys were found, the loops above would check
    // nothing and still succeed.
    expect(checked).toBeGreaterThan(10);
    // The line keeps its id and text but has lost its author, so chatRecord shows it under the
    // departed name.
    expect((await galaxyOf(b))['chat'] as unknown[]).toEqual([
      expect.objectContaining({ id: line.id, name: 'A departed god', text: 'farewell' }),
    ]);
    // The deleted god must also be gone from the neighbours, not just stripped of a name.
    expect(neighbourIds(await galaxyOf(b))).not.toContain(a.id);
    b.client.socket.close();
  });
});

function neighbourIds(record: Record<string, unknown>): number[] {
  return (record['neighbours'] as { id: number }[]).map((n) => n.id);
}
