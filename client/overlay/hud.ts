// The heads-up display over the planet: world name, Faith with its cap and rate, population and
// mood, the era, season and time-of-day chips, the condition chips and their hint line. The same
// render fills the god bar's two badges and the ribbon with the latest chronicle entry.
import { dayFractionAfter } from '../../rules/day-clock';
import { iconMarkup } from '../../rules/icons';
import { entryDetail, entryHeadline, entryIcon } from './chronicle-entry';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';
import { hintText } from './hud-hints';
import { dayToggle, faithTexts, percent, powerChip, rateText, STATUS_CHIPS } from './hud-text';
import type { Preview } from './hud-text';
import { eraDisplay } from '../../rules/display-eras';
import { seasonDisplay } from '../../rules/display-seasons';
import type { PlanetSnapshot } from '../../protocol/planet-reader';

export interface HudInput {
  /** The planet on screen: the visited one while visiting, else the player's own. */
  shown: PlanetSnapshot | null;
  /**
   * Faith is read from this one even while another world is on screen.
   */
  own: PlanetSnapshot | null;
  visiting: boolean;
  preview: Preview | null;
  /** When the shown planet's record came, in ms since the epoch: its time moves on from there. */
  shownAt: number;
  online: boolean;
  /** Faith per minute, or null when not yet known. */
  rate: number | null;
  atRisk: number;
  readyTasks: number;
  /**
   * Null hides the ribbon, and so does visiting, whatever the entry.
   */
  newest: ChronicleEntry | null;
  /** Whether the ribbon's sheet can be opened. */
  ribbonOpens: (sheet: string) => boolean;
  now: number;
}

/**
 * Elements made elsewhere that the Hud only fills. The ribbon must already hold the parts from
 * ribbonMarkup, or the first entry shown makes the lookup throw.
 */
export interface HudTargets {
  /** The Knowledge and Tasks buttons of the god bar, which carry the badges. */
  riskBadge: HTMLElement;
  taskBadge: HTMLElement;
  ribbon: HTMLButtonElement;
}

/** Gains below this are gathered while a float is still rising. */
const SMALL_GAIN = 5;
/**
 * Counted from the last float shown, not from the last gain, so a steady trickle of small gains
 * still shows about once per window. It outlasts FLOAT_MS by 900 ms, and small gains wait through
 * that stretch too.
 */
const GATHER_MS = 2500;
const FLOAT_MS = 1600;
const HINT_MS = 7000;

/**
 * Fails loudly when a class name in the markup and a selector drift apart, instead of leaving a
 * part silently unfilled.
 */
function must(root: ParentNode, selector: string): HTMLElement {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`hud markup lacks ${selector}`);
  return el;
}

/**
 * Setting textContent replaces the child nodes even when the text is the same. Comparing first
 * keeps repeated renders from touching the page, which matters for the hint line, a live region
 * that screen readers may speak again on change.
 */
function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

/**
 * The icon name is kept in data-icon because innerHTML reads back as the browser writes it, which
 * need not match the string that was set.
 */
function setIcon(el: Element, name: string): void {
  if (el.getAttribute('data-icon') === name) return;
  el.setAttribute('data-icon', name);
  el.innerHTML = iconMarkup(name);
}

export class Hud {
  readonly element: HTMLElement;
  /**
   * The key of the hint on show, or null when the line is hidden. The two change together, in
   * showHint and hideHint.
   */
  private hintKey: string | null = null;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private floatTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The sum of gains not yet shown. It goes out with the next gain that is big enough or comes
   * late enough, then starts again from 0.
   */
  private waitingGain = 0;
  /**
   * Minus infinity puts the first gain outside the gathering window, so it shows at once even when
   * it is small.
   */
  private floatShownAt = Number.NEGATIVE_INFINITY;
  /**
   * The input of the latest render, kept so that tickDay and showHint can work between renders. It
   * is null until the first one.
   */
  private last: HudInput | null = null;

  /**
   * The clock must count ms since the epoch like shownAt, since renderDay subtracts one from the
   * other.
   */
  constructor(
    doc: Document,
    private readonly targets: HudTargets,
    private readonly now: () => number = Date.now,
  ) {
    const el = doc.createElement('header');
    el.className = 'hud';
    // The markup is built once from constants, and later renders only fill or hide its parts.
    // World names arrive later through textContent, so they are never parsed as markup. Each
    // data-hint value is a key for showHint, and the status chips stand in the order of
    // STATUS_CHIPS.
    el.innerHTML =
      `<div class="hud-top">` +
      `<div class="hud-title"><p class="hud-kicker">Home settlement</p><p class="hud-name">···</p></div>` +
      `<button type="button" class="hud-faith" data-open="miracles">` +
      `<span class="faith-icon">${iconMarkup('spark')}</span>` +
      `<span class="faith-text"><span class="faith-label">Faith</span>` +
      `<span class="faith-amount"><b class="faith-value">–</b><span class="faith-cap"></span></span>` +
      `<span class="faith-rate"></span></span><span class="faith-gain" aria-hidden="true"></span></button>` +
      `<button type="button" class="hud-more" aria-expanded="false" aria-label="More about this world">${iconMarkup('chevron')}</button>` +
      `</div>` +
      `<div class="hud-stats">` +
      `<span class="stat stat-pop" title="Habs">${iconMarkup('group')}<b>–</b></span>` +
      `<span class="stat stat-mood" title="Mood">${iconMarkup('mood')}<b>–</b></span>` +
      `<button type="button" class="chip chip-era" data-hint="era" hidden><span class="chip-icon"></span><span class="chip-name"></span></button>` +
      `<button type="button" class="chip chip-season" data-hint="season" hidden><span class="chip-icon"></span><span class="chip-name"></span> <span class="chip-year"></span><span class="meter"><span></span></span></button>` +
      `<button type="button" class="chip chip-day" data-day-cycle><span class="chip-icon"></span><span class="chip-name"></span><span class="meter"><span></span></span></button>` +
      `</div>` +
      `<div class="hud-chips" hidden>` +
      `<button type="button" class="chip chip-power" data-hint="power" hidden>${iconMarkup('lightning')}<span>Power</span> <b></b></button>` +
      `<button type="button" class="chip chip-smog tone-bad" data-hint="pollution" hidden>${iconMarkup('warning')}<span>Smog</span> <b></b></button>` +
      STATUS_CHIPS.map(
        (chip) =>
          `<button type="button" class="chip chip-status tone-${chip.tone}" data-hint="${chip.key}" hidden>${iconMarkup(chip.icon)}<span>${chip.name}</span></button>`,
      ).join('') +
      `</div>` +
      `<p class="hud-hint" role="status" hidden></p>`;
    this.element = el;

    // On a phone the HUD keeps one row of essentials; the rest shows on a tap of its toggle.
    const more = must(el, '.hud-more');
    more.addEventListener('click', (event) => {
      // Keeps the click from listeners further up the page. The press itself still puts an open
      // hint away, because pointerdown is a separate event.
      event.stopPropagation();
      const open = !el.classList.contains('expanded');
      el.classList.toggle('expanded', open);
      more.setAttribute('aria-expanded', String(open));
    });

    // A press anywhere but on a chip or the hint itself puts the hint away.
    doc.addEventListener('pointerdown', (event) => {
      // Presses on a chip are left out because showHint needs to find the key still set. If the
      // press hid the hint first, the tap that follows would show it again instead of closing it.
      const target = event.target as Element | null;
      if (this.hintKey === null || target?.closest('[data-hint], .hud-hint')) return;
      this.hideHint();
    });
  }

  render(input: HudInput): void {
    this.last = input;
    const el = this.element;
    const { shown: s, own: p } = input;

    // No record and an empty name look the same: three dots.
    setText(must(el, '.hud-name'), s === null || s.name === '' ? '···' : s.name);
    setText(
      must(el, '.hud-kicker'),
      input.visiting
        ? 'Visiting settlement'
        : s !== null
          ? `${s.biome} · Home settlement`
          : 'Home settlement',
    );

    this.renderDay(s, input.preview, input.shownAt);
    this.renderFaith(p, input.online, input.rate);

    const pop = must(el, '.stat-pop');
    const popValue = s === null ? '–' : String(Math.trunc(s.population));
    setText(must(pop, 'b'), popValue);
    pop.setAttribute('aria-label', `${popValue} Habs`);
    const mood = must(el, '.stat-mood');
    const moodValue = s === null ? '–' : percent(s.happiness);
    setText(must(mood, 'b'), moodValue);
    mood.setAttribute('aria-label', `${moodValue} mood`);

    const era = must(el, '.chip-era');
    setHidden(era, s?.era === undefined);
    if (s?.era !== undefined) {
      const shown = eraDisplay(s.era);
      setIcon(must(era, '.chip-icon'), shown.icon);
      setText(must(era, '.chip-name'), shown.name);
    }

    const season = must(el, '.chip-season');
    // Without a season the chip is hidden and its old contents stay in place, as nothing below
    // runs.
    setHidden(season, s?.season === undefined);
    if (s?.season !== undefined) {
      const shown = seasonDisplay(s.season.season);
      const icon = must(season, '.chip-icon');
      // A season may have no icon. The slot is then hidden and keeps its former icon until one is
      // given again.
      setHidden(icon, shown.icon === null);
      if (shown.icon !== null) setIcon(icon, shown.icon);
      setText(must(season, '.chip-name'), shown.name);
      const year = must(season, '.chip-year');
      setText(year, `Y${String(s.season.year)}`);
      year.setAttribute('title', `Year ${String(s.season.year)}`);
      this.setMeter(season, s.season.progress);
    }

    this.renderChips(s);
    // Keeps an open hint in step with the new record, and closes it when its condition has ended
    // and the text comes back empty. The timer is not restarted, so frequent renders cannot hold a
    // hint open past 7 seconds from the tap.
    if (this.hintKey !== null) {
      const text = hintText(this.hintKey, s, this.now());
      if (text === '') this.hideHint();
      else setText(must(el, '.hud-hint'), text);
    }

    this.renderBadges(input);
    this.renderRibbon(input);
  }

  private setMeter(host: Element, fraction: number): void {
    const bar = must(host, '.meter > span');
    // Fractions outside 0 to 1 would draw the bar past its track or give an invalid negative
    // width. For example 0.375 gives 37.5% and 1.2 gives 100.0%.
    const clamped = Math.min(1, Math.max(0, fraction));
    bar.style.width = `${(clamped * 100).toFixed(1)}%`;
  }

  /** Moves the day chip on with the clock, between two records. */
  tickDay(): void {
    const last = this.last;
    if (last !== null) this.renderDay(last.shown, last.preview, last.shownAt);
  }

  private renderDay(s: PlanetSnapshot | null, preview: Preview | null, shownAt: number): void {
    const day = must(this.element, '.chip-day');
    // The record holds the time as it was at shownAt, so the age of the record is passed along to
    // move it on. A preview ignores the result and uses its fixed fraction.
    const time = dayFractionAfter(s?.time, s?.dayLengthMs, this.now() - shownAt);
    const toggle = dayToggle(time, preview);
    setHidden(day, toggle === null);
    // Reached with no preview and no known time. The chip is already hidden, so its old label does
    // no harm.
    if (toggle === null) return;
    setIcon(must(day, '.chip-icon'), toggle.icon);
    setText(must(day, '.chip-name'), toggle.label);
    day.title = toggle.action;
    day.setAttribute('aria-label', toggle.spoken);
    day.classList.toggle('previewing', preview !== null);
    this.setMeter(day, toggle.meter);
  }

  private renderFaith(p: PlanetSnapshot | null, online: boolean, rate: number | null): void {
    const button = must(this.element, '.hud-faith');
    // No own record gives a dash, while a record without Faith counts as 0. A cap of 0 means no
    // cap: no "/cap" text, and the button is never marked full.
    const faith = faithTexts(p === null ? null : (p.resources.faith ?? 0), p?.faithCap ?? 0);
    setText(must(button, '.faith-value'), faith.value);
    setText(must(button, '.faith-cap'), faith.cap);
    button.classList.toggle('full', faith.full);
    // Removed rather than set to an empty string, so the button has no title attribute at all
    // while there is nothing to say.
    if (faith.title === '') button.removeAttribute('title');
    else button.title = faith.title;
    // "Offline" shows even before the first own record. Online without a record the line stays
    // empty, whatever the rate. Otherwise 3.14 reads "+3.1/min", 12.6 reads "+13/min" and 0.04
    // reads nothing.
    setText(must(button, '.faith-rate'), p === null && online ? '' : rateText(rate, online));
  }

  private renderChips(s: PlanetSnapshot | null): void {
    const row = must(this.element, '.hud-chips');
    const power = must(row, '.chip-power');
    // Null when supply and demand are both 0, so a world without power shows no power chip.
    const chip = s === null ? null : powerChip(s.power);
    setHidden(power, chip === null);
    if (chip !== null) {
      setText(must(power, 'b'), chip.value);
      // The two tones exclude each other, and tone-bad also feeds the trouble mark worked out at
      // the end of this method.
      power.classList.toggle('tone-bad', chip.short);
      power.classList.toggle('tone-neutral', !chip.short);
      power.classList.toggle('short', chip.short);
    }
    const smog = must(row, '.chip-smog');
    // Below 0.01 the chip stays away, so it never appears reading "0%".
    setHidden(smog, s === null || s.pollution < 0.01);
    if (s !== null) setText(must(smog, 'b'), percent(s.pollution));
    for (const status of STATUS_CHIPS) {
      // One key serves three ends: the snapshot field, the data-hint attribute and the hint text.
      // A new status needs the same name in all of them.
      const el = must(row, `[data-hint="${status.key}"]`);
      setHidden(el, s === null || !s[status.key]);
    }
    // Must come after every chip above has been shown or hidden, since it reads the result from
    // the page. With storm and rich soil the row shows and the toggle is marked; with rich soil
    // alone the row shows without the mark.
    const shown = Array.from(row.children).filter((c) => !(c as HTMLElement).hidden);
    setHidden(row, shown.length === 0);
    // The folded HUD's toggle carries a mark while trouble is among the folded chips.
    const trouble = shown.some((c) => c.classList.contains('tone-bad'));
    must(this.element, '.hud-more').classList.toggle('alert', trouble);
  }

  private renderBadges(input: HudInput): void {
    const { riskBadge, taskBadge } = this.targets;
    setHidden(riskBadge, input.atRisk === 0);
    if (input.atRisk > 0) {
      const count = String(input.atRisk);
      // The badge holds an icon beside the number, so the count is remembered in an attribute and
      // the markup is rebuilt only when it changes.
      if (riskBadge.getAttribute('data-count') !== count) {
        riskBadge.setAttribute('data-count', count);
        riskBadge.innerHTML = `${iconMarkup('warning')}<span>${count}</span>`;
      }
      riskBadge.setAttribute('aria-label', `${count} at risk`);
    }
    setHidden(taskBadge, input.readyTasks === 0);
    if (input.readyTasks > 0) {
      setText(taskBadge, String(input.readyTasks));
      taskBadge.setAttribute('aria-label', `${String(input.readyTasks)} ready to claim`);
    }
  }

  private renderRibbon(input: HudInput): void {
    const ribbon = this.targets.ribbon;
    const entry = input.newest;
    setHidden(ribbon, entry === null || input.visiting);
    // Leaves before the lookups below, so a ribbon without its inner parts is accepted as long as
    // it has nothing to show.
    if (entry === null || input.visiting) return;
    const galaxy = entry.kind === 'galaxy-event';
    const sheet = galaxy ? 'social' : 'chronicle';
    ribbon.setAttribute('data-open', sheet);
    // Checked on each render for the sheet of this very entry. A ribbon whose sheet cannot open
    // still shows its news but takes no press.
    ribbon.disabled = !input.ribbonOpens(sheet);
    setIcon(must(ribbon, '.ribbon-icon'), entryIcon(entry));
    setText(must(ribbon, '.ribbon-label'), galaxy ? 'Galaxy' : 'Chronicle');
    setText(must(ribbon, '.ribbon-headline'), entryHeadline(entry));
    setText(must(ribbon, '.ribbon-detail'), entryDetail(entry));
    setText(must(ribbon, '.ribbon-action-text'), galaxy ? 'Help' : 'Read');
  }

  /** Shows the hint of a chip, or hides it when it is already on show or has nothing to say. */
  showHint(key: string): void {
    // Works before the first render too, with null in place of the planet.
    const text = hintText(key, this.last?.shown ?? null, this.now());
    // An empty text also closes a hint of another chip that was on show, so the line never keeps
    // words that belong to an earlier tap.
    if (text === '' || this.hintKey === key) {
      this.hideHint();
      return;
    }
    const line = must(this.element, '.hud-hint');
    line.textContent = text;
    line.hidden = false;
    this.hintKey = key;
    // Without this the timer of the previous hint would close the new one early: a season hint
    // opened 5 seconds after the era hint would vanish after 2.
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      this.hideHint();
    }, HINT_MS);
  }

  hintShown(): string | null {
    return this.hintKey;
  }

  /**
   * The one way a hint goes away, shared by a second tap, a press elsewhere, the timer and a
   * render that finds no text. It may be called with no hint on show.
   */
  private hideHint(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
    this.hintKey = null;
    must(this.element, '.hud-hint').hidden = true;
  }

  /** Shows a gain of Faith rising over the Faith button; small gains close together gather. */
  faithGain(amount: number): void {
    if (amount <= 0) return;
    // Added before the check below, so a gain that has to wait is still counted.
    this.waitingGain += amount;
    const now = this.now();
    // Looks at this gain alone, not at the sum: two gains of 4 inside the window both wait, though
    // together they make 8.
    if (now - this.floatShownAt < GATHER_MS && amount < SMALL_GAIN) return;
    const float = must(this.element, '.faith-gain');
    const button = must(this.element, '.hud-faith');
    float.textContent = `+${String(this.waitingGain)}`;
    this.waitingGain = 0;
    this.floatShownAt = now;
    // Restart the rise from the beginning: drop the class, force a style pass, add it again.
    float.classList.remove('rising');
    float.getBoundingClientRect();
    float.classList.add('rising');
    // The pulse also goes by this gain alone. A late gain of 1 that brings 8 gathered ones floats
    // as +9 without a pulse.
    button.classList.toggle('pulse', amount >= SMALL_GAIN);
    // The timer of an earlier float would otherwise cut this one short.
    if (this.floatTimer !== null) clearTimeout(this.floatTimer);
    this.floatTimer = setTimeout(() => {
      float.classList.remove('rising');
      button.classList.remove('pulse');
    }, FLOAT_MS);
  }
}

/** The ribbon button's inner markup; the HUD fills its parts. */
export function ribbonMarkup(): string {
  // The class names must match the lookups in renderRibbon. The action text has its own span, so
  // filling it does not wipe the chevron beside it.
  return (
    `<span class="ribbon-icon"></span><span class="ribbon-text"><span class="ribbon-label"></span>` +
    `<b class="ribbon-headline"></b><span class="ribbon-detail"></span></span>` +
    `<span class="ribbon-action"><span class="ribbon-action-text"></span>${iconMarkup('chevron')}</span>`
  );
}
