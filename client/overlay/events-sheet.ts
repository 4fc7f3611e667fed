// The Current events sheet: the village events the Habs are still deciding on, with how long
// they have left and a way to look at where each happens.
import { buildingName } from '../../rules/display-buildings';
import { eventDisplay } from '../../rules/display-events';
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import type { OverlayApi } from './overlay-api';
import type { PlanetEvent, PlanetSnapshot } from './planet-record';

const CALMED: readonly string[] = ['storm', 'wave', 'eruption'];

/** How long the Habs still talk an event over, rounded up to whole minutes. */
export function decisionLine(expiresAt: number, now: number): string {
  const t = Math.ceil((expiresAt - now) / 60_000);
  if (t <= 1) return 'The Habs are deciding now.';
  const n = t <= 90 ? `${String(t)} minutes` : `${String(Math.round(t / 60))} hours`;
  return `The Habs are talking it over. They decide in about ${n}.`;
}

function eventCard(event: PlanetEvent, planet: PlanetSnapshot, now: number): string {
  const shown = eventDisplay(event.kind);
  const building = event.slot === undefined ? null : planet.slots[event.slot];
  const at = building ? ` at the ${escapeHtml(buildingName(building.building))}` : '';
  const look =
    event.slot === undefined
      ? ''
      : `<button type="button" data-look="${String(event.slot)}">Look</button>`;
  const calm = CALMED.includes(event.kind)
    ? `<button type="button" data-open="miracles">Calm it</button>`
    : '';
  return (
    `<li class="event-card">${iconMarkup(shown.icon)}<div><b>${escapeHtml(shown.title)}${at}</b>` +
    `<p>${escapeHtml(shown.text)}</p><p class="muted">${decisionLine(event.expiresAt, now)}</p>` +
    `<div class="event-buttons">${look}${calm}</div></div></li>`
  );
}

export function renderEvents(
  _overlay: OverlayApi,
  planet: PlanetSnapshot,
  _element?: HTMLElement,
  now: number = Date.now(),
): string {
  const body =
    planet.events.length === 0
      ? `<p class="muted">All is calm.</p>`
      : `<ul class="events">${planet.events.map((e) => eventCard(e, planet, now)).join('')}</ul>`;
  return `<div class="sheet-body">${body}</div>`;
}
