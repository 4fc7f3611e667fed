// The construction stage of a building: its ruin, the four stages of going up by progress, or
// complete (standing and abandoned buildings alike).
import type { SceneBuilding } from '../world/scene-state';

export type PlotStage = 'ruin' | 'site' | 'frame' | 'walls' | 'roof' | 'complete';

/** The stage boundaries by progress: the first row whose limit the progress is below wins. */
const BUILDING_STAGES: readonly (readonly [number, PlotStage])[] = [
  [0.23, 'site'],
  [0.51, 'frame'],
  [0.78, 'walls'],
];

export function plotStage(building: Pick<SceneBuilding, 'state' | 'progress'>): PlotStage {
  if (building.state === 'ruin') return 'ruin';
  if (building.state !== 'building') return 'complete';
  for (const [limit, stage] of BUILDING_STAGES) if (building.progress < limit) return stage;
  return 'roof';
}
