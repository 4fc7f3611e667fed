/*
 * Checks how lives begin, suffer and end by building small worlds and stepping the rules on them
 * directly. The birth tests share one couple that meets the conditions for a child, and each
 * refusal spoils a single condition. Births, needs and deaths are called on their own so that
 * nothing else moves the world between steps; the old-age test alone runs the whole tick.
 */
import { describe, it, expect } from 'vitest';
import { SEASON_MS } from '../../rules/calendar';
import { worldFixture } from './fixture';
import { births, birthFactor, deaths } from './life';
import { updateNeeds } from './needs';
import { tick } from './world';
import type { WorldState } from './types';

/**
 * Two adults of close age with a roof and far more food than the three per Hab that births asks
 * for, so a test can spoil one thing and know what stopped the child.
 */
function couple(): WorldState {
  const world = worldFixture({
    buildings: [{ slot: 0, building: 'hut' }],
    habs: [
      { name: 'Ma', age: 25, home: 0, partner: 'Pa' },
      { name: 'Pa', age: 27, home: 0 },
    ],
    resources: { food: 300, water: 300 },
  });
  // Births needs a mood above 0.45 in both partners; 0.8 clears it and also raises their rate to
  // 1.3 times the base.
  for (const h of world.habs) h.mood = 0.8;
  return world;
}

/** Seconds until the couple's first child, stepping births alone. */
function firstChild(world: WorldState, limit = 40000): number {
  // The world clock and real time are not moved here, so season, ages and needs stay as the test
  // set them. The result counts calls of one second each.
  for (let s = 1; s <= limit; s++) {
    births(world, 1, world.realAt);
    if (world.habs.length > 2) return s;
  }
  // Infinity stands for no child within the limit, which lets the tests ask for finite or not.
  return Infinity;
}

describe('births', () => {
  it('a fed, happy couple has a child, with parents and family', () => {
    const world = couple();
    expect(Number.isFinite(firstChild(world))).toBe(true);
    const child = world.habs[2];
    expect(child?.parents.sort()).toEqual(
      world.habs
        .slice(0, 2)
        .map((h) => h.id)
        .sort(),
    );
    expect(child?.family).toBe('Oakwood');
    expect(world.totals.born).toBe(1);
    expect(world.chronicle.some((c) => c.kind === 'birth' && c.hab === child?.id)).toBe(true);
  });

  it.each([
    { name: 'a hungry village', setup: (w: WorldState) => (w.resources.food = 0) },
    { name: 'an unhappy couple', setup: (w: WorldState) => w.habs.forEach((h) => (h.mood = 0.2)) },
    {
      name: 'a couple too old',
      // Age is changed by moving the birth moment back against the clock, sixty hours of clock
      // time.
      setup: (w: WorldState) => w.habs.forEach((h) => (h.born = w.clock - 60 * 3_600_000)),
    },
  ])('no child comes to $name', ({ setup }) => {
    const world = couple();
    setup(world);
    expect(firstChild(world, 6000)).toBe(Infinity);
  });

  it('spring, Blossom, a Festival and the Grow omen each favour births', () => {
    const world = couple();
    // One millisecond past the first season is already summer, while a clock of 1 below is still
    // spring.
    world.clock = SEASON_MS + 1;
    const summer = birthFactor(world, world.realAt);
    world.clock = 1;
    const spring = birthFactor(world, world.realAt);
    expect(spring).toBeGreaterThan(summer);
    // Blossom is measured on the world clock, here 1, so an end at SEASON_MS makes it active. The
    // Festival below is measured in real time instead.
    world.effects.blossomUntil = SEASON_MS;
    expect(birthFactor(world, world.realAt)).toBeCloseTo(spring * 2);
    world.effects.festivalUntil = world.realAt + 1000;
    world.omen = 'grow';
    // The favours multiply and do not add: 1.8 for spring, then 2, 2 and 1.5, gives 10.8.
    expect(birthFactor(world, world.realAt)).toBeCloseTo(spring * 2 * 2 * 1.5);
  });
});

describe('needs and death', () => {
  it.each([
    { name: 'without home, fire or clothing the cold hurts', home: false, skills: {}, hurt: true },
    {
      name: 'a home and clothing keep the cold out',
      home: true,
      skills: { clothing: 0.5, fire: 0.5 },
      hurt: false,
    },
  ])('in winter, $name', ({ home, skills, hurt }) => {
    const world = worldFixture({
      buildings: [{ slot: 0, building: 'hut' }],
      habs: [{ name: 'Ada', skills, ...(home ? { home: 0 } : {}) }],
      resources: { food: 300, water: 300 },
    });
    // Three full seasons have passed, so this is the first moment of winter.
    world.clock = 3 * SEASON_MS;
    const ada = world.habs[0];
    if (!ada) throw new Error('fixture');
    ada.activity = 'gather';
    // The clock stands still during these 800 one-second steps, so it stays winter throughout.
    for (let s = 0; s < 800; s++) updateNeeds(world, 1, world.realAt);
    expect(ada.health < 1).toBe(hurt);
    // The harm left on a Hab is what deaths later reports as the cause.
    if (hurt) expect(ada.harm).toBe('cold');
  });

  it('a Hab whose health runs out dies, is remembered and leaves grief behind', () => {
    const world = couple();
    const [ma, pa] = world.habs;
    if (!ma || !pa) throw new Error('fixture');
    // Zero is enough, since deaths takes every Hab with health at or below zero.
    ma.health = 0;
    ma.harm = 'hunger';
    deaths(world, world.realAt);
    expect(world.habs).toEqual([pa]);
    expect(pa.partner).toBeUndefined();
    expect(pa.grievingUntil).toBeGreaterThan(world.clock);
    // The newest memory is at the end of the list, because deaths appends and trims from the
    // front.
    expect(world.remembered.at(-1)).toMatchObject({ id: ma.id, cause: 'hunger' });
    expect(world.totals.died).toBe(1);
  });

  it('old Habs die of old age within a few planet years, unless watched over', () => {
    const world = worldFixture({
      habs: [
        { name: 'Elder', age: 82 },
        { name: 'Watched', age: 82 },
      ],
      resources: { food: 900, water: 900 },
    });
    const watched = world.habs[1];
    if (!watched) throw new Error('fixture');
    // The watch runs in real time and its ten hours outlast the three hours ticked below.
    watched.watchedUntil = world.realAt + 10 * 3_600_000;
    // Twelve ticks of fifteen minutes, one for each season of three planet years.
    for (let h = 0; h < 3 * 4; h++) tick(world, 15 * 60_000);
    expect(world.remembered.map((r) => [r.name, r.cause])).toContainEqual(['Elder', 'old age']);
    expect(world.habs.map((h) => h.name)).toContain('Watched');
  });
});
