// Fields of farms and parks: a grid of soil beds that step with the terrain and stop at the
// shore, with furrows once the ground is broken and the crop of the season when complete.
import { Object3D, Vector3 } from 'three';
import type { Ground } from '../world/ground';
import { placeObject } from '../world/place-on-planet';
import { addPart } from './build-ops';
import { fitToClearance } from './fit-to-clearance';
import type { Clearance } from './fit-to-clearance';
import { mergeObject } from './merge-meshes';
import { plantCrop } from './plant-crop';
import type { PlotContext } from './plot-context';
import { FIELD_HALF } from './plot-footprint';
import { mergeLiveParts } from './live-group';
import { PlotModel } from './plot-model';
import { shapes } from './shapes';
import { charredWood, soil } from './village-materials';

export const fieldWidth = 5.7;
export const fieldDepth = 5.1;
const COLUMNS = 7;
const ROWS = 4;

export interface FieldBed {
  x: number;
  z: number;
  width: number;
  depth: number;
  /** Height of the ground at the bed's centre above the plot's origin, along the slot's normal. */
  lift: number;
  col: number;
}

/** Where a field's beds go, with placement on the planet. */
export interface FieldPlacement {
  clearance: readonly Clearance[];
  ground: Ground;
  normal: Vector3;
  rotation: number;
}

const probe = new Object3D();
const east = new Vector3();
const south = new Vector3();
const at = new Vector3();
const surface = new Vector3();

/** Stands an object on the ground at a direction with a lift and a turn about up. */
export function placeOnGround(
  ground: Ground,
  object: Object3D,
  direction: Vector3,
  lift: number,
  turn: number,
): void {
  placeObject(object, ground.point(direction, lift), direction, turn);
}

/** The beds of a field that lie on land, with their lift. */
export function fieldCells(
  ground: Ground,
  normal: Vector3,
  rotation: number,
  sx: number,
  sz: number,
): FieldBed[] {
  placeOnGround(ground, probe, normal, 0, rotation);
  east.set(1, 0, 0).applyQuaternion(probe.quaternion);
  south.set(0, 0, 1).applyQuaternion(probe.quaternion);
  const origin = probe.position;
  const direction = (x: number, z: number): Vector3 =>
    at
      .copy(origin)
      .addScaledVector(east, x * sx)
      .addScaledVector(south, z * sz)
      .normalize();
  const sea = ground.sea;
  const wet = (x: number, z: number): boolean =>
    sea !== null && ground.height(direction(x, z)) < sea;
  const width = fieldWidth / COLUMNS;
  const depth = fieldDepth / ROWS;
  const beds: FieldBed[] = [];
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLUMNS; c++) {
      const x = ((c - 3) * fieldWidth) / COLUMNS;
      const z = ((r - 1.5) * fieldDepth) / ROWS;
      const corners = [
        [x - width / 2, z - depth / 2],
        [x + width / 2, z - depth / 2],
        [x - width / 2, z + depth / 2],
        [x + width / 2, z + depth / 2],
        [x, z],
      ] as const;
      if (corners.some(([px, pz]) => wet(px, pz))) continue;
      const d = direction(x, z);
      const lift = ground.point(d, 0, surface).dot(normal) - origin.length();
      beds.push({ x, z, width, depth, lift, col: c });
    }
  }
  return beds;
}

/** Lays the beds and plants into the context's static group; returns the field's scale. */
export function layField(
  ctx: PlotContext,
  placement: FieldPlacement,
): { x: number; y: number; z: number } {
  const f = ctx.sizeFactor;
  const scale = fitToClearance(FIELD_HALF.x, FIELD_HALF.z, f, placement.clearance);
  const beds = fieldCells(placement.ground, placement.normal, placement.rotation, scale.x, scale.z);
  const growing = ctx.stage === 'complete' && ctx.season !== 'winter';
  for (const bed of beds) {
    const t = bed.lift / f;
    addPart(ctx.g, shapes.box, soil, [bed.x, t + 0.045, bed.z], [bed.width, 0.13, bed.depth]);
    if (ctx.stage !== 'site') {
      addPart(
        ctx.g,
        shapes.box,
        charredWood[1]!,
        [bed.x, t + 0.12, bed.z],
        [0.34 * bed.width, 0.1, bed.depth],
      );
    }
    if (growing) plantCrop(ctx.g, ctx.b.crop, ctx.random, bed.x, t + 0.17, bed.z);
  }
  return { x: scale.x, y: f, z: scale.z };
}

/** The finished, merged and scaled field model. */
export function buildField(ctx: PlotContext, placement: FieldPlacement): PlotModel {
  const scale = layField(ctx, placement);
  const model = new PlotModel(ctx.live);
  const merged = mergeObject(ctx.g.parent ?? ctx.g);
  for (const mesh of [...merged.children]) model.add(mesh);
  mergeLiveParts(ctx.live);
  model.scale.set(scale.x, scale.y, scale.z);
  return model;
}
