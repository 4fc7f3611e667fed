// Position conventions on a planet: latitude and longitude in degrees, and unit directions
// from the planet's centre with y towards the north pole, longitude 0 on +z and 90° east on +x.

/** Radians per degree; degrees are turned into radians by multiplying by this constant. */
export const RAD_PER_DEG = Math.PI / 180;

/** A direction or point in planet space. */
export interface Vec3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** A position on the planet, both angles in degrees (or in radians where a function says so). */
export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

/** The unit direction of a latitude and longitude in degrees. */
export function toUnitVector(latitude: number, longitude: number): Vec3 {
  const phi = latitude * RAD_PER_DEG;
  const lambda = longitude * RAD_PER_DEG;
  const c = Math.cos(phi);
  return { x: c * Math.sin(lambda), y: Math.sin(phi), z: c * Math.cos(lambda) };
}

/**
 * Latitude and longitude in degrees of a direction. The direction need not be unit length for
 * the longitude; y is clamped so that rounding just past the poles still gives ±90.
 */
export function latLonOf(x: number, y: number, z: number): LatLon {
  const s = y < -1 ? -1 : y > 1 ? 1 : y;
  return { lat: (Math.asin(s) * 180) / Math.PI, lon: (Math.atan2(x, z) * 180) / Math.PI };
}
