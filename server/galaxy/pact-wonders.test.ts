/*
 * Checks how large a gift is and how two gods carry a wonder to its end. The table feeds
 * `giftTowards` alone, while the second suite drives whole rounds through `buildWonders` on a
 * fresh fixture galaxy. There both stances are set and both stores filled before the rounds whose
 * amounts are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaithWorld } from './faith-world';
import { galaxyRecord } from './galaxy-record';
import { giftTowards } from './pact-wonders';
import { galaxyFixture, type GalaxyFixture } from './test-galaxy';

const T0 = 1_800_000_000_000;

describe('giftTowards', () => {
  it.each([
    [0, 100, 0],
    [19, 100, 0],
    [1000, 30, 30],
    [1000, 29.5, 30],
    [1000, 100, 50],
  ])('a store of %d towards %d missing gives %d', (stock, missing, gift) => {
    expect(giftTowards(stock, missing)).toBe(gift);
  });
});

describe('joint wonders', () => {
  let f: GalaxyFixture;
  beforeEach(() => {
    f = galaxyFixture(100, () => 0.5, T0);
  });
  afterEach(() => f.close());

  async function stock(playerId: number, goods: Record<string, number>): Promise<void> {
    const planet = (await f.store.planetsOf(playerId))[0];
    if (!planet) throw new Error('no planet');
    // This change does nothing to the world but gets it stored, so there is JSON with `goods` to
    // edit below. From the fallback `{}` the assignment would throw.
    await f.worlds.changePlanet(planet, T0, () => true);
    const world = JSON.parse((await f.store.planet(planet.id))?.world ?? '{}') as FaithWorld;
    Object.assign(world.goods, goods);
    await f.store.saveWorld(planet.id, JSON.stringify(world), T0);
  }

  it('are raised from both partners’ stores, one after the other, and told to both', async () => {
    const a = await f.person(T0, 'Old Sky');
    const b = await f.person(T0, 'Tide Mother');
    const g = f.galaxy;
    await g.setStance(await g.join(a, T0), b, 'friendly', T0);
    await g.buildWonders(T0);
    expect(await g.wonders.finished(a)).toEqual([]);
    await g.setStance(await g.join(b, T0), a, 'friendly', T0);
    await stock(a, { stone: 2000, metal: 1000 });
    await stock(b, { stone: 2000, metal: 400 });

    // Each partner gives a twentieth of a store: 100 + 100 stone, and 50 + 20 metal.
    await g.buildWonders(T0);
    const raising = (await galaxyRecord(g.rows, f.worlds, await g.join(a, T0), T0, g.wonders))
      .pacts[0]?.wonder;
    expect(raising).toEqual({
      kind: 'great-library',
      progress: { stone: 200, metal: 70 },
      cost: { stone: 200, metal: 100 },
    });
    expect((await f.worlds.facts(b, T0))?.resources['metal']).toBe(380);

    // Only 30 metal is missing now; the first partner's 950 would allow 47, so the gift is capped
    // at 30 and the second gives nothing.
    await g.buildWonders(T0);
    expect(await g.wonders.finished(a)).toEqual(['great-library']);
    expect(await g.wonders.finished(b)).toEqual(['great-library']);
    expect(
      f.sent
        .filter(({ message: m }) => m.type === 'notice' && m.kind === 'wonder')
        .map((s) => s.to),
    ).toEqual([a, b]);
    // A round works on one wonder per pact, so the finishing round has put nothing into the next.
    expect(await g.wonders.current(a, b)).toEqual({
      kind: 'star-temple',
      progress: {},
      cost: { stone: 300, faith: 300 },
    });
  });
});
