// Pointer and wheel input of the fallback view as a small state machine over plain numbers:
// one finger orbits (and coasts after), two fingers pinch one stop per 25% of spread, a short
// still press is a tap, and wheel turns step the zoom at most once per 180 ms.

/** What an input event asks the view to do. */
export type GestureAction =
  | { readonly type: 'orbit'; readonly dx: number; readonly dy: number }
  | { readonly type: 'step'; readonly by: 1 | -1 }
  | { readonly type: 'tap'; readonly x: number; readonly y: number };

const TAP_TRAVEL = 10;
const TAP_MS = 500;
const PINCH_STEP = 1.25;
const WHEEL_GAP_MS = 180;

interface Point {
  x: number;
  y: number;
}

export class Gestures {
  private readonly pointers = new Map<number, Point>();
  /** The press that may still become a tap: when it started and how far it has travelled. */
  private tap: { at: number; travel: number } | undefined;
  private pinchBase = 0;
  private lastWheel = -Infinity;

  /** A drag is in progress while any pointer is down. */
  get dragging(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, x: number, y: number, now: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 1) {
      this.tap = { at: now, travel: 0 };
    } else {
      this.tap = undefined;
      this.pinchBase = this.spread();
    }
  }

  move(id: number, x: number, y: number): GestureAction[] {
    const p = this.pointers.get(id);
    if (!p) return [];
    const dx = x - p.x;
    const dy = y - p.y;
    p.x = x;
    p.y = y;
    if (this.pointers.size === 1) {
      if (this.tap) this.tap.travel += Math.hypot(dx, dy);
      return [{ type: 'orbit', dx, dy }];
    }
    const d = this.spread();
    if (this.pinchBase > 0 && d >= this.pinchBase * PINCH_STEP) {
      this.pinchBase = d;
      return [{ type: 'step', by: -1 }];
    }
    if (this.pinchBase > 0 && d <= this.pinchBase / PINCH_STEP) {
      this.pinchBase = d;
      return [{ type: 'step', by: 1 }];
    }
    return [];
  }

  /** Pointer up or cancel; a cancelled pointer never taps. */
  up(id: number, x: number, y: number, now: number, cancelled = false): GestureAction[] {
    const last = this.pointers.get(id);
    if (!last) return [];
    this.pointers.delete(id);
    const actions: GestureAction[] = [];
    const tap = this.tap;
    if (tap) tap.travel += Math.hypot(x - last.x, y - last.y);
    if (this.pointers.size === 0) {
      this.tap = undefined;
      if (!cancelled && tap && tap.travel < TAP_TRAVEL && now - tap.at < TAP_MS) {
        actions.push({ type: 'tap', x, y });
      }
    }
    this.pinchBase = this.pointers.size === 2 ? this.spread() : 0;
    return actions;
  }

  /** A wheel turn: downward (positive deltaY) steps one stop farther. */
  wheel(deltaY: number, now: number): GestureAction[] {
    if (deltaY === 0 || now - this.lastWheel < WHEEL_GAP_MS) return [];
    this.lastWheel = now;
    return [{ type: 'step', by: deltaY > 0 ? 1 : -1 }];
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
