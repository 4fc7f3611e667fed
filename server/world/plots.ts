// Where buildings stand: plots are laid out as a village around the tribe's camp (plot i on a
// sunflower spiral, so the village grows outward and its plots lie close enough to read as one
// settlement), moved to the nearest land when a spot falls in the sea, and given a heading and a
// size of their own.
import { isLand } from '../../rules/land';
import { slotPosition } from '../../rules/plots';
import { buildingRule } from '../../rules/buildings';
import { nextRandom } from './rng';
import type { Plot, WorldState } from './types';

/** The nearest point on land around a plot's anchor, searched in widening rings. */
export function landNear(
  seed: number,
  biome: string,
  lat: number,
  lon: number,
  stepDeg = 1.5,
  rings = 14,
): { lat: number; lon: number; moved: boolean } {
  if (isLand(seed, biome, lat, lon)) return { lat, lon, moved: false };
  for (let ring = 1; ring <= rings; ring++) {
    const r = ring * stepDeg;
    const steps = 8 + ring * 2;
    for (let k = 0; k < steps; k++) {
      const a = (k / steps) * Math.PI * 2;
      const la = Math.max(-85, Math.min(85, lat + Math.cos(a) * r));
      const lo = lon + (Math.sin(a) * r) / Math.max(0.2, Math.cos((la * Math.PI) / 180));
      if (isLand(seed, biome, la, lo))
        return { lat: la, lon: ((lo + 540) % 360) - 180, moved: true };
    }
  }
  return { lat, lon, moved: false };
}

/** The camp: the default anchor of plot 14, where the tribe gathers before it builds. */
export const CAMP_SLOT = 14;
/** Spacing of the village spiral, in radians of arc (about 6.5 units on the 181-unit sphere). */
export const VILLAGE_SPACING = 0.036;
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/** Where plot `index` of a village stands: on a spiral around the camp, on land. */
export function villageSpot(
  seed: number,
  biome: string,
  index: number,
): { lat: number; lon: number } {
  const camp = slotPosition({}, CAMP_SLOT);
  const centre = landNear(seed, biome, camp.lat, camp.lon);
  const r = VILLAGE_SPACING * Math.sqrt(index + 0.5);
  const a = index * GOLDEN_ANGLE;
  const deg = 180 / Math.PI;
  const lat = Math.max(-85, Math.min(85, centre.lat + Math.cos(a) * r * deg));
  const lon = centre.lon + (Math.sin(a) * r * deg) / Math.max(0.2, Math.cos((lat * Math.PI) / 180));
  // A fine search, so that a plot pushed off the shore stays beside its neighbours.
  const spot = landNear(seed, biome, lat, ((lon + 540) % 360) - 180, 0.5, 42);
  return { lat: spot.lat, lon: spot.lon };
}

function sizeOf(id: string): number {
  const rule = buildingRule(id);
  if (!rule) return 1;
  if (rule.wonder || rule.houses >= 16) return 3;
  if (rule.houses >= 8 || rule.workers >= 3) return 2;
  return 1;
}

export function newPlot(
  world: WorldState,
  index: number,
  building: string,
  state: Plot['state'] = 'building',
): Plot {
  const spot = villageSpot(world.seed, world.biome, index);
  return {
    building,
    state,
    progress: state === 'building' ? 0 : 1,
    condition: 1,
    heading: Math.round(nextRandom(world) * 360) % 360,
    size: sizeOf(building),
    lat: spot.lat,
    lon: spot.lon,
    moved: true,
    ...(building === 'farm' ? { crop: '' } : {}),
    fire: 0,
    smog: 0,
    records: [],
    idle: 0,
    builtAt: state === 'standing' ? world.clock : 0,
  };
}

/** Plot indexes that hold a finished building of this kind. */
export function standing(world: WorldState, building?: string): number[] {
  const out: number[] = [];
  world.plots.forEach((p, i) => {
    if (p && p.state === 'standing' && (building === undefined || p.building === building))
      out.push(i);
  });
  return out;
}

export function plotAt(world: WorldState, index: number | undefined): Plot | null {
  if (index === undefined) return null;
  return world.plots[index] ?? null;
}

/** Great-circle distance in degrees between two plots. */
export function plotDistance(a: Plot, b: Plot): number {
  const r = Math.PI / 180;
  const c =
    Math.sin(a.lat * r) * Math.sin(b.lat * r) +
    Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.cos((a.lon - b.lon) * r);
  return Math.acos(Math.max(-1, Math.min(1, c))) / r;
}
