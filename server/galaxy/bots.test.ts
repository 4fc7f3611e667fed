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

  const bots = (): number[] =>
    f.galaxy.rows
      .godsIn(1)
      .filter((g) => g.bot)
      .map((g) => g.playerId);

  it('fill a galaxy with people up to a lively count, once, each with a name and a stored world', () => {
    f.person(T0, 'Old Sky');
    gods.fill(T0);
    gods.fill(T0);
    const all = f.galaxy.rows.godsIn(1);
    expect(all).toHaveLength(LIVELY_GALAXY);
    const named = all.filter((g) => g.bot).map((g) => g.name);
    expect(new Set(named).size).toBe(LIVELY_GALAXY - 1);
    expect(named.every((n) => BOT_NAMES.includes(n))).toBe(true);
    for (const id of bots()) expect(f.store.planetsOf(id)[0]?.world).not.toBeNull();
  });

  it('meet stances in kind, which makes a pact of friendship, and bless a friend', () => {
    const person = f.person(T0, 'Old Sky');
    gods.fill(T0);
    const [friend, foe] = bots();
    if (friend === undefined || foe === undefined) throw new Error('server gods were placed');
    const me = f.galaxy.join(person, T0);
    expect(f.galaxy.setStance(me, friend, 'friendly', T0)).toMatchObject({ playerId: friend });
    expect(f.galaxy.setStance(me, foe, 'wary', T0)).toMatchObject({ playerId: foe });
    const faithBefore = f.worlds.facts(person, T0)?.faith ?? 0;
    gods.act(T0);
    expect(f.galaxy.rows.stance(friend, person)).toBe('friendly');
    expect(f.galaxy.rows.stance(foe, person)).toBe('wary');
    expect(f.galaxy.rows.pactsOf(person).map((p) => p.other)).toEqual([friend]);
    expect(f.worlds.facts(person, T0)?.faith).toBeGreaterThan(faithBefore);
    expect(f.sent).toContainEqual({
      to: person,
      message: expect.objectContaining({ type: 'notice', kind: 'blessing' }),
    });
  });

  it('greet a named newcomer once while someone watches, and stay quiet for nobody', () => {
    const person = f.person(T0, 'Old Sky');
    gods.fill(T0);
    gods.act(T0);
    expect(f.galaxy.rows.latestLines(1, 30)).toEqual([]);
    f.online.add(person);
    gods.act(T0 + 1);
    gods.act(T0 + 5000);
    const lines = f.galaxy.rows.latestLines(1, 30).map((l) => l.text);
    expect(lines).toEqual(['Welcome to our stars, Old Sky!']);
  });

  it('offer their plentiful goods for their scarce ones', () => {
    f.person(T0, 'Old Sky');
    gods.fill(T0);
    gods.act(T0);
    const offers = f.galaxy.rows.offers(1, T0);
    expect(offers).toHaveLength(LIVELY_GALAXY - 1);
    expect(offers[0]).toMatchObject({
      toId: null,
      giveResource: 'wood',
      giveAmount: 15,
      wantResource: 'food',
      wantAmount: 15,
    });
    gods.act(T0 + 1000);
    expect(f.galaxy.rows.offers(1, T0 + 1000)).toHaveLength(LIVELY_GALAXY - 1);
  });
});
