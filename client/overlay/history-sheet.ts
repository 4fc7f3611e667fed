// The World history sheet: the world's totals, a chart of one series over the years, and the
// timeline of its great moments, from the history record the server sends on request.
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import { chartMarkup, SERIES, seriesOf } from './history-chart';
import type { WorldHistory } from '../../protocol/history-reader';
import type { OverlayApi } from './overlay-api';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { relativeTime } from './relative-time';

/**
 * Icons by timeline kind; `historyBody` shows a bullet for any kind not listed here.
 */
const TIMELINE_ICONS: Readonly<Record<string, string>> = {
  era: 'clock',
  lost: 'knowledge',
  tribe: 'group',
  wonder: 'house',
  first: 'spark',
  record: 'group',
};

export function totalsLine(history: WorldHistory): string {
  const t = history.totals;
  // The tribe count appears only from two tribes up, so a world with a single tribe ends at the
  // discoveries.
  return (
    `${String(t.born)} born · ${String(t.died)} died · ${String(t.built)} built · peak ${String(t.peak)} · ${String(t.discovered)} discoveries` +
    (t.tribes > 1 ? ` · ${String(t.tribes)} tribes` : '')
  );
}

/**
 * Null means the history has not arrived yet, which is different from a history that is empty. An
 * unknown series id falls back through `seriesOf`, so the pressed button and the chart always
 * agree.
 */
export function historyBody(history: WorldHistory | null, seriesId: string, now: number): string {
  if (history === null) return `<p class="muted">Reading the history of your world…</p>`;
  const series = seriesOf(seriesId);
  const name = history.name === '' ? 'Your world' : history.name;
  // The last stats point is taken as the current year; with no stats the heading reads year 1.
  const year = history.stats.at(-1)?.year ?? 1;
  const buttons = SERIES.map((s) => {
    const on = s.id === series.id;
    return `<button type="button" class="series${on ? ' on' : ''}" data-series="${s.id}" aria-pressed="${String(on)}">${s.name}</button>`;
  }).join('');
  // The list is copied before reversing, because `reverse` works in place and would flip the held
  // history on every render. `Object.hasOwn` keeps a kind such as "toString" from matching an
  // inherited member.
  const timeline =
    history.timeline.length === 0
      ? `<p class="muted">Nothing has happened yet.</p>`
      : `<ul class="timeline">${[...history.timeline]
          .reverse()
          .map((e) => {
            const icon = Object.hasOwn(TIMELINE_ICONS, e.kind)
              ? iconMarkup(TIMELINE_ICONS[e.kind] ?? '')
              : '•';
            return `<li class="${escapeHtml(e.kind)}">${icon}<span>${escapeHtml(e.text)}</span><small class="muted">${relativeTime(e.at, now)}</small></li>`;
          })
          .join('')}</ul>`;
  return (
    `<h3>${escapeHtml(name)}: year ${String(year)}</h3>` +
    `<p class="totals">${totalsLine(history)}</p>` +
    `<div class="series-buttons" role="group" aria-label="Chart">${buttons}</div>` +
    chartMarkup(history.stats, series) +
    `<h3>Timeline</h3>${timeline}`
  );
}

/**
 * The shown data comes from the overlay's state, not from the planet argument. The clock is read
 * here, so `historyBody` stays testable with a fixed time.
 */
export function renderHistory(overlay: OverlayApi, _planet: PlanetSnapshot): string {
  const s = overlay.state;
  return `<div class="sheet-body">${historyBody(s.history, s.series, Date.now())}</div>`;
}
