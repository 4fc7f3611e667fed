/*
 * Builds worlds through scenarioWorld and checks the village each one gets: plots within the open
 * slots, buildings whose required knowledge the tribe holds, and homes for the Habs. Each test
 * makes its own world with fixed creation times, so no state passes between them.
 */
import { describe, it, expect } from 'vitest';
import { buildingRule } from '../../rules/buildings';
import { scenarioWorld } from './scenarios';
import { tribeKnows } from './habs';
import { openSlots } from './building';
import { tick } from './world';

/**
 * Passed as createdAt in each scenario, because init would otherwise fall back to Date.now() and
 * the worlds would differ between runs.
 */
const START = 1_767_225_600_000;

describe('scenarios', () => {
  it.each(['stone', 'bronze', 'medieval', 'industrial', 'space'])(
    'an %s world holds its era with a village it could build',
    (era) => {
      const world = scenarioWorld('era', { era, seed: 5, createdAt: START });
      expect(world.era).toBe(era);
      const known = tribeKnows(world);
      const built = world.plots.filter((p) => p !== null);
      expect(built.length).toBeGreaterThan(4);
      expect(built.length).toBeLessThanOrEqual(openSlots(world));
      for (const plot of built) {
        const requires = buildingRule(plot.building)?.requires ?? null;
        if (requires !== null)
          expect(known.has(requires), `${plot.building} needs ${requires}`).toBe(true);
      }
      // Beyond the open camp, every Hab has a home.
      expect(world.habs.filter((h) => h.home === undefined).length).toBeLessThanOrEqual(8);
      // The era must also survive a tick: village writes world.era directly, and the simulation
      // has to agree that the tribe's knowledge supports it.
      tick(world, 60_000);
      expect(world.era).toBe(era);
    },
  );

  it('a crowded world has 80 Habs on 28 plots, every one of them housed', () => {
    const world = scenarioWorld('crowded', { seed: 8, createdAt: START });
    expect(world.habs).toHaveLength(80);
    expect(world.plots.filter((p) => p !== null)).toHaveLength(28);
    expect(world.habs.filter((h) => h.home === undefined).length).toBeLessThanOrEqual(8);
  });

  it('an unknown era falls back to the Bronze Age; a fresh world is a small camp', () => {
    // An id that is not in ERAS takes the same path as a missing one.
    expect(scenarioWorld('era', { era: 'future', createdAt: START }).era).toBe('bronze');
    const fresh = scenarioWorld('fresh', { createdAt: START });
    expect(fresh.habs).toHaveLength(6);
    expect(fresh.plots.every((p) => p === null)).toBe(true);
    expect(tribeKnows(fresh).size).toBe(0);
  });
});
