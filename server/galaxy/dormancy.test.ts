/*
 * Checks that gods unseen for long stop counting towards a galaxy's people, both when server gods
 * fill it and when a newcomer is placed. Tests age gods by passing later times, and keep some
 * awake through touchPlayer. Order matters: people join one after another, so the first twelve
 * share galaxy 1 and the next spills over. Draws are fixed at 0, which makes placement repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerGods } from './bots';
import { distance, GALAXY_SIZE, PEOPLE_PER_GALAXY } from './placement';
import { galaxyFixture, type GalaxyFixture } from './test-galaxy';

const T0 = 1_800_000_000_000;
const DAY = 24 * 3_600_000;

describe('dormant gods', () => {
  let f: GalaxyFixture;
  let serverGods: ServerGods;
  beforeEach(() => {
    f = galaxyFixture(300, () => 0, T0);
    serverGods = new ServerGods({
      store: f.store,
      galaxy: f.galaxy,
      worlds: f.worlds,
      hub: () => f.hub,
      random: () => 0,
    });
  });
  afterEach(() => f.close());

  // Joins are awaited in turn so that ids come back in joining order, with names such as Oak A and
  // Oak B; the tests pick gods by position.
  const people = async (n: number, at: number, prefix: string): Promise<number[]> => {
    const ids: number[] = [];
    for (let k = 0; k < n; k++)
      ids.push(await f.person(at, `${prefix} ${String.fromCharCode(65 + k)}`));
    return ids;
  };
  const botsIn = async (galaxyId: number): Promise<number> =>
    (await f.galaxy.rows.godsIn(galaxyId)).filter((g) => g.bot).length;

  it('are replaced by a server god once unseen for fourteen days, unless online', async () => {
    const [sleeper, ...others] = await people(5, T0, 'Oak');
    if (sleeper === undefined) throw new Error('fixture');
    await serverGods.fill(T0);
    expect(await botsIn(1)).toBe(0);
    const later = T0 + 15 * DAY;
    // Seen one day before the check, these four stay awake while the first has been unseen for
    // fifteen.
    for (const id of others) await f.store.touchPlayer(id, later - DAY);
    // Watching right now counts as seen.
    f.online.add(sleeper);
    await serverGods.fill(later);
    expect(await botsIn(1)).toBe(0);
    f.online.delete(sleeper);
    await serverGods.fill(later);
    // Four awake gods are one short of the lively count, so exactly one is added.
    expect(await botsIn(1)).toBe(1);
    // The dormant god keeps its place and its world.
    expect((await f.galaxy.rows.god(sleeper))?.galaxyId).toBe(1);
    expect(await f.store.planetsOf(sleeper)).toHaveLength(1);
    // Thirteen days unseen is not yet dormant.
    await f.store.touchPlayer(others[0] ?? 0, later - 13 * DAY);
    await serverGods.fill(later);
    // Four people and the server god from before make five awake, so nothing is added.
    expect(await botsIn(1)).toBe(1);
  });

  it('leave room: a newcomer joins the galaxy where people play, near one of them', async () => {
    // A first galaxy of twelve, eleven of whom stop playing; a second one whose only god stops.
    const first = await people(PEOPLE_PER_GALAXY, T0, 'Elm');
    const [lone] = await people(1, T0, 'Ash');
    if (lone === undefined) throw new Error('fixture');
    // Twelve awake gods fill galaxy 1, so the thirteenth opens galaxy 2.
    expect((await f.galaxy.rows.god(lone))?.galaxyId).toBe(2);
    const later = T0 + 20 * DAY;
    // Only the last two are seen again; the other ten are dormant by day 20 and give up their
    // room.
    const awake = first.slice(-2);
    for (const id of awake) await f.store.touchPlayer(id, later - DAY);
    const [newcomer] = await people(1, later, 'Fir');
    const god = await f.galaxy.rows.god(newcomer ?? 0);
    expect(god?.galaxyId).toBe(1);
    // Placed a few light years from a god who plays (with every draw 0: three light years east
    // of the first of them), not from the dormant gods who came first.
    const anchor = await f.galaxy.rows.god(awake[0] ?? 0);
    const asleep = await f.galaxy.rows.god(first[0] ?? 0);
    if (!god || !anchor || !asleep) throw new Error('placed');
    expect(anchor.x).not.toBe(asleep.x);
    expect([god.x - anchor.x, god.y - anchor.y, distance(god, anchor)]).toEqual([3, 0, 3]);
    expect(god.x).toBeLessThanOrEqual(GALAXY_SIZE);
  });

  it('placed at once, the last room of a galaxy goes to one newcomer, and a god is placed once', async () => {
    await people(PEOPLE_PER_GALAXY - 1, T0, 'Elm');
    const ids: number[] = [];
    for (const salt of ['a', 'b']) {
      // Made straight through the store because the fixture's person would also join them to a
      // galaxy, and both must still be unplaced when the joins start.
      const p = await f.store.createPlayer(T0, salt);
      await f.store.createPlanet({
        ownerId: p.id,
        name: 'Moss',
        seed: 1,
        biome: 'ice',
        createdAt: T0,
      });
      ids.push(p.id);
    }
    const [a = 0, b = 0] = ids;
    // Both newcomers read the heads together: only one fits where eleven play.
    const placed = await Promise.all([
      f.galaxy.join(a, T0),
      f.galaxy.join(b, T0),
      f.galaxy.join(a, T0),
    ]);
    // The first newcomer joins twice, so 1, 1, 2 means it took the last room; had the second won
    // it, the ids would be 1, 2, 2.
    expect(placed.map((g) => g.galaxyId).sort()).toEqual([1, 1, 2].sort());
    expect(placed[0]).toEqual(placed[2]);
    expect((await f.galaxy.rows.godsIn(1)).length).toBe(PEOPLE_PER_GALAXY);
  });

  it('a galaxy of people who all play takes nobody more: the next opens a new galaxy', async () => {
    await people(PEOPLE_PER_GALAXY, T0, 'Elm');
    const [next] = await people(1, T0 + DAY, 'Ash');
    expect((await f.galaxy.rows.god(next ?? 0))?.galaxyId).toBe(2);
  });

  it('without a name are shown by their planet, and server gods by names of their own', async () => {
    const me = await f.person(T0);
    await f.person(T0);
    // Two people are three short of the lively five, so three server gods join them.
    await serverGods.fill(T0);
    const record = (await f.galaxy.record(me, T0)) as unknown as {
      neighbours: { name: string }[];
      leaderboards: { population: { name: string }[] };
    };
    const names = record.neighbours.map((n) => n.name);
    expect(names).toContain('God of Orwick');
    expect(names).not.toContain('A distant god');
    const bots = (await f.galaxy.rows.godsIn(1)).filter((g) => g.bot);
    // A server god takes a name only if nobody in the galaxy holds it, so the set is as large as
    // the list.
    expect(new Set(bots.map((g) => g.name)).size).toBe(bots.length);
    expect(record.leaderboards.population.map((e) => e.name)).not.toContain('A distant god');
  });
});
