// The local frame on the planet's surface: east and north at a unit direction, conversions
// between latitude/longitude and three.js vectors, and arc offsets along the ground.
import { Vector3 } from 'three';
import { latLonOf, toUnitVector } from '../../rules/geo';

/** The sea-level sphere's radius in world units. */
export const PLANET_RADIUS = 181;

export function directionOf(lat: number, lon: number, out = new Vector3()): Vector3 {
  const v = toUnitVector(lat, lon);
  return out.set(v.x, v.y, v.z);
}

export function latLonOfVector(v: Vector3): { lat: number; lon: number } {
  return latLonOf(v.x, v.y, v.z);
}

/** East at a direction: (z, 0, −x) normalised, or +x at the poles. */
export function eastAt(n: Vector3, out = new Vector3()): Vector3 {
  const len = Math.hypot(n.x, n.z);
  if (len < 1e-9) return out.set(1, 0, 0);
  return out.set(n.z / len, 0, -n.x / len);
}

/** North at a direction: the direction crossed with east. */
export function northAt(n: Vector3, out = new Vector3()): Vector3 {
  const east = eastAt(n);
  return out.crossVectors(n, east).normalize();
}

/** The direction reached by moving (eastUnits, northUnits) along the ground from n. */
export function offsetDirection(
  n: Vector3,
  eastUnits: number,
  northUnits: number,
  out = new Vector3(),
): Vector3 {
  const east = eastAt(n);
  const north = northAt(n);
  return out
    .copy(n)
    .addScaledVector(east, eastUnits / PLANET_RADIUS)
    .addScaledVector(north, northUnits / PLANET_RADIUS)
    .normalize();
}
