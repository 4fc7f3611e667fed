// Lays out the village the camera frames: its centre between its buildings' bounds, its corner
// points and radius, and the nearest coast, searched on widening rings around the centre.
import { Box3, Vector3 } from 'three';
import type { Matrix4 } from 'three';
import type { Ground } from './ground';
import { eastAt, northAt, PLANET_RADIUS } from './surface-frame';

export interface VillageMember {
  /** The model's bounding box in its own unscaled frame. */
  readonly localBounds: Box3;
  /** The model's world transform. */
  readonly world: Matrix4;
}

export interface VillageLayout {
  id: string;
  centre: Vector3;
  points: Vector3[];
  radius: number;
}

const COAST_RINGS = [14, 22, 32, 45, 60, 80, 112];

/** The eight corners of every member's bounds in world space. */
export function villagePoints(members: readonly VillageMember[]): Vector3[] {
  const points: Vector3[] = [];
  for (const m of members) {
    const b = m.localBounds;
    for (let i = 0; i < 8; i++) {
      points.push(
        new Vector3(
          i & 1 ? b.max.x : b.min.x,
          i & 2 ? b.max.y : b.min.y,
          i & 4 ? b.max.z : b.min.z,
        ).applyMatrix4(m.world),
      );
    }
  }
  return points;
}

/** Centre, points and radius of a settlement at direction n with these members. */
export function layoutVillage(
  id: string,
  n: Vector3,
  members: readonly VillageMember[],
  ground: Ground,
): VillageLayout {
  const east = eastAt(n);
  const north = northAt(n);
  const p = ground.point(n, 0);
  const points = villagePoints(members);
  const centre = n.clone();
  if (points.length > 0) {
    let minE = Infinity;
    let maxE = -Infinity;
    let minN = Infinity;
    let maxN = -Infinity;
    const q = new Vector3();
    for (const point of points) {
      q.subVectors(point, p);
      const e = q.dot(east);
      const nn = q.dot(north);
      minE = Math.min(minE, e);
      maxE = Math.max(maxE, e);
      minN = Math.min(minN, nn);
      maxN = Math.max(maxN, nn);
    }
    centre
      .addScaledVector(east, (minE + maxE) / 2 / PLANET_RADIUS)
      .addScaledVector(north, (minN + maxN) / 2 / PLANET_RADIUS)
      .normalize();
  }
  const c = ground.point(centre, 0);
  const radius = points.reduce((r, point) => Math.max(r, point.distanceTo(c)), 0);
  return { id, centre, points, radius };
}

/** Whether a new layout counts as a different village from the remembered one. */
export function villageChanged(
  previous: { id: string; centre: Vector3 } | undefined,
  next: VillageLayout,
): boolean {
  if (!previous) return true;
  return previous.id !== next.id || previous.centre.dot(next.centre) < 0.9998;
}

/**
 * The nearest sea around a centre: rings of 14 to 112 units, 24 directions each, starting north
 * and turning east. Planets without a sea have no coast.
 */
export function findCoast(centre: Vector3, ground: Ground): Vector3 | undefined {
  if (ground.sea === null || !Number.isFinite(ground.sea)) return undefined;
  const east = eastAt(centre);
  const north = northAt(centre);
  const d = new Vector3();
  for (const ring of COAST_RINGS) {
    for (let i = 0; i < 24; i++) {
      const a = (i * 15 * Math.PI) / 180;
      d.copy(centre)
        .addScaledVector(east, (Math.sin(a) * ring) / PLANET_RADIUS)
        .addScaledVector(north, (Math.cos(a) * ring) / PLANET_RADIUS)
        .normalize();
      if (ground.height(d) <= ground.sea) return d.clone();
    }
  }
  return undefined;
}
