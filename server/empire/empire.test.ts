/*
 * Checks the empire's rules first as plain tables of input and result, then the Empire class on a
 * galaxy fixture with a real store. Time and chance are fixed: each call gets its time from T0
 * onwards, and the empire's draw is always 0. Tests prepare a world by editing its stored JSON,
 * move the empire on with tickEmpire, and read it back through the completed record or the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireEmpire } from '../../protocol/records';
import type { FaithWorld } from '../galaxy/faith-world';
import { galaxyFixture, type GalaxyFixture } from '../galaxy/test-galaxy';
import { wildWorlds } from '../galaxy/placement';
import { chooseColony, planetCap, SHIP_GAP_MS } from './colonies';
import { Empire } from './empire';
import type { FoundWorldRow } from '../store/empire-rows';
import { surveyProgress, travelMs } from './surveys';

const T0 = 1_800_000_000_000;

// The era is checked before the ports, so three spaceports in the Stone Age still allow one
// planet. In space, one port gives 1 + 2 = 3, and nine would give 19 but stop at 6.
describe('planetCap', () => {
  it.each([
    ['stone', 3, 1],
    ['space', 0, 1],
    ['space', 1, 3],
    ['interstellar', 2, 5],
    ['space', 9, 6],
  ])('in the %s era with %d spaceports allows %d planets', (era, ports, cap) => {
    expect(planetCap(era, ports)).toBe(cap);
  });
});

// The rows show a world earned for each 100 of survey and a ceiling of eight worlds. 250 with none
// found owes two and shows a full bar; once those two are found, the remaining 50 shows. 5000 with
// three found owes five, not 47, and at eight the bar stays full.
describe('surveyProgress', () => {
  it.each([
    [0, 0, { due: 0, shown: 0 }],
    [250, 0, { due: 2, shown: 100 }],
    [250, 2, { due: 0, shown: 50 }],
    [5000, 8, { due: 0, shown: 100 }],
    [5000, 3, { due: 5, shown: 100 }],
  ])('a survey of %d with %d found', (scan, found, expected) => {
    expect(surveyProgress(scan, found)).toEqual(expected);
  });
});

describe('chooseColony', () => {
  const world = (id: number, distance: number): FoundWorldRow => ({
    id,
    seed: id,
    name: `W${id}`,
    biome: 'ice',
    size: 'small',
    distance,
    foundAt: 0,
    planetId: null,
  });
  const near = world(1, 1);
  const far = world(2, 3);
  it.each([
    // Weights: near 1, far 1/3 (total 4/3): the far world takes the last quarter of draws.
    [0.7, null, near],
    [0.8, null, far],
    // The sign adds a reason to the far world (weights 1 and 4/3): it takes draws above 3/7.
    [0.4, 2, near],
    [0.5, 2, far],
  ])('a draw of %d with the sign on %j picks the right world', (draw, sign, expected) => {
    // The draw is scaled by the total and the weights are taken off in turn until it falls below
    // zero. Unsigned, 0.7 becomes 0.93 and ends in near's weight of 1, while 0.8 becomes 1.07 and
    // passes on to far. With the sign the total is 7/3, so 0.4 gives 0.93 and 0.5 gives 1.17.
    expect(chooseColony([near, far], sign, () => draw)).toBe(expected);
  });
  it('has nothing to choose among no worlds', () => {
    expect(chooseColony([], null, () => 0)).toBeNull();
  });
});

describe('the empire across planets', () => {
  let f: GalaxyFixture;
  let empire: Empire;
  let pushed: number[];

  beforeEach(() => {
    f = galaxyFixture(100, () => 0.5, T0);
    pushed = [];
    empire = new Empire({
      store: f.store,
      worlds: f.worlds,
      pushPlanet: (id) => {
        pushed.push(id);
        return Promise.resolve();
      },
      hub: () => f.hub,
      galaxyOf: async (id) => (await f.galaxy.rows.god(id))?.galaxyId ?? null,
      allies: async (id) => (await f.galaxy.rows.pactsOf(id)).length,
      wonders: (id) => f.galaxy.wonders.finished(id),
      // A draw of 0 makes chooseColony take the first candidate, so the ship's target is known
      // beforehand.
      random: () => 0,
    });
  });
  afterEach(() => f.close());

  // Changes a home world in ways the empire's own calls do not offer, such as its era. The change
  // that does nothing comes first, so that the world is stored as of T0 before its JSON is read,
  // altered and saved.
  async function edit(playerId: number, change: (w: FaithWorld) => void): Promise<void> {
    const planet = (await f.store.planetsOf(playerId))[0];
    if (!planet) throw new Error('no planet');
    await f.worlds.changePlanet(planet, T0, () => true);
    const stored = await f.store.planet(planet.id);
    const world = JSON.parse(stored?.world ?? '{}') as FaithWorld;
    change(world);
    await f.store.saveWorld(planet.id, JSON.stringify(world), T0);
  }

  // Stands in for the world host: an empty home record, overlaid with `base`, is completed by the
  // empire. Planets are read anew on each call, so a colony settled since the last one is
  // included.
  async function record(playerId: number, at: number, base: Partial<WireEmpire> = {}) {
    const planets = await f.store.planetsOf(playerId);
    const home = planets[0];
    if (!home) throw new Error('no planet');
    const world: WireEmpire = {
      view: home.id,
      planetCap: 1,
      scan: 0,
      planets: [],
      discovered: [],
      ships: [],
      routes: [],
      wormholes: [],
      allies: 0,
      wonders: [],
      researchBonus: 0,
      achievements: {},
      log: [],
      ...base,
    };
    return empire.complete(world, await f.worlds.planetFacts(home, at), planets, at);
  }

  it('finds nearby worlds from the survey, once each, and logs them', async () => {
    const me = await f.person(T0);
    const first = await record(me, T0, { scan: 250, nextScan: 100 });
    // 250 of survey finds two worlds and leaves 50 towards the third. The log holds both finds in
    // this same record because `complete` reads its lists again after a discovery.
    expect(first.discovered).toHaveLength(2);
    expect(first).toMatchObject({
      scan: 50,
      nextScan: 100,
      planetCap: 1,
      view: (await f.store.planetsOf(me))[0]?.id,
    });
    expect(first.log.map((l) => l.kind)).toEqual(['discovery', 'discovery']);
    expect(first.discovered[0]?.travelMs).toBe(travelMs(first.discovered[0]?.distance ?? 0));
    // The same total with two worlds found owes nothing, so the list stays as it was.
    expect((await record(me, T0 + 1, { scan: 250, nextScan: 100 })).discovered).toEqual(
      first.discovered,
    );
  });

  it('sends a colony ship in the Space Age, settles the world on arrival and starts a route', async () => {
    const me = await f.person(T0);
    await edit(me, (w) => {
      // Enough for one launch: the era and one spaceport raise the cap to 3, the survey finds one
      // world to aim at, and the metal covers the ship's 100 and leaves 50.
      w.era = 'space';
      w.built = ['spaceport'];
      w.goods['metal'] = 150;
      w.goods['scan'] = 100;
      w.goods['food'] = 60;
    });
    expect(await empire.tickEmpire(me, T0)).toBe(true);
    const [voyage] = await empire.rows.voyages(me);
    if (!voyage) throw new Error('a ship was launched');
    expect((await f.worlds.facts(me, T0))?.resources['metal']).toBe(50);
    // A second later no survey is due, the ship is still under way and the gap between ships has
    // not passed, so the turn reports no change.
    expect(await empire.tickEmpire(me, T0 + 1000)).toBe(false);

    // One turn lands the ship and opens the route: `tickEmpire` reads the planets again after a
    // landing, so trade already sees the colony. The new route carries nothing yet, as its clock
    // starts now.
    await empire.tickEmpire(me, voyage.arriveAt);
    const planets = await f.store.planetsOf(me);
    expect(planets).toHaveLength(2);
    const colony = await record(me, voyage.arriveAt);
    expect(colony.discovered[0]?.colonised).toBe(true);
    expect(colony.planets.map((p) => p.id)).toEqual(planets.map((p) => p.id));
    expect(colony.ships).toEqual([]);
    expect(colony.routes).toEqual([
      expect.objectContaining({ from: planets[0]?.id, to: planets[1]?.id, resource: 'food' }),
    ]);
    expect(colony.log.map((l) => l.kind)).toEqual(['discovery', 'colony', 'colony']);

    const [home, settled] = planets;
    if (!home || !settled) throw new Error('two planets');
    // One hour at 12 an hour, not doubled as no wormhole links the two, moves 12 food: the colony
    // goes from 10 to 22 and home from 60 to 48.
    await empire.tickEmpire(me, voyage.arriveAt + 3_600_000);
    expect((await f.worlds.planetFacts(settled, T0)).resources['food']).toBe(10 + 12);
    expect((await f.worlds.planetFacts(home, T0)).resources['food']).toBe(60 - 12);
    // Only a launch moves this time. The last turn came after the gap had passed, yet it sent no
    // ship, so the value still counts from T0.
    expect((await empire.rows.empire(me)).nextShipAt).toBe(T0 + SHIP_GAP_MS);
  });

  it('lets the sign point only at worlds the god can see', async () => {
    const me = await f.person(T0);
    const other = await f.person(T0);
    await record(me, T0, { scan: 100 });
    const planets = await f.store.planetsOf(me);
    const [found] = await empire.rows.found(me);
    const wild = wildWorlds(1)[0];
    // Without this check a missing world would fall back to id 0 below, and the refusals would
    // pass for the wrong reason.
    expect(found && wild).toBeTruthy();
    expect(await empire.canSee(me, planets, 'planet', planets[0]?.id ?? 0)).toBe(true);
    expect(
      await empire.canSee(me, planets, 'planet', (await f.store.planetsOf(other))[0]?.id ?? 0),
    ).toBe(false);
    expect(await empire.canSee(me, planets, 'nearby', found?.id ?? 0)).toBe(true);
    // Nearby worlds belong to the god whose survey found them, so the same id is hidden from the
    // other god.
    expect(
      await empire.canSee(other, await f.store.planetsOf(other), 'nearby', found?.id ?? 0),
    ).toBe(false);
    expect(await empire.canSee(me, planets, 'world', wild?.id ?? 0)).toBe(true);
    expect(await empire.canSee(me, planets, 'world', 999_999)).toBe(false);
  });

  it('tells the god of each new achievement once', async () => {
    const me = await f.person(T0);
    await record(me, T0, { achievements: { fire: T0 } });
    // The second record carries `fire` again, but its id was stored as noticed with the first, so
    // only the new achievement is told.
    await record(me, T0, { achievements: { fire: T0, 'first-birth': T0 } });
    const notices = f.sent.flatMap(({ message: m }) =>
      m.type === 'notice' && m.kind === 'achievement' ? [m.text] : [],
    );
    expect(notices).toEqual(['Achievement: Spark', 'Achievement: New Life']);
  });
});
