// The client's reading of the empire record (the player's planets, surveys, ships, routes,
// tasks and achievements) and of the away record that follows an absence.
import { SIGN_KINDS } from './records';
import type { WireSignKind } from './records';
import { readStoryEntries } from './chronicle-reader';
import type { ChronicleEntry } from './chronicle-reader';
import {
  asObject,
  field,
  isObject,
  readFlag,
  readNumber,
  readNumberMap,
  readNumberOrNone,
  readRecords,
  readText,
  readTexts,
} from './read';
import type { WireObject } from './read';

/**
 * Exists only as a valid pair; see `readSign` for what is refused.
 */
export interface SignRecord {
  kind: WireSignKind;
  id: number;
}

export interface EmpirePlanet {
  id: number;
  name: string;
  biome: string;
  era: string;
  population: number;
  mood: number;
  needsYou: boolean;
  shielded: boolean;
}

export interface FoundWorld {
  id: number;
  name: string;
  biome: string;
  size: string;
  distance: number;
  travelMs: number;
  colonised: boolean;
}

export interface VoyageWorld {
  id: number;
  name: string;
}

/**
 * `from` and the two times are always present and read 0 when they were not sent, so 0 can mean
 * "unknown". The target and the world are read independently, and either can be there without the
 * other.
 */
export interface Voyage {
  id: number;
  from: number;
  target?: number;
  world?: VoyageWorld;
  launchedAt: number;
  arriveAt: number;
}

export interface TradeRoute {
  id: number;
  from: number;
  to: number;
  resource: string;
  perHour: number;
}

export interface WormholeLink {
  id: number;
  a: number;
  b: number;
}

export interface TaskProgress {
  id: string;
  have: number;
  /**
   * At least 1, so `have / need` can be worked out without dividing by zero.
   */
  need: number;
  done: boolean;
}

/**
 * `claimed` and `total` are taken as sent and are not recounted from `open`, which may be shorter
 * than the sent list once unknown tasks are dropped.
 */
export interface TaskBoard {
  open: TaskProgress[];
  claimed: number;
  total: number;
}

/**
 * The optional members are missing when the record held no usable value for them; the other
 * members are always filled, with lists empty rather than absent. Code that reads a snapshot
 * therefore has to test only `sign`, `nextScan` and `tasks`.
 */
export interface EmpireSnapshot {
  view: number;
  sign?: SignRecord;
  /**
   * Never 0: a missing or zero cap is stored as 1.
   */
  planetCap: number;
  scan: number;
  nextScan?: number;
  planets: EmpirePlanet[];
  discovered: FoundWorld[];
  ships: Voyage[];
  routes: TradeRoute[];
  wormholes: WormholeLink[];
  allies: number;
  wonders: string[];
  researchBonus: number;
  /** Achievement id -> when it was earned. */
  achievements: Record<string, number>;
  tasks?: TaskBoard;
  /**
   * Entries with an empty text are already removed.
   */
  log: ChronicleEntry[];
}

/**
 * Has no optional members: an away record that is missing or damaged gives zeros and empty lists,
 * so it looks the same as an absence in which nothing happened.
 */
export interface AwaySummary {
  elapsedMs: number;
  births: number;
  deaths: number;
  faith: number;
  built: string[];
  /** How many Hab decisions were taken (the length of the wire `events` list). */
  events: number;
  story: ChronicleEntry[];
  lost: string[];
  news: string[];
  /** The biggest changes of the absence, biggest first, as the server words them. */
  highlights: string[];
}

/**
 * Ids of the first tasks and the repeat tasks, in table order. A task the client has no row for
 * cannot be named or claimed, so the board drops it.
 */
export const TASK_IDS: readonly string[] = [
  'dream',
  'omen',
  'fire',
  'miracle',
  'skills-3',
  'dream-true',
  'birth',
  'built-4',
  'watch',
  'pop-12',
  'winter',
  'spread-6',
  'friends',
  'skills-8',
  'pop-20',
  'festival',
  'bronze',
  'writing',
  'library',
  'pop-35',
  'iron',
  'skills-15',
  'classical',
  'pop-60',
  'medieval',
  'wonder',
  'pop-80',
  'skills-25',
  'renaissance',
  'industrial',
  'modern',
  'space',
  'colony',
  'again-births',
  'again-built',
  'again-dreams',
];

/**
 * The default filter for `readEmpire`. The match is exact and case-sensitive, so a new task must
 * get its id in `TASK_IDS` before it can show up on the board.
 */
function isKnownTask(id: string): boolean {
  return TASK_IDS.includes(id);
}

/**
 * Gives the sign only when both parts are usable. For example, `{ kind: 'planet', id: 3 }` is
 * kept, but the same kind with id 2.5 gives undefined.
 */
function readSign(value: unknown): SignRecord | undefined {
  if (!isObject(value)) return undefined;
  // `find` returns the member of the known list, not the wire value, so `kind` gets the narrow
  // type without a cast.
  const kind = SIGN_KINDS.find((k) => k === field(value, 'kind'));
  const id = field(value, 'id');
  // `Number.isInteger` is false for anything that is no number, including the text '2', but it
  // does not narrow the type; this check is what makes the cast below hold.
  if (kind === undefined || !Number.isInteger(id)) return undefined;
  return { kind, id: id as number };
}

/**
 * Never refuses an entry: each bad field falls back by itself, so `{ id: 1 }` becomes a temperate
 * stone-age planet called 'Planet' with population 0. An entry without an id is also kept, with id
 * 0.
 */
function readEmpirePlanet(entry: WireObject): EmpirePlanet {
  return {
    id: readNumber(field(entry, 'id')),
    name: readText(field(entry, 'name'), 'Planet'),
    biome: readText(field(entry, 'biome'), 'temperate'),
    era: readText(field(entry, 'era'), 'stone'),
    population: readNumber(field(entry, 'population')),
    mood: readNumber(field(entry, 'mood')),
    needsYou: readFlag(field(entry, 'needsYou')),
    shielded: readFlag(field(entry, 'shielded')),
  };
}

/**
 * Its fallbacks differ from those of an owned planet: an unnamed world shows as '?' and an unknown
 * biome as 'barren'.
 */
function readFoundWorld(entry: WireObject): FoundWorld {
  return {
    id: readNumber(field(entry, 'id')),
    name: readText(field(entry, 'name'), '?'),
    biome: readText(field(entry, 'biome'), 'barren'),
    size: readText(field(entry, 'size'), 'medium'),
    distance: readNumber(field(entry, 'distance')),
    travelMs: readNumber(field(entry, 'travelMs')),
    colonised: readFlag(field(entry, 'colonised')),
  };
}

/**
 * Builds the fields that have a default first, then adds the two that may be absent.
 */
function readVoyage(entry: WireObject): Voyage {
  const voyage: Voyage = {
    id: readNumber(field(entry, 'id')),
    from: readNumber(field(entry, 'from')),
    launchedAt: readNumber(field(entry, 'launchedAt')),
    arriveAt: readNumber(field(entry, 'arriveAt')),
  };
  // No fallback to 0 here, because 0 would look like a real target id; without a number the key is
  // not set.
  const target = readNumberOrNone(field(entry, 'target'));
  if (target !== undefined) voyage.target = target;
  const world = field(entry, 'world');
  // An object is enough to give the voyage a world, even an empty one, which then reads as id 0
  // and 'a far world'. Any other value leaves the key off.
  if (isObject(world)) {
    voyage.world = {
      id: readNumber(field(world, 'id')),
      name: readText(field(world, 'name'), 'a far world'),
    };
  }
  return voyage;
}

/**
 * Unlike names and biomes, a missing `resource` has no special fallback text given here.
 */
function readTradeRoute(entry: WireObject): TradeRoute {
  return {
    id: readNumber(field(entry, 'id')),
    from: readNumber(field(entry, 'from')),
    to: readNumber(field(entry, 'to')),
    resource: readText(field(entry, 'resource')),
    perHour: readNumber(field(entry, 'perHour')),
  };
}

/**
 * A bad member does not drop the entry: `{ id: 1, a: 1, b: '2' }` is kept with `b` read as 0.
 */
function readWormhole(entry: WireObject): WormholeLink {
  return {
    id: readNumber(field(entry, 'id')),
    a: readNumber(field(entry, 'a')),
    b: readNumber(field(entry, 'b')),
  };
}

/**
 * Keeps the sent order of the open tasks. The caller supplies `isTask`, so the set of accepted ids
 * can be changed without touching the table.
 */
function readTaskBoard(value: unknown, isTask: (id: string) => boolean): TaskBoard | undefined {
  if (!isObject(value)) return undefined;
  const open: TaskProgress[] = [];
  for (const entry of readRecords(field(value, 'open'))) {
    const id = field(entry, 'id');
    // The type test must come first, since `isTask` takes a string and the id is still unknown at
    // this point.
    if (typeof id !== 'string' || !isTask(id)) continue;
    // `need` is lifted after reading, so both a missing need and a sent 0 end as 1; `have` is not
    // limited and may exceed `need`.
    open.push({
      id,
      have: readNumber(field(entry, 'have')),
      need: Math.max(1, readNumber(field(entry, 'need'))),
      done: readFlag(field(entry, 'done')),
    });
  }
  return {
    open,
    claimed: readNumber(field(value, 'claimed')),
    total: readNumber(field(value, 'total')),
  };
}

/**
 * Reads the empire record, or gives none when it is missing or no object. `isTask` says which
 * task ids the client knows; by default those of `TASK_IDS`.
 */
export function readEmpire(
  record: unknown,
  isTask: (id: string) => boolean = isKnownTask,
): EmpireSnapshot | undefined {
  if (!isObject(record)) return undefined;
  // Held in a variable because the fallback is 1, while `readNumber` gives 0 for a missing value.
  // Only 0 is replaced: a cap of 3 stays 3.
  const planetCap = readNumber(field(record, 'planetCap'));
  const empire: EmpireSnapshot = {
    view: readNumber(field(record, 'view')),
    planetCap: planetCap === 0 ? 1 : planetCap,
    scan: readNumber(field(record, 'scan')),
    planets: readRecords(field(record, 'planets')).map(readEmpirePlanet),
    discovered: readRecords(field(record, 'discovered')).map(readFoundWorld),
    ships: readRecords(field(record, 'ships')).map(readVoyage),
    routes: readRecords(field(record, 'routes')).map(readTradeRoute),
    wormholes: readRecords(field(record, 'wormholes')).map(readWormhole),
    allies: readNumber(field(record, 'allies')),
    wonders: readTexts(field(record, 'wonders')),
    researchBonus: readNumber(field(record, 'researchBonus')),
    achievements: readNumberMap(field(record, 'achievements'), true),
    log: readStoryEntries(field(record, 'log')),
  };
  // From here on, parts without a sensible default are added only when they were read, so their
  // keys stay absent otherwise.
  const sign = readSign(field(record, 'sign'));
  if (sign !== undefined) empire.sign = sign;
  const nextScan = readNumberOrNone(field(record, 'nextScan'));
  if (nextScan !== undefined) empire.nextScan = nextScan;
  const tasks = readTaskBoard(field(record, 'tasks'), isTask);
  if (tasks !== undefined) empire.tasks = tasks;
  return empire;
}

/** Reads the away record of a `planet` message; anything that is no object reads as empty. */
export function readAway(record: unknown): AwaySummary {
  const sent = asObject(record);
  // Only the length of this list is used, so its members are not checked and even malformed ones
  // count.
  const events = field(sent, 'events');
  return {
    elapsedMs: readNumber(field(sent, 'elapsedMs')),
    births: readNumber(field(sent, 'births')),
    deaths: readNumber(field(sent, 'deaths')),
    faith: readNumber(field(sent, 'faith')),
    built: readTexts(field(sent, 'built')),
    events: Array.isArray(events) ? events.length : 0,
    story: readStoryEntries(field(sent, 'story')),
    lost: readTexts(field(sent, 'lost')),
    news: readTexts(field(sent, 'news')),
    highlights: readTexts(field(sent, 'highlights')),
  };
}
