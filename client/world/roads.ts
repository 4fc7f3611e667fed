// The roads between the buildings of each settlement: yards joined nearest-first into a
// spanning tree, and the "near a road" test that keeps trees and grass off them.
import { Vector3 } from 'three';
import { eastAt, northAt, PLANET_RADIUS } from './surface-frame';

export interface Road {
  start: Vector3;
  end: Vector3;
  /** Length in units. */
  distance: number;
  /** Unit normal of the great circle through both ends. */
  side: Vector3;
}

/** What the yard rule needs of a placed building. */
export interface YardSource {
  readonly b: { readonly kind: string; readonly heading: number };
  readonly normal: Vector3;
  /** Clearance radius in units (infinite without neighbours). */
  readonly radius: number;
  /** The model's x scale (1 without a model). */
  readonly scaleX: number;
}

const OPEN_YARDS = new Set(['campfire', 'well', 'farm', 'pen', 'park']);

/** The point in front of a building where its people come and go. */
export function yard(entry: YardSource): Vector3 {
  if (OPEN_YARDS.has(entry.b.kind)) return entry.normal.clone();
  const distance = Math.min(entry.radius, 2 * entry.scaleX);
  const h = (entry.b.heading * Math.PI) / 180;
  const east = eastAt(entry.normal);
  const north = northAt(entry.normal);
  return entry.normal
    .clone()
    .addScaledVector(east, (Math.sin(h) * distance) / PLANET_RADIUS)
    .addScaledVector(north, (Math.cos(h) * distance) / PLANET_RADIUS)
    .normalize();
}

function arcUnits(a: Vector3, b: Vector3): number {
  return Math.acos(Math.max(-1, Math.min(1, a.dot(b)))) * PLANET_RADIUS;
}

/** Roads of settlements given as lists of yards; joins of 2 units or less, or 34 or more, are dropped. */
export function roadsBetween(settlementYards: readonly (readonly Vector3[])[]): Road[] {
  const roads: Road[] = [];
  for (const yards of settlementYards) {
    if (yards.length < 2) continue;
    const joined = [0];
    const open = new Set(yards.map((_, i) => i).slice(1));
    while (open.size > 0) {
      let best: { from: number; to: number; dot: number } | undefined;
      for (const to of open) {
        for (const from of joined) {
          const d = yards[from]?.dot(yards[to] ?? new Vector3()) ?? -2;
          if (!best || d > best.dot) best = { from, to, dot: d };
        }
      }
      if (!best) break;
      open.delete(best.to);
      joined.push(best.to);
      const start = yards[best.from];
      const end = yards[best.to];
      if (!start || !end) continue;
      const distance = arcUnits(start, end);
      if (distance > 2 && distance < 34) {
        roads.push({
          start: start.clone(),
          end: end.clone(),
          distance,
          side: new Vector3().crossVectors(start, end).normalize(),
        });
      }
    }
  }
  return roads;
}

/** Whether direction p lies within margin m (units) of some road. */
export function nearRoad(roads: readonly Road[], p: Vector3, m: number): boolean {
  for (const r of roads) {
    const reach = (r.distance + m) / PLANET_RADIUS;
    if (
      p.distanceTo(r.start) <= reach &&
      p.distanceTo(r.end) <= reach &&
      Math.abs(p.dot(r.side)) * PLANET_RADIUS < m
    )
      return true;
  }
  return false;
}
