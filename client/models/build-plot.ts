// The entry point of the building models: turns one building of the scene into a finished,
// merged and scaled model, choosing the field, rubble, styled or vernacular builder, and fits
// it between its neighbours.
import { Box3, Group, Mesh } from 'three';
import type { BufferGeometry, Vector3 } from 'three';
import type { Ground } from '../world/ground';
import type { SceneBuilding } from '../world/scene-state';
import { layField } from './field';
import { fitToClearance } from './fit-to-clearance';
import type { Clearance } from './fit-to-clearance';
import { buildFootings } from './footings';
import { LiveGroup, mergeLiveParts } from './live-group';
import { mergeObject } from './merge-meshes';
import type { Fineness, PlotContext } from './plot-context';
import { PlotModel } from './plot-model';
import { proportionsOf } from './plot-proportions';
import { plotStage } from './plot-stage';
import { plotStyle, styleIndex } from './plot-style';
import { buildRubble } from './rubble';
import { seededRandom } from './seeded-random';
import { styledDispatch } from './styled-dispatch';
import { buildVernacular } from './vernacular';

/** What the builders read of the world view's placement of a plot. */
export interface PlotPlacementInput {
  clearance: readonly Clearance[];
  ground: Ground;
  normal: Vector3;
  rotation: number;
}

/** Makes the working record of one build, with its empty groups. */
export function plotContext(building: SceneBuilding, era: string, season: string): PlotContext {
  const parent = new Group();
  const g = new Group();
  parent.add(g);
  // The seed comes from the slot alone, so slot '2' always seeds with 81, whatever building stands
  // there. The same generator is handed to each builder in turn.
  const random = seededRandom(Number(building.slotId) + 79);
  const stage = plotStage(building);
  const { w, d, h, peak, family } = proportionsOf(building.kind);
  const tier = plotStyle(building, era, family);
  const index = styleIndex(tier);
  // Takes three values: the word 'renaissance' for a medieval tier in the renaissance era,
  // otherwise true or false by whether the style index has reached 2.
  const fine: Fineness = tier === 'medieval' && era === 'renaissance' ? 'renaissance' : index >= 2;
  // Multiplies into `sizeFactor`: a home of size 2 above timber gets 1.28 × 1.1 = 1.408, a timber
  // one 1.28.
  const homeBoost = family === 'home' && tier !== 'timber' ? 1.1 : 1;
  return {
    g,
    live: new LiveGroup(),
    b: building,
    stage,
    style: family,
    tier,
    random,
    w,
    d,
    h,
    peak,
    season,
    era,
    styledOrLater: index >= 1,
    fine,
    worn: building.condition < 0.4 || building.state === 'abandoned',
    sizeFactor: (1 + (building.size - 1) * 0.28) * homeBoost,
  };
}

/**
 * Scratch box reused by every `buildPlot` call, so it must be emptied before each measurement.
 */
const bounds = new Box3();

/** The parts of a plot as drawn, before any merge; a field also gives its finished scale. */
export function drawPlotParts(
  building: SceneBuilding,
  era: string,
  season: string,
  placement: PlotPlacementInput,
): { ctx: PlotContext; fieldScale?: { x: number; y: number; z: number } } {
  const ctx = plotContext(building, era, season);
  const { stage } = ctx;
  // A farm or park is laid as a field at every stage but ruin. A ruined one falls through to
  // rubble and returns no field scale, so `buildPlot` fits it like a house.
  if ((building.kind === 'farm' || building.kind === 'park') && stage !== 'ruin') {
    return { ctx, fieldScale: layField(ctx, placement) };
  }
  if (stage === 'ruin') {
    buildRubble(ctx.g, ctx.random, ctx.w, ctx.d, building.condition < 0.25);
  } else {
    buildFootings(ctx.g, ctx.random, ctx.w, ctx.d, stage);
    // `styledDispatch` is called for its effect as well as its answer: the vernacular builder runs
    // only when it returns false. A site stops at its footings.
    if (stage !== 'site' && !styledDispatch(ctx)) buildVernacular(ctx);
  }
  return { ctx };
}

export function buildPlot(
  building: SceneBuilding,
  era: string,
  season: string,
  placement: PlotPlacementInput,
): PlotModel {
  const { ctx, fieldScale } = drawPlotParts(building, era, season, placement);
  const model = new PlotModel(ctx.live);
  const merged = mergeObject(ctx.g.parent ?? ctx.g);
  // Adding a mesh to the model takes it out of `merged.children`, so the loop walks a copy; on the
  // live array it would skip every second mesh.
  for (const mesh of [...merged.children]) model.add(mesh);
  // A field leaves here with the scale `layField` gave it, without the clearance fit, the merging
  // of live parts, smoke or look.
  if (fieldScale) {
    model.scale.set(fieldScale.x, fieldScale.y, fieldScale.z);
    return model;
  }
  bounds.makeEmpty();
  // Only boxes already stored on the geometry count, and a mesh whose box is null adds nothing to
  // the footprint.
  for (const mesh of model.children) {
    const box = mesh instanceof Mesh ? (mesh.geometry as BufferGeometry).boundingBox : null;
    if (box) bounds.union(box);
  }
  // Measures the farthest reach from the origin, not half the width, because scaling works about
  // the origin: a box from -1 to 3 gives 3. An empty box has infinite corners, hence the 0.
  const halfX = bounds.isEmpty() ? 0 : Math.max(Math.abs(bounds.min.x), Math.abs(bounds.max.x));
  const halfZ = bounds.isEmpty() ? 0 : Math.max(Math.abs(bounds.min.z), Math.abs(bounds.max.z));
  const scale = fitToClearance(halfX, halfZ, ctx.sizeFactor, placement.clearance);
  // Only the ground plan is fitted to the neighbours; the height keeps the full size factor.
  model.scale.set(scale.x, ctx.sizeFactor, scale.z);
  mergeLiveParts(ctx.live);
  ctx.live.traverse((part) => {
    part.castShadow = false;
  });
  if (ctx.smoke !== undefined) model.smoke = ctx.smoke;
  // The far proxies in distant-plots.ts read this look for their wall and roof colours; without it
  // they fall back to the proportions table.
  if (ctx.colors) model.look = { wall: ctx.colors.wall, roof: ctx.colors.roof };
  return model;
}
