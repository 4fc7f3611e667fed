// The seam where the building model builders plug into the world view. The builders install a
// kit here; until one is installed the view still places every building, shares space between
// neighbours, clusters settlements and lays out roads, and simply draws no model.
import type { Group, Mesh, Object3D, Vector3 } from 'three';
import type { SceneBuilding } from './scene-state';
import type { Ground } from './ground';
import type { Tier } from './quality-sampler';

/** Space given to a building by one neighbour: its extents along the shared axis and its share. */
export interface ClearanceEntry {
  x: number;
  z: number;
  max: number;
}

/** Where and how a building stands, computed for every building at each state. */
export interface PlotPlacement {
  normal: Vector3;
  rotation: number;
  clearance: ClearanceEntry[];
  radius: number;
  width: { x: number; z: number };
  size: number;
  east: Vector3;
  south: Vector3;
  ground: Ground;
}

/** A built plot model: static merged meshes plus its animated group and chimney height. */
export interface PlotModel {
  group: Group;
  live?: Object3D;
  /** Chimney top in unscaled model units; 0 for no outlet; absent when none was drawn. */
  smoke?: number;
}

export interface DistantPlots {
  group: Group;
  /** The building entry id an instance stands for, by mesh and instance index. */
  buildingAt(mesh: Object3D, instance: number): string | undefined;
  dispose(): void;
}

/** The layer of shapes that only the sun's shadow camera draws (a batch's shadow casters). */
export const SHADOW_LAYER = 1;

export interface MergeOptions {
  shadows: boolean;
  tier: Tier;
}

export interface BuildingModelKit {
  buildPlot(
    building: SceneBuilding,
    era: string,
    season: string,
    placement: PlotPlacement,
  ): PlotModel;
  /** Adds piles and a deck where the footprint leaves land; returns the lift. */
  buildStilts(model: PlotModel, building: SceneBuilding, placement: PlotPlacement): number;
  /** The jetty of a finished fishing hut, in world space, or none. */
  buildLanding(
    model: PlotModel,
    building: SceneBuilding,
    placement: PlotPlacement,
  ): Object3D | undefined;
  buildDistantPlots(
    entries: readonly { id: string; model: Group; b: SceneBuilding }[],
    tier: Tier,
    ground: Ground,
  ): DistantPlots;
  /** Merges meshes for drawing at the village and Hab stops, by tier. */
  mergeMeshes(meshes: readonly Mesh[], options: MergeOptions): Group;
  /** Frees a model that the view no longer uses (shared shapes and materials stay). */
  disposeModel(object: Object3D): void;
  /**
   * One tiny merged mesh per material a batch of this tier can draw with (and its shadow
   * casters), never shown: the view compiles their programs before any village shows.
   */
  sampleBatch(tier: Tier): Group;
}
