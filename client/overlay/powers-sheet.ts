// The Powers sheet and the Terraform sheet. The Powers sheet is built once and then updated in
// place every second (cost lines, cooldowns, the omen timer), so a press under way is never lost
// to a re-render; the Terraform sheet is plain markup patched like any other sheet.
import { BIOMES } from '../../rules/biomes';
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import type { OverlayApi } from './overlay-api';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { costLine, omenState, OMENS, outOfSeason, POWERS, summaryLine } from './powers';
import { sheetHeader } from './sheets';
import type { SheetMarkup } from './sheets';

/** The icon of each biome, here and on the neighbours' worlds. */
export const BIOME_ICONS: Readonly<Record<string, string>> = {
  temperate: 'herb',
  desert: 'sun',
  ice: 'moon',
  ocean: 'water',
  volcanic: 'flame',
  barren: 'rock',
};

/**
 * The cost span is left empty for `renderPowers` to fill, and `data-power` is how it finds the
 * card again.
 */
function powerCard(id: string, name: string, icon: string, blurb: string): string {
  return (
    `<button type="button" class="power-card" data-power="${escapeHtml(id)}">` +
    `<span class="power-icon">${iconMarkup(icon)}</span>` +
    `<span class="power-text"><b>${escapeHtml(name)}</b><span class="power-blurb">${escapeHtml(blurb)}</span></span>` +
    `<span class="power-cost"></span></button>`
  );
}

/**
 * Writes the parts that stay fixed and leaves the summary, count, costs and omen timer empty.
 * Every power starts in the main list; the update that follows in `renderPowers` moves those out
 * of season, so this is not complete on its own.
 */
function buildPowers(element: HTMLElement): void {
  element.innerHTML =
    sheetHeader('Powers', 'Divine influence') +
    `<div class="sheet-body">` +
    `<p class="powers-summary"></p>` +
    `<p class="muted">Faith comes from your Habs’ prayers: happy, devout and frightened Habs pray more. ` +
    `Spend it on miracles, dreams and watching over a Hab. ` +
    `<button type="button" class="link" data-open="tasks">Tasks</button> give more.</p>` +
    `<div class="power-list power-list-main">${POWERS.map((p) => powerCard(p.id, p.name, p.icon, p.blurb)).join('')}</div>` +
    `<details class="other-seasons"><summary>Other seasons <span class="count"></span></summary>` +
    `<div class="power-list power-list-other"></div></details>` +
    `<h3>Dreams</h3><p class="muted">Open a Hab’s card to send a dream.</p>` +
    `<section class="omen-block"><h3>Tribe omen</h3>` +
    `<p class="muted">Free. The whole tribe leans towards it until you change it: it sways the work they choose and how they answer trouble.<span class="omen-timer"></span></p>` +
    `<div class="omen-buttons" role="group" aria-label="Omen">${OMENS.map(
      (omen) =>
        `<button type="button" class="omen" data-omen="${omen.id}" title="${escapeHtml(omen.blurb)}" aria-pressed="false">${iconMarkup(omen.icon)}<span>${escapeHtml(omen.name)}</span></button>`,
    ).join('')}</div></section>` +
    `</div>`;
  // The mark sits on the element, so each element knows whether it holds this sheet. If its
  // content is replaced while the mark stays, the next render skips building and `query` throws on
  // the first part it misses.
  element.setAttribute('data-built', 'powers');
}

/**
 * The selectors name parts that `buildPowers` writes, so a miss means the built markup and the
 * update no longer agree. Throwing names the selector at once. Change class names and data
 * attributes in both places together.
 */
function query(root: ParentNode, selector: string): HTMLElement {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`powers sheet lacks ${selector}`);
  return el;
}

/**
 * Assigning `textContent` replaces the text node even when the text is equal, so unchanged lines
 * are skipped.
 */
function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Updates the Powers sheet in place; builds it on the first call. Returns nothing on purpose. */
export function renderPowers(
  overlay: OverlayApi,
  planet: PlanetSnapshot,
  element: HTMLElement,
  now: number = Date.now(),
): undefined {
  if (element.getAttribute('data-built') !== 'powers') buildPowers(element);
  const online = overlay.state.online;
  const main = query(element, '.power-list-main');
  const other = query(element, '.power-list-other');
  let others = 0;
  for (const power of POWERS) {
    // Searched from the sheet, not from one of the lists, because an earlier render may have put
    // the card in either.
    const card = query(element, `[data-power="${power.id}"]`) as HTMLButtonElement;
    const reason = overlay.castReason(power.id);
    // The reason that disables the card is also its tooltip, so the two cannot disagree; null
    // means the power can be cast.
    card.disabled = reason !== null;
    // Without this a card that becomes castable would keep showing its last reason.
    if (reason === null) card.removeAttribute('title');
    else card.title = reason;
    setText(query(card, '.power-cost'), costLine(planet, power, online, now));
    const home = outOfSeason(planet, power) ? other : main;
    if (home === other) others += 1;
    // Appending a card to the list it is already in would still take it out and put it at the end,
    // disturbing a press under way and the order. A card that does change lists lands at the end
    // of the new one.
    if (card.parentElement !== home) home.appendChild(card);
  }
  const section = query(element, '.other-seasons');
  // With no power out of season the whole section is hidden, so its count of (0) is not seen.
  section.hidden = others === 0;
  setText(query(section, '.count'), `(${String(others)})`);
  setText(query(element, '.powers-summary'), summaryLine(planet, now));

  const omens = omenState(planet, online, now);
  // The timer text brings its own leading space, or is empty, because it follows directly on the
  // sentence before it.
  setText(query(element, '.omen-timer'), omens.timer);
  // Class, pressed state and disabled state are all set anew on each render, so an omen that is no
  // longer in force loses its mark without any record of the previous one.
  for (const button of omens.buttons) {
    const el = query(element, `[data-omen="${button.id}"]`) as HTMLButtonElement;
    el.classList.toggle('on', button.on);
    el.setAttribute('aria-pressed', String(button.on));
    el.disabled = button.disabled;
  }
  return undefined;
}

/**
 * `ocean` becomes `Ocean`; an empty id stays empty.
 */
function capitalised(id: string): string {
  return id.charAt(0).toUpperCase() + id.slice(1);
}

/** The Terraform sheet: one card per biome the planet could turn into. */
export function renderTerraform(_overlay: OverlayApi, planet: PlanetSnapshot): SheetMarkup {
  // The planet's present biome gets no card, and a biome without an entry in `BIOME_ICONS` falls
  // back to the `planet` icon.
  const cards = BIOMES.filter((biome) => biome.id !== planet.biome)
    .map(
      (biome) =>
        `<button type="button" class="biome-card" data-biome="${biome.id}">` +
        `${iconMarkup(BIOME_ICONS[biome.id] ?? 'planet')}<b>${capitalised(biome.id)}</b></button>`,
    )
    .join('');
  return {
    body: `<div class="sheet-body"><div class="biome-list">${cards}</div></div>`,
  };
}
