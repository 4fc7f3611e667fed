// Camera poses of the four stops: the whole globe from afar, and the close poses behind the
// target, framed towards the coast, fitted around the village or around a followed Hab with a
// clear line of sight. Poses of neighbouring stops are blended along the zoom scale.
import { Vector3 } from 'three';
import { PLANET_RADIUS } from './surface-frame';

export interface Pose {
  position: Vector3;
  anchor: Vector3;
  up: Vector3;
  fov: number;
  /** Horizontal direction from the target towards the camera. */
  back: Vector3;
}

export interface ClosePoseRow {
  outward: number;
  back: number;
  above: number;
  fov: number;
}

/** hab, village, land. */
export const CLOSE_POSES: readonly [ClosePoseRow, ClosePoseRow, ClosePoseRow] = [
  { outward: 1.7, back: 6.45, above: 0.78, fov: 36 },
  { outward: 54, back: 63, above: 0.92, fov: 34 },
  { outward: 96, back: 111, above: 0, fov: 41 },
];

export const PLANET_FOV = 39;

/** The back direction of a bearing: yaw 0 puts the camera south of the target. */
export function backDirection(
  yaw: number,
  east: Vector3,
  north: Vector3,
  out = new Vector3(),
): Vector3 {
  return out.copy(north).multiplyScalar(-Math.cos(yaw)).addScaledVector(east, Math.sin(yaw));
}

/** Screen edges the overlay covers, in CSS pixels of the canvas. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The part of the view the overlay leaves free: its centre in normalised device coordinates
 * (x right, y up, −1..1) and its width and height as fractions of the canvas. The free part is
 * never taken below a fifth of either side, so a crowded overlay cannot squeeze the view away.
 */
export interface FreeFrame {
  cx: number;
  cy: number;
  wf: number;
  hf: number;
}

export const WHOLE_VIEW: FreeFrame = { cx: 0, cy: 0, wf: 1, hf: 1 };

export function freeFrame(width: number, height: number, insets: Insets): FreeFrame {
  if (width <= 0 || height <= 0) return WHOLE_VIEW;
  const span = (size: number, a: number, b: number): [number, number] => {
    let lo = Math.max(0, a);
    let hi = size - Math.max(0, b);
    const least = size * 0.2;
    if (hi - lo < least) {
      const mid = Math.min(size - least / 2, Math.max(least / 2, (lo + hi) / 2));
      lo = mid - least / 2;
      hi = mid + least / 2;
    }
    return [lo, hi];
  };
  const [x0, x1] = span(width, insets.left, insets.right);
  const [y0, y1] = span(height, insets.top, insets.bottom);
  return {
    cx: (x0 + x1) / width - 1,
    cy: 1 - (y0 + y1) / height,
    wf: (x1 - x0) / width,
    hf: (y1 - y0) / height,
  };
}

/** The globe fits the narrower side of the free part of the view with room to spare. */
export function planetPose(
  n: Vector3,
  north: Vector3,
  aspect: number,
  free: FreeFrame = WHOLE_VIEW,
): Pose {
  const narrow = Math.min(free.hf, aspect * free.wf);
  const h = Math.atan(narrow * Math.tan((19.5 * Math.PI) / 180));
  const position = n.clone().multiplyScalar((PLANET_RADIUS / Math.sin(h)) * 1.17);
  return {
    position,
    anchor: north.clone().multiplyScalar(-9),
    up: north.clone(),
    fov: PLANET_FOV,
    back: n.clone(),
  };
}

/** Portrait screens step back a little so the view still holds the village. */
export function portraitFactor(aspect: number): number {
  return aspect > 0.8 ? 1 : 1 + (0.8 - aspect) * 0.17;
}

/** A close pose (stop 0, 1 or 2) from the ground point S, the up direction n and back direction u. */
export function closePose(
  stop: 0 | 1 | 2,
  S: Vector3,
  anchor: Vector3,
  n: Vector3,
  u: Vector3,
  tiltOffset: number,
  aspect: number,
): Pose {
  const row = CLOSE_POSES[stop];
  const f = portraitFactor(aspect);
  const c = Math.max(1.45, row.outward * (1 + tiltOffset));
  const position = S.clone()
    .addScaledVector(n, c * f)
    .addScaledVector(u, row.back * f);
  return {
    position,
    anchor: anchor.clone().addScaledVector(n, row.above),
    up: n.clone(),
    fov: row.fov,
    back: u.clone(),
  };
}

/**
 * Turns the camera to look across the village towards the sea and moves the anchor that way.
 * Returns the new back direction and anchor shift (units along k), or undefined when the coast
 * framing does not apply.
 */
export function coastFraming(
  n: Vector3,
  north: Vector3,
  coast: Vector3,
  landStop: boolean,
): { back: Vector3; toward: Vector3; shift: number } | undefined {
  const k = coast.clone().addScaledVector(n, -coast.dot(n));
  if (k.lengthSq() < 1e-12) return undefined;
  k.normalize();
  const back = k.clone().multiplyScalar(-0.7).addScaledVector(north, -0.3).normalize();
  const angle = Math.acos(Math.max(-1, Math.min(1, n.dot(coast))));
  return { back, toward: k, shift: landStop ? 16 : Math.min(2.1, angle * PLANET_RADIUS * 0.12) };
}

/**
 * Moves the camera along its line so that every village point fits the inner part of the free
 * view: 86% of its half width, and 82% of its half height; a view told of no overlay at all keeps
 * to 49% of its half height, room for an overlay it does not know of.
 */
export function villageFit(
  pose: Pose,
  n: Vector3,
  base: Vector3,
  points: readonly Vector3[],
  aspect: number,
  free: FreeFrame = WHOLE_VIEW,
): void {
  const across = 0.86 * free.wf;
  const upright = free.hf >= 0.999 ? 0.49 : 0.82 * free.hf;
  const e = pose.position.clone().sub(pose.anchor).normalize();
  const side = new Vector3().crossVectors(n, e).normalize();
  const v = new Vector3().crossVectors(e, side).normalize();
  const t = Math.tan((pose.fov * Math.PI) / 360);
  let distance = 19;
  const q = new Vector3();
  for (const p of points) {
    q.subVectors(p, base);
    distance = Math.max(
      distance,
      q.dot(e) +
        Math.max(Math.abs(q.dot(side)) / (t * aspect * across), Math.abs(q.dot(v)) / (t * upright)),
    );
  }
  pose.position.copy(pose.anchor).addScaledVector(e, distance);
}

/** Blends pose a towards pose b by c, the camera distance blended geometrically. */
export function blendPoses(a: Pose, b: Pose, c: number): Pose {
  const da = a.position.distanceTo(a.anchor);
  const db = b.position.distanceTo(b.anchor);
  const distance = da ** (1 - c) * db ** c;
  const anchor = a.anchor.clone().lerp(b.anchor, c);
  const ua = a.position.clone().sub(a.anchor).normalize();
  const ub = b.position.clone().sub(b.anchor).normalize();
  const dir = ua.lerp(ub, c).normalize();
  return {
    position: anchor.clone().addScaledVector(dir, distance),
    anchor,
    up: a.up.clone().lerp(b.up, c).normalize(),
    fov: a.fov + (b.fov - a.fov) * c,
    back: (c >= 0.5 ? b.back : a.back).clone(),
  };
}

/** Turns tried for a clear line of sight to the followed Hab, in order. */
export const SIGHT_TURNS = [0, -0.46, 0.46, -0.91, 0.91, -1.45, 1.45, Math.PI];

export interface SightResult {
  camera: Vector3;
  back: Vector3;
  companion: boolean;
  /** Set when no turn shows the head and the camera rose instead. */
  rose: boolean;
}

/**
 * Finds a camera place that sees the head H (and, when given, frames the companion point C),
 * trying turns of the back direction u about n. `blocked(from, to)` says whether a building
 * stands between a camera place and a point. k = aspect × tan(half the field of view).
 */
export function clearLineOfSight(
  S: Vector3,
  H: Vector3,
  n: Vector3,
  u: Vector3,
  a: number,
  d: number,
  companion: Vector3 | undefined,
  k: number,
  blocked: (from: Vector3, to: Vector3) => boolean,
): SightResult {
  let firstOpen: { camera: Vector3; back: Vector3 } | undefined;
  for (const turn of SIGHT_TURNS) {
    const back = u.clone().applyAxisAngle(n, turn);
    const camera = S.clone().addScaledVector(n, a).addScaledVector(back, d);
    if (blocked(camera, H)) continue;
    if (!companion) return { camera, back, companion: false, rose: false };
    firstOpen ??= { camera, back };
    const offset = companion.clone().sub(H);
    const sideways = Math.abs(offset.dot(new Vector3().crossVectors(n, back)));
    const depth = d - offset.dot(back);
    if (sideways >= 0.33 && sideways <= 0.94 * depth * k && !blocked(camera, companion)) {
      return { camera, back, companion: true, rose: false };
    }
  }
  if (firstOpen) return { ...firstOpen, companion: false, rose: false };
  const camera = S.clone()
    .addScaledVector(n, a + 2.4)
    .addScaledVector(u, 0.85 * d);
  return { camera, back: u.clone(), companion: false, rose: true };
}
