// The Knowledge sheet: the tribe's living memory. Every skill with how many hold it and can
// teach it, the skills about to be lost and who holds them, the crop seed the village keeps,
// and the wandering bands nearby with what they know.
import { iconMarkup } from '../../rules/icons';
import { cropName, isAtRisk, isFading, isFragile, skillDisplay } from '../../rules/skills';
import { escapeHtml } from './escape';
import type { KnowledgeRecord } from '../../protocol/knowledge-reader';
import type { OverlayApi } from './overlay-api';
import type { HabRecord, PlanetSnapshot, SeedRecord } from '../../protocol/planet-reader';

/**
 * Builds the Knowledge sheet as one HTML string from a planet snapshot, without touching the page
 * itself. renderKnowledge reads the chosen filter from the overlay state, then joins the filter
 * buttons, seed section, skill list and neighbouring bands in that order; seeds and bands appear
 * only under "all". The ordering helpers return new arrays, so the snapshot keeps its own order.
 * Names taken from records are escaped, while the fixed texts written here go in as raw markup.
 */
interface BandStage {
  icon: string;
  blurb: string;
}

/**
 * Kept apart from the table because it is both the entry for "wary" and the fallback for a stage
 * the table doesn't list.
 */
const WARY: BandStage = {
  icon: 'eye',
  blurb: 'They keep to themselves. Gifts and kindness could win them over.',
};

const BAND_STAGES: Readonly<Record<string, BandStage>> = {
  allied: {
    icon: 'group',
    blurb: 'They call your Habs kin: they trade, teach, marry in and bring food in hard times.',
  },
  friendly: { icon: 'group', blurb: 'They trade and teach, and some marry into your tribe.' },
  wary: WARY,
  hostile: {
    icon: 'warning',
    blurb: 'They may raid your stores. Fear of you and the caution omen keep them off.',
  },
};

/**
 * The own-property check matters because a plain object also inherits names: a stage of
 * "constructor" would otherwise find a function instead of falling back to WARY.
 */
function bandStage(stage: string): BandStage {
  return (Object.hasOwn(BAND_STAGES, stage) ? BAND_STAGES[stage] : undefined) ?? WARY;
}

/**
 * The lowercased labels become the filter values that renderKnowledge compares with, so renaming
 * "Lost" here would also break its 'lost' test.
 */
const FILTERS = ['All', 'Fragile', 'Lost'] as const;

/** Fragile first, then sound, then lost; fewest holders first within each; stable otherwise. */
export function orderSkills(list: readonly KnowledgeRecord[]): KnowledgeRecord[] {
  // Lost is tested first, so a lost skill sorts last even if it also counts as fragile.
  const group = (k: KnowledgeRecord): number => (k.lost ? 2 : isFragile(k) ? 0 : 1);
  return list
    .map((k, i) => ({ k, i }))
    .sort((a, b) => group(a.k) - group(b.k) || a.k.holders - b.k.holders || a.i - b.i)
    .map(({ k }) => k);
}

/** The seeds by fields ascending, then by when they spoil. */
export function orderSeeds(seeds: readonly SeedRecord[]): SeedRecord[] {
  // Sorts a copy, since sort works in place and would reorder the snapshot. Unsown seeds have the
  // lowest field count, so they lead, the soonest to spoil first.
  return [...seeds].sort((a, b) => a.fields - b.fields || a.spoilsAt - b.spoilsAt);
}

/**
 * Times are in milliseconds. An unsown seed with 90,000 ms left gives 1.5, rounded to "Spoils in 2
 * min"; one already past its time is held at 0 instead of going negative.
 */
export function seedCount(seed: SeedRecord, now: number): string {
  if (seed.fields > 0) return `${String(seed.fields)} ${seed.fields === 1 ? 'field' : 'fields'}`;
  return `Spoils in ${String(Math.max(0, Math.round((seed.spoilsAt - now) / 60_000)))} min`;
}

function seedSection(planet: PlanetSnapshot, now: number): string {
  // renderKnowledge gets here with no seeds only when the tribe still knows farming.
  if (planet.seeds.length === 0) {
    return `<h3>Seed</h3><p class="muted">No crop seed yet. Habs who know farming find it growing wild while they gather or explore.</p>`;
  }
  const rows = orderSeeds(planet.seeds)
    .map((seed) => {
      // Must split at the same point as seedCount, or a row could be tagged "Unsown" while its
      // count shows fields.
      const unsown = seed.fields <= 0;
      return (
        `<li class="row${unsown ? ' at-risk' : ''}">${iconMarkup(skillDisplay(seed.crop).icon)}` +
        `<span class="row-text"><b>${escapeHtml(cropName(seed.crop))}</b>${unsown ? '<span class="tag">Unsown</span>' : ''}` +
        `<small>${unsown ? 'No field sows it. Unless one does, the seed spoils and must be found again.' : 'Sown this year, so the seed keeps.'}</small></span>` +
        `<span class="count">${seedCount(seed, now)}</span></li>`
      );
    })
    .join('');
  // The closing heading belongs to the skill list, which renderKnowledge appends straight after
  // this section.
  return `<h3>Seed</h3><ul class="rows">${rows}</ul><h3>Skills</h3>`;
}

/**
 * The noun handed to the callback already carries its verb: 1 gives "1 skill is ...", 3 gives "3
 * skills are ...".
 */
function warning(n: number, rest: (noun: string, pronoun: string) => string): string {
  return `<p class="warning">${iconMarkup('warning')}${String(n)} ${rest(n === 1 ? 'skill is' : 'skills are', n === 1 ? 'it' : 'them')}</p>`;
}

/**
 * Starts with a space because it is appended directly to the blurb or to the sentence naming the
 * holders.
 */
const FADING_TEXT = ' Nobody knows it well enough to teach it any more.';

/** "1 holder", "2 holders". */
function counted(n: number, noun: string): string {
  return `${String(n)} ${noun}${n === 1 ? '' : 's'}`;
}

/** What the second line adds after the skill's blurb. */
export function holderText(skill: KnowledgeRecord, habs: readonly HabRecord[]): string {
  if (isFragile(skill)) {
    // Holders are looked up in the Hab list, not taken from the skill's own count. If none is
    // found, the fragile branch says nothing and the checks below it decide.
    const knowers = habs.filter((h) => h.knows.includes(skill.id));
    if (knowers.length > 0 && knowers.length <= 2) {
      const names = knowers
        .map(
          (h) =>
            `<button type="button" class="link" data-hab="${String(h.id)}">${escapeHtml(h.name)}</button>`,
        )
        .join(' and ');
      const only = ` Only ${names} ${knowers.length === 1 ? 'knows' : 'know'} it.`;
      return isFading(skill) ? `${only}${FADING_TEXT}` : only;
    }
    if (knowers.length > 2) {
      // Needs at least one able teacher; with none, saying that the old can teach it would be
      // untrue.
      if (skill.heirs === 0 && skill.able > 0) return ' Only the old can still teach it.';
      if (isAtRisk(skill)) return ` Only ${String(skill.able)} can teach it.`;
    }
  }
  if (isFading(skill)) return FADING_TEXT;
  if (skill.lost && skill.recorded > 0) {
    return ' The records still hold it: a Hab who can read may bring it back.';
  }
  return '';
}

export function skillList(list: readonly KnowledgeRecord[], habs: readonly HabRecord[]): string {
  if (list.length === 0) {
    return `<p class="muted">Your Habs know nothing yet. Watch: someone will stumble on something.</p>`;
  }
  const parts: string[] = [];
  // Both counts cover the list passed in, so under a filter the warnings speak only for the skills
  // in view.
  const risky = list.filter(isAtRisk).length;
  const fading = list.filter(isFading).length;
  if (risky > 0) {
    parts.push(
      warning(
        risky,
        (noun) => `${noun} one death or two from being lost. Tap a name and watch over them.`,
      ),
    );
  }
  if (fading > 0) {
    parts.push(
      warning(
        fading,
        (noun, pronoun) => `${noun} fading: nobody practises ${pronoun} enough to teach.`,
      ),
    );
  }
  const rows = orderSkills(list)
    .map((skill) => {
      const shown = skillDisplay(skill.id);
      const tags =
        (isAtRisk(skill) ? '<span class="tag">At risk</span>' : '') +
        (isFading(skill) ? '<span class="tag">Fading</span>' : '') +
        (skill.recorded > 0 ? '<span class="tag">Written down</span>' : '');
      const count = skill.lost
        ? `Lost${skill.ruins ? ' · ruins remain' : ''}`
        : `${counted(skill.holders, 'holder')} · ${counted(skill.able, 'teacher')}`;
      // Lost wins over fragile, the same precedence orderSkills uses for its groups.
      const mark = skill.lost ? ' lost' : isFragile(skill) ? ' fragile' : '';
      return (
        `<li class="row skill-row${mark}">${iconMarkup(shown.icon)}` +
        `<span class="row-text"><b>${escapeHtml(shown.name)}</b>${tags}` +
        `<small>${escapeHtml(shown.blurb)}${holderText(skill, habs)}</small></span>` +
        `<span class="count">${count}</span></li>`
      );
    })
    .join('');
  parts.push(`<ul class="rows">${rows}</ul>`);
  return parts.join('');
}

function neighbours(planet: PlanetSnapshot): string {
  if (planet.bands.length === 0) return '';
  const rows = planet.bands
    .map((band) => {
      const stage = bandStage(band.stage);
      // Nothing here compares with the tribe's own skills, so the sentence holds only if the
      // band's list already leaves those out.
      const knows =
        band.knows.length > 0
          ? ` They know ${escapeHtml(band.knows.map((id) => skillDisplay(id).name).join(', '))}, which your Habs don't.`
          : '';
      return (
        `<li class="row">${iconMarkup(stage.icon)}<span class="row-text"><b>The ${escapeHtml(band.name)} band</b>` +
        `<span class="tag">${escapeHtml(band.stage)}</span><small>${String(band.size)} Habs. ${stage.blurb}${knows}</small></span>` +
        `<span class="count">${String(band.size)} Habs</span></li>`
      );
    })
    .join('');
  return (
    `<h3>Neighbours</h3><ul class="rows">${rows}</ul>` +
    `<p class="muted">You can't command them. They see your miracles and the signs you set: kindness and the worship omen win them over.</p>`
  );
}

export function renderKnowledge(
  overlay: OverlayApi,
  planet: PlanetSnapshot,
  _element?: HTMLElement,
  now: number = Date.now(),
): string {
  const filter = overlay.state.knowledgeFilter;
  const knowledge = planet.knowledge;
  const parts: string[] = [];
  if (knowledge.length > 0) {
    const buttons = FILTERS.map((label) => {
      const value = label.toLowerCase();
      return `<button type="button" class="filter" data-filter="knowledge" data-value="${value}" aria-pressed="${String(filter === value)}">${label}</button>`;
    }).join('');
    parts.push(`<div class="filters" role="group" aria-label="Filter">${buttons}</div>`);
  }
  const knowsFarming = knowledge.some((k) => k.id === 'farming' && !k.lost);
  if (filter === 'all' && (planet.seeds.length > 0 || knowsFarming))
    parts.push(seedSection(planet, now));
  // Any value other than "lost" or "fragile" falls through to the full list.
  const shown =
    filter === 'lost'
      ? knowledge.filter((k) => k.lost)
      : filter === 'fragile'
        ? knowledge.filter(isFragile)
        : knowledge;
  // An empty filtered view gets its own line, because skillList's empty text says the Habs know
  // nothing at all.
  if (shown.length === 0 && filter !== 'all')
    parts.push(`<p class="muted">No skills in this view.</p>`);
  else parts.push(skillList(shown, planet.habs));
  if (filter === 'all') parts.push(neighbours(planet));
  return `<div class="sheet-body">${parts.join('')}</div>`;
}
