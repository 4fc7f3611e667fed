/*
 * Casts miracles the way a player does, as intents from the world's owner, and looks at what they
 * leave behind. One table covers casts that succeed, with effect, price and cooldown; another
 * covers refusals, which must not change anything. Each case starts from a fresh village, since a
 * cast moves Faith, cooldowns and alignment. Real time stands still except in the last test, which
 * ticks the world to see a watch at work.
 */
import { describe, it, expect } from 'vitest';
import { miracleRule } from '../../rules/miracles';
import { SEASON_MS } from '../../rules/calendar';
import { worldFixture } from './fixture';
import { applyIntent } from './intents';
import { openSlots } from './building';
import { projectPlanet } from './projection';
import { tick } from './world';
import { DEFAULT_SETTINGS } from './types';
import type { WorldState } from './types';

const settings = DEFAULT_SETTINGS;

/**
 * Bo, Cy and their child Dee are one family and Ada is no kin, which lets a family miracle show
 * whom it reaches. Slot 3 holds a building for lightning to strike, and 400 Faith pays for the
 * casts that should succeed.
 */
function village(): WorldState {
  const world = worldFixture({
    buildings: [
      { slot: 0, building: 'hut' },
      { slot: 3, building: 'gatherer' },
    ],
    habs: [
      { name: 'Ada', home: 0, skills: { farming: 0.5, masonry: 0.5, language: 0.5 } },
      { name: 'Bo', home: 0, partner: 'Cy' },
      { name: 'Cy', home: 0 },
      { name: 'Dee', parents: ['Bo', 'Cy'], age: 8 },
    ],
    resources: { faith: 400 },
  });
  return world;
}

/**
 * Each cast happens at the world's own real time, so two in a row have no time between them and
 * the second meets the cooldown.
 */
const cast = (world: WorldState, intent: Record<string, unknown>) =>
  applyIntent(world, world.ownerId, { type: 'cast-miracle', ...intent }, world.realAt, settings);

describe('miracles', () => {
  it.each<{
    /**
     * Setup makes the miracle possible or its effect visible, effect looks at the world
     * afterwards, and again names the second refusal where it is not the cooldown.
     */
    miracle: string;
    target?: Record<string, unknown>;
    setup?: (w: WorldState) => void;
    effect: (w: WorldState) => boolean;
    again?: string;
  }>([
    {
      miracle: 'rain',
      // A running drought makes the rain do two things: end it and fill the wells.
      setup: (w) => (w.effects.droughtUntil = w.realAt + 600_000),
      effect: (w) => w.effects.droughtUntil <= w.realAt && (w.resources.water ?? 0) >= 30,
    },
    {
      miracle: 'heal',
      // Bo is made the one sick and weakened Hab, so the miracle, which takes no target, has to
      // find him.
      setup: (w) => {
        const bo = w.habs[1];
        if (bo) {
          bo.sick = 'plague';
          bo.health = 0.3;
        }
      },
      effect: (w) => w.habs[1]?.sick === undefined && w.habs[1]?.health === 1,
    },
    { miracle: 'lightning', target: { slot: 3 }, effect: (w) => w.plots[3] === null },
    { miracle: 'raise-land', effect: (w) => w.extraSlots === 1 && openSlots(w) === 19 },
    {
      miracle: 'plant-forest',
      // Starting at 10 shows the jump clearly: the miracle adds three tenths of what the land can
      // hold.
      setup: (w) => (w.nature.forest = 10),
      effect: (w) => w.nature.forest > 100,
    },
    { miracle: 'inspire', effect: (w) => projectPlanet(w, w.realAt, settings).inspired },
    { miracle: 'festival', effect: (w) => w.effects.festivalUntil > w.realAt + 11 * 3600_000 },
    {
      miracle: 'watch-over',
      target: { hab: 'Ada' },
      effect: (w) =>
        projectPlanet(w, w.realAt, settings).habs.some((h) => h.name === 'Ada' && h.watched),
    },
    {
      miracle: 'calm',
      // Calm is refused when there is nothing to still, so a calamity has to be under way.
      setup: (w) => w.events.push({ id: 99, kind: 'eruption', expiresAt: w.realAt + 60_000 }),
      effect: (w) => w.events.length === 0,
      // Once stilled, there is nothing left to calm, which the check names first.
      again: 'Nothing to calm',
    },
    {
      miracle: 'warm-family',
      target: { hab: 'Bo' },
      // The miracle is granted only in winter, and this is one second into it.
      setup: (w) => (w.clock = 3 * SEASON_MS + 1000),
      // Bo's partner and child are warmed with Bo; Ada, no kin, is not.
      effect: (w) =>
        w.habs
          .filter((h) => h.warmUntil > w.clock)
          .map((h) => h.name)
          .sort()
          .join() === 'Bo,Cy,Dee',
    },
    { miracle: 'blossom', effect: (w) => w.effects.blossomUntil === SEASON_MS },
    {
      miracle: 'harvest',
      setup: (w) => (w.clock = 2 * SEASON_MS + 1000),
      // Four Habs yield 48 food, so reaching 80 also counts what the village had in store.
      effect: (w) => (w.resources.food ?? 0) >= 80,
    },
  ])(
    '$miracle works on the world and costs its Faith',
    ({ miracle, target, setup, effect, again }) => {
      const world = village();
      setup?.(world);
      const intent: Record<string, unknown> = { miracle };
      // The table names Habs because ids are known only once the village is built; here the name
      // becomes the id. Other targets pass as they are.
      for (const [k, v] of Object.entries(target ?? {}))
        intent[k] = k === 'hab' ? world.habs.find((h) => h.name === v)?.id : v;
      const faith = world.resources.faith ?? 0;
      // The price is read before the cast, because casting moves the alignment and with it the
      // next price.
      const cost = projectPlanet(world, world.realAt, settings).miracleCosts[miracle];
      expect(cast(world, intent)).toEqual({ ok: true, changed: true });
      expect(effect(world)).toBe(true);
      expect(faith - (world.resources.faith ?? 0)).toBe(cost);
      // The NaN makes the comparison fail if the miracle has no rule, where a zero could hide it.
      expect(world.cooldowns[miracle]).toBe(world.realAt + (miracleRule(miracle)?.cooldown ?? NaN));
      // The cooldown now stands in the way of a second cast.
      expect(cast(world, intent)).toEqual({ ok: false, reason: again ?? 'Not ready yet' });
    },
  );

  it('a kind god pays less for nurture and a dark one less for wrath', () => {
    const world = village();
    world.alignment = 1;
    const before = world.resources.faith ?? 0;
    expect(cast(world, { miracle: 'rain' })).toEqual({ ok: true, changed: true });
    expect(before - (world.resources.faith ?? 0)).toBe(14);
    // Kindness would lift the alignment further, but it must stop at 1.
    expect(world.alignment).toBe(1);
    const dark = village();
    dark.alignment = -1;
    const had = dark.resources.faith ?? 0;
    expect(cast(dark, { miracle: 'lightning', slot: 3 })).toEqual({ ok: true, changed: true });
    expect(had - (dark.resources.faith ?? 0)).toBe(7);
  });

  it('wrath darkens the god and kindness lightens it', () => {
    const world = village();
    cast(world, { miracle: 'lightning', slot: 3 });
    expect(world.alignment).toBeLessThan(0);
    const kind = village();
    cast(kind, { miracle: 'rain' });
    expect(kind.alignment).toBeGreaterThan(0);
  });

  // Each case fails for one reason, and the text is compared because the player is shown it. Faith
  // is set per case so that a shortage does not hide the reason meant, as with the 2000 for
  // terraform.
  it.each([
    {
      name: 'Faith short',
      intent: { miracle: 'festival' },
      faith: 100,
      reason: 'Not enough Faith',
    },
    {
      name: 'knowledge missing',
      intent: { miracle: 'divine-shield' },
      faith: 400,
      reason: 'Your Habs need to know more',
    },
    {
      name: 'out of season',
      intent: { miracle: 'warm-family', hab: 1 },
      faith: 400,
      reason: 'Only in winter',
    },
    { name: 'nothing to calm', intent: { miracle: 'calm' }, faith: 400, reason: 'Nothing to calm' },
    {
      name: 'unknown miracle',
      intent: { miracle: 'meteor' },
      faith: 400,
      reason: 'Unknown miracle',
    },
    {
      name: 'Hab miracle without a Hab',
      intent: { miracle: 'watch-over' },
      faith: 400,
      reason: 'Choose a Hab for this power',
    },
    {
      name: 'a Hab that is gone',
      intent: { miracle: 'watch-over', hab: 999 },
      faith: 400,
      reason: 'That Hab is gone.',
    },
    {
      name: 'a plot off the world',
      intent: { miracle: 'lightning', slot: 40 },
      faith: 400,
      reason: 'Choose a plot on this world',
    },
    {
      name: 'a plot that is no number',
      intent: { miracle: 'lightning', slot: '3' },
      faith: 400,
      reason: 'Choose a plot on this world',
    },
    {
      name: 'terraform without knowledge',
      intent: { miracle: 'terraform', biome: 'ice' },
      faith: 2000,
      reason: 'Your Habs need to know more',
    },
  ])('refuses a cast: $name', ({ intent, faith, reason }) => {
    const world = village();
    world.resources.faith = faith;
    // The whole world is compared as text, so a refusal that had already spent Faith or started a
    // cooldown would show.
    const before = JSON.stringify(world);
    expect(cast(world, intent)).toEqual({ ok: false, reason });
    expect(JSON.stringify(world)).toBe(before);
  });

  // The watch lasts two hours and the tick ten minutes, so Ada is covered all through it, with
  // both her stomach and the stores empty.
  it('a watched Hab comes to no harm from hunger', () => {
    const world = village();
    const ada = world.habs[0];
    if (!ada) throw new Error('fixture');
    cast(world, { miracle: 'watch-over', hab: ada.id });
    world.resources.food = 0;
    ada.needs.food = 0;
    ada.health = 0.5;
    tick(world, 10 * 60_000);
    // Health may rise during the tick, but it must not fall.
    expect(ada.health).toBeGreaterThanOrEqual(0.5);
  });
});
