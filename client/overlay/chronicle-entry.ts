// How one chronicle entry reads to the player: its icon, its bold headline and its detail line.
// The HUD's ribbon, the notices and the Chronicle sheet all show entries by these rules.
import { buildingName } from '../../rules/display-buildings';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';

/**
 * Read for entries of kind 'mini' alone; a mini that is missing here gets 'spark'.
 */
const MINI_ICONS: Readonly<Record<string, string>> = { spring: 'herb', stories: 'flame' };

const DISASTER_ICONS: Readonly<Record<string, string>> = {
  storm: 'storm',
  quake: 'quake',
  wave: 'wave',
  eruption: 'volcano',
  abduction: 'ufo',
};

/**
 * Consulted after the disaster table, so a death in a quake shows the quake and not the rock.
 */
const KIND_ICONS: Readonly<Record<string, string>> = {
  achievement: 'award',
  birth: 'group',
  family: 'group',
  blessing: 'heal',
  era: 'spark',
  wonder: 'spark',
  wormhole: 'wormhole',
  event: 'chronicle',
  crime: 'spark',
  seed: 'grain',
  tribe: 'group',
  nature: 'spark',
  discovery: 'spark',
  miracle: 'spark',
  band: 'group',
  taught: 'knowledge',
  hazard: 'warning',
  raid: 'warning',
  lost: 'knowledge',
  death: 'rock',
  record: 'knowledge',
};

/**
 * Serves two lookups, first by an entry's change and then by its kind, so a key added here takes
 * effect for both.
 */
const HEADLINES: Readonly<Record<string, string>> = {
  seed: 'Seed for the fields',
  discovery: 'A new discovery',
  taught: 'A lesson passed on',
  lost: 'Knowledge lost',
  death: 'A Hab remembered',
  birth: 'A new life',
  era: 'A new age',
  event: 'Village news',
  decision: 'The Habs decided',
  building: 'The settlement changed',
  ruin: 'A building fell into ruin',
  abandoned: 'A building stands empty',
  repair: 'The Habs made repairs',
  enlarged: 'The settlement grew',
  reoccupied: 'Habs moved back in',
  rebuilt: 'The Habs began to rebuild',
  replaced: 'A new building takes its place',
  cleared: 'The ruins cleared',
  tribe: 'The tribe changed',
  miracle: 'A divine nudge',
  hazard: 'Trouble in the village',
  family: 'Family news',
  wonder: 'A wonder',
  achievement: 'An achievement earned',
  blessing: 'A blessing received',
  crime: 'A village dispute',
  nature: 'The land changed',
  mini: 'Around the village',
  empire: 'Word from the star system',
  galaxy: 'Word from the galaxy',
  colony: 'A colony settled',
  trade: 'An exchange of goods',
  pact: 'A pact between worlds',
  ship: 'A ship set out',
  wormhole: 'A passage between worlds',
  sign: 'A sign in the sky',
};

const DISASTER_HEADLINES: Readonly<Record<string, string>> = {
  storm: 'A storm',
  quake: 'An earthquake',
  wave: 'A great wave',
  eruption: 'An eruption',
  abduction: 'Lights in the sky',
};

/**
 * Reads own keys only: a kind such as 'constructor' would otherwise find a function on the
 * object's prototype. A missing key or value gives null, which lets the callers chain their
 * fallbacks with ??.
 */
function lookup(table: Readonly<Record<string, string>>, key: string | undefined): string | null {
  return key !== undefined && Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

const PICTOGRAPH = String.raw`\p{Extended_Pictographic}(?:\u{FE0F}|\p{Emoji_Modifier})?`;
/**
 * Also matches pictographs chained by the zero-width joiner, so a family emoji goes as a whole.
 */
const EMOJI = new RegExp(String.raw`${PICTOGRAPH}(?:\u{200D}${PICTOGRAPH})*`, 'gu');

/** The text with every emoji removed, then leading blanks and colons, then outer blanks. */
export function stripEmoji(text: string): string {
  // The order matters, because the second step looks only at the start of the text: '🌟: Something'
  // first becomes ': Something' and then 'Something'.
  return text
    .replace(EMOJI, '')
    .replace(/^[\s:]+/u, '')
    .trim();
}

/** The building id of a text such as "farm built", or null. */
function builtId(text: string): string | null {
  // The whole text must be one lower-case id and ' built'. 'farm built' gives 'farm', while 'A new
  // hall built' gives null for its capital and spaces.
  const match = /^([a-z][a-z-]*) built$/.exec(text);
  return match?.[1] ?? null;
}

export function entryIcon(entry: ChronicleEntry): string {
  // Minis return here, so their disaster and kind are not looked at.
  if (entry.kind === 'mini') return lookup(MINI_ICONS, entry.mini) ?? 'spark';
  return lookup(DISASTER_ICONS, entry.disaster) ?? lookup(KIND_ICONS, entry.kind) ?? 'chronicle';
}

export function entryHeadline(entry: ChronicleEntry): string {
  // Comes before the tables, so a text ending in ' built' wins over any change or disaster on the
  // entry.
  if (entry.kind === 'built' || entry.text.endsWith(' built')) {
    const id = builtId(entry.text);
    return id === null
      ? 'The Habs finished a building'
      : `The Habs finished the ${buildingName(id).toLowerCase()}`;
  }
  // From the most specific to the most general: kind 'building' with change 'ruin' reads 'A
  // building fell into ruin', and not 'The settlement changed'.
  return (
    lookup(HEADLINES, entry.change) ??
    lookup(DISASTER_HEADLINES, entry.disaster) ??
    lookup(HEADLINES, entry.kind) ??
    'World news'
  );
}

export function entryDetail(entry: ChronicleEntry): string {
  // The headline already names the building when the text holds an id, so the raw text is replaced
  // by a fixed phrase.
  return builtId(entry.text) === null ? stripEmoji(entry.text) : 'Construction complete';
}

/** The newest entry (greatest time; of equal times the later in the list), or null. */
export function newestEntry(entries: readonly ChronicleEntry[]): ChronicleEntry | null {
  let best: ChronicleEntry | null = null;
  // One pass, so the list need not be sorted. With times 5, 9, 9 the >= lets the third entry
  // replace the second.
  for (const entry of entries) if (best === null || entry.at >= best.at) best = entry;
  return best;
}
