// The close relief patch's grid: the spacing that packs vertices near the centre, the cell
// search, and the point exactly on the drawn triangles for a direction near the patch.
import { Vector3 } from 'three';
import { PLANET_RADIUS } from './surface-frame';

/** Half the patch's span in units. */
export const PATCH_HALF_SPAN = 177;

/** Grid coordinate k of n cells maps to this tangent-plane offset (units), densest at the centre. */
export function gridOffset(k: number, n: number): number {
  const q = (k / n) * 2 - 1;
  const a = Math.abs(q);
  return Math.sign(q) * (0.26 * a + 0.74 * a ** 2.1) * PATCH_HALF_SPAN;
}

/** The cell c with gridOffset(c) ≤ x < gridOffset(c + 1), by bisection, and the fraction inside. */
export function cellOf(x: number, n: number): { cell: number; fraction: number } {
  let lo = 0;
  let hi = n;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (gridOffset(mid, n) <= x) lo = mid;
    else hi = mid;
  }
  const a = gridOffset(lo, n);
  const b = gridOffset(lo + 1, n);
  return { cell: lo, fraction: b > a ? (x - a) / (b - a) : 0 };
}

export interface PatchFrame {
  anchor: Vector3;
  east: Vector3;
  north: Vector3;
  n: number;
  /** Vertex positions, (n + 1) × (n + 1), row-major by row then column. */
  positions: ArrayLike<number>;
}

/** Tangent-plane coordinates of a direction around the anchor, or undefined when off the patch. */
export function patchCoordinates(
  frame: PatchFrame,
  t: Vector3,
): { x: number; y: number } | undefined {
  const along = t.dot(frame.anchor);
  if (along <= 0) return undefined;
  const x = (t.dot(frame.east) * PLANET_RADIUS) / along;
  const y = (t.dot(frame.north) * PLANET_RADIUS) / along;
  if (Math.abs(x) >= PATCH_HALF_SPAN || Math.abs(y) >= PATCH_HALF_SPAN) return undefined;
  return { x, y };
}

const corner = new Vector3();

function addVertex(frame: PatchFrame, c: number, r: number, w: number, out: Vector3): void {
  const i = (r * (frame.n + 1) + c) * 3;
  corner.set(frame.positions[i] ?? 0, frame.positions[i + 1] ?? 0, frame.positions[i + 2] ?? 0);
  out.addScaledVector(corner, w);
}

/**
 * The point on the drawn mesh under direction t, plus t × lift; undefined when t is off the
 * patch (the caller then uses the analytic ground point).
 */
export function pointOnPatch(
  frame: PatchFrame,
  t: Vector3,
  lift: number,
  out = new Vector3(),
): Vector3 | undefined {
  const at = patchCoordinates(frame, t);
  if (!at) return undefined;
  const cx = cellOf(at.x, frame.n);
  const cy = cellOf(at.y, frame.n);
  const c = cx.cell;
  const r = cy.cell;
  const fx = cx.fraction;
  const fy = cy.fraction;
  out.set(0, 0, 0);
  if (fx + fy <= 1) {
    addVertex(frame, c, r, 1 - fx - fy, out);
    addVertex(frame, c + 1, r, fx, out);
    addVertex(frame, c, r + 1, fy, out);
  } else {
    addVertex(frame, c + 1, r + 1, fx + fy - 1, out);
    addVertex(frame, c + 1, r, 1 - fy, out);
    addVertex(frame, c, r + 1, 1 - fx, out);
  }
  return out.addScaledVector(t, lift);
}
