// The cheap stand-ins of plots at the far land stop: a few coloured boxes per plot (a body and
// roof, beds and crop bands, a slab for open plots), all in one instanced mesh whose instances
// name their plot, so that a whole village costs one draw call.
import {
  BoxGeometry,
  Color,
  InstancedMesh,
  Matrix4,
  MeshStandardMaterial,
  Object3D,
  Quaternion,
  Vector3,
} from 'three';
import type { Box3 } from 'three';
import type { Ground } from '../world/ground';
import type { SceneBuilding } from '../world/scene-state';
import { fieldCells, placeOnGround } from './field';
import { makeMaterial } from './material-maker';
import type { PlotLook } from './plot-model';
import { plotProportions } from './plot-proportions';
import { plotStage } from './plot-stage';
import { cropPalette } from './village-materials';

/** What a proxy reads of a placed plot. */
export interface DistantPlot {
  b: SceneBuilding;
  normal: Vector3;
  rotation: number;
  model: Object3D & { look?: PlotLook };
  localBounds: Box3;
  /**
   * Height above the ground in world units, unlike the bounds, which are in the model's unscaled
   * frame.
   */
  lift: number;
}

export const proxyColours = {
  stiltDeck: 0x8a6949,
  stiltPiles: 0x655142,
  farmBed: 0x8d674a,
  parkBed: 0x6f8054,
  paddyWater: 0x4f8384,
  cropEven: 0xa99656,
  cropOdd: 0xb1a368,
  siteSlab: 0x987658,
  openSlab: 0x746e60,
  wellWater: 0x456c70,
  campfire: 0xc47842,
  body: 0x8a6949,
  storeBody: 0xae9071,
  storeLegs: 0x766556,
  abandonedRoof: 0x625449,
  ridge: 0x594739,
  door: 0x4f4236,
  logPile: 0xae845a,
  shrineTop: 0x687d6c,
} as const;

/** The middle roof colour of each family; the middle shingle tone for the others. */
const MIDDLE_ROOF: Readonly<Record<string, number>> = {
  fish: 0x657476,
  shed: 0x8e6d48,
  store: 0xc29a71,
  shrine: 0x72785d,
  wood: 0x6c503a,
};
const MIDDLE_SHINGLE = 0x806043;

/** The crop's first colour, or undefined for a crop without a palette. */
export function cropColour(crop: string | undefined): number | undefined {
  // An empty crop and one missing from the palette both give undefined, which sends `proxyBoxes`
  // to the alternating column colours.
  return crop ? cropPalette[crop]?.[0] : undefined;
}

/**
 * Band heights in local units; a crop not listed here gets 0.16.
 */
const CROP_BAND: Readonly<Record<string, number>> = { maize: 0.5, wheat: 0.3, potatoes: 0.1 };

/**
 * White, because the instance colour multiplies the material's colour. Both materials are shared
 * by every mesh built here, so they must outlive any one of them.
 */
const highMaterial = makeMaterial(0xffffff, {
  grain: { strength: 0.65, frequency: 10, axis: [0.45, 1, 0.82] },
});
const lowMaterial = makeMaterial(0xffffff);

interface ProxyBox {
  centre: readonly [number, number, number];
  size: readonly [number, number, number];
  /**
   * Radians about the box's local z axis, used to tilt the roof slopes.
   */
  turn: number;
  colour: number;
}

/** The proxy boxes of one plot in its local (unscaled) frame. */
export function proxyBoxes(ground: Ground, plot: DistantPlot): ProxyBox[] {
  const boxes: ProxyBox[] = [];
  const add = (
    centre: ProxyBox['centre'],
    size: ProxyBox['size'],
    colour: number,
    turn = 0,
  ): void => {
    boxes.push({ centre, size, colour, turn });
  };
  const { b, model, localBounds: bounds } = plot;
  const stage = plotStage(b);
  const width = bounds.max.x - bounds.min.x;
  const depth = bounds.max.z - bounds.min.z;
  const cx = (bounds.min.x + bounds.max.x) / 2;
  const cz = (bounds.min.z + bounds.max.z) / 2;
  // The lift is divided by the vertical scale because the plot's frame multiplies it back later. A
  // lift of 2 at scale 1.25 gives piles of 1.6 + 0.16 = 1.76; smaller lifts still get at least
  // 1.58. The piles hang down from local height 0.
  if (plot.lift > 0) {
    add([cx, -0.08, cz], [width, 0.17, depth], proxyColours.stiltDeck);
    const r = Math.max(1.58, plot.lift / model.scale.y + 0.16);
    for (const x of [bounds.min.x + 0.15, bounds.max.x - 0.15]) {
      for (const z of [bounds.min.z + 0.15, bounds.max.z - 0.15])
        add([x, -r / 2, z], [0.16, r, 0.16], proxyColours.stiltPiles);
    }
  }
  if ((b.kind === 'farm' || b.kind === 'park') && stage !== 'ruin') {
    // The scales go in so that the cells are worked out for the plot as placed, while the boxes
    // stay in the unscaled frame.
    const beds = fieldCells(ground, plot.normal, plot.rotation, model.scale.x, model.scale.z);
    // Beds appear at every stage but ruin; bands need a finished farm with a crop that is not
    // empty.
    const growing = b.kind === 'farm' && stage === 'complete' && !!b.crop;
    for (const bed of beds) {
      const t = bed.lift / model.scale.y;
      add(
        [bed.x, t + 0.045, bed.z],
        [bed.width, 0.13, bed.depth],
        b.kind === 'farm' ? proxyColours.farmBed : proxyColours.parkBed,
      );
      if (!growing) continue;
      // Rice gets a sheet of water as well as its band, so it goes on to the code below.
      if (b.crop === 'rice')
        add(
          [bed.x, t + 0.12, bed.z],
          [0.8 * bed.width, 0.03, 0.92 * bed.depth],
          proxyColours.paddyWater,
        );
      const s = CROP_BAND[b.crop ?? ''] ?? 0.16;
      const colour =
        cropColour(b.crop) ?? (bed.col % 2 === 0 ? proxyColours.cropEven : proxyColours.cropOdd);
      // The band starts at t + 0.06, inside the bed whose top is at t + 0.11, so no gap shows.
      // Wheat, 0.3 high, reaches t + 0.36.
      add([bed.x, t + 0.06 + s / 2, bed.z], [0.42 * bed.width, s, bed.depth], colour);
    }
    return boxes;
  }
  const row = plotProportions(b.kind);
  // Kinds without a row of proportions are open plots and share the slab with sites and ruins.
  // From here on `row` is known to exist.
  if (!row || stage === 'site' || stage === 'ruin') {
    const well = b.kind === 'well';
    const slab = well ? 1.6 : 2.2;
    add(
      [0, 0.17, 0],
      [slab, 0.29, slab],
      stage === 'site' ? proxyColours.siteSlab : proxyColours.openSlab,
    );
    // The slab's top is at 0.315 and the water's at 0.355, so the water shows just above it.
    if (well) add([0, 0.32, 0], [1.03, 0.07, 1.03], proxyColours.wellWater);
    if (b.kind === 'campfire') add([0, 0.37, 0], [0.59, 0.3, 0.61], proxyColours.campfire);
    return boxes;
  }
  // A model with a look is drawn from its real bounds in two boxes: with a top at 3, the walls
  // reach 2.55 and a flat roof ends at 2.67. This comes before the stage checks, so it also covers
  // unfinished styled buildings.
  if (model.look) {
    const a = 0.85 * bounds.max.y;
    add([cx, a / 2, cz], [0.8 * width, a, 0.8 * depth], model.look.wall);
    add([cx, a + 0.06, cz], [0.82 * width, 0.12, 0.82 * depth], model.look.roof);
    return boxes;
  }
  const { w, d, h, peak, family } = row;
  // A frame is shown as a low body, 42% of the full height.
  const y = stage === 'frame' ? 0.42 * h : h;
  const raised = family === 'store' && stage === 'complete';
  // A finished store stands clear of the ground: with h = 1.65 its body runs from 0.45 to 1.65,
  // centred at 1.05. The legs reach up to 0.56 and so overlap it.
  const r = raised ? 0.45 : 0;
  add(
    [0, (y + r) / 2, 0],
    [1.94 * w, y - r, 1.94 * d],
    raised ? proxyColours.storeBody : proxyColours.body,
  );
  if (raised)
    for (const x of [-0.71 * w, 0.71 * w])
      add([x, 0.28, 0.62 * d], [0.24, 0.56, 0.26], proxyColours.storeLegs);
  if (stage === 'frame' || stage === 'walls') return boxes;
  const x = w + 0.24;
  // The slope runs from the ridge to an eave 0.24 beyond the wall. With w = 0.96 and peak = 0.9, x
  // is 1.2, the slope length c is 1.5 and the angle about 0.64 radians.
  const phi = Math.atan2(peak, x);
  const c = Math.hypot(peak, x);
  const roof =
    b.state === 'abandoned' ? proxyColours.abandonedRoof : (MIDDLE_ROOF[family] ?? MIDDLE_SHINGLE);
  for (const sigma of [-1, 1]) {
    // Centred halfway between eave and ridge. The angle's sign flips with the side, so both slopes
    // fall outwards.
    add([(sigma * x) / 2, h + peak / 2, 0], [c, 0.15, 2 * d + 0.45], roof, -sigma * phi);
    // A thicker strip near the eave: at 0.91 of the way out, the slope has 0.09 of the peak left,
    // so the strip lies on the same line.
    add([0.91 * sigma * x, h + 0.09 * peak, 0], [0.14 * c, 0.19, 2 * d + 0.49], roof, -sigma * phi);
  }
  add([0, h + peak, 0], [0.14, 0.15, 2 * d + 0.52], proxyColours.ridge);
  add([0, 0.38 * y, d], [0.58, 0.67 * y, 0.09], proxyColours.door);
  if (family === 'wood') add([0.54 * w, 0.35, 1.18 * d], [0.54, 0.54, 0.76], proxyColours.logPile);
  if (family === 'shrine') add([0, h + peak + 0.24, 0], [0.29, 0.48, 0.29], proxyColours.shrineTop);
  return boxes;
}

/** One instanced mesh of every plot's proxy boxes; `plots[i]` is the plot of instance i. */
export type DistantPlotsMesh<T extends DistantPlot> = InstancedMesh<
  BoxGeometry,
  MeshStandardMaterial
> & { plots: T[] };

/**
 * Scratch objects reused for every box; `setMatrixAt` and `setColorAt` copy their values into the
 * mesh's arrays.
 */
const frame = new Object3D();
const part = new Matrix4();
const turn = new Quaternion();
const zAxis = new Vector3(0, 0, 1);
const colour = new Color();

export function buildDistantPlots<T extends DistantPlot>(
  ground: Ground,
  plots: readonly T[],
  high: boolean,
): DistantPlotsMesh<T> {
  // The boxes are all worked out first because an instanced mesh needs its count when it is made.
  const perPlot = plots.map((plot) => proxyBoxes(ground, plot));
  const count = perPlot.reduce((n, boxes) => n + boxes.length, 0);
  const material = high ? highMaterial : lowMaterial;
  const mesh: DistantPlotsMesh<T> = Object.assign(
    new InstancedMesh(new BoxGeometry(1, 1, 1), material, count),
    {
      plots: [] as T[],
    },
  );
  let i = 0;
  plots.forEach((plot, p) => {
    placeOnGround(ground, frame, plot.normal, plot.lift, plot.rotation);
    // Takes the near model's scale, so the proxy covers the same ground; `updateMatrix` must
    // follow or the old matrix would be used.
    frame.scale.copy(plot.model.scale);
    frame.updateMatrix();
    for (const box of perPlot[p]!) {
      turn.setFromAxisAngle(zAxis, box.turn);
      // Shapes the unit cube in the plot's local frame, then places it in the world. At a plot
      // scale of 1.5, a box centred at x = 1 lands 1.5 from the plot's origin.
      part
        .compose(new Vector3(...box.centre), turn, new Vector3(...box.size))
        .premultiply(frame.matrix);
      mesh.setMatrixAt(i, part);
      mesh.setColorAt(i, colour.setHex(box.colour));
      // Pushed in step with `i`, which keeps `plots[i]` the plot of instance i.
      mesh.plots.push(plot);
      i++;
    }
  });
  mesh.instanceMatrix.needsUpdate = true;
  // The colour attribute is created by the first `setColorAt`, so it is null when there are no
  // boxes.
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  // Must follow the matrices: the sphere is taken over all instances and is used for culling and
  // ray tests.
  mesh.computeBoundingSphere();
  return mesh;
}
