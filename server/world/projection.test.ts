/*
 * Builds worlds from scenarios or small fixtures, projects them and checks what the client would
 * receive. The cases cover where plots stand, how the world's clock turns into real times, and
 * which fields a farm carries that a hut does not.
 */
import { describe, it, expect } from 'vitest';
import { isLand } from '../../rules/land';
import { slotPosition } from '../../rules/plots';
import { scenarioWorld } from './scenarios';
import { worldFixture } from './fixture';
import { projectPlanet } from './projection';
import { DEFAULT_SETTINGS } from './types';

describe('the planet record', () => {
  it.each([
    ['ocean', 31],
    ['ocean', 32],
    ['temperate', 33],
  ])(
    'on a %s world (seed %i) every plot stands on land, its own position sent only when moved',
    (biome, seed) => {
      const world = scenarioWorld('era', {
        era: 'industrial',
        biome,
        seed,
        createdAt: 1_767_225_600_000,
      });
      const planet = projectPlanet(world, world.realAt, DEFAULT_SETTINGS);
      // Open slots set the minimum length of the list, and a plot beyond them makes it longer.
      expect(planet.slots.length).toBeGreaterThanOrEqual(planet.openSlots);
      planet.slots.forEach((slot, i) => {
        if (!slot) return;
        const at = slotPosition(planet, i);
        expect(isLand(world.seed, biome, at.lat, at.lon), `plot ${i}`).toBe(true);
        // A slot sent without a latitude must sit exactly at its default position, since the
        // client has nothing else to place it by.
        if (slot.lat === undefined) expect(at).toEqual(slotPosition({}, i));
      });
    },
  );

  it('sends the day as a fraction of a day shortened by the time scale, and the season in real times', () => {
    const world = worldFixture({ habs: [{ name: 'Ada' }] });
    // The clock stands at 1,080,000, one and a half days of 720,000, hence a time of 0.5. It is
    // also 180,000 into a season of 900,000, hence a progress of 0.2. The 720,000 left pass in
    // 360,000 real milliseconds at a time scale of 2.
    world.clock = 900_000 + 180_000;
    const planet = projectPlanet(world, world.realAt, { dayLengthMs: 720_000, timeScale: 2 });
    expect(planet.time).toBeCloseTo(0.5, 4);
    expect(planet.dayLengthMs).toBe(360_000);
    expect(planet.season).toMatchObject({
      season: 'summer',
      endsAt: world.realAt + 360_000,
      year: 1,
    });
    expect(planet.season?.progress).toBeCloseTo(0.2, 9);
    // The creation time sent puts the client's own calendar where the planet's clock is.
    expect(planet.createdAt).toBe(world.realAt - world.clock);
  });

  it('a farm always says what it grows, even before it has seed', () => {
    const world = worldFixture({
      buildings: [
        { slot: 2, building: 'farm' },
        { slot: 3, building: 'hut' },
      ],
      habs: [{ name: 'Ada', home: 3 }],
    });
    const planet = projectPlanet(world, world.realAt, DEFAULT_SETTINGS);
    expect(planet.slots[2]).toMatchObject({
      building: 'farm',
      crop: '',
      state: 'standing',
      built: true,
    });
    // For other buildings the crop key must be absent altogether, not merely undefined.
    expect(planet.slots[3]).not.toHaveProperty('crop');
    expect(planet.habs[0]).toMatchObject({ name: 'Ada', home: 3 });
  });
});
