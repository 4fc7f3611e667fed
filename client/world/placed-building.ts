// A building as the 3D view placed it: the scene state's row, where on the globe it stands, its
// model and the bounds and transforms the patch, the scenery and the batches work from.
import type { Box3, Group, Matrix4, Object3D, Vector3 } from 'three';
import type { SceneBuilding } from './scene-state';
import type { PlotPlacement } from './plot-models';

export interface PlacedBuilding {
  b: SceneBuilding;
  normal: Vector3;
  model: Group;
  live: Object3D | undefined;
  signature: string;
  localBounds: Box3;
  inverse: Matrix4;
  radius: number;
  rotation: number;
  lift: number;
  landing: Object3D | undefined;
  landingKey: string;
  smoke: number | undefined;
  placement: PlotPlacement;
}
