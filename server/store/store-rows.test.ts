// Writes that may come twice: a block, a report, a pact, a wonder, an empire, a route, a
// wormhole, a world kept aside and a ban. Each keeps what the first one wrote (a ban takes the
// newer time), and none of them fails; new rows come back with their ids.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteGameStore } from './sqlite-store';
import type { GameStore, PlanetRow } from './store';

let dataDir: string;
let store: SqliteGameStore;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-rows-'));
  store = openSqliteStore(dataDir);
});

afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Two gods in one galaxy, each with a planet. */
function twoGods(s: GameStore): { a: number; b: number; galaxyId: number; planets: PlanetRow[] } {
  const galaxyId = s.galaxy.addGalaxy(1);
  const ids = [1, 2].map((k) => {
    const p = s.createPlayer(k, 'salt');
    s.galaxy.addGod(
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
    return p.id;
  });
  const [a = 0, b = 0] = ids;
  const planets = [a, a].map((owner, k) =>
    s.createPlanet({ ownerId: owner, name: `P${k}`, seed: k, biome: 'ice', createdAt: 1 }),
  );
  return { a, b, galaxyId, planets };
}

describe('writes that come twice', () => {
  it.each<[string, (s: GameStore) => unknown, unknown]>([
    [
      'a block',
      (s) => {
        const { a, b } = twoGods(s);
        s.galaxy.block(a, b, 1);
        s.galaxy.block(a, b, 2);
        return [...s.galaxy.blockedBy(a)].length;
      },
      1,
    ],
    [
      'a report of one line by one reporter',
      (s) => {
        const { a, b, galaxyId } = twoGods(s);
        const line = s.galaxy.addLine(galaxyId, a, 'hello', 1);
        s.galaxy.addReport(line, b, 'spam', 2);
        s.galaxy.addReport(line, b, 'abuse', 3);
        return s.galaxy.openReports().map((r) => [r.reason, r.at]);
      },
      [['spam', 2]],
    ],
    [
      'a pact, named in either order',
      (s) => {
        const { a, b } = twoGods(s);
        s.galaxy.addPact(a, b, 1);
        s.galaxy.addPact(b, a, 2);
        return s.galaxy.pactsOf(a);
      },
      [{ other: 2, formedAt: 1 }],
    ],
    [
      'a pact with oneself, which never forms',
      (s) => {
        const { a } = twoGods(s);
        s.galaxy.addPact(a, a, 1);
        return s.galaxy.pactsOf(a);
      },
      [],
    ],
    [
      'the start of a pact wonder',
      (s) => {
        const { a, b } = twoGods(s);
        s.galaxy.addPact(a, b, 1);
        s.galaxy.startPactWonder(a, b, 'great-library');
        s.galaxy.savePactWonder(a, b, 'great-library', '{"stone":5}', null);
        s.galaxy.startPactWonder(a, b, 'great-library');
        return s.galaxy.pactWonders(a, b);
      },
      [{ kind: 'great-library', progress: '{"stone":5}', doneAt: null }],
    ],
    [
      'an empire',
      (s) => {
        const { a, planets } = twoGods(s);
        s.empire.empire(a);
        s.empire.setView(a, planets[1]?.id ?? 0);
        return [s.empire.empire(a).viewPlanet, s.empire.empireIds()];
      },
      [2, [1]],
    ],
    [
      'a trade route between the same planets',
      (s) => {
        const { a, planets } = twoGods(s);
        const [from = 0, to = 0] = planets.map((p) => p.id);
        const route = { fromPlanet: from, toPlanet: to, perHour: 12, ranAt: 1 };
        s.empire.addRoute(a, { ...route, resource: 'food' });
        s.empire.addRoute(a, { ...route, resource: 'wood' });
        return s.empire.routes(a).map((r) => r.resource);
      },
      ['food'],
    ],
    [
      'a wormhole, named in either order',
      (s) => {
        const { a, planets } = twoGods(s);
        const [one = 0, two = 0] = planets.map((p) => p.id);
        s.empire.addWormhole(a, two, one);
        s.empire.addWormhole(a, one, two);
        return s.empire.wormholes(a).map((w) => [w.a, w.b]);
      },
      [[1, 2]],
    ],
    [
      'a world kept aside',
      (s) => {
        const { planets } = twoGods(s);
        const planet = planets[0];
        if (!planet) throw new Error('a planet');
        const kept = [
          s.heldWorlds.hold(planet, 'bad JSON', 1),
          s.heldWorlds.hold(planet, 'later', 2),
        ];
        return [kept, s.heldWorlds.get(planet.id)?.reason];
      },
      [[true, false], 'bad JSON'],
    ],
    [
      'a ban, which takes the newer time',
      (s) => {
        const { a } = twoGods(s);
        const banned = [s.moderation.ban(a, 'spam', 1), s.moderation.ban(a, 'abuse', 2)];
        return [banned, s.moderation.findGods('God 1').map((g) => g.bannedAt)];
      },
      [[true, true], [2]],
    ],
  ])('%s', (_name, act, expected) => {
    expect(act(store)).toEqual(expected);
  });

  it('bans no one who is not a player', () => {
    expect([store.moderation.ban(99, 'spam', 1), store.moderation.isBanned(99)]).toEqual([
      false,
      false,
    ]);
  });
});

describe('new rows come back with their ids', () => {
  it('gives galaxies, events, chat lines and log entries the ids that read them back', () => {
    const { a, galaxyId } = twoGods(store);
    expect(store.galaxy.addGalaxy(2)).toBeGreaterThan(galaxyId);
    const eventId = store.galaxy.addEvent({
      galaxyId,
      kind: 'comet',
      resource: 'faith',
      goal: 10,
      startedAt: 1,
      endsAt: 2,
    });
    expect(store.galaxy.openEvent(galaxyId)?.id).toBe(eventId);
    const line = store.galaxy.addLine(galaxyId, a, 'hi', 1);
    expect(store.galaxy.line(line.id)).toEqual(line);
    const entry = store.moderation.addLog({
      at: 1,
      moderator: 'mod',
      action: 'kick',
      target: String(a),
      detail: '',
      doneAt: null,
    });
    expect(store.moderation.waiting().map((e) => e.id)).toEqual([entry]);
  });
});
