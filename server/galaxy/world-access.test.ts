// A neighbour's world that cannot be read is resting: it is not shown to visitors, whether its
// god is away or online, and nothing is written over it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { galaxyFixture, type GalaxyFixture } from './test-galaxy';

const T0 = 1_800_000_000_000;

describe('a resting world seen by its neighbours', () => {
  let f: GalaxyFixture;
  beforeEach(() => {
    f = galaxyFixture(300, () => 0, T0);
  });
  afterEach(() => f.close());

  it.each([
    { owner: 'away', online: false },
    { owner: 'online', online: true },
  ])('is not shown while its god is $owner, and stays as stored', async ({ online }) => {
    const id = await f.person(T0, 'Oak');
    const planet = (await f.store.planetHeadsOf(id))[0];
    if (!planet) throw new Error('fixture');
    const bad = '{"faith": 3';
    await f.store.saveWorld(planet.id, bad, T0);
    if (online) f.online.add(id);
    expect(await f.worlds.planetRecord(planet, T0 + 1000)).toBeNull();
    expect(await f.worlds.planetFacts(planet, T0 + 1000)).toBeTruthy();
    expect((await f.store.planet(planet.id))?.world).toBe(bad);
  });
});
