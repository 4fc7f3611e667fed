// Where buildings stand: plots are opened on the planet's 28 anchors, moved to the nearest
// land when an anchor falls in the sea, and given a heading and a size of their own.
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
): { lat: number; lon: number; moved: boolean } {
  if (isLand(seed, biome, lat, lon)) return { lat, lon, moved: false };
  for (let ring = 1; ring <= 14; ring++) {
    const r = ring * 1.5;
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
  const anchor = slotPosition({}, index);
  const spot = landNear(world.seed, world.biome, anchor.lat, anchor.lon);
  return {
    building,
    state,
    progress: state === 'building' ? 0 : 1,
    condition: 1,
    heading: Math.round(nextRandom(world) * 360) % 360,
    size: sizeOf(building),
    lat: spot.lat,
    lon: spot.lon,
    moved: spot.moved,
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
