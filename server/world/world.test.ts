/*
 * Checks that a world's future depends on its saved state, the time it is moved to and its
 * settings, and that intents keep their waits, prices and ownership. The time tests build worlds
 * from a seed and drive them with advance, comparing replays, time scales and step sizes. The
 * intent tests start from a fixture, send intents at the world's own real time and call tick to
 * let waits run out. Worlds are changed in place, so the order of calls within a test matters.
 */
import { describe, it, expect } from 'vitest';
import { MAX_CATCH_UP_STEPS, createWorld, advance, tick } from './world';
import { applyIntent } from './intents';
import { worldFixture } from './fixture';
import { tribeKnows } from './habs';
import { DEFAULT_SETTINGS } from './types';
import type { WorldState } from './types';

/**
 * A fresh world has realAt at this value and its clock at 0, so advancing to START + n simulates n
 * real milliseconds.
 */
const START = 1_767_225_600_000;
const fresh = (seed: number): WorldState =>
  createWorld({
    planetId: 1,
    ownerId: 7,
    name: 'Test',
    seed,
    biome: 'temperate',
    createdAt: START,
  });

/**
 * Plots still being built and abandoned ones count as buildings; only ruins and empty slots are
 * left out.
 */
function measure(world: WorldState) {
  return {
    population: world.habs.length,
    known: tribeKnows(world).size,
    buildings: world.plots.filter((p) => p !== null && p.state !== 'ruin').length,
  };
}

describe('time', () => {
  it('a saved world replays exactly: JSON out and back in, then the same future', () => {
    const a = fresh(11);
    advance(a, START + 20 * 60_000, { ...DEFAULT_SETTINGS, mode: 'catch-up' });
    const b = JSON.parse(JSON.stringify(a)) as WorldState;
    // Without a mode this runs as live: of the 20 minutes, 19 pass in one-minute steps and the
    // last in twelve 5-second steps, so the copy is compared over both step sizes.
    advance(a, START + 40 * 60_000, DEFAULT_SETTINGS);
    advance(b, START + 40 * 60_000, DEFAULT_SETTINGS);
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
  });

  it('ageing follows the planet clock, which the time scale speeds up', () => {
    const normal = fresh(3);
    const fast = fresh(3);
    // A year of age is 3,600,000 planet milliseconds, so one real minute adds 1/60 year at scale 1
    // and a whole year at scale 60.
    const age = (w: WorldState) => (w.clock - (w.habs[0]?.born ?? 0)) / 3_600_000;
    const before = age(normal);
    advance(normal, START + 60_000, DEFAULT_SETTINGS);
    advance(fast, START + 60_000, { ...DEFAULT_SETTINGS, timeScale: 60 });
    expect(age(normal) - before).toBeCloseTo(1 / 60, 5);
    expect(fast.clock).toBe(3_600_000);
  });

  // An hour fits in 60 one-minute steps. Three days would need 4,320, so the cap stretches each
  // step to 129.6 seconds.
  it.each([
    { name: 'an hour', span: 3_600_000, steps: 60 },
    { name: 'three days', span: 3 * 24 * 3_600_000, steps: MAX_CATCH_UP_STEPS },
  ])('an absence of $name is caught up in at most $steps coarse steps', ({ span, steps }) => {
    const world = fresh(5);
    expect(advance(world, START + span, { ...DEFAULT_SETTINGS, mode: 'catch-up' })).toBe(steps);
    expect(world.clock).toBeCloseTo(span, 3);
    expect(world.realAt).toBe(START + span);
  });

  // Tolerance: over four seeds, the mean population, skills known and buildings of a world caught
  // up in coarse steps stay within 35% (and at least 3) of the same worlds ticked second by second.
  it('catching up two hours coarsely gives a world comparable to ticking through them', () => {
    const seeds = [21, 22, 23, 24];
    const span = 2 * 3_600_000;
    const coarse = seeds.map((s) => {
      const w = fresh(s);
      advance(w, START + span, { ...DEFAULT_SETTINGS, mode: 'catch-up' });
      return measure(w);
    });
    const fine = seeds.map((s) => {
      const w = fresh(s);
      // Advancing second by second is essential: one live call over two hours would run all but
      // the last minute coarsely. This loop takes 7,200 steps per seed against 120 for the coarse
      // run.
      for (let t = 1000; t <= span; t += 1000)
        advance(w, START + t, { ...DEFAULT_SETTINGS, mode: 'live' });
      return measure(w);
    });
    for (const key of ['population', 'known', 'buildings'] as const) {
      const mean = (list: ReturnType<typeof measure>[]) =>
        list.reduce((s, m) => s + m[key], 0) / list.length;
      const f = mean(fine);
      const c = mean(coarse);
      // The floor of 3 governs small means: around 6 the 35% share would allow only 2.1, while
      // around 20 it allows 7.
      expect(Math.abs(c - f), `${key}: coarse ${c}, fine ${f}`).toBeLessThanOrEqual(
        Math.max(3, 0.35 * f),
      );
    }
  });
});

describe('intents', () => {
  // Intents carry the world's own realAt, so no time passes between two sends unless tick is
  // called.
  const send = (
    world: WorldState,
    intent: Record<string, unknown> & { type: string },
    player = world.ownerId,
  ) => applyIntent(world, player, intent, world.realAt, DEFAULT_SETTINGS);

  it('the first dream is free, the next waits ten minutes and then costs 30 Faith', () => {
    const world = worldFixture({ habs: [{ name: 'Ada' }], resources: { faith: 40 } });
    const ada = world.habs[0];
    if (!ada) throw new Error('fixture');
    expect(send(world, { type: 'inspire-hab', hab: ada.id, direction: 'wisdom' })).toEqual({
      ok: true,
      changed: true,
    });
    expect(world.resources.faith).toBe(40);
    expect(ada.dream).toEqual({ direction: 'wisdom', until: world.realAt + 3_600_000 });
    expect(send(world, { type: 'inspire-hab', hab: ada.id, direction: 'food' })).toEqual({
      ok: false,
      reason: 'Dream cooling down',
    });
    // Exactly ten minutes is enough for the wait to end.
    tick(world, 10 * 60_000);
    // Faith can change while the world runs, so it is set again to make the price visible: 40 - 30
    // leaves 10.
    world.resources.faith = 40;
    expect(send(world, { type: 'inspire-hab', hab: ada.id, direction: 'food' })).toEqual({
      ok: true,
      changed: true,
    });
    expect(world.resources.faith).toBe(10);
    tick(world, 10 * 60_000);
    // The wait is over again here, so the refusal can only come from the 10 Faith falling short of
    // 30.
    world.resources.faith = 10;
    expect(send(world, { type: 'inspire-hab', hab: ada.id, direction: 'food' })).toEqual({
      ok: false,
      reason: 'Needs 30 Faith',
    });
  });

  it.each([
    { intent: { type: 'inspire-hab', hab: 999, direction: 'food' }, reason: 'That Hab is gone.' },
    { intent: { type: 'inspire-hab', hab: '1', direction: 'food' }, reason: 'Choose a living Hab' },
    {
      intent: { type: 'inspire-hab', hab: 1, direction: 'money' },
      reason: 'Choose a kind of dream',
    },
    { intent: { type: 'set-omen', omen: 'riches' }, reason: 'Unknown omen' },
    { intent: { type: 'set-omen' }, reason: 'Unknown omen' },
    { intent: { type: 'launch-colony' }, reason: 'This world cannot do that' },
  ])('refuses $intent.type with a reason: $reason', ({ intent, reason }) => {
    const world = worldFixture({ habs: [{ name: 'Ada' }] });
    // Hab 1 stands for Ada.
    const hab = intent.hab === 1 ? world.habs[0]?.id : intent.hab;
    // Only the number 1 is swapped for Ada's real id, so that case fails on its direction. The
    // string '1' and 999 go through unchanged, and intents without a Hab get no hab key.
    expect(send(world, { ...intent, ...(hab !== undefined ? { hab } : {}) })).toEqual({
      ok: false,
      reason,
    });
  });

  it('only the owner acts on a world', () => {
    const world = worldFixture();
    expect(send(world, { type: 'set-omen', omen: 'grow' }, world.ownerId + 1)).toEqual({
      ok: false,
      reason: 'This is not your world',
    });
    // A refusal must also leave the world's omen untouched.
    expect(world.omen).toBeNull();
  });

  it('an omen holds until its wait is over; pressing it again clears it', () => {
    const world = worldFixture();
    expect(send(world, { type: 'set-omen', omen: 'learn' })).toEqual({ ok: true, changed: true });
    expect(world.omen).toBe('learn');
    expect(send(world, { type: 'set-omen', omen: 'grow' })).toMatchObject({ ok: false });
    tick(world, 121_000);
    // An explicit null clears the omen, whereas leaving the field out is refused as unknown.
    expect(send(world, { type: 'set-omen', omen: null })).toEqual({ ok: true, changed: true });
    expect(world.omen).toBeNull();
    // Neither the refused omen nor the clearing adds to the count.
    expect(world.deeds.omens).toBe(1);
  });
});
