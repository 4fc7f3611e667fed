// The land of a planet: the terrain height shaped so that every plot stands on low, level
// land, the forest density, the sea level of each biome and whether a point is land.
import { toUnitVector } from './geo';
import { valueNoise3, terrainNoise } from './noise';
import { SLOT_ANCHORS } from './plots';

/** Anchors as a flat x, y, z array so the hot loop reads numbers, not records. */
const ANCHORS: Float64Array = Float64Array.from(SLOT_ANCHORS.flatMap((a) => [a.x, a.y, a.z]));
const ANCHOR_COUNT = SLOT_ANCHORS.length;

/** Directions whose dot product with an anchor is at most this lie beyond 0.45 rad of it. */
const REACH = Math.cos(0.45);

/**
 * Height at a unit direction. Near an anchor the terrain is raised to a floor that falls away
 * at a noisy rate and held under a cap rising with the squared angle, so at the anchor itself
 * the height is 0.14. Overlapping anchors apply in anchor order.
 */
export function landField(seed: number, x: number, y: number, z: number): number {
  let h = terrainNoise(seed, x, y, z);
  // The floor's rate noise is the same for every anchor, so it is computed at most once, and
  // only when some anchor is near.
  let m = -1;
  for (let a = 0; a < ANCHOR_COUNT; a++) {
    const b = a * 3;
    const d = ANCHORS[b]! * x + ANCHORS[b + 1]! * y + ANCHORS[b + 2]! * z;
    if (d <= REACH) continue;
    if (m < 0) m = valueNoise3(seed + 7, x * 5 + 3, y * 5 + 3, z * 5 + 3);
    const theta = Math.acos(Math.min(1, d));
    h = Math.min(Math.max(h, 0.2 - theta * (0.45 + 0.7 * m)), 0.14 + theta * theta * 6);
  }
  return h;
}

/** Forest density in [0, 1] at a unit direction. */
export function forestField(seed: number, x: number, y: number, z: number): number {
  return valueNoise3(seed + 999, x * 9 + 5, y * 9 + 5, z * 9 + 5);
}

/** Sea level by biome, first match wins; a barren planet has no sea at all. */
export const SEA_LEVELS: readonly (readonly [biome: string, level: number])[] = [
  ['temperate', 0],
  ['desert', -0.05],
  ['ice', -0.12],
  ['ocean', 0.14],
  ['volcanic', 0],
  ['barren', -Infinity],
];

/** The height at or above which a point of this biome is land; 0 for an unknown biome. */
export function seaLevel(biome: string): number {
  for (const [name, level] of SEA_LEVELS) if (name === biome) return level;
  return 0;
}

/** Whether the point at a latitude and longitude (degrees) is land; sea level itself is land. */
export function isLand(seed: number, biome: string, latitude: number, longitude: number): boolean {
  const sea = seaLevel(biome);
  if (sea === -Infinity) return true;
  const p = toUnitVector(latitude, longitude);
  return landField(seed, p.x, p.y, p.z) >= sea;
}
