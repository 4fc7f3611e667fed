/*
 * Drives ServerGods against a fresh fixture galaxy and checks the stored rows afterwards. Each
 * test places a named person first, since fill skips a galaxy where no person is awake, and calls
 * act only after fill has added the server gods. Times are passed in by hand, so chat gaps and
 * offer lifetimes are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOT_NAMES, ServerGods } from './bots';
import { LIVELY_GALAXY } from './placement';
import { galaxyFixture, type GalaxyFixture } from './test-galaxy';

const T0 = 1_800_000_000_000;

describe('the server’s own gods', () => {
  let f: GalaxyFixture;
  let gods: ServerGods;
  beforeEach(() => {
    // A draw of 0 makes every chance come true, so each act is taken when it is allowed.
    f = galaxyFixture(300, () => 0, T0);
    gods = new ServerGods({
      store: f.store,
      galaxy: f.galaxy,
      worlds: f.worlds,
      hub: () => f.hub,
      random: () => 0,
    });
  });
  afterEach(() => f.close());

  const bots = async (): Promise<number[]> =>
    (await f.galaxy.rows.godsIn(1)).filter((g) => g.bot).map((g) => g.playerId);

  it('fill a galaxy with people up to a lively count, once, each with a name and a stored world', async () => {
    await f.person(T0, 'Old Sky');
    await gods.fill(T0);
    // The first call already brought the awake count to LIVELY_GALAXY, so the adding loop makes no
    // pass here.
    await gods.fill(T0);
    const all = await f.galaxy.rows.godsIn(1);
    expect(all).toHaveLength(LIVELY_GALAXY);
    const named = all.filter((g) => g.bot).map((g) => g.name);
    expect(new Set(named).size).toBe(LIVELY_GALAXY - 1);
    expect(named.every((n) => BOT_NAMES.includes(n))).toBe(true);
    for (const id of await bots()) expect((await f.store.planetsOf(id))[0]?.world).not.toBeNull();
  });

  it('meet stances in kind, which makes a pact of friendship, and bless a friend', async () => {
    const person = await f.person(T0, 'Old Sky');
    await gods.fill(T0);
    const [friend, foe] = await bots();
    if (friend === undefined || foe === undefined) throw new Error('server gods were placed');
    const me = await f.galaxy.join(person, T0);
    expect(await f.galaxy.setStance(me, friend, 'friendly', T0)).toMatchObject({
      playerId: friend,
    });
    expect(await f.galaxy.setStance(me, foe, 'wary', T0)).toMatchObject({ playerId: foe });
    const faithBefore = (await f.worlds.facts(person, T0))?.faith ?? 0;
    await gods.act(T0);
    expect(await f.galaxy.rows.stance(friend, person)).toBe('friendly');
    expect(await f.galaxy.rows.stance(foe, person)).toBe('wary');
    // A pact needs friendly stances on both sides; wary met with wary makes none.
    expect((await f.galaxy.rows.pactsOf(person)).map((p) => p.other)).toEqual([friend]);
    // Both readings are at T0, so the gain cannot come from time passing.
    expect((await f.worlds.facts(person, T0))?.faith).toBeGreaterThan(faithBefore);
    expect(f.sent).toContainEqual({
      to: person,
      message: expect.objectContaining({ type: 'notice', kind: 'blessing' }),
    });
  });

  it('greet a named newcomer once while someone watches, and stay quiet for nobody', async () => {
    const person = await f.person(T0, 'Old Sky');
    await gods.fill(T0);
    await gods.act(T0);
    // With nobody online, talk is skipped before it marks the newcomer as greeted, so the greeting
    // is still due later.
    expect(await f.galaxy.rows.latestLines(1, 30)).toEqual([]);
    f.online.add(person);
    await gods.act(T0 + 1);
    await gods.act(T0 + 5000);
    const lines = (await f.galaxy.rows.latestLines(1, 30)).map((l) => l.text);
    expect(lines).toEqual(['Welcome to our stars, Old Sky!']);
  });

  it('offer their plentiful goods for their scarce ones', async () => {
    await f.person(T0, 'Old Sky');
    await gods.fill(T0);
    await gods.act(T0);
    const offers = await f.galaxy.rows.offers(1, T0);
    expect(offers).toHaveLength(LIVELY_GALAXY - 1);
    // The amount is a quarter of the wood held, rounded down: 60 wood gives 15, asked back one for
    // one in food.
    expect(offers[0]).toMatchObject({
      toId: null,
      giveResource: 'wood',
      giveAmount: 15,
      wantResource: 'food',
      wantAmount: 15,
    });
    // An offer lasts an hour, so a second later it is still open and keeps its god from adding
    // another.
    await gods.act(T0 + 1000);
    expect(await f.galaxy.rows.offers(1, T0 + 1000)).toHaveLength(LIVELY_GALAXY - 1);
  });
});
