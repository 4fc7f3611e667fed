// The 28 building plots: their default positions on a Fibonacci sphere, the anchor directions
// that shape every planet's land, and where a plot stands given the planet record.
import { RAD_PER_DEG, toUnitVector } from './geo';
import type { LatLon, Vec3 } from './geo';

/** Number of plots, and of anchors in the land field. */
export const SLOT_COUNT = 28;

const GOLDEN_TURN = 3 - Math.sqrt(5);
const FULL_TURN = 2 * Math.PI;

/**
 * Latitude and longitude in radians of point i of an n-point Fibonacci sphere (0 ≤ i < n).
 * Point 0 lies nearest the north pole; the longitude lies in [0, 2π).
 */
export function slotAnchor(i: number, n: number = SLOT_COUNT): LatLon {
  return {
    lat: Math.asin(1 - (2 * (i + 0.5)) / n),
    lon: (i * Math.PI * GOLDEN_TURN) % FULL_TURN,
  };
}

/** The anchor directions, plot order; built once. */
export const SLOT_ANCHORS: readonly Vec3[] = Object.freeze(
  Array.from({ length: SLOT_COUNT }, (_, i) => {
    const a = slotAnchor(i);
    return Object.freeze(toUnitVector(a.lat / RAD_PER_DEG, a.lon / RAD_PER_DEG));
  }),
);

/** The part of a planet record that places plots: its plot list, entries of any shape. */
export interface PlotList {
  readonly slots?: readonly unknown[] | undefined;
}

/** The position an entry of the plot list gives itself: both `lat` and `lon` finite, or none. */
function ownPosition(entry: unknown): LatLon | null {
  if (typeof entry !== 'object' || entry === null || !('lat' in entry) || !('lon' in entry))
    return null;
  const { lat, lon } = entry;
  if (typeof lat !== 'number' || typeof lon !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { lat, lon };
}

/**
 * Position in degrees of plot i: the record's own coordinates when its entry carries both as
 * finite numbers, else the default anchor (never a mix of the two), longitude in [-180, 180).
 */
export function slotPosition(planet: PlotList, i: number): LatLon {
  const own = ownPosition(planet.slots?.[i]);
  if (own) return own;
  const a = slotAnchor(i);
  return { lat: a.lat / RAD_PER_DEG, lon: ((a.lon / RAD_PER_DEG + 180) % 360) - 180 };
}
