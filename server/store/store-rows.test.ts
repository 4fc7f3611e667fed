// Writes that may come twice: a block, a report, a pact, a wonder, an empire, a route, a
// wormhole, a world kept aside and a ban. Each keeps what the first one wrote (a ban takes the
// newer time), and none of them fails; new rows come back with their ids.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteGameStore } from './sqlite-store';
import type { GameStore, PlanetRow } from './store';

/**
 * Each test gets a SQLite store of its own in a temporary folder, so ids start from 1 again and
 * the expected values can name them outright. The table's cases all fill that store through one
 * helper, repeat a write, and return a small summary of what is stored, which one shared body
 * compares with the expected value. The remaining tests cover a ban on an unknown id and the ids
 * that inserts hand back.
 */
let dataDir: string;
let store: SqliteGameStore;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-rows-'));
  store = openSqliteStore(dataDir);
});

afterEach(async () => {
  // The close is awaited first, so the database file is no longer in use when its folder is
  // deleted.
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Two gods in one galaxy, each with a planet. */
async function twoGods(
  s: GameStore,
): Promise<{ a: number; b: number; galaxyId: number; planets: PlanetRow[] }> {
  const galaxyId = await s.galaxy.addGalaxy(1);
  const ids: number[] = [];
  // k is the creation time, the position and the name's number at once: the gods sit at (1, 1) and
  // (2, 2) as "God 1" and "God 2", and the ban case searches by that name.
  for (const k of [1, 2]) {
    const p = await s.createPlayer(k, 'salt');
    await s.galaxy.addGod(
      {
        playerId: p.id,
        galaxyId,
        x: k,
        y: k,
        bot: false,
        name: `God ${k}`,
        joinedAt: k,
        protectedUntil: k,
      },
      `god ${k}`,
    );
    ids.push(p.id);
  }
  const [a = 0, b = 0] = ids;
  const planets: PlanetRow[] = [];
  // Both planets belong to a: P0 with seed 0 and P1 with seed 1. The route and wormhole cases join
  // these two under a.
  for (const [k, owner] of [a, a].entries()) {
    planets.push(
      await s.createPlanet({ ownerId: owner, name: `P${k}`, seed: k, biome: 'ice', createdAt: 1 }),
    );
  }
  return { a, b, galaxyId, planets };
}

describe('writes that come twice', () => {
  it.each<[string, (s: GameStore) => unknown, unknown]>([
    [
      'a block',
      async (s) => {
        const { a, b } = await twoGods(s);
        await s.galaxy.block(a, b, 1);
        await s.galaxy.block(a, b, 2);
        return [...(await s.galaxy.blockedBy(a))].length;
      },
      1,
    ],
    [
      'a report of one line by one reporter',
      async (s) => {
        const { a, b, galaxyId } = await twoGods(s);
        const line = await s.galaxy.addLine(galaxyId, a, 'hello', 1);
        await s.galaxy.addReport(line, b, 'spam', 2);
        // The repeat differs in reason and in time, so overwriting either one would show: the row
        // must stay ['spam', 2].
        await s.galaxy.addReport(line, b, 'abuse', 3);
        return (await s.galaxy.openReports()).map((r) => [r.reason, r.at]);
      },
      [['spam', 2]],
    ],
    [
      'a pact, named in either order',
      async (s) => {
        const { a, b } = await twoGods(s);
        await s.galaxy.addPact(a, b, 1);
        // The swapped repeat must find the same pact: a sees one entry, with b's id 2 and the
        // first time, 1.
        await s.galaxy.addPact(b, a, 2);
        return s.galaxy.pactsOf(a);
      },
      [{ other: 2, formedAt: 1 }],
    ],
    [
      'a pact with oneself, which never forms',
      async (s) => {
        const { a } = await twoGods(s);
        await s.galaxy.addPact(a, a, 1);
        return s.galaxy.pactsOf(a);
      },
      [],
    ],
    [
      'the start of a pact wonder',
      async (s) => {
        const { a, b } = await twoGods(s);
        await s.galaxy.addPact(a, b, 1);
        await s.galaxy.startPactWonder(a, b, 'great-library');
        // Progress is saved between the two starts, so a second start that reset the row would
        // lose the five stone.
        await s.galaxy.savePactWonder(a, b, 'great-library', '{"stone":5}', null);
        await s.galaxy.startPactWonder(a, b, 'great-library');
        return s.galaxy.pactWonders(a, b);
      },
      [{ kind: 'great-library', progress: '{"stone":5}', doneAt: null }],
    ],
    [
      'an empire',
      async (s) => {
        const { a, planets } = await twoGods(s);
        await s.empire.empire(a);
        await s.empire.setView(a, planets[1]?.id ?? 0);
        // Asking for the empire again must return the row with the view already set to planet 2,
        // not a new one; the id list [1] shows that only a's empire exists.
        return [(await s.empire.empire(a)).viewPlanet, await s.empire.empireIds()];
      },
      [2, [1]],
    ],
    [
      'a trade route between the same planets',
      async (s) => {
        const { a, planets } = await twoGods(s);
        const [from = 0, to = 0] = planets.map((p) => p.id);
        // The two routes share these fields and differ in resource alone, so the pair of planets
        // decides what counts as a repeat, and 'food' stays.
        const route = { fromPlanet: from, toPlanet: to, perHour: 12, ranAt: 1 };
        await s.empire.addRoute(a, { ...route, resource: 'food' });
        await s.empire.addRoute(a, { ...route, resource: 'wood' });
        return (await s.empire.routes(a)).map((r) => r.resource);
      },
      ['food'],
    ],
    [
      'a wormhole, named in either order',
      async (s) => {
        const { a, planets } = await twoGods(s);
        const [one = 0, two = 0] = planets.map((p) => p.id);
        // The higher id is named first here, yet the pair reads back as [1, 2], lower id first;
        // the call in the other order then adds nothing.
        await s.empire.addWormhole(a, two, one);
        await s.empire.addWormhole(a, one, two);
        return (await s.empire.wormholes(a)).map((w) => [w.a, w.b]);
      },
      [[1, 2]],
    ],
    [
      'a world kept aside',
      async (s) => {
        const { planets } = await twoGods(s);
        const planet = planets[0];
        if (!planet) throw new Error('a planet');
        // The awaits inside the array run in order, so the first hold answers true and the second,
        // finding the planet already held, answers false.
        const kept = [
          await s.heldWorlds.hold(planet, 'bad JSON', 1),
          await s.heldWorlds.hold(planet, 'later', 2),
        ];
        return [kept, (await s.heldWorlds.get(planet.id))?.reason];
      },
      [[true, false], 'bad JSON'],
    ],
    [
      'a ban, which takes the newer time',
      async (s) => {
        const { a } = await twoGods(s);
        // Unlike a repeated hold, a repeated ban answers true again, and the stored time moves
        // from 1 to 2.
        const banned = [
          await s.moderation.ban(a, 'spam', 1),
          await s.moderation.ban(a, 'abuse', 2),
        ];
        return [banned, (await s.moderation.findGods('God 1')).map((g) => g.bannedAt)];
      },
      [[true, true], [2]],
    ],
  ])('%s', async (_name, act, expected) => {
    // The cases are built while the file loads, before beforeEach has opened a store, so each
    // takes the store as an argument at run time.
    expect(await act(store)).toEqual(expected);
  });

  it('bans no one who is not a player', async () => {
    // No player was created, so 99 matches nobody: the ban answers false instead of rejecting, and
    // leaves no ban behind.
    expect([
      await store.moderation.ban(99, 'spam', 1),
      await store.moderation.isBanned(99),
    ]).toEqual([false, false]);
  });
});

describe('new rows come back with their ids', () => {
  it('gives galaxies, events, chat lines and log entries the ids that read them back', async () => {
    const { a, galaxyId } = await twoGods(store);
    expect(await store.galaxy.addGalaxy(2)).toBeGreaterThan(galaxyId);
    const eventId = await store.galaxy.addEvent({
      galaxyId,
      kind: 'comet',
      resource: 'faith',
      goal: 10,
      startedAt: 1,
      endsAt: 2,
    });
    expect((await store.galaxy.openEvent(galaxyId))?.id).toBe(eventId);
    const line = await store.galaxy.addLine(galaxyId, a, 'hi', 1);
    expect(await store.galaxy.line(line.id)).toEqual(line);
    const entry = await store.moderation.addLog({
      at: 1,
      moderator: 'mod',
      action: 'kick',
      target: String(a),
      detail: '',
      doneAt: null,
    });
    // A null doneAt keeps the entry among the waiting ones; addLog returns the bare id, while
    // addLine returns the whole line.
    expect((await store.moderation.waiting()).map((e) => e.id)).toEqual([entry]);
  });
});
