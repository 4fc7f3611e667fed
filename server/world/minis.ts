// Small happenings around the village: berries found, a tree come down, a shooting star, a
// trader passing through. Each does a little something to the world and goes in the chronicle
// as a small happening of its own kind.
import { record } from './chronicle';
import { seasonOf } from './clock';
import { addFaith } from './faith';
import { tribeKnows } from './habs';
import { natureCaps } from './nature';
import { chance, perSecond, pick } from './rng';
import type { Hab, WorldState } from './types';

/**
 * One kind of happening. smallHappenings asks when of every entry, picks among those that agree,
 * and calls happen once with a chosen Hab.
 */
interface Mini {
  id: string;
  /** Whether it can happen now. */
  when: (world: WorldState) => boolean;
  /** What it does; returns the sentence for the chronicle. */
  happen: (world: WorldState, hab: Hab) => string;
}

/**
 * Changes a store by n, which may be negative. A missing store counts as zero and the result never
 * drops below it; no upper limit is applied here.
 */
const add = (world: WorldState, key: string, n: number): void => {
  world.resources[key] = Math.max(0, (world.resources[key] ?? 0) + n);
};

/**
 * A happening may rely on its own when inside happen, since nothing changes the world between the
 * two calls.
 */
const MINIS: readonly Mini[] = [
  {
    id: 'berries',
    when: (w) => seasonOf(w) === 'summer' || seasonOf(w) === 'autumn',
    happen: (w, h) => {
      add(w, 'food', 6);
      return `${h.name} found a bush heavy with berries.`;
    },
  },
  {
    id: 'deadfall',
    // The forest must be more than sparse, but the wood is a gift: the forest itself is not
    // reduced.
    when: (w) => w.nature.forest > 20,
    happen: (w, h) => {
      add(w, 'wood', 8);
      return `A dead tree came down; ${h.name} hauled it home for firewood.`;
    },
  },
  {
    id: 'shooting-star',
    // Possible at any time, so the choice in smallHappenings is never left without a candidate.
    when: () => true,
    happen: (w, h) => {
      addFaith(w, 5);
      h.needs.faith = Math.min(1, h.needs.faith + 0.3);
      return `${h.name} saw a shooting star and whispered a prayer.`;
    },
  },
  {
    id: 'rainbow',
    // Possible while rain lasts and for ten minutes of real time after it ends.
    when: (w) => w.realAt < w.effects.rainUntil + 600_000,
    happen: (w) => {
      for (const o of w.habs) o.needs.fun = Math.min(1, o.needs.fun + 0.1);
      return 'A rainbow stood over the village.';
    },
  },
  {
    id: 'flowers',
    when: (w) => seasonOf(w) === 'spring',
    happen: (_w, h) => {
      h.needs.fun = Math.min(1, h.needs.fun + 0.3);
      return `${h.name} picked the first flowers of spring.`;
    },
  },
  {
    id: 'spring',
    // A help in need: five Habs find the spring only with less than 10 water in store.
    when: (w) => (w.resources.water ?? 0) < w.habs.length * 2,
    happen: (w, h) => {
      add(w, 'water', 10);
      return `${h.name} found a fresh spring among the rocks.`;
    },
  },
  {
    id: 'goat',
    when: (w) => w.nature.game > 10,
    happen: (w, h) => {
      add(w, 'food', 4);
      // The food is paid for by nature, two game for four food.
      w.nature.game = Math.max(0, w.nature.game - 2);
      return `A stray goat wandered up to ${h.name}.`;
    },
  },
  {
    id: 'wolves',
    when: (w) => w.nature.predators > 5,
    happen: (w) => {
      // The pack grows by two but not past what nature allows; at the cap only the howling is
      // left.
      w.nature.predators = Math.min(natureCaps(w).predators, w.nature.predators + 2);
      return 'Wolves howled close to the village at night.';
    },
  },
  {
    id: 'eclipse',
    when: () => true,
    happen: (w) => {
      for (const o of w.habs) o.needs.faith = Math.min(1, o.needs.faith + 0.2);
      // The god drifts slightly towards the dark, with -1 as the end of the scale.
      w.alignment = Math.max(-1, w.alignment - 0.01);
      return 'The sun went dark for a moment. The Habs prayed in fear.';
    },
  },
  {
    id: 'trader',
    // Twice the price must be in store, so the trade leaves at least 10 wood.
    when: (w) => (w.resources.wood ?? 0) >= 20,
    happen: (w, h) => {
      add(w, 'wood', -10);
      add(w, 'stone', 8);
      return `A passing trader gave ${h.name} stone for wood.`;
    },
  },
  {
    id: 'stories',
    when: (w) => tribeKnows(w).has('language'),
    happen: (w, h) => {
      // Only those who share the teller's home are cheered. When the teller has no home, the
      // others without one are the listeners.
      for (const o of w.habs) if (o.home === h.home) o.needs.fun = Math.min(1, o.needs.fun + 0.2);
      return `${h.name} told old stories in the evening.`;
    },
  },
];

/** About one small happening every twenty planet minutes. */
export function smallHappenings(world: WorldState, dt: number, at: number): void {
  // The rate is one in 1200 seconds, which is twenty minutes. An empty village stops before the
  // roll, so no chance is drawn for it.
  if (world.habs.length === 0 || !chance(world, perSecond(1 / 1200, dt))) return;
  const mini = pick(
    world,
    MINIS.filter((m) => m.when(world)),
  );
  const hab = pick(world, world.habs);
  if (!mini || !hab) return;
  // The happening runs while the arguments are built, so its effect is already on the world when
  // the sentence is recorded.
  record(world, at, 'mini', mini.happen(world, hab), { mini: mini.id, hab: hab.id });
}
