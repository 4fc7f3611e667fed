// The working record every model builder is handed: the groups it fills, the building and its
// stage, style and proportions, the building's random source, and what the styled dispatch
// picked for it.
import type { Group, MeshStandardMaterial } from 'three';
import type { SceneBuilding } from '../world/scene-state';
import type { LiveGroup } from './live-group';
import type { Family } from './plot-proportions';
import type { PlotStage } from './plot-stage';
import type { Style } from './plot-style';
import type { RandomSource } from './seeded-random';
import type { StylePalette } from './style-materials';

/** Whether the finer look applies: the renaissance look, the finer later look, or neither. */
export type Fineness = 'renaissance' | boolean;

export interface PlotContext {
  /** The static group: everything in it is merged when the building is done. */
  g: Group;
  live: LiveGroup;
  b: SceneBuilding;
  stage: PlotStage;
  /** The family of the kind. */
  style: Family;
  /** The era style of this building. */
  tier: Style;
  random: RandomSource;
  w: number;
  d: number;
  h: number;
  peak: number;
  season: string;
  era: string;
  /** The style is not the oldest. */
  styledOrLater: boolean;
  fine: Fineness;
  /** Condition below 0.4, or abandoned. */
  worn: boolean;
  /** 1 + (size − 1) × 0.28, times 1.1 for a home in a later style. */
  sizeFactor: number;
  look?: StylePalette;
  wall?: MeshStandardMaterial;
  trim?: MeshStandardMaterial;
  roof?: MeshStandardMaterial;
  neon?: MeshStandardMaterial;
  accent?: number;
  lit?: boolean;
  /** Chimney top in unscaled model units, when something drew an outlet. */
  smoke?: number;
  colors?: { wall: number; roof: number };
  floors?: number;
}
