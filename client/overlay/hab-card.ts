// The Hab card (the `hab` sheet): who a Hab is, what it does and why, what it knows and who
// taught it, the god's gifts to it (a dream, watching over it, warmth in winter), its family and
// its life story. A Hab that is gone from the planet is shown as the remembered Hab.
import { activityLabel } from '../../rules/display-activities';
import { seasonDisplay } from '../../rules/display-seasons';
import { traitBlurb, traitName } from '../../rules/display-traits';
import { iconMarkup } from '../../rules/icons';
import { TEACH_THRESHOLD } from '../../rules/knowledge';
import { isFragile, skillDisplay } from '../../rules/skills';
import { escapeHtml } from './escape';
import { dreamBlock, isDreaming, workLabel } from './hab-dreams';
import { profileDetails } from './hab-family';
import type { OverlayApi } from './overlay-api';
import type { HabRecord, PlanetSnapshot } from '../../protocol/planet-reader';
import { findPowerById, powerCost } from './powers';
import type { HabProfile } from '../../protocol/profile-reader';
import type { SheetMarkup } from './sheets';

/**
 * Turns a planet snapshot, an optional profile and the overlay's state into the title, kicker,
 * tools and HTML string of one sheet. renderHabCard looks up the chosen id: a Hab still on the
 * planet goes to livingBody, anything else to rememberedBody. The living card can be drawn from
 * the snapshot alone; a profile adds skill levels, family and a better answer on teachers. Nothing
 * here handles clicks: the buttons carry data attributes, many holding the Hab's id, that say what
 * they are for.
 */
const HURT: Readonly<Record<string, string>> = {
  raiders: 'hurt in a raid',
  aliens: 'hurt fighting the aliens',
  wolves: 'mauled',
};

/** "Age 31 · Gathering · plague · watched · 2 thefts" and so on. */
export function statusLine(hab: HabRecord): string {
  // Whole years only: 31.9 becomes "Age 31". The parts that follow are added in a fixed order and
  // joined at the end, so an absent one leaves no stray separator.
  const parts = [`Age ${String(Math.floor(hab.age))}`];
  if (hab.activity !== undefined) parts.push(activityLabel(hab.activity));
  // Smog is the one illness named apart; any other value, or none, reads as plague.
  if (hab.sick) parts.push(hab.illness === 'smog' ? 'smog sickness' : 'plague');
  if (hab.warm) parts.push('warm');
  if (hab.watched) parts.push('watched');
  if (hab.dazed) parts.push('dazed');
  if (hab.grieving) parts.push('grieving');
  // Object.hasOwn keeps inherited names such as "constructor" from matching the table. A cause it
  // does not list still shows as plain "hurt".
  if (hab.hurt !== undefined)
    parts.push(Object.hasOwn(HURT, hab.hurt) ? (HURT[hab.hurt] ?? 'hurt') : 'hurt');
  if (hab.crimes > 0) parts.push(`${String(hab.crimes)} ${hab.crimes === 1 ? 'theft' : 'thefts'}`);
  return parts.join(' · ');
}

/** Why the Hab does what it does, with the work named unless it is the work under way. */
export function reasonLine(hab: HabRecord): string | null {
  const why = hab.why;
  if (why === undefined) return null;
  // Splits at the first colon followed by a space, so later ones stay in the rest: "teach: a: b"
  // gives "teach" and "a: b". Without one, the whole reason is shown as it is.
  const cut = why.indexOf(': ');
  if (cut < 0) return why;
  const prefix = why.slice(0, cut);
  const rest = why.slice(cut + 2);
  // The status line already names the current activity, so the prefix is dropped and the rest
  // starts the sentence. charAt gives an empty string when nothing follows, so that case stays
  // empty and does not fail.
  if (prefix === hab.activity) return rest.charAt(0).toUpperCase() + rest.slice(1);
  return `${workLabel(prefix) ?? prefix}: ${rest}`;
}

/** The fragile skills of which this Hab is the only living holder. */
export function lastHeld(hab: HabRecord, planet: PlanetSnapshot): string[] {
  // One holder on the planet, together with this Hab knowing the skill, means that the holder is
  // this Hab. Neither test would show that alone.
  return planet.knowledge
    .filter((k) => k.holders === 1 && hab.knows.includes(k.id) && isFragile(k))
    .map((k) => k.id);
}

/**
 * Each bound belongs to the higher word and the tests run from the top down: 0.85 is a master,
 * 0.84 skilled, 0.4 able and 0.39 a novice.
 */
function levelWord(level: number): string {
  if (level >= 0.85) return 'master';
  if (level >= 0.6) return 'skilled';
  if (level >= 0.4) return 'able';
  return 'novice';
}

/** Who taught a skill, from the profile when it says, else from the planet's `taught` map. */
export function teacherText(
  tech: string,
  hab: HabRecord,
  profile: HabProfile | undefined,
  planet: PlanetSnapshot,
): string {
  const skill = profile?.skills.find((s) => s.tech === tech);
  // Undefined means the profile does not say, so the taught map gets its turn. Null is a real
  // answer, that there was no teacher, and must not fall through to the map.
  if (skill?.from !== undefined) {
    if (skill.from === null) return 'found it themselves';
    return `from ${skill.from.name}${skill.from.alive ? '' : ' (remembered)'}`;
  }
  // A missing entry and a null one differ: the first yields an empty string, which makes
  // skillsList leave the note out, while the second says they found it themselves.
  if (!Object.hasOwn(hab.taught, tech)) return '';
  const by = hab.taught[tech];
  if (by === null || by === undefined) return 'found it themselves';
  // Has to come before the search among the living, where -1 would match nobody and read as
  // "someone gone".
  if (by === -1) return 'from the old records';
  const teacher = planet.habs.find((h) => h.id === by);
  return teacher === undefined ? 'someone gone' : `from ${teacher.name}`;
}

function skillsList(
  hab: HabRecord,
  profile: HabProfile | undefined,
  planet: PlanetSnapshot,
): string {
  if (hab.knows.length === 0) return `<p class="muted">Knows nothing yet.</p>`;
  const threshold = Math.round(TEACH_THRESHOLD * 100);
  const rows = hab.knows
    .map((tech) => {
      const shown = skillDisplay(tech);
      const skill = profile?.skills.find((s) => s.tech === tech);
      // Levels come from the profile alone, so without one the row shows just the name and perhaps
      // the teacher. The meter's low mark and the percentage in its title both come from
      // TEACH_THRESHOLD and so stay in step with the rule.
      const level =
        skill === undefined
          ? ''
          : `<meter min="0" max="1" low="${String(TEACH_THRESHOLD)}" value="${String(skill.level)}" title="${String(Math.round(skill.level * 100))}% · Able to teach at ${String(threshold)}%"></meter><span class="level">${levelWord(skill.level)}</span>`;
      const from = teacherText(tech, hab, profile, planet);
      return (
        `<li class="skill">${iconMarkup(shown.icon)}<b>${escapeHtml(shown.name)}</b>${level}` +
        (from === '' ? '' : `<small class="muted">${escapeHtml(from)}</small>`) +
        `</li>`
      );
    })
    .join('');
  return `<ul class="skills">${rows}</ul>`;
}

/**
 * Builds a button for one of the god's gifts. The label and attribute go into the markup as given,
 * so a caller must escape any name in the label first, as watchBlock does.
 */
function castButton(
  overlay: OverlayApi,
  attribute: string,
  miracle: string,
  hab: HabRecord,
  label: string,
  icon: string,
): string {
  // Null means the cast can be made. Any other answer disables the button and is shown twice, as
  // its title and as text beside it, so it can be read without hovering.
  const reason = overlay.castReason(miracle);
  const off = reason === null ? '' : ` disabled title="${escapeHtml(reason)}"`;
  const why = reason === null ? '' : ` <span class="muted">${escapeHtml(reason)}</span>`;
  return `<p><button type="button" class="gift" ${attribute}="${String(hab.id)}"${off}>${iconMarkup(icon)}${label}</button>${why}</p>`;
}

function warmBlock(overlay: OverlayApi, hab: HabRecord, planet: PlanetSnapshot): string {
  // A planet with no season data is treated like any season but winter and gets no block.
  if (planet.season?.season !== 'winter') return '';
  if (hab.warm) {
    return `<p class="warm-line">${iconMarkup(seasonDisplay('winter').icon ?? 'moon')}Kept warm by you until spring.</p>`;
  }
  return castButton(overlay, 'data-warm', 'warm-family', hab, 'Warm this family', 'flame');
}

function watchBlock(overlay: OverlayApi, hab: HabRecord, planet: PlanetSnapshot): string {
  if (hab.watched) {
    return `<p class="watch-line">${iconMarkup('eye')}You watch over them: no harm comes to them, and they teach what few others can.</p>`;
  }
  // If the power table has no such entry, the price is read straight from the planet's costs, and
  // is 0 when those lack it too.
  const power = findPowerById('watch-over');
  // The server's current price, else the table's.
  const cost =
    power === undefined ? (planet.miracleCosts['watch-over'] ?? 0) : powerCost(planet, power);
  return (
    `<p class="muted">Watched Habs come to no harm, and they teach what few others can.</p>` +
    castButton(
      overlay,
      'data-watch',
      'watch-over',
      hab,
      `Watch over ${escapeHtml(hab.name)} · ${String(cost)} Faith`,
      'eye',
    )
  );
}

/** The coach's dream hint, while the early lessons are on and no dream was ever sent here. */
export function coachDreamHint(
  step: string | null,
  planet: PlanetSnapshot,
  online: boolean,
  now: number,
): string | null {
  const blocked = !online || planet.inspireReadyAt > now;
  // A ready time in the past is not blocked but still ends the hint, because only 0 means that no
  // dream was sent. The step is looked at last, so a coach on the right lesson cannot bring the
  // hint back.
  if (blocked || planet.inspireReadyAt !== 0) return null;
  return step === 'meet' || step === 'discover' || step === 'faith'
    ? 'Pick a dream to point them at an idea.'
    : null;
}

function traitsLine(traits: readonly unknown[]): string {
  // The list is typed unknown, so entries that are not strings are dropped before their names and
  // blurbs are looked up.
  return traits
    .filter((t): t is string => typeof t === 'string')
    .map((t) => `<span title="${escapeHtml(traitBlurb(t))}">${escapeHtml(traitName(t))}</span>`)
    .join(' · ');
}

/**
 * Puts the always visible lines first, then the fold button, then the details. The coach's hint is
 * worked out before the button because it decides both whether there is a button and whether the
 * details are open.
 */
function livingBody(
  overlay: OverlayApi,
  hab: HabRecord,
  planet: PlanetSnapshot,
  profile: HabProfile | undefined,
  now: number,
): string {
  const s = overlay.state;
  const parts: string[] = [];
  if (hab.family !== undefined)
    parts.push(`<p class="eyebrow">${escapeHtml(hab.family)} family</p>`);
  parts.push(`<p class="hab-status">${escapeHtml(statusLine(hab))}</p>`);
  const reason = reasonLine(hab);
  if (reason !== null) parts.push(`<p class="hab-why">${escapeHtml(reason)}</p>`);
  if (hab.traits.length > 0) parts.push(`<p class="hab-traits">${traitsLine(hab.traits)}</p>`);
  const hint = coachDreamHint(s.tutorial?.step() ?? null, planet, s.online, now);
  // Used twice: for the "(at risk)" note on the folded button and for the risk box inside the
  // details, so the two agree.
  const last = lastHeld(hab, planet);
  if (hint === null) {
    const label = s.habExpanded
      ? 'Less'
      : `Dreams, skills${last.length > 0 ? ' (at risk)' : ''} and family`;
    parts.push(
      `<button type="button" class="hab-more" data-hab-more aria-expanded="${String(s.habExpanded)}">${label}${iconMarkup('chevron')}</button>`,
    );
  }
  // A hint opens the details even when the state says folded. Without that exception the player
  // would have neither the details nor a button to reach them.
  if (!s.habExpanded && hint === null) return parts.join('');
  const details: string[] = [`<h3>Send a dream</h3>`];
  // While a dream is already running the hint's text is left out, but the hint still keeps the
  // details open.
  if (hint !== null && !isDreaming(hab, now)) details.push(`<p class="coach-hint">${hint}</p>`);
  details.push(dreamBlock(hab, planet, s.online, now));
  details.push(warmBlock(overlay, hab, planet));
  if (last.length > 0) {
    details.push(
      `<div class="risk-box"><p class="eyebrow">Knowledge at risk</p><p>Last holder of ${escapeHtml(last.map((id) => skillDisplay(id).name).join(', '))}.</p></div>`,
    );
  }
  details.push(watchBlock(overlay, hab, planet));
  details.push(`<h3>Knows</h3>`, skillsList(hab, profile, planet));
  details.push(
    profile === undefined ? `<p class="muted">Loading family…</p>` : profileDetails(profile, now),
  );
  parts.push(`<div class="hab-details">${details.join('')}</div>`);
  return parts.join('');
}

function rememberedBody(profile: HabProfile | undefined, now: number): string {
  // Waits until a profile says outright that the Hab is not alive. One that says it lives, or says
  // nothing, would have no death to tell of, so the reading line stays up.
  if (profile === undefined || profile.alive !== false) {
    return `<p class="muted">Reading this Hab’s record…</p>`;
  }
  return (
    `<h3 class="remembered-name">${escapeHtml(profile.name)}</h3>` +
    `<p class="hab-traits">${traitsLine(profile.traits)}</p>` +
    profileDetails(profile, now) +
    `<p><button type="button" data-close-hab>Close</button></p>`
  );
}

function headerTools(overlay: OverlayApi, hab: HabRecord, planet: PlanetSnapshot): string {
  // On a visit the card gets no tools at all, neither the stepping arrows nor the follow button.
  if (overlay.state.visiting !== null) return '';
  // Stepping to a neighbour needs at least two Habs. The values -1 and 1 give the direction, and
  // the first button reuses the same chevron with a mirrored class.
  const cycle =
    planet.habs.length >= 2
      ? `<button type="button" class="cycle mirrored" data-cycle-hab="-1" aria-label="Previous Hab">${iconMarkup('chevron')}</button>` +
        `<button type="button" class="cycle" data-cycle-hab="1" aria-label="Next Hab">${iconMarkup('chevron')}</button>`
      : '';
  const following = overlay.state.following === hab.id;
  const label = `${following ? 'Stop following' : 'Follow'} ${hab.name}`;
  return (
    cycle +
    `<button type="button" class="follow" data-follow="${String(hab.id)}" aria-pressed="${String(following)}" aria-label="${escapeHtml(label)}">${iconMarkup('eye')}<span>${following ? 'Stop' : 'Follow'}</span></button>`
  );
}

/**
 * The element is not used but holds its place ahead of the time. The clock is read once, as a
 * default, so every part of one render works from the same moment and a caller can pass a fixed
 * one.
 */
export function renderHabCard(
  overlay: OverlayApi,
  planet: PlanetSnapshot,
  _element?: HTMLElement,
  now: number = Date.now(),
): SheetMarkup {
  const s = overlay.state;
  const id = s.hab;
  // With no Hab chosen the id is null, nothing matches and no profile is fetched from the map, so
  // the card ends on the remembered page with its reading line.
  const hab = planet.habs.find((h) => h.id === id);
  const profile = id === null ? undefined : s.profiles.get(id);
  // Following is shown only for a Hab still on the planet; a remembered one has the plain kicker
  // even if its id is still the followed one.
  const kicker =
    (hab !== undefined && s.following === hab.id ? 'Following' : 'Hab') +
    (s.minimized ? ' · tap for details' : '');
  if (hab === undefined) {
    return {
      title: 'Remembered',
      kicker,
      body: `<div class="sheet-body">${rememberedBody(profile, now)}</div>`,
    };
  }
  return {
    title: hab.name,
    kicker,
    tools: headerTools(overlay, hab, planet),
    body: `<div class="sheet-body">${livingBody(overlay, hab, planet, profile, now)}</div>`,
  };
}
