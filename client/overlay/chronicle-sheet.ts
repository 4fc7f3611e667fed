// The Chronicle sheet: what happened in the world, newest first, with what is new since the
// player last looked, filters for knowledge and for decisions, and the state of the wild land
// and of unrest in the village.
import { iconMarkup } from '../../rules/icons';
import { entryDetail, entryHeadline, entryIcon } from './chronicle-entry';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';
import { escapeHtml } from './escape';
import type { OverlayApi } from './overlay-api';
import type { HabRecord, PlanetSnapshot } from '../../protocol/planet-reader';
import { relativeTime } from './relative-time';

/**
 * Applied after the filter, so each filter can show up to this many entries of its own.
 */
export const CHRONICLE_SHOWN = 100;

const KNOWLEDGE_KINDS: readonly string[] = ['discovery', 'taught', 'lost'];
/**
 * Matched against an entry's kind, never its change.
 */
const DECISION_KINDS: readonly string[] = [
  'event',
  'decision',
  'tribe',
  'empire',
  'galaxy',
  'colony',
  'trade',
  'pact',
  'wonder',
  'ship',
  'wormhole',
  'sign',
  'build',
  'built',
  'building',
  'ruin',
  'repair',
  'enlarged',
  'abandoned',
];

export function passesFilter(entry: ChronicleEntry, filter: string): boolean {
  if (filter === 'knowledge') return KNOWLEDGE_KINDS.includes(entry.kind);
  if (filter === 'decisions') return DECISION_KINDS.includes(entry.kind);
  // Any other value lets every entry through, which is how 'all' works without a case of its own.
  return true;
}

/** The newest entries first (stable for equal times), at most `limit` of them. */
export function newestFirst(entries: readonly ChronicleEntry[], limit: number): ChronicleEntry[] {
  // The map makes a new array, so sorting leaves the caller's list in its order. The index kept
  // beside each entry settles equal times: times 5, 9, 9 come out as the second, the third and
  // then the first.
  return entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => b.entry.at - a.entry.at || a.i - b.i)
    .slice(0, limit)
    .map(({ entry }) => entry);
}

/** The away line: the server's summary, else how many entries are newer than the mark. */
export function awayText(
  summary: string,
  since: number,
  entries: readonly ChronicleEntry[],
): string {
  if (summary !== '') return summary;
  // A mark of 0 means no earlier visit is known; without this line every entry with a positive
  // time would count as new.
  if (since === 0) return '';
  // Strictly newer: with entries at 5 and 9, a mark of 4 counts two and a mark of 9 counts none.
  const n = entries.filter((e) => e.at > since).length;
  if (n === 0) return '';
  return `${String(n)} new ${n === 1 ? 'entry' : 'entries'}`;
}

/**
 * Hours and minutes in the device's own time zone, padded so that five past seven reads 07:05.
 */
function clock(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function entryItem(entry: ChronicleEntry, habs: readonly HabRecord[], now: number): string {
  let link = '';
  if (entry.hab !== undefined) {
    // The snapshot's list decides who is alive. A Hab not found there still gets a button with its
    // id, labelled 'Remember' in place of a name.
    const living = habs.find((h) => h.id === entry.hab);
    link = ` <button type="button" class="link" data-hab="${String(entry.hab)}">${living === undefined ? 'Remember' : escapeHtml(living.name)}</button>`;
  }
  // The kind is escaped as well as the texts because it goes into the class attribute, where a
  // quote would end the value early.
  return (
    `<li class="entry ${escapeHtml(entry.kind)}">${iconMarkup(entryIcon(entry))}<div class="entry-text">` +
    `<b>${escapeHtml(entryHeadline(entry))}</b><p>${escapeHtml(entryDetail(entry))}${link}</p>` +
    `<small class="muted">${relativeTime(entry.at, now)}</small></div></li>`
  );
}

interface Chip {
  /**
   * Names the land's amount in nature.now and, for a share, its cap in nature.caps.
   */
  key: string;
  label: string;
  icon: string;
  /** Shown as a share of the land's cap, else as a plain amount. */
  share: boolean;
}

/**
 * The chips appear in this order.
 */
const LAND_CHIPS: readonly Chip[] = [
  { key: 'forest', label: 'Forest', icon: 'herb', share: true },
  { key: 'stone', label: 'Stone', icon: 'rock', share: false },
  { key: 'ore', label: 'Ore', icon: 'tool', share: false },
  { key: 'game', label: 'Wild herds', icon: 'group', share: true },
  { key: 'fish', label: 'Fish', icon: 'fish', share: true },
  { key: 'predators', label: 'Predators', icon: 'warning', share: true },
];

export interface LandChip {
  label: string;
  icon: string;
  value: string;
  /**
   * Marks a supply that is running low; the row turns it into a class on the chip.
   */
  short: boolean;
}

export function landChips(planet: PlanetSnapshot): LandChip[] {
  const nature = planet.nature;
  if (nature === undefined) return [];
  const chips: LandChip[] = [];
  for (const chip of LAND_CHIPS) {
    // An amount missing from the snapshot counts as 0, so stone and ore always get a chip once the
    // planet has nature.
    const amount = nature.now[chip.key] ?? 0;
    if (chip.share) {
      const cap = nature.caps[chip.key] ?? 0;
      // Written as a negated test so that a NaN cap is skipped along with zero and negative ones;
      // this also keeps the division below from dividing by zero.
      if (!(cap > 0)) continue;
      // Rounded before it is compared with 30: 29 of 100 is short, while 29.5 of 100 becomes 30
      // and is not. Nothing clamps the share, so an amount above its cap reads over 100%.
      // Predators are never marked short, however few there are.
      const p = Math.round((100 * amount) / cap);
      chips.push({
        label: chip.label,
        icon: chip.icon,
        value: `${chip.label} ${String(p)}%`,
        short: chip.key !== 'predators' && p < 30,
      });
    } else {
      // Shortness goes by the unrounded amount: 0.4 is shown as 0 but is not marked short.
      chips.push({
        label: chip.label,
        icon: chip.icon,
        value: `${chip.label} ${String(Math.round(amount))}`,
        short: amount <= 0,
      });
    }
  }
  return chips;
}

function landRow(planet: PlanetSnapshot): string {
  const chips = landChips(planet);
  const row =
    chips.length === 0
      ? ''
      : `<div class="land-row">${chips
          .map(
            (c) =>
              `<span class="chip${c.short ? ' short' : ''}" title="${c.label}">${iconMarkup(c.icon)}${c.value}</span>`,
          )
          .join('')}</div>`;
  let unrest = '';
  // Does not depend on the chips, so a planet without nature can still show the warning. Unrest of
  // 0.2 reads 20%, and exactly 0.05 shows nothing.
  if (planet.unrest > 0.05) {
    unrest =
      `<p class="warning">${iconMarkup('warning')}Unrest ${String(Math.round(planet.unrest * 100))}%: unhappy Habs are stealing.` +
      `${planet.order < 1 ? ' A watch-house keeps order.' : ''}</p>`;
  }
  return row + unrest;
}

export function renderChronicle(
  overlay: OverlayApi,
  planet: PlanetSnapshot,
  _element?: HTMLElement,
  now: number = Date.now(),
): string {
  const s = overlay.state;
  const entries = overlay.entries();
  const parts: string[] = [];
  const away = awayText(s.awaySummary, s.since, entries);
  // Being offline is enough to open the box, even with no news to put in it.
  if (away !== '' || !s.online) {
    parts.push(
      `<div class="away-box"><p class="eyebrow">Since you were away</p>` +
        (away === ''
          ? ''
          : `<p class="away-line">${away === s.awaySummary ? away : escapeHtml(away)}</p>`) +
        (s.online ? '' : `<p class="muted">Offline · Last update ${clock(s.receivedAt)}</p>`) +
        `</div>`,
    );
  }
  // Events still being decided come first: they are where the god can still change something.
  const waiting = planet.events.length;
  if (waiting > 0) {
    parts.push(
      `<button type="button" class="events-link" data-open="events">` +
        `${waiting === 1 ? 'One event waits' : `${String(waiting)} events wait`} on the Habs’ choice: see what you can do</button>`,
    );
  }
  // Tests the unfiltered entries, so the buttons stay when the chosen filter matches nothing and
  // the player can switch back.
  if (entries.length > 0) {
    const buttons = ['All', 'Knowledge', 'Decisions']
      .map((label) => {
        // The lower-cased label is the value that passesFilter compares, so rewording a label here
        // also changes which filter it selects.
        const value = label.toLowerCase();
        return `<button type="button" class="filter" data-filter="chronicle" data-value="${value}" aria-pressed="${String(s.chronicleFilter === value)}">${label}</button>`;
      })
      .join('');
    parts.push(`<div class="filters" role="group" aria-label="Filter">${buttons}</div>`);
  }
  // Filtering comes before the cut; the other way round, a rare kind could vanish behind a hundred
  // newer entries of other kinds.
  const shown = newestFirst(
    entries.filter((e) => passesFilter(e, s.chronicleFilter)),
    CHRONICLE_SHOWN,
  );
  // The same sentence appears when there are entries but the filter lets none of them through.
  parts.push(
    shown.length === 0
      ? `<p class="muted">Nothing has happened yet.</p>`
      : `<ul class="chronicle">${shown.map((e) => entryItem(e, planet.habs, now)).join('')}</ul>`,
  );
  parts.push(
    `<div class="sheet-links"><button type="button" data-open="history">World history and stats</button>` +
      `<button type="button" data-open="achievements">Achievements</button></div>`,
  );
  parts.push(landRow(planet));
  return `<div class="sheet-body">${parts.join('')}</div>`;
}
