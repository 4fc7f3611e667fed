// Turns raw pointer events into camera gestures: taps (a pointer that stays within 7 pixels),
// one-finger drags with a smoothed velocity for flings, and two-finger pinch, twist and tilt.
// It holds no camera state, so every rule can be checked with scripted pointer events.

export type DragMode = 'orbit' | 'globe' | 'pan';

export type Gesture =
  | { kind: 'drag'; mode: DragMode; dx: number; dy: number }
  | { kind: 'pinch'; factorDistance: [number, number]; twist: number; lift: number }
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'fling'; mode: DragMode; vx: number; vy: number };

interface TrackedPointer {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

/** A pointer must move this many pixels from its start before a drag begins. */
export const DRAG_SLOP_PX = 8;

function wrapAngle(a: number): number {
  let r = a;
  while (r > Math.PI) r -= 2 * Math.PI;
  while (r < -Math.PI) r += 2 * Math.PI;
  return r;
}

export class GestureTracker {
  private pointers = new Map<number, TrackedPointer>();
  private maybeTap = false;
  private dragging = false;
  private mode: DragMode = 'pan';
  private lastMoveAt: number | undefined;
  private vx = 0;
  private vy = 0;
  private pair: { distance: number; angle: number; meanY: number } | undefined;

  get count(): number {
    return this.pointers.size;
  }

  /** A pointer went down. `orbitKey`: secondary button or Shift. */
  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y, startX: x, startY: y });
    if (this.pointers.size === 1) {
      this.maybeTap = true;
      this.dragging = false;
      this.vx = 0;
      this.vy = 0;
      this.lastMoveAt = undefined;
    } else {
      this.maybeTap = false;
      this.pair = this.pairShape();
    }
  }

  private pairShape(): { distance: number; angle: number; meanY: number } | undefined {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return undefined;
    return {
      distance: Math.hypot(b.x - a.x, b.y - a.y),
      angle: Math.atan2(b.y - a.y, b.x - a.x),
      meanY: (a.y + b.y) / 2,
    };
  }

  /** A pointer moved; `dragMode` is asked once, when a one-finger drag begins. */
  move(
    id: number,
    x: number,
    y: number,
    now: number,
    dragMode: () => DragMode,
  ): Gesture | undefined {
    const p = this.pointers.get(id);
    if (!p) return undefined;
    const dx = x - p.x;
    const dy = y - p.y;
    p.x = x;
    p.y = y;
    if (this.pointers.size >= 2) {
      const before = this.pair;
      const after = this.pairShape();
      this.pair = after;
      if (!before || !after) return undefined;
      return {
        kind: 'pinch',
        factorDistance: [before.distance, after.distance],
        twist: wrapAngle(after.angle - before.angle),
        lift: after.meanY - before.meanY,
      };
    }
    if (!this.dragging) {
      if (Math.hypot(x - p.startX, y - p.startY) < DRAG_SLOP_PX) return undefined;
      this.dragging = true;
      this.maybeTap = false;
      this.mode = dragMode();
      // The slop itself is part of the drag, so the ground stays under the finger.
      const fromStartX = x - p.startX;
      const fromStartY = y - p.startY;
      this.lastMoveAt = now;
      return { kind: 'drag', mode: this.mode, dx: fromStartX, dy: fromStartY };
    }
    const elapsed =
      this.lastMoveAt === undefined ? 16 : Math.max(1, Math.min(100, now - this.lastMoveAt));
    const weight = Math.min(1, elapsed / 40);
    this.vx += (dx / elapsed - this.vx) * weight;
    this.vy += (dy / elapsed - this.vy) * weight;
    this.lastMoveAt = now;
    return { kind: 'drag', mode: this.mode, dx, dy };
  }

  /**
   * A pointer went up (or was cancelled: then no tap). Returns the tap or the fling it ends
   * with, if any. `canFling` is false with reduced motion.
   */
  up(id: number, now: number, cancelled: boolean, canFling: boolean): Gesture | undefined {
    const p = this.pointers.get(id);
    if (!p) return undefined;
    this.pointers.delete(id);
    if (this.pointers.size === 1) this.pair = undefined;
    if (this.pointers.size > 0) return undefined;
    if (this.maybeTap && !cancelled) {
      this.maybeTap = false;
      return { kind: 'tap', x: p.x, y: p.y };
    }
    const wasDragging = this.dragging;
    this.dragging = false;
    if (!wasDragging || this.mode === 'orbit' || !canFling) return undefined;
    if (this.lastMoveAt === undefined || now - this.lastMoveAt > 120) return undefined;
    if (Math.hypot(this.vx, this.vy) <= 0.08) return undefined;
    return { kind: 'fling', mode: this.mode, vx: this.vx, vy: this.vy };
  }
}

/** One frame of a fling: the drag it makes and the decayed velocity; ends below 0.015 px/ms. */
export function flingStep(
  vx: number,
  vy: number,
  dt: number,
): { dx: number; dy: number; vx: number; vy: number; done: boolean } {
  const decay = Math.exp(-dt / 300);
  const nvx = vx * decay;
  const nvy = vy * decay;
  return { dx: vx * dt, dy: vy * dt, vx: nvx, vy: nvy, done: Math.hypot(nvx, nvy) < 0.015 };
}
