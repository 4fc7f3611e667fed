// The World history chart: one series of the world's stats points drawn as a vector drawing,
// with the eras marked where they change. Coordinates are in the drawing's own units.
import { eraDisplay } from '../../rules/display-eras';
import { escapeHtml } from './escape';
import type { HistoryPoint } from '../../protocol/history-reader';

export type SeriesId = 'population' | 'mood' | 'known' | 'faith';

export interface Series {
  id: SeriesId;
  name: string;
  colour: string;
}

export const SERIES: readonly Series[] = [
  { id: 'population', name: 'Population', colour: '#3b82f6' },
  { id: 'mood', name: 'Mood', colour: '#f59e0b' },
  { id: 'known', name: 'Skills known', colour: '#10b981' },
  { id: 'faith', name: 'Faith', colour: '#a855f7' },
];

/** The selected series, Population when the id names none. */
export function seriesOf(id: string): Series {
  // The fallback relies on Population staying first in `SERIES`.
  return SERIES.find((s) => s.id === id) ?? (SERIES[0] as Series);
}

/**
 * The plot spans x 24 to 314 and y 8 to 116. `chartMarkup` repeats these edges as plain numbers
 * for the axis, labels and era marks, so they must change together.
 */
const LEFT = 24;
const WIDTH = 290;
const BASE = 116;
const HEIGHT = 108;

/**
 * `x` and `y` turn a time and a value into drawing units; `values` runs parallel to the points,
 * index for index.
 */
export interface ChartGeometry {
  top: number;
  x: (at: number) => number;
  y: (value: number) => number;
  values: number[];
}

/**
 * A single NaN would make `Math.max` return NaN and spoil the scale for the whole series.
 */
function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

export function chartGeometry(points: readonly HistoryPoint[], series: Series): ChartGeometry {
  const values = points.map((p) => finite(p[series.id]));
  // Mood is a fraction, so its scale is fixed at 1. The other series scale to their highest value,
  // but never below 1, which keeps `y` from dividing by zero when all values are 0.
  const top = series.id === 'mood' ? 1 : Math.max(1, ...values);
  const first = points[0]?.at ?? 0;
  // The span is taken from the first and last points, so the points must come in time order. The
  // minimum of 1 covers points that share one time.
  const span = Math.max(1, (points.at(-1)?.at ?? 0) - first);
  return {
    top,
    values,
    x: (at) => LEFT + ((at - first) / span) * WIDTH,
    // Drawing y grows downwards, so the value is subtracted from the baseline: with a top of 8, a
    // value of 4 gives 116 - 54 = 62.
    y: (v) => BASE - (v / top) * HEIGHT,
  };
}

function valueLabel(series: Series, v: number): string {
  return series.id === 'mood' ? `${String(Math.round(v * 100))}%` : String(Math.round(v));
}

function fixed(n: number): string {
  return n.toFixed(1);
}

export function chartMarkup(points: readonly HistoryPoint[], series: Series): string {
  // A line needs two points; until then a note stands in for the chart.
  if (points.length < 2) return `<p class="muted">The chart fills in as the seasons pass.</p>`;
  const g = chartGeometry(points, series);
  const firstYear = points[0]?.year ?? 1;
  const lastYear = points.at(-1)?.year ?? 1;
  const eras: string[] = [];
  // Starting at the second point compares each one with its predecessor, so the era the chart
  // opens in gets no mark.
  for (let i = 1; i < points.length; i++) {
    const point = points[i];
    const before = points[i - 1];
    if (point === undefined || before === undefined || point.era === before.era) continue;
    const x = fixed(g.x(point.at));
    eras.push(
      `<line class="era-mark" x1="${x}" y1="8" x2="${x}" y2="116"><title>${escapeHtml(eraDisplay(point.era).name)}</title></line>`,
    );
  }
  // Heights come from the cleaned values of the geometry, not from the raw points, so a non-finite
  // value is drawn at 0.
  const line = points
    .map((p, i) => `${fixed(g.x(p.at))},${fixed(g.y(g.values[i] ?? 0))}`)
    .join(' ');
  return (
    `<svg class="chart" viewBox="0 0 320 140" width="320" height="140" role="img" aria-label="${escapeHtml(series.name)} over time">` +
    `<line class="axis" x1="24" y1="116" x2="314" y2="116"></line>` +
    `<text x="20" y="${fixed(g.y(g.top) + 4)}" text-anchor="end">${valueLabel(series, g.top)}</text>` +
    `<text x="20" y="120" text-anchor="end">0</text>` +
    `<text x="24" y="134">Year ${String(firstYear)}</text>` +
    `<text x="314" y="134" text-anchor="end">Year ${String(lastYear)}</text>` +
    eras.join('') +
    `<polyline points="${line}" fill="none" stroke="${series.colour}" stroke-width="2" stroke-linejoin="round"></polyline>` +
    `</svg>`
  );
}
