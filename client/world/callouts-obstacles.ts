// Collects the page's rectangles that world labels must keep clear of (the masthead, the
// heads-up display, panels, the zoom rail, the ribbon and coach), and tests points against them.
import type { Obstacle, ObstacleKind } from './callouts-types';

interface ObstacleRow {
  selector: string;
  kind: ObstacleKind;
  /** Count each line box of the text rather than the element's box. */
  lines?: boolean;
}

const ROWS: readonly ObstacleRow[] = [
  { selector: '#masthead > *, .masthead > *', kind: 'panel' },
  { selector: '#world-kicker, .world-kicker', kind: 'panel', lines: true },
  { selector: '#world-name, .world-name', kind: 'panel', lines: true },
  { selector: '#open-settings', kind: 'panel' },
  { selector: '#info', kind: 'panel' },
  { selector: '#version', kind: 'panel' },
  { selector: '#zoom-rail, #zoom-rail > *', kind: 'rail' },
  { selector: '#ribbon, .ribbon', kind: 'ribbon' },
  { selector: '#coach, .coach', kind: 'ribbon' },
  { selector: '#godbar, .godbar', kind: 'panel' },
  { selector: '#hab-card, .hab-card', kind: 'panel' },
  { selector: '#visit-bar, .visit-bar', kind: 'panel' },
  { selector: '.notice', kind: 'panel' },
  { selector: '.hud-item, .hud-line', kind: 'panel' },
  { selector: '#hud-chips > *, .hud-chips > *', kind: 'panel' },
  { selector: '#hud-hint, .hud-hint', kind: 'panel' },
  { selector: '#net-banner, .net-banner', kind: 'panel' },
  { selector: '#loading-card, .loading-card', kind: 'panel' },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

function textLineBoxes(element: Element): Box[] {
  const doc = element.ownerDocument;
  if (typeof doc.createRange !== 'function') return [element.getBoundingClientRect()];
  const range = doc.createRange();
  range.selectNodeContents(element);
  const rects = range.getClientRects();
  const list: Box[] = [];
  for (let i = 0; i < rects.length; i++) {
    const r = rects.item(i);
    if (r) list.push(r);
  }
  return list.length > 0 ? list : [element.getBoundingClientRect()];
}

/** The on-screen obstacle rectangles of the page; none without a page. */
export function collectObstacles(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): Obstacle[] {
  if (!doc) return [];
  const seen = new Set<Element>();
  const found: Obstacle[] = [];
  for (const row of ROWS) {
    for (const element of doc.querySelectorAll(row.selector)) {
      if (seen.has(element)) continue;
      seen.add(element);
      const boxes = row.lines ? textLineBoxes(element) : [element.getBoundingClientRect()];
      for (const b of boxes) {
        if (b.width <= 0 || b.height <= 0) continue;
        found.push({ kind: row.kind, left: b.left, top: b.top, right: b.right, bottom: b.bottom });
      }
    }
  }
  return found;
}

/** Whether a point lies inside some rectangle widened by a margin on every side. */
export function pointInObstacles(
  x: number,
  y: number,
  obstacles: readonly Obstacle[],
  margin = 0,
): boolean {
  return obstacles.some(
    (o) =>
      x >= o.left - margin &&
      x <= o.right + margin &&
      y >= o.top - margin &&
      y <= o.bottom + margin,
  );
}
