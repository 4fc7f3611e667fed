// Plugs the building models into the world view's model seam: builds, stilts, landings,
// distant proxies, batches and disposal, in the shapes the view asks for. The page that
// composes the client hands it to the planet view. It remembers where each built plot stands so that a landing can see its
// neighbours and a distant proxy its placement.
import {
  Box3,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  FrontSide,
  Group,
  Mesh,
  MeshStandardMaterial,
} from 'three';
import type { Material, Object3D } from 'three';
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
import { madeMaterials, makeMaterial } from './material-maker';
import { mergeMeshes } from './merge-meshes';
import { flatColour, plotGroupsHigh, plotGroupsLow, shadowlessGroups } from './plot-groups';
import { PlotModel } from './plot-model';
import { buildStilts } from './stilts';

/**
 * A plain material: one opaque, unlit-by-itself, untextured colour that is hardly metal. On
 * the high tier it draws as a per-vertex colour of the material of its finish.
 */
export function isPlainMaterial(material: Material): boolean {
  return (
    material instanceof MeshStandardMaterial &&
    material.map === null &&
    !material.transparent &&
    !material.vertexColors &&
    material.side === FrontSide &&
    material.alphaTest === 0 &&
    material.emissive.getHex() === 0 &&
    material.metalness <= 0.2
  );
}

/**
 * The low tier draws metal without reflections, so a metal colour looks much like a plain one
 * there: any opaque, untextured colour that does not glow goes flat, two-sided ones into a
 * two-sided flat material. What glows stays apart: its light follows the night on its own.
 */
function flatOnLow(material: Material): 'front' | 'both' | undefined {
  if (
    !(material instanceof MeshStandardMaterial) ||
    material.map !== null ||
    material.transparent ||
    material.vertexColors ||
    material.alphaTest !== 0 ||
    material.emissive.getHex() !== 0
  )
    return undefined;
  if (material.side === FrontSide) return 'front';
  return material.side === DoubleSide ? 'both' : undefined;
}

/** The one triangle every sample mesh of a material is made of. */
const SAMPLE_TRIANGLE = new BufferGeometry();
SAMPLE_TRIANGLE.setAttribute(
  'position',
  new Float32BufferAttribute([0, 0, 0, 0.01, 0, 0, 0, 0.01, 0], 3),
);
SAMPLE_TRIANGLE.setAttribute('normal', new Float32BufferAttribute([0, 0, 1, 0, 0, 1, 0, 0, 1], 3));

const flatBothSides = makeMaterial(0xffffff, { vertexColors: true, doubleSided: true });

/** The low tier's groups for these meshes: the fixed ones, and every flat-enough colour. */
export function lowGroups(meshes: readonly Mesh[]): ReadonlyMap<Material, Material> {
  const groups = new Map(plotGroupsLow);
  for (const mesh of meshes) {
    const own = mesh.material;
    const material = Array.isArray(own) ? own[0] : own;
    if (!material || groups.has(material)) continue;
    const flat = flatOnLow(material);
    if (flat) groups.set(material, flat === 'front' ? flatColour : flatBothSides);
  }
  return groups;
}

/** One per-vertex-colour material per finish (roughness, metalness) of the plain materials. */
const finishes = new Map<string, MeshStandardMaterial>();

function finishOf(material: MeshStandardMaterial): MeshStandardMaterial {
  const key = `${material.roughness}|${material.metalness}|${material.flatShading}`;
  let twin = finishes.get(key);
  if (!twin) {
    twin = makeMaterial(0xffffff, {
      roughness: material.roughness,
      metalness: material.metalness,
      vertexColors: true,
    });
    twin.flatShading = material.flatShading;
    finishes.set(key, twin);
  }
  return twin;
}

/**
 * The high tier's groups for these meshes: the fixed (grained) ones, and every other plain
 * material as a per-vertex colour of the material of its finish, so a batch draws once per
 * finish rather than once per colour.
 */
export function highGroups(meshes: readonly Mesh[]): ReadonlyMap<Material, Material> {
  const groups = new Map(plotGroupsHigh);
  for (const mesh of meshes) {
    const own = mesh.material;
    const material = Array.isArray(own) ? own[0] : own;
    if (
      material instanceof MeshStandardMaterial &&
      !groups.has(material) &&
      isPlainMaterial(material)
    )
      groups.set(material, finishOf(material));
  }
  return groups;
}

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
          materialGroups: highGroups(meshes),
          shadowless: shadowlessGroups,
          shadows: options.shadows,
          shadowCaster: true,
          finishBatch: true,
        })
      : mergeMeshes(meshes, {
          materialGroups: lowGroups(meshes),
          shadows: false,
          finishBatch: true,
        });
  },

  disposeModel(object) {
    built.delete(object);
    disposeObject(object);
  },

  sampleBatch(tier) {
    // Merged like a real batch, so the group materials and casters are the ones it would use.
    const meshes = madeMaterials().map((m) => new Mesh(SAMPLE_TRIANGLE, m));
    const group = this.mergeMeshes(meshes, { shadows: tier === 'high', tier });
    group.traverse((o) => (o.frustumCulled = false));
    return group;
  },
};
