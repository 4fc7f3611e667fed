// The Current events sheet: the village events the Habs are still deciding on, with how long
// they have left, what the god can do (the power that answers each, the omen that sways it)
// and a way to look at where each happens.
import { eventAdvice } from './event-advice';
import { eventDisplay } from '../../rules/display-events';
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import type { OverlayApi } from './overlay-api';
import type { PlanetEvent, PlanetSnapshot } from '../../protocol/planet-reader';

/** How long the Habs still talk an event over, rounded up to whole minutes. */
export function decisionLine(expiresAt: number, now: number): string {
  const t = Math.ceil((expiresAt - now) / 60_000);
  if (t <= 1) return 'The Habs are deciding now.';
  const n = t <= 90 ? `${String(t)} minutes` : `${String(Math.round(t / 60))} hours`;
  return `The Habs are talking it over. They decide in about ${n}.`;
}

/** The god's part in an event: the power that answers it and the omen that sways it. */
function remedies(
  overlay: OverlayApi,
  event: PlanetEvent,
  planet: PlanetSnapshot,
): { lines: string[]; buttons: string[] } {
  const advice = eventAdvice(event, planet);
  const lines: string[] = [];
  const buttons: string[] = [];
  if (advice.power) {
    const p = advice.power;
    const reason = overlay.castReason(p.id);
    lines.push(`${escapeHtml(p.name)} ${escapeHtml(p.does)}.`);
    buttons.push(
      `<button type="button" data-power="${escapeHtml(p.id)}"${reason === null ? '' : ' disabled'}>` +
        `${escapeHtml(p.name)} · ${String(p.cost)} Faith</button>`,
    );
    if (reason !== null) lines.push(`<span class="muted">${escapeHtml(reason)}</span>`);
  }
  if (advice.omen) {
    const o = advice.omen;
    const on = planet.omen === o.id;
    lines.push(`The omen “${escapeHtml(o.name)}” ${escapeHtml(o.does)}.`);
    buttons.push(
      on
        ? `<button type="button" data-open="miracles">Omen “${escapeHtml(o.name)}” is on</button>`
        : `<button type="button" data-omen="${escapeHtml(o.id)}"${overlay.state.online ? '' : ' disabled'}>Omen: ${escapeHtml(o.name)}</button>`,
    );
  }
  if (!advice.power && !advice.omen && advice.otherwise !== undefined) {
    const text = advice.otherwise;
    lines.push(`${escapeHtml(text.charAt(0).toUpperCase() + text.slice(1))}.`);
  }
  return { lines, buttons };
}

function eventCard(
  overlay: OverlayApi,
  event: PlanetEvent,
  planet: PlanetSnapshot,
  now: number,
): string {
  const shown = eventDisplay(event.kind);
  const advice = eventAdvice(event, planet);
  const { lines, buttons } = remedies(overlay, event, planet);
  const look =
    event.slot === undefined
      ? ''
      : `<button type="button" data-look="${String(event.slot)}">Look</button>`;
  return (
    `<li class="event-card">${iconMarkup(shown.icon)}<div><b>${escapeHtml(advice.headline)}</b>` +
    `<p>${escapeHtml(shown.text)}</p>` +
    lines.map((l) => `<p class="event-remedy">${l}</p>`).join('') +
    `<p class="muted">${decisionLine(event.expiresAt, now)}</p>` +
    `<div class="event-buttons">${buttons.join('')}${look}</div></div></li>`
  );
}

export function renderEvents(
  overlay: OverlayApi,
  planet: PlanetSnapshot,
  _element?: HTMLElement,
  now: number = Date.now(),
): string {
  const body =
    planet.events.length === 0
      ? `<p class="muted">All is calm.</p>`
      : `<ul class="events">${planet.events.map((e) => eventCard(overlay, e, planet, now)).join('')}</ul>`;
  return `<div class="sheet-body">${body}</div>`;
}
