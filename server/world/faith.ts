// The god's Faith: what praying Habs give (more from the devout, the happy, the frightened and
// the grateful, more at shrines and temples), the most the god can hold, and the alignment
// that the god's own acts move between dark and light.
import { buildingRule } from '../../rules/buildings';
import { has } from './habs';
import { BASE_FAITH_CAP, PRAYER_FAITH } from './tuning';
import type { WorldState } from './types';

/** Extra Faith each wonder lets the god hold. */
const CAP_WONDERS: Readonly<Record<string, number>> = { 'standing-stones': 200, ziggurat: 500 };

export function faithCap(world: WorldState): number {
  let cap = BASE_FAITH_CAP;
  for (const p of world.plots)
    if (p && p.state !== 'ruin' && p.progress >= 1) cap += CAP_WONDERS[p.building] ?? 0;
  return cap;
}

/** Adds Faith up to the cap; what is earned counts towards the world's totals. */
export function addFaith(world: WorldState, amount: number): void {
  if (amount <= 0) return;
  const before = world.resources.faith ?? 0;
  const after = Math.min(faithCap(world), before + amount);
  if (after > before) {
    world.resources.faith = after;
    world.totals.faithEarned += after - before;
  }
}

export function spendFaith(world: WorldState, amount: number): void {
  world.resources.faith = Math.max(0, (world.resources.faith ?? 0) - amount);
}

/** Prayer of every Hab at worship, for dt planet seconds. */
export function pray(world: WorldState, dt: number, gratitude: number): void {
  const places = world.plots.map((p) =>
    p && p.state === 'standing' && buildingRule(p.building)?.serves === 'spirit'
      ? (buildingRule(p.building)?.covers ?? 0)
      : 0,
  );
  const fear = Math.max(0, -world.alignment) * 0.6;
  let total = 0;
  for (const hab of world.habs) {
    // Those at worship pray in earnest; the rest say a short prayer as they rest.
    const earnest = hab.activity === 'worship';
    if (!earnest && hab.activity !== 'rest') continue;
    let f = PRAYER_FAITH * (earnest ? 1 : 0.15) * (0.5 + hab.mood) * (1 + fear + gratitude);
    if (has(hab, 'devout')) f *= 1.6;
    if (world.omen === 'worship') f *= 1.4;
    const at = hab.at;
    if (earnest && at !== undefined && (places[at] ?? 0) > 0) {
      places[at] = (places[at] ?? 0) - 1;
      f *= 2;
    }
    total += f * dt;
  }
  addFaith(world, total);
}

/** Moves the alignment by the god's act, within -1 and 1. */
export function lean(world: WorldState, by: number): void {
  world.alignment = Math.max(-1, Math.min(1, world.alignment + by));
}
