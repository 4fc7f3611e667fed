/*
 * Exercises village events, unrest and wandering bands by calling their functions directly on
 * small fixture worlds instead of ticking the whole world. Events are pushed in by hand with a
 * chosen expiry and then decided, while slower processes such as unrest and band raids are stepped
 * in a loop until their effects show. Results are read from the world's effects, stores, decisions
 * and chronicle.
 */
import { describe, it, expect } from 'vitest';
import { worldFixture } from './fixture';
import { decideEvents, unrest } from './events';
import { bands, bandsHear } from './bands';
import { applyIntent } from './intents';
import { DEFAULT_SETTINGS } from './types';
import type { HabSpec } from './fixture';
import type { WorldState } from './types';

const settings = DEFAULT_SETTINGS;

/**
 * Plants an event that ran out one millisecond ago, so decideEvents settles it at once without
 * waiting for a random start.
 */
function due(world: WorldState, kind: string): void {
  world.events.push({ id: 500, kind, expiresAt: world.realAt - 1 });
  decideEvents(world, world.realAt, settings);
}

const folk = (n: number, traits: string[] = []): HabSpec[] =>
  Array.from({ length: n }, (_, i) => ({ name: `H${i}`, traits }));

// With six Habs the storm decision shelters when fewer than 1.5 are bold. None bold shelters, six
// bold work on, and the caution omen overrides even six bold.
describe('village events', () => {
  it.each([
    { name: 'the cautious shelter from a storm', omen: 'caution', traits: ['bold'], shelter: true },
    {
      name: 'a bold village keeps working through it',
      omen: null,
      traits: ['bold'],
      shelter: false,
    },
    { name: 'a timid village shelters', omen: null, traits: [], shelter: true },
  ])('$name', ({ omen, traits, shelter }) => {
    const world = worldFixture({ habs: folk(6, traits) });
    world.omen = omen;
    due(world, 'storm');
    expect(world.effects.sheltering).toBe(shelter);
    expect(world.events).toHaveLength(0);
    expect(world.decisions).toHaveLength(1);
  });

  // Four Habs count as fed above 8 food. They have no caring trait that could open the door with
  // empty stores, so food and the omen alone settle each case.
  it.each([
    { name: 'fed Habs take wanderers in', food: 500, omen: null, joined: true },
    { name: 'hungry Habs turn them away', food: 0, omen: null, joined: false },
    {
      name: 'the cautious turn them away even when fed',
      food: 500,
      omen: 'caution',
      joined: false,
    },
  ])('$name', ({ food, omen, joined }) => {
    const world = worldFixture({ habs: folk(4), resources: { food } });
    world.omen = omen;
    due(world, 'wanderers');
    expect(world.habs.length > 4).toBe(joined);
  });

  // Both runs start from the same seed and the same village, so the Calm miracle is the one
  // difference between the two sums.
  it('Calm stills a coming wave before it strikes', () => {
    const wave = (calmed: boolean): number => {
      const world = worldFixture({
        seed: 4,
        habs: folk(8),
        buildings: [0, 1, 2, 3, 4, 5, 6, 7].map((slot) => ({ slot, building: 'hut' })),
        resources: { faith: 200, food: 100 },
      });
      world.events.push({ id: 9, kind: 'wave', expiresAt: world.realAt + 60_000 });
      if (calmed)
        expect(
          applyIntent(
            world,
            world.ownerId,
            { type: 'cast-miracle', miracle: 'calm' },
            world.realAt,
            settings,
          ),
        ).toEqual({ ok: true, changed: true });
      // Moves time a minute past the wave's expiry, so a wave still waiting is due when the events
      // are decided.
      world.realAt += 120_000;
      decideEvents(world, world.realAt, settings);
      // What is left of the village: its buildings, its stores and its Habs' health.
      const health = world.habs.reduce((s, h) => s + h.health, 0);
      return (
        world.plots.reduce((s, p) => s + (p?.condition ?? 0), 0) +
        (world.resources.food ?? 0) +
        health
      );
    };
    expect(wave(true)).toBeGreaterThan(wave(false));
  });

  it('unhappy Habs steal when there is unrest, and thieves come before the village', () => {
    const world = worldFixture({ habs: folk(6), resources: { food: 300 } });
    for (const hab of world.habs) hab.mood = 0.1;
    // Half an hour in steps of one second. unrest does not change mood here, so the six stay
    // unhappy, and the unrest climbs towards 1 - 0.15 * 0.2 = 0.97, far above the 0.05 below which
    // nobody steals.
    for (let s = 0; s < 1800; s++) unrest(world, 1, world.realAt + s * 1000, settings);
    expect(world.unrest).toBeGreaterThan(0.05);
    expect(world.chronicle.some((c) => c.kind === 'crime')).toBe(true);
    expect(world.events.some((e) => e.kind === 'thief' || e.kind === 'criminal')).toBe(true);
    expect(world.resources.food).toBeLessThan(300);
  });
});

describe('wandering bands', () => {
  function camp(attitude: number): WorldState {
    const world = worldFixture({ habs: folk(6), resources: { food: 200, wood: 100 } });
    world.bands.push({
      id: 77,
      name: 'Grey Folk',
      attitude,
      knows: ['herbalism'],
      habs: [{ id: 78, name: 'Ka', born: -30 * 3_600_000 }],
      lat: 0,
      lon: 0,
      arrived: world.clock,
      lastMove: world.clock - 3 * 3_600_000,
    });
    world.nextBandAt = Infinity;
    return world;
  }

  it('kind miracles and the Worship omen warm a band', () => {
    const world = camp(0);
    bandsHear(world, 0.04);
    expect(world.bands[0]?.attitude).toBeCloseTo(0.04);
    world.omen = 'worship';
    for (let s = 0; s < 600; s++) bands(world, 10, world.realAt);
    expect(world.bands[0]?.attitude ?? 0).toBeGreaterThan(0.2);
  });

  it('a hostile band raids the stores', () => {
    const world = camp(-0.9);
    world.omen = 'caution';
    world.alignment = -1;
    // Stops at the first raid, or after 400 steps of 10 if none comes, which then fails the check
    // below.
    for (let s = 0; s < 400 && !world.chronicle.some((c) => c.kind === 'raid'); s++)
      bands(world, 10, world.realAt);
    expect(world.chronicle.some((c) => c.kind === 'raid')).toBe(true);
    expect(world.resources.food).toBeLessThan(200);
  });
});
