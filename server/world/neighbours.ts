// What neighbouring gods can do to this world: a blessing (rain or healing, sent as a gift)
// works like the miracle without costing this god anything; a curse blights the world for a
// while, unless a divine shield keeps it away.
import { heal, needsHealing, rainFalls, sickestHab } from './blessings';
import { record } from './chronicle';
import type { WorldState } from './types';

const HOUR = 3_600_000;
/** How long a neighbour's curse lies on a world. */
export const CURSE_MS = 6 * HOUR;

export type Blessing = 'rain' | 'heal';

/** A neighbour's gift; returns false when there is nothing it could do. */
export function receiveBlessing(
  world: WorldState,
  blessing: Blessing,
  from: string,
  now: number,
): boolean {
  if (blessing === 'rain') {
    rainFalls(world, now);
    record(world, now, 'blessing', `${from} sent rain from a clear sky. The wells filled.`);
    return true;
  }
  const sick = sickestHab(world);
  if (!sick || !needsHealing(sick)) return false;
  heal(world, sick);
  record(world, now, 'blessing', `${sick.name} was healed by a light sent by ${from}.`, {
    hab: sick.id,
  });
  return true;
}

/** A neighbour's curse; refused (false) while the world is shielded. */
export function receiveCurse(world: WorldState, from: string, now: number): boolean {
  if (now < world.effects.shieldUntil) {
    record(world, now, 'miracle', `Your shield turned away a curse from ${from}.`);
    return false;
  }
  world.effects.blightedUntil = Math.max(world.effects.blightedUntil, now + CURSE_MS);
  record(world, now, 'hazard', `${from} cursed your world. A blight lies on it.`);
  return true;
}
