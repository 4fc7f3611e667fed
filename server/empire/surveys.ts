// Surveys and the worlds they find. Habs at an observatory add to the survey; each full
// hundred finds one more nearby world, drawn from the god's id and the world's number so the
// same survey always finds the same worlds.
import { planetName } from '../../rules/planet-names';
import type { FoundWorldRow } from '../store/empire-rows';

export const SCAN_PER_WORLD = 100;
/** The most nearby worlds one star system holds. */
export const MAX_FOUND = 8;
/** A colony ship crosses one orbit ring in this long. */
export const TRAVEL_MS_PER_RING = 20 * 60_000;

const BIOMES = ['temperate', 'desert', 'ice', 'ocean', 'volcanic', 'barren'] as const;
const SIZES = ['small', 'medium', 'large'] as const;

function mix(a: number, b: number): number {
  let h = (Math.imul(a ^ 0x5bd1e995, 0x9e3779b1) ^ Math.imul(b + 7, 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

/** How many worlds a survey total has earned, and what shows towards the next one. */
export function surveyProgress(scan: number, found: number): { due: number; shown: number } {
  const earned = Math.min(MAX_FOUND, Math.floor(Math.max(0, scan) / SCAN_PER_WORLD));
  const shown = found >= MAX_FOUND ? SCAN_PER_WORLD : Math.max(0, scan - found * SCAN_PER_WORLD);
  return { due: Math.max(0, earned - found), shown: Math.min(SCAN_PER_WORLD, shown) };
}

/** The `index`-th world a god's surveys find. */
export function foundWorld(
  playerId: number,
  index: number,
  at: number,
): Omit<FoundWorldRow, 'id' | 'planetId'> {
  const seed = (mix(playerId, index) % (2 ** 31 - 2)) + 1;
  return {
    seed,
    name: planetName(seed),
    biome: BIOMES[seed % BIOMES.length] ?? 'barren',
    size: SIZES[(seed >>> 5) % SIZES.length] ?? 'medium',
    distance: 1 + ((seed >>> 9) % 3),
    foundAt: at,
  };
}

export function travelMs(distance: number): number {
  return distance * TRAVEL_MS_PER_RING;
}
