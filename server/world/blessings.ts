// What rain and healing do to a world, whoever sends them: the god's own miracle and a
// neighbour's blessing have one effect each, and only their chronicle lines differ.
import type { Hab, WorldState } from './types';

/** How long a rain falls, in real milliseconds, and the water it brings. */
export const RAIN_MS = 600_000;
export const RAIN_WATER = 30;

/** Rain: wells fill, a drought ends, fires go out. */
export function rainFalls(world: WorldState, now: number): void {
  world.effects.rainUntil = Math.max(world.effects.rainUntil, now + RAIN_MS);
  world.effects.droughtUntil = Math.min(world.effects.droughtUntil, now);
  world.resources.water = (world.resources.water ?? 0) + RAIN_WATER;
  for (const p of world.plots) if (p) p.fire = 0;
  world.events = world.events.filter((e) => e.kind !== 'fire');
}

/** The Hab healing would help most: the sick first, then the most hurt. */
export function sickestHab(world: WorldState): Hab | undefined {
  return [...world.habs].sort(
    (a, b) => (a.sick ? 0 : 1) - (b.sick ? 0 : 1) || a.health - b.health,
  )[0];
}

/** Whether a Hab is sick or hurt at all, so that healing would change something. */
export function needsHealing(hab: Hab): boolean {
  return hab.sick !== undefined || hab.hurt !== undefined || hab.health < 1;
}

/** Healing: the Hab is well again and its plea for help is answered. */
export function heal(world: WorldState, hab: Hab): void {
  delete hab.sick;
  delete hab.hurt;
  hab.hurtUntil = 0;
  hab.health = 1;
  world.events = world.events.filter((e) => !(e.kind === 'plea' && e.hab === hab.id));
}
