// The Worlds sheet: the player's own star system. The map, the planets to look at, ships under
// way, trade routes, wormholes, the nearby worlds the Habs have found, and the sign the god can
// set over a world to suggest where the Habs settle.
import { durationText } from '../../rules/duration-text';
import { eraDisplay } from '../../rules/display-eras';
import { iconMarkup } from '../../rules/icons';
import { resourceIcon } from '../../rules/resources';
import type { EmpireSnapshot } from '../../protocol/empire-reader';
import { escapeHtml } from './escape';
import type { OverlayApi } from './overlay-api';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { BIOME_ICONS } from './powers-sheet';
import { starMapMarkup } from './star-map';

/**
 * An unlisted biome gets the planet icon; the own-key check keeps inherited property names from
 * matching.
 */
export function biomeIcon(biome: string): string {
  return iconMarkup(
    (Object.hasOwn(BIOME_ICONS, biome) ? BIOME_ICONS[biome] : undefined) ?? 'planet',
  );
}

/** "{h}h {r}m" from an hour on, else "{m}m", from whole minutes. */
export function duration(ms: number): string {
  // The shared formatter is given seconds, while the callers here hold milliseconds: 5,400,000 ms
  // is passed on as 5400.
  return durationText(ms / 1000);
}

export const JOINT_WONDERS: Readonly<
  Record<string, { name: string; icon: string; blurb: string }>
> = {
  'great-library': {
    name: 'Great Library',
    icon: 'chronicle',
    blurb: 'Faster research for both gods.',
  },
  'star-temple': { name: 'Star Temple', icon: 'spark', blurb: 'Holds far more Faith.' },
};

/**
 * An unknown kind is shown as its raw key, so a new wonder still appears in the perks line. The
 * result is not escaped here; starSystem escapes the joined line.
 */
export function wonderName(kind: string): string {
  return (Object.hasOwn(JOINT_WONDERS, kind) ? JOINT_WONDERS[kind]?.name : undefined) ?? kind;
}

/** The button that sets the sign over a world, pressed while the sign is there. */
export function signButton(
  empire: EmpireSnapshot | null,
  kind: string,
  id: number,
  name: string,
): string {
  // Both kind and id must match, so a planet and a nearby world with the same number do not both
  // show as signed. Without an empire the button is simply off.
  const on = empire?.sign?.kind === kind && empire.sign.id === id;
  return (
    `<button type="button" class="sign${on ? ' on' : ''}" data-point="${kind}" data-target="${String(id)}" aria-pressed="${String(on)}" aria-label="Point at ${escapeHtml(name)}">` +
    `${iconMarkup('spark')}${on ? 'Sign active' : 'Show sign'}</button>`
  );
}

/**
 * Uses the same data-point attribute as the sign buttons, so one handler receives both; "clear"
 * takes the place of a kind and no target is given. No sign, or no empire yet, gives no button.
 */
export function clearSignButton(empire: EmpireSnapshot | null): string {
  return empire?.sign === undefined
    ? ''
    : `<button type="button" data-point="clear">Clear sign</button>`;
}

/**
 * Builds the sheet from top to bottom. Ships, routes, wormholes and perks appear only when there
 * are some, while the planets and nearby worlds keep their headings even when empty.
 */
function starSystem(empire: EmpireSnapshot, now: number): string {
  // With a single planet there is nothing to switch to, so the tap hint and the planets' sign
  // buttons are left out.
  const many = empire.planets.length > 1;
  // The full sign help shows once a sign has somewhere useful to go: a second planet or a found
  // world not yet settled.
  const unsettled = empire.discovered.some((w) => !w.colonised);
  // An id that is not among the player's planets still gets a readable name, so a row is never
  // dropped for it. Callers escape the result.
  const planetName = (id: number): string =>
    empire.planets.find((p) => p.id === id)?.name ?? 'Unknown world';
  const parts: string[] = [
    `<p class="muted">Your star system: your planets, and the worlds your Habs find nearby.${many ? ' Tap a planet to look at it.' : ''}</p>`,
    starMapMarkup(empire, now),
    `<p class="muted sign-help">${iconMarkup('spark')}${
      many || unsettled
        ? 'A sign is a light you set over a world. When your Habs choose where to send settlers or movers, they count it as one reason. They can still say no.'
        : 'Once your Habs reach the Space Age and build ships, you can set a sign over a world to suggest where they settle.'
    }</p>`,
    clearSignButton(empire),
    `<h3>Your planets</h3>`,
  ];
  const rows = empire.planets
    .map((p) => {
      // The planet already on view is marked as current and its button disabled, as choosing it
      // would change nothing.
      const current = p.id === empire.view;
      return (
        `<li class="planet-row"><button type="button" class="planet-card${current ? ' current' : ''}" data-view-planet="${String(p.id)}"${current ? ' disabled aria-current="true"' : ''}>` +
        `${biomeIcon(p.biome)}<b>${escapeHtml(p.name)}</b><span>${escapeHtml(eraDisplay(p.era).name)}</span><span>${String(p.population)} Habs</span></button>` +
        `${many ? signButton(empire, 'planet', p.id, p.name) : ''}</li>`
      );
    })
    .join('');
  parts.push(`<ul class="rows">${rows}</ul>`);
  // Wonder names and the ally count share one line: one wonder and two allies give "Great Library
  // · 2 allies".
  const perks = empire.wonders.map(wonderName);
  if (empire.allies > 0)
    perks.push(`${String(empire.allies)} ${empire.allies === 1 ? 'ally' : 'allies'}`);
  if (perks.length > 0) parts.push(`<p class="perks">${escapeHtml(perks.join(' · '))}</p>`);
  if (empire.ships.length > 0) {
    const ships = empire.ships
      .map((ship) => {
        // The name carried by the ship wins, then the matching found world, then a general phrase.
        // A ship the map cannot place, for want of a known target, is therefore still listed here.
        const target = empire.discovered.find((w) => w.id === ship.target);
        const world = ship.world?.name ?? target?.name ?? 'a distant world';
        // The time left, not the whole voyage: arriving 90 minutes from now reads "1h 30m". It is
        // worked out at render time and moves on only when the sheet is rendered again.
        return `<li class="row"><span>${escapeHtml(planetName(ship.from))} → ${escapeHtml(world)}</span><span class="count">${duration(ship.arriveAt - now)}</span></li>`;
      })
      .join('');
    parts.push(`<h3>Voyages</h3><ul class="rows">${ships}</ul>`);
  }
  if (empire.routes.length > 0) {
    const routes = empire.routes
      .map(
        (r) =>
          `<li class="row"><span>${escapeHtml(planetName(r.from))} → ${escapeHtml(planetName(r.to))}</span><span class="count">${iconMarkup(resourceIcon(r.resource))} ${String(r.perHour)}/h</span></li>`,
      )
      .join('');
    parts.push(`<h3>Trade routes</h3><ul class="rows">${routes}</ul>`);
  }
  if (empire.wormholes.length > 0) {
    const holes = empire.wormholes
      .map(
        (w) =>
          `<li class="row"><span>${escapeHtml(planetName(w.a))} ${iconMarkup('wormhole')} ${escapeHtml(planetName(w.b))}</span></li>`,
      )
      .join('');
    parts.push(`<h3>Wormholes</h3><ul class="rows">${holes}</ul>`);
  }
  parts.push(`<h3>Nearby worlds</h3>`);
  if (empire.discovered.length === 0)
    parts.push(`<p class="muted">No nearby worlds found yet.</p>`);
  else {
    // Settled worlds stay in the list but lose the travel time and sign button. Each branch closes
    // the row-text span opened before it, so a change to one must keep the other balanced.
    const found = empire.discovered
      .map(
        (w) =>
          `<li class="row">${biomeIcon(w.biome)}<span class="row-text"><b>${escapeHtml(w.name)}</b>` +
          (w.colonised
            ? `<small>Settled</small></span>`
            : `<small>${duration(w.travelMs)} away</small></span>${signButton(empire, 'nearby', w.id, w.name)}`) +
          `</li>`,
      )
      .join('');
    parts.push(`<ul class="rows">${found}</ul>`);
  }
  if (empire.nextScan !== undefined) {
    // Rounded down so that the count does not reach the goal early: 19.8 of 20 shows as 19 / 20.
    parts.push(
      `<p class="muted">Survey ${String(Math.floor(empire.scan))} / ${String(empire.nextScan)}. Habs working an observatory (it needs Astronomy) raise it; at ${String(empire.nextScan)} they find a new nearby world.</p>`,
    );
  }
  return parts.join('');
}

/**
 * The sheet table calls this with three arguments, so the clock is used; the unused element
 * parameter keeps its place so that a caller can pass a fixed time as the fourth.
 */
export function renderWorlds(
  overlay: OverlayApi,
  planet: PlanetSnapshot,
  _element?: HTMLElement,
  now: number = Date.now(),
): string {
  const s = overlay.state;
  const parts = [
    s.empire === null
      ? `<p class="muted">Waiting for the star system.</p>`
      : starSystem(s.empire, now),
  ];
  // Events come from the planet passed in, while the star system and unread count come from the
  // overlay state, so this button can show while the empire is still awaited.
  if (planet.events.length > 0)
    parts.push(`<button type="button" data-open="events">Current events</button>`);
  // Sheet ids and titles cross over here: "social" opens the sheet titled Galaxy, while this
  // Worlds sheet is registered under "galaxy". The unread count is added only above zero.
  parts.push(
    `<button type="button" class="primary" data-open="social">Galaxy · Neighbours${s.chatUnread > 0 ? ` · ${String(s.chatUnread)}` : ''}</button>`,
  );
  return `<div class="sheet-body">${parts.join('')}</div>`;
}
