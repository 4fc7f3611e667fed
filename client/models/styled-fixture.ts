// Building records and drawing helpers for the tests of the styled and special builders: a
// record of any kind, its parts as drawn before the merge, and their materials.
import { Mesh } from 'three';
import type { Material, Object3D } from 'three';
import type { SceneBuilding } from '../world/scene-state';
import { drawPlotParts } from './build-plot';
import type { PlotContext } from './plot-context';
import { PLOT_NORMAL, testGround } from './ground-fixture';

export function record(kind: string, extra: Partial<SceneBuilding> = {}): SceneBuilding {
  return {
    id: 'b9',
    kind,
    slotId: '9',
    state: 'standing',
    progress: 1,
    heading: 0,
    size: 1,
    condition: 0.9,
    occupied: true,
    ...extra,
  };
}

export const PLACEMENT = { clearance: [], ground: testGround(), normal: PLOT_NORMAL, rotation: 0 };

/** The working record of one build, with its static and live parts unmerged. */
export function draw(b: SceneBuilding, era: string): PlotContext {
  return drawPlotParts(b, era, 'summer', PLACEMENT).ctx;
}

/** Every mesh under an object, depth first. */
export function meshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof Mesh) out.push(o as Mesh);
  });
  return out;
}

export function materials(root: Object3D): Set<Material> {
  return new Set(meshes(root).map((m) => m.material as Material));
}

/** A building under construction at a stage's progress. */
export const STAGE_PROGRESS = { frame: 0.3, walls: 0.6, roof: 0.9 } as const;
