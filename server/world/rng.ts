// The world's own random source: a small seeded generator whose whole state is one number kept
// inside the world record, so a saved world replays exactly the same way after loading.
import type { WorldState } from './types';

/** Advances the state of a mulberry32 generator and returns a float in [0, 1). */
export function nextRandom(world: { rng: number }): number {
  world.rng = (world.rng + 0x6d2b79f5) | 0;
  let t = world.rng;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** True with probability p (clamped to 0..1). */
export function chance(world: WorldState, p: number): boolean {
  if (p <= 0) return false;
  if (p >= 1) return true;
  return nextRandom(world) < p;
}

/** Probability that an event of the given rate per second happens within dt seconds. */
export function perSecond(rate: number, dtSeconds: number): number {
  if (rate <= 0 || dtSeconds <= 0) return 0;
  return 1 - Math.exp(-rate * dtSeconds);
}

export function randomInt(world: WorldState, lo: number, hi: number): number {
  return lo + Math.floor(nextRandom(world) * (hi - lo + 1));
}

export function pick<T>(world: WorldState, items: readonly T[]): T | undefined {
  if (items.length === 0) return undefined;
  return items[Math.floor(nextRandom(world) * items.length)];
}

/** Picks by weight; entries of weight 0 or less are never picked. */
export function pickWeighted<T>(
  world: WorldState,
  items: readonly (readonly [T, number])[],
): T | undefined {
  let total = 0;
  for (const [, w] of items) if (w > 0) total += w;
  if (total <= 0) return undefined;
  let r = nextRandom(world) * total;
  for (const [item, w] of items) {
    if (w <= 0) continue;
    r -= w;
    if (r < 0) return item;
  }
  return items[items.length - 1]?.[0];
}
