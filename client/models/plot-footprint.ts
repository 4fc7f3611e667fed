// The half extents a building claims on the ground, used by the world view to share space
// between neighbouring plots before the model is built.
import { plotProportions } from './plot-proportions';

export const FIELD_HALF = { x: 2.85, z: 2.55 } as const;

export function plotFootprint(building: { kind: string }): { x: number; z: number } {
  if (building.kind === 'farm' || building.kind === 'park')
    return { x: FIELD_HALF.x, z: FIELD_HALF.z };
  const row = plotProportions(building.kind);
  if (!row) return { x: 1.85, z: 1.8 };
  return { x: row.w + 0.4, z: row.d + 0.4 };
}
