// Where each building stands and how much room it has: its plot's direction and turn, and the
// space it may take towards each close neighbour, shared in proportion to the two footprints.
import { Vector3 } from 'three';
import type { SceneBuilding } from './scene-state';
import type { ClearanceEntry, PlotPlacement } from './plot-models';
import type { Ground } from './ground';
import { placedQuaternion } from './place-on-planet';
import { PLANET_RADIUS } from './surface-frame';

/** A heading (degrees clockwise from north) as a turn about the local up axis, in radians. */
export function turnOf(heading: number): number {
  return ((180 - heading) * Math.PI) / 180;
}

export interface PlacementInput {
  building: SceneBuilding;
  normal: Vector3;
  footprint: { x: number; z: number };
}

/** Placements of all buildings, with clearances between every pair 0.01 to 26 units apart. */
export function computePlacements(
  inputs: readonly PlacementInput[],
  ground: Ground,
): PlotPlacement[] {
  const placements = inputs.map((input) => {
    const rotation = turnOf(input.building.heading);
    const q = placedQuaternion(input.normal, rotation);
    return {
      normal: input.normal.clone(),
      rotation,
      clearance: [] as ClearanceEntry[],
      radius: Infinity,
      width: { ...input.footprint },
      size: 1 + (input.building.size - 1) * 0.28,
      east: new Vector3(1, 0, 0).applyQuaternion(q),
      south: new Vector3(0, 0, 1).applyQuaternion(q),
      ground,
    };
  });
  const u = new Vector3();
  for (let i = 0; i < placements.length; i++) {
    for (let j = i + 1; j < placements.length; j++) {
      const a = placements[i];
      const b = placements[j];
      if (!a || !b) continue;
      u.subVectors(b.normal, a.normal);
      const distance = u.length() * PLANET_RADIUS;
      if (distance < 0.01 || distance > 26) continue;
      u.normalize();
      const extentOf = (p: typeof a) =>
        (Math.abs(p.east.dot(u)) * p.width.x + Math.abs(p.south.dot(u)) * p.width.z) * p.size;
      const ea = extentOf(a);
      const eb = extentOf(b);
      const gap = Math.max(0.75 * distance, distance - 0.32);
      const total = ea + eb;
      for (const [p, e] of [
        [a, ea],
        [b, eb],
      ] as const) {
        const share = total > 0 ? (gap * e) / total : gap / 2;
        p.clearance.push({ x: Math.abs(p.east.dot(u)), z: Math.abs(p.south.dot(u)), max: share });
        p.radius = Math.min(p.radius, share);
      }
    }
  }
  return placements;
}
