// Where each label's card goes on the screen: clear of the page's panels, of other cards and
// their leader lines, and of the buildings, with a shelf search in the village and for places.
// Also the leader's shape for a placed card. Pure geometry in page pixels.
import type { Footprint, Label, Obstacle } from './callouts-types';
import { pointInObstacles } from './callouts-obstacles';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SizedLabel {
  label: Label;
  w: number;
  h: number;
}

export interface PlacementInput {
  W: number;
  H: number;
  /** The view is at the village stop. */
  village: boolean;
  /** The view is at the Hab stop. */
  habStop: boolean;
  labels: readonly SizedLabel[];
  footprints: readonly Footprint[];
  obstacles: readonly Obstacle[];
}

export interface Placement {
  label: Label;
  left: number;
  top: number;
  w: number;
  h: number;
  /** Placed above and left of its anchor (the Hab stop's Hab card). */
  above: boolean;
}

const EDGE = 8;
const GAP = 4;

function rect(left: number, top: number, w: number, h: number): Rect {
  return { left, top, right: left + w, bottom: top + h };
}

function overlaps(a: Rect, b: Rect, widen = 0): boolean {
  return (
    a.left < b.right + widen &&
    a.right > b.left - widen &&
    a.top < b.bottom + widen &&
    a.bottom > b.top - widen
  );
}

/** Two segments from the anchor to the card: vertical to the card's span, then across to it. */
export function route(ax: number, ay: number, card: Rect): [Rect, Rect] {
  const cy = Math.min(Math.max(ay, card.top), card.bottom);
  const cx = Math.min(Math.max(ax, card.left), card.right);
  return [
    { left: ax, right: ax, top: Math.min(ay, cy), bottom: Math.max(ay, cy) },
    { left: Math.min(ax, cx), right: Math.max(ax, cx), top: cy, bottom: cy },
  ];
}

/** Whether a segment box meets a box (both inclusive), the box widened by `widen`. */
function meets(segment: Rect, box: Rect, widen: number): boolean {
  return (
    segment.left <= box.right + widen &&
    segment.right >= box.left - widen &&
    segment.top <= box.bottom + widen &&
    segment.bottom >= box.top - widen
  );
}

export function routesCross(a: readonly Rect[], b: readonly Rect[]): boolean {
  return a.some((s) => b.some((t) => meets(s, t, 2)));
}

function routeCrossesBox(r: readonly Rect[], box: Rect): boolean {
  return r.some((s) => meets(s, box, 0));
}

function footprintSquare(f: Footprint): Rect {
  return {
    left: f.x - f.radius,
    top: f.y - f.radius,
    right: f.x + f.radius,
    bottom: f.y + f.radius,
  };
}

interface Placed {
  ax: number;
  ay: number;
  card: Rect;
  route: [Rect, Rect];
}

class Layout {
  readonly blocks: Rect[];
  readonly placed: Placed[] = [];
  readonly squares: Rect[];

  constructor(
    private readonly input: PlacementInput,
    anchors: readonly SizedLabel[],
  ) {
    this.blocks = input.obstacles.map((o) => ({
      left: o.left,
      top: o.top,
      right: o.right,
      bottom: o.bottom,
    }));
    for (const { label } of anchors) this.blocks.push(rect(label.x - 4, label.y - 4, 8, 8));
    this.squares = input.footprints.map(footprintSquare);
  }

  fits(card: Rect): boolean {
    const { W, H } = this.input;
    if (card.left < EDGE || card.top < EDGE || card.right > W - EDGE || card.bottom > H - EDGE)
      return false;
    return !this.blocks.some((b) => overlaps(card, b, GAP));
  }

  /** The given spot when it fits, else the fitting edge pair nearest by 2 |dx| + |dy|. */
  nearestFree(x: number, y: number, w: number, h: number): Rect | undefined {
    if (this.fits(rect(x, y, w, h))) return rect(x, y, w, h);
    const { W, H } = this.input;
    const lefts = [x, EDGE, W - w - EDGE];
    const tops = [y, EDGE, H - h - EDGE];
    for (const b of this.blocks) {
      lefts.push(b.left - w - GAP, b.right + GAP);
      tops.push(b.top - h - GAP, b.bottom + GAP);
    }
    let best: Rect | undefined;
    let bestCost = Infinity;
    for (const left of lefts) {
      for (const top of tops) {
        const cost = 2 * Math.abs(left - x) + Math.abs(top - y);
        if (cost >= bestCost) continue;
        const card = rect(left, top, w, h);
        if (this.fits(card)) {
          best = card;
          bestCost = cost;
        }
      }
    }
    return best;
  }

  /** Footprint squares of other buildings: those whose circle does not hold the anchor with 6 px to spare. */
  otherSquares(ax: number, ay: number): Rect[] {
    return this.input.footprints
      .filter((f) => Math.hypot(ax - f.x, ay - f.y) + 6 > f.radius)
      .map(footprintSquare);
  }

  /** Earlier cards whose route crosses this route, whose card this route crosses, or whose route crosses this card. */
  crossings(card: Rect, r: readonly Rect[]): number {
    let n = 0;
    for (const p of this.placed) {
      if (routesCross(r, p.route) || routeCrossesBox(r, p.card) || routeCrossesBox(p.route, card))
        n += 1;
    }
    return n;
  }

  add(ax: number, ay: number, card: Rect): void {
    this.blocks.push(card);
    this.placed.push({ ax, ay, card, route: route(ax, ay, card) });
  }
}

/** Places every label's card in order; labels without a place are left out. */
export function placeCards(input: PlacementInput): Placement[] {
  const { W, H, village } = input;
  const anyPlace = input.labels.some((l) => l.label.kind === 'place');
  let B = H;
  if (village || anyPlace) {
    B = H - 156;
    for (const o of input.obstacles) if (o.kind === 'ribbon') B = Math.min(B, o.top - 8);
  }
  const layout = new Layout(input, input.labels);
  const result: Placement[] = [];

  for (const { label, w, h } of input.labels) {
    const ax = label.x;
    const ay = label.y;
    const right = {
      x: Math.max(10, Math.min(W - w - 76, ax + 14)),
      y: Math.min(ay + 15, H - h - 8),
    };
    const aboveLeft = { x: Math.max(14, ax - w - 25), y: Math.max(168, ay - h - 16) };
    const habCard = label.kind === 'hab' && input.habStop;
    let card: Rect | undefined;
    let above = false;

    if (habCard) {
      const c = rect(aboveLeft.x, aboveLeft.y, w, h);
      if (c.bottom < ay && c.right <= ax && layout.fits(c)) {
        card = c;
        above = true;
      }
    }

    let searched = false;
    if (!card && (village || label.kind === 'place')) {
      const L = Math.max(166, B - h);
      const T = Math.min(L, Math.max(ay + 29, 0.66 * H));
      const s = 0.58 * h + 5;
      const tops = [T];
      for (let k = 1; k <= 6; k++) tops.push(T - k * s, T + k * s);
      tops.push(L, Math.min(L, ay - h - 24));
      const lefts = [14, W - w - 14, right.x, (W - w) / 2];
      let best: { card: Rect; cost: number; conflicts: number } | undefined;
      for (const top of tops) {
        if (top < 166 || top > L) continue;
        if (!(top + h < ay - 12 || top > ay + 12)) continue;
        for (const left of lefts) {
          const c = rect(left, top, w, h);
          if (!layout.fits(c)) continue;
          const r = route(ax, ay, c);
          const cx = left + w / 2;
          let cost = 0;
          if (layout.placed.some((p) => (ax - p.ax) * (cx - (p.card.left + p.card.right) / 2) < 0))
            cost += 220;
          if (c.bottom < ay) cost += 30;
          cost += 0.7 * Math.abs(cx - ax) + Math.abs(top - T);
          const conflicts =
            layout.squares.filter((q) => overlaps(c, q)).length + layout.crossings(c, r);
          cost += 10000 * conflicts;
          cost += 130 * layout.otherSquares(ax, ay).filter((q) => routeCrossesBox(r, q)).length;
          if (!best || cost < best.cost) best = { card: c, cost, conflicts };
        }
      }
      if (best) {
        searched = true;
        // In the village a later card that cannot avoid a conflict is better left out.
        if (village && layout.placed.length > 0 && best.conflicts > 0) continue;
        card = best.card;
      }
    }

    if (!card && !searched) {
      const from = habCard ? aboveLeft : right;
      const c = layout.nearestFree(from.x, from.y, w, h);
      if (c && village && layout.placed.length > 0) {
        const r = route(ax, ay, c);
        const bad =
          layout.squares.some((q) => overlaps(c, q)) ||
          layout.crossings(c, r) > 0 ||
          layout.otherSquares(ax, ay).some((q) => routeCrossesBox(r, q));
        if (!bad) card = c;
      } else {
        card = c;
      }
    }

    if (!card) continue;
    layout.add(ax, ay, card);
    result.push({ label, left: card.left, top: card.top, w, h, above });
  }
  return result;
}

export interface LeaderShape {
  /** The shape classes of the card, in a fixed order. */
  classes: string[];
  /** Style variables, in pixels. */
  vars: Record<string, string>;
}

/** The leader's classes and style variables for a placed card. */
export function leaderShape(p: Placement, pageObstacles: readonly Obstacle[]): LeaderShape {
  const { x: ax, y: ay } = p.label;
  const classes: string[] = [];
  if (pointInObstacles(ax, ay, pageObstacles, 4)) classes.push('no-leader');
  if (p.label.detail.startsWith('At risk')) classes.push('risk');
  const px = (n: number) => `${String(Math.round(n * 100) / 100)}px`;
  if (p.above) {
    classes.push('lead-above');
    return {
      classes,
      vars: {
        '--leader-x': px(ax - p.left),
        '--leader-width': px(Math.max(0, ax - p.left - p.w)),
        '--leader-height': px(Math.max(1, ay - p.top - p.h)),
      },
    };
  }
  const dx = ax - p.left;
  const c = Math.min(Math.max(dx, 0), p.w);
  const up = p.top + p.h <= ay;
  const side = !up && p.top <= ay;
  const height = side ? 0 : up ? ay - p.top - p.h : p.top - ay;
  if (side) classes.push('lead-side');
  if (up) classes.push('lead-up');
  if (dx > p.w) classes.push('lead-right');
  return {
    classes,
    vars: {
      '--leader-x': px(dx),
      '--leader-left': px(Math.min(c, dx)),
      '--leader-width': px(Math.abs(c - dx) + 1),
      '--leader-height': px(height),
      '--leader-y': px(ay - p.top),
    },
  };
}
