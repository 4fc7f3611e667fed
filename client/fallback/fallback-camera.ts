// The fallback view's camera and its maths. The planet is the unit sphere at the origin; in
// view space the camera always looks at the sphere point (0, 0, 1), and world directions are
// carried into view space by the view's yaw (about y) and pitch (about x). Screen points are
// layout pixels with y downward.
import type { Vec3 } from '../../rules/geo';

/** Camera distance at the `hab` stop and at the `planet` stop. */
export const NEAREST = 0.22;
export const FARTHEST = 3.6;
const HALF_FOV = (20 * Math.PI) / 180;
const MAX_TILT = (34 * Math.PI) / 180;

/** 0 at or below a, 1 at or above b, the cubic smooth step between. */
export function ramp(a: number, b: number, x: number): number {
  if (x <= a) return 0;
  if (x >= b) return 1;
  const t = (x - a) / (b - a);
  return t * t * (3 - 2 * t);
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** 0 at the `planet` distance, 1 at the `hab` distance, logarithmic between. */
export function zoomFactor(dist: number): number {
  return clamp(Math.log(FARTHEST / dist) / Math.log(FARTHEST / NEAREST), 0, 1);
}

export interface FallbackCamera {
  /** Position, forward and up, in view space; the right axis is always (1, 0, 0). */
  readonly P: Vec3;
  readonly f: Vec3;
  readonly u: Vec3;
  /** Focal length in layout pixels. */
  readonly F: number;
  /** Screen point of the forward axis. */
  readonly cx: number;
  readonly cy: number;
  /** Distance from the looked-at point. */
  readonly dist: number;
}

/** Straight down from far away, tilted toward the horizon (up to 34°) close in. */
export function camera(dist: number, w: number, h: number): FallbackCamera {
  const r = zoomFactor(dist);
  const tau = MAX_TILT * ramp(0.1, 1, r);
  const s = Math.sin(tau);
  const c = Math.cos(tau);
  return {
    P: { x: 0, y: -dist * s, z: 1 + dist * c },
    f: { x: 0, y: s, z: -c },
    u: { x: 0, y: c, z: s },
    F: w / 2 / Math.tan(HALF_FOV),
    cx: w / 2,
    cy: h * (0.5 + 0.06 * r),
    dist,
  };
}

export function dot(a: Vec3, b: Vec3): number {
  return a.x * b.x + a.y * b.y + a.z * b.z;
}

export function normalize(v: Vec3): Vec3 {
  const l = Math.hypot(v.x, v.y, v.z) || 1;
  return { x: v.x / l, y: v.y / l, z: v.z / l };
}

/** Unit view-space direction of the ray through a screen point. */
export function rayThrough(cam: FallbackCamera, x: number, y: number): Vec3 {
  const a = (x - cam.cx) / cam.F;
  const b = -(y - cam.cy) / cam.F;
  return normalize({
    x: cam.f.x + a,
    y: cam.f.y + b * cam.u.y,
    z: cam.f.z + b * cam.u.z,
  });
}

/** View-space point where the ray through a screen point first meets the sphere, if it does. */
export function pickSphere(cam: FallbackCamera, x: number, y: number): Vec3 | undefined {
  const d = rayThrough(cam, x, y);
  const beta = dot(cam.P, d);
  const disc = beta * beta - (dot(cam.P, cam.P) - 1);
  if (disc < 0) return undefined;
  const s = -beta - Math.sqrt(disc);
  if (s <= 0) return undefined;
  return { x: cam.P.x + s * d.x, y: cam.P.y + s * d.y, z: cam.P.z + s * d.z };
}

export interface Projected {
  readonly x: number;
  readonly y: number;
  readonly depth: number;
  /** Cosine between the surface normal and the direction to the camera. */
  readonly facing: number;
}

/** Screen position of a view-space point on the unit sphere, unless behind, too close or on the far side. */
export function projectPoint(cam: FallbackCamera, p: Vec3): Projected | undefined {
  const vx = p.x - cam.P.x;
  const vy = p.y - cam.P.y;
  const vz = p.z - cam.P.z;
  const depth = vx * cam.f.x + vy * cam.f.y + vz * cam.f.z;
  if (depth <= 0.01) return undefined;
  const len = Math.hypot(vx, vy, vz);
  const facing = -(p.x * vx + p.y * vy + p.z * vz) / len;
  if (facing <= 0) return undefined;
  return {
    x: cam.cx + (cam.F * vx) / depth,
    y: cam.cy - (cam.F * (vy * cam.u.y + vz * cam.u.z)) / depth,
    depth,
    facing,
  };
}

/** World direction into view space: a turn about y by yaw, then about x by pitch (radians). */
export function toView(v: Vec3, yaw: number, pitch: number): Vec3 {
  const cy = Math.cos(yaw);
  const sy = Math.sin(yaw);
  const x = v.x * cy + v.z * sy;
  const z1 = -v.x * sy + v.z * cy;
  const cp = Math.cos(pitch);
  const sp = Math.sin(pitch);
  return { x, y: v.y * cp - z1 * sp, z: v.y * sp + z1 * cp };
}

/** The exact inverse of `toView`. */
export function toWorld(v: Vec3, yaw: number, pitch: number): Vec3 {
  const cp = Math.cos(pitch);
  const sp = Math.sin(pitch);
  const y = v.y * cp + v.z * sp;
  const z1 = -v.y * sp + v.z * cp;
  const cy = Math.cos(yaw);
  const sy = Math.sin(yaw);
  return { x: v.x * cy - z1 * sy, y, z: v.x * sy + z1 * cy };
}

/**
 * The view-to-world rotation as a column-major 3 × 3 matrix (the layout a GPU uniform takes):
 * its columns are `toWorld` of the x, y and z axes.
 */
export function viewRotation(yaw: number, pitch: number): Float32Array {
  const cols = [
    toWorld({ x: 1, y: 0, z: 0 }, yaw, pitch),
    toWorld({ x: 0, y: 1, z: 0 }, yaw, pitch),
    toWorld({ x: 0, y: 0, z: 1 }, yaw, pitch),
  ];
  return Float32Array.from(cols.flatMap((c) => [c.x, c.y, c.z]));
}
