// Plugs the building models into the world view's model seam: builds, stilts, landings,
// distant proxies, batches and disposal, in the shapes the view asks for. The page that
// composes the client hands it to the planet view. It remembers where each built plot stands so that a landing can see its
// neighbours and a distant proxy its placement.
import { Box3, Group } from 'three';
import type { Mesh, Object3D } from 'three';
import type { Ground } from '../world/ground';
import type {
  BuildingModelKit,
  DistantPlots,
  MergeOptions,
  PlotPlacement,
} from '../world/plot-models';
import type { SceneBuilding } from '../world/scene-state';
import { buildPlot } from './build-plot';
import { buildDistantPlots } from './distant-plots';
import { disposeObject } from './dispose-object';
import { buildLanding } from './landing';
import type { LandingPlot } from './landing';
import { mergeMeshes } from './merge-meshes';
import { plotGroupsHigh, plotGroupsLow, shadowlessGroups } from './plot-groups';
import { PlotModel } from './plot-model';
import { buildStilts } from './stilts';

interface Built {
  b: SceneBuilding;
  placement: PlotPlacement;
  model: PlotModel;
  localBounds: Box3;
  lift: number;
}

const built = new Map<Object3D, Built>();

/** The model's bounds in its own unscaled frame, as the world view measures them. */
function unscaledBounds(model: Object3D): Box3 {
  const box = new Box3().setFromObject(model);
  if (box.isEmpty()) return box;
  box.min.divide(model.scale);
  box.max.divide(model.scale);
  return box;
}

function landingPlot(entry: Built): LandingPlot {
  entry.model.updateMatrixWorld(true);
  return {
    b: entry.b,
    normal: entry.placement.normal,
    rotation: entry.placement.rotation,
    model: entry.model,
    localBounds: entry.localBounds,
    inverse: entry.model.matrixWorld.clone().invert(),
    lift: entry.lift,
  };
}

export const buildingModelKit: BuildingModelKit = {
  buildPlot(building, era, season, placement) {
    const model = buildPlot(building, era, season, placement);
    const entry: Built = {
      b: building,
      placement,
      model,
      localBounds: unscaledBounds(model),
      lift: 0,
    };
    built.set(model, entry);
    return {
      group: model,
      live: model.live,
      ...(model.smoke !== undefined ? { smoke: model.smoke } : {}),
    };
  },

  buildStilts(plot, _building, placement) {
    const entry = built.get(plot.group);
    if (!entry) return 0;
    entry.lift = buildStilts(
      placement.ground,
      placement.normal,
      placement.rotation,
      entry.model,
      entry.localBounds,
    );
    return entry.lift;
  },

  buildLanding(plot, _building, placement) {
    const entry = built.get(plot.group);
    if (!entry) return undefined;
    const plots = [...built.values()]
      .filter((e) => e === entry || e.model.parent !== null)
      .map(landingPlot);
    const own = plots.find((p) => p.model === entry.model)!;
    return buildLanding(placement.ground, own, plots);
  },

  buildDistantPlots(entries, tier, ground: Ground): DistantPlots {
    const known = entries.flatMap((e) => {
      const entry = built.get(e.model);
      return entry
        ? [
            {
              id: e.id,
              b: e.b,
              normal: entry.placement.normal,
              rotation: entry.placement.rotation,
              model: entry.model,
              localBounds: entry.localBounds,
              lift: entry.lift,
            },
          ]
        : [];
    });
    const mesh = buildDistantPlots(ground, known, tier === 'high');
    const group = new Group();
    group.add(mesh);
    return {
      group,
      buildingAt: (object, instance) => (object === mesh ? mesh.plots[instance]?.id : undefined),
      dispose: () => disposeObject(group),
    };
  },

  mergeMeshes(meshes: readonly Mesh[], options: MergeOptions) {
    return options.tier === 'high'
      ? mergeMeshes(meshes, {
          materialGroups: plotGroupsHigh,
          shadowless: shadowlessGroups,
          shadows: options.shadows,
        })
      : mergeMeshes(meshes, { materialGroups: plotGroupsLow, shadows: false });
  },

  disposeModel(object) {
    built.delete(object);
    disposeObject(object);
  },
};
