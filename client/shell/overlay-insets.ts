// How much of each screen edge the overlay covers, measured from the page, so that the world
// view can centre its subject in the part that is left. Panels across the top or bottom (HUD,
// coach, notices, sheets, god bar) take that edge; tall narrow ones (the zoom rail, a side
// sheet on a wide screen) take the side they stand on.
import type { Insets } from '../world/camera-pose';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The overlay's panels whose edges the view keeps clear of. */
export const COVERING = [
  '#masthead',
  '#open-settings',
  '#info',
  '.zoom-rail',
  '#god .hud',
  '#god .banner',
  '#god .coach',
  '#god .notice',
  '#god .aim-panel',
  '#god .sheet',
  '#god .visit-bar',
  '#god .god-bar',
].join(',');

export function insetsOf(boxes: readonly Box[], width: number, height: number): Insets {
  const out: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const b of boxes) {
    if (b.width <= 0 || b.height <= 0) continue;
    const right = b.left + b.width;
    const bottom = b.top + b.height;
    if (right <= 0 || bottom <= 0 || b.left >= width || b.top >= height) continue;
    const tall = b.height > b.width && b.width < width * 0.5;
    if (tall) {
      if (b.left + b.width / 2 > width / 2) out.right = Math.max(out.right, width - b.left);
      else out.left = Math.max(out.left, right);
    } else if (b.top + b.height / 2 < height / 2) {
      out.top = Math.max(out.top, bottom);
    } else {
      out.bottom = Math.max(out.bottom, height - b.top);
    }
  }
  for (const k of ['top', 'right', 'bottom', 'left'] as const) out[k] = Math.round(out[k]);
  return out;
}

/** Measures the covering panels now. */
export function measureInsets(doc: Document): Insets {
  const view = doc.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  const boxes: Box[] = [];
  for (const el of Array.from(doc.querySelectorAll(COVERING))) {
    const r = el.getBoundingClientRect();
    boxes.push({ left: r.left, top: r.top, width: r.width, height: r.height });
  }
  return insetsOf(boxes, width, height);
}

/**
 * Keeps the view told of the overlay's insets: measured a few times a second (panels come and
 * go with the coach, sheets and notices), handed on only when they change. Returns the stop.
 */
export function watchInsets(
  doc: Document,
  apply: (insets: Insets) => void,
  everyMs = 200,
): () => void {
  let last = '';
  const tick = (): void => {
    const insets = measureInsets(doc);
    const key = `${insets.top},${insets.right},${insets.bottom},${insets.left}`;
    if (key === last) return;
    last = key;
    apply(insets);
  };
  tick();
  const timer = setInterval(tick, everyMs);
  return () => clearInterval(timer);
}
