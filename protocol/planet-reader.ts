// The client's reading of a planet record: `readPlanet` turns whatever the server sent into a
// fully defaulted `PlanetSnapshot`. It is read once per arrival; every sheet, the heads-up
// display and the scene state the views draw all work from that one snapshot.
import { MIRACLE_IDS } from '../rules/miracles';
import { PLOT_STATES } from './records';
import type { WirePlotState } from './records';
import { readPlanetChronicle } from './chronicle-reader';
import type { ChronicleEntry } from './chronicle-reader';
import { readKnowledge } from './knowledge-reader';
import type { KnowledgeRecord } from './knowledge-reader';
import {
  asObject,
  field,
  isObject,
  readClamped,
  readFiniteOrNone,
  readFlag,
  readIntegerOrNone,
  readNumber,
  readNumberMap,
  readNumberOrNone,
  readNumbers,
  readRecords,
  readText,
  readTextOrNone,
  readTexts,
} from './read';
import type { WireObject } from './read';

export interface NatureRecord {
  /** Wild resources now: every numeric entry of the wire object. */
  now: Record<string, number>;
  /** The most of each the land can hold. */
  caps: Record<string, number>;
}

export interface SeasonRecord {
  season: string;
  progress: number;
  endsAt: number;
  year: number;
}

export interface SlotRecord {
  building: string;
  built: boolean;
  progress: number;
  smog: number;
  lat?: number;
  lon?: number;
  /** Present when the server sent one of the plot states. */
  state?: WirePlotState;
  /** Degrees clockwise from north; the fields below are present when sent as finite numbers. */
  heading?: number;
  size?: number;
  condition?: number;
  /** Above 0 while the plot burns. */
  fire?: number;
  /** The crop as sent, an empty text too. */
  crop?: string;
}

export interface EraGoal {
  next: string;
  research: string;
  researched: boolean;
  population: number;
  populationGoal: number;
  happiness: number;
  happinessGoal: number;
  ready: boolean;
}

export interface ResearchRecord {
  points: number;
  current?: string;
  done: string[];
}

export interface PlanetEvent {
  id: number;
  kind: string;
  expiresAt: number;
  slot?: number;
  habName?: string;
}

export interface PowerBalance {
  supply: number;
  demand: number;
}

export interface SeedRecord {
  crop: string;
  fields: number;
  spoilsAt: number;
}

export interface BandHab {
  id: number;
  name: string;
  age: number;
}

export interface BandRecord {
  id: number;
  name: string;
  stage: string;
  size: number;
  knows: string[];
  habs: BandHab[];
  /** Where the band camps, degrees. */
  lat: number;
  lon: number;
}

export interface DreamRecord {
  direction?: string;
  until: number;
}

export interface HabRecord {
  id: number;
  /** Present when the entry carried no finite numeric id: `id` is then a stand-in 0. */
  noId?: true;
  name: string;
  age: number;
  traits: string[];
  /** The activity as sent, else the job (the name older records gave it). */
  activity?: string;
  job?: string;
  why?: string;
  knows: string[];
  /** Tech id -> the teacher's Hab id; -1 for the old records; null when found alone. */
  taught: Record<string, number | null>;
  sick: boolean;
  illness?: string;
  family?: string;
  partner?: number;
  parents: number[];
  warm: boolean;
  watched: boolean;
  dazed: boolean;
  grieving: boolean;
  crimes: number;
  hurt?: string;
  dream?: DreamRecord;
  /** Plot index of its home, and of where it is; present when sent as finite numbers. */
  home?: number;
  at?: number;
  /** What it carries, as sent. */
  carrying?: string;
}

export interface PlanetSnapshot {
  id: number;
  name: string;
  /** Fraction of the local day; present when sent as a finite number. */
  time?: number;
  /** Real milliseconds of one planet day, for moving `time` on between snapshots; 0 unknown. */
  dayLengthMs: number;
  seed: number;
  biome: string;
  createdAt: number;
  raining: boolean;
  drought: boolean;
  nature?: NatureRecord;
  unrest: number;
  order: number;
  season?: SeasonRecord;
  population: number;
  happiness: number;
  resources: Record<string, number>;
  /** Plots in index order; null for an empty plot. */
  slots: (SlotRecord | null)[];
  /** Every miracle of the miracle table, in table order -> when it is ready again. */
  cooldowns: Record<string, number>;
  era?: string;
  openSlots: number;
  eraGoal?: EraGoal;
  research: ResearchRecord;
  events: PlanetEvent[];
  alignment: number;
  pollution: number;
  faithCap: number;
  power: PowerBalance;
  inspired: boolean;
  shielded: boolean;
  blighted: boolean;
  storm: boolean;
  sheltering: boolean;
  ash: boolean;
  richSoil: boolean;
  knowledge: KnowledgeRecord[];
  seeds: SeedRecord[];
  bands: BandRecord[];
  habs: HabRecord[];
  chronicle: ChronicleEntry[];
  omen?: string;
  omenReadyAt: number;
  inspireReadyAt: number;
  miracleCosts: Record<string, number>;
}

const RESOURCE_DEFAULTS: readonly (readonly [string, number])[] = [
  ['faith', 0],
  ['wood', 0],
  ['food', 0],
  ['water', 0],
  ['stone', 0],
  ['metal', 0],
];

function readNature(value: unknown): NatureRecord | undefined {
  if (!isObject(value)) return undefined;
  return { now: readNumberMap(value, false), caps: readNumberMap(field(value, 'caps'), false) };
}

function readSeason(value: unknown): SeasonRecord | undefined {
  if (!isObject(value)) return undefined;
  const season = readTextOrNone(field(value, 'season'));
  if (season === undefined) return undefined;
  const year = readNumber(field(value, 'year'));
  return {
    season,
    progress: readNumber(field(value, 'progress')),
    endsAt: readNumber(field(value, 'endsAt')),
    year: year === 0 ? 1 : year,
  };
}

function readResources(value: unknown): Record<string, number> {
  return Object.fromEntries([...RESOURCE_DEFAULTS, ...Object.entries(readNumberMap(value, true))]);
}

/** A plot holds a building only when its `building` is a text; anything else is empty. */
export function readSlot(value: unknown): SlotRecord | null {
  if (!isObject(value)) return null;
  const building = field(value, 'building');
  if (typeof building !== 'string') return null;
  const slot: SlotRecord = {
    building,
    built: readFlag(field(value, 'built')),
    progress: readClamped(field(value, 'progress'), 0, 1),
    smog: readClamped(field(value, 'smog'), 0, 1),
  };
  const lat = field(value, 'lat');
  const lon = field(value, 'lon');
  if (
    typeof lat === 'number' &&
    typeof lon === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lon)
  ) {
    slot.lat = lat;
    slot.lon = lon;
  }
  const state = PLOT_STATES.find((known) => known === field(value, 'state'));
  if (state !== undefined) slot.state = state;
  for (const key of ['heading', 'size', 'condition', 'fire'] as const) {
    const sent = readFiniteOrNone(field(value, key));
    if (sent !== undefined) slot[key] = sent;
  }
  const crop = readTextOrNone(field(value, 'crop'));
  if (crop !== undefined) slot.crop = crop;
  return slot;
}

function readCooldowns(value: unknown): Record<string, number> {
  const sent = asObject(value);
  return Object.fromEntries(MIRACLE_IDS.map((id) => [id, readNumber(field(sent, id))]));
}

function readOpenSlots(value: unknown, plots: number): number {
  return Number.isInteger(value) ? Math.min(value as number, plots) : plots;
}

function readEraGoal(value: unknown): EraGoal | undefined {
  if (!isObject(value)) return undefined;
  const next = field(value, 'next');
  if (typeof next !== 'string') return undefined;
  return {
    next,
    research: readText(field(value, 'research')),
    researched: readFlag(field(value, 'researched')),
    population: readNumber(field(value, 'population')),
    populationGoal: readNumber(field(value, 'populationGoal')),
    happiness: readNumber(field(value, 'happiness')),
    happinessGoal: readNumber(field(value, 'happinessGoal')),
    ready: readFlag(field(value, 'ready')),
  };
}

function readResearch(value: unknown): ResearchRecord {
  const sent = asObject(value);
  const research: ResearchRecord = {
    points: readNumber(field(sent, 'points')),
    done: readTexts(field(sent, 'done')),
  };
  const current = readTextOrNone(field(sent, 'current'));
  if (current !== undefined) research.current = current;
  return research;
}

/** An event without a numeric id or a text kind is dropped. */
export function readPlanetEvent(entry: WireObject): PlanetEvent | undefined {
  const id = field(entry, 'id');
  const kind = field(entry, 'kind');
  if (typeof id !== 'number' || typeof kind !== 'string') return undefined;
  const event: PlanetEvent = { id, kind, expiresAt: readNumber(field(entry, 'expiresAt')) };
  const slot = readIntegerOrNone(field(entry, 'slot'));
  if (slot !== undefined) event.slot = slot;
  const habName = readTextOrNone(field(entry, 'habName'));
  if (habName !== undefined) event.habName = habName;
  return event;
}

function readEvents(value: unknown): PlanetEvent[] {
  const events: PlanetEvent[] = [];
  for (const entry of readRecords(value)) {
    const event = readPlanetEvent(entry);
    if (event) events.push(event);
  }
  return events;
}

function readSeeds(value: unknown): SeedRecord[] {
  const seeds: SeedRecord[] = [];
  for (const entry of readRecords(value)) {
    const crop = field(entry, 'crop');
    if (typeof crop !== 'string') continue;
    seeds.push({
      crop,
      fields: readNumber(field(entry, 'fields')),
      spoilsAt: readNumber(field(entry, 'spoilsAt')),
    });
  }
  return seeds;
}

function readBand(entry: WireObject): BandRecord {
  return {
    id: readNumber(field(entry, 'id')),
    name: readText(field(entry, 'name'), 'Wanderers'),
    stage: readText(field(entry, 'stage'), 'wary'),
    size: readNumber(field(entry, 'size')),
    knows: readTexts(field(entry, 'knows')),
    habs: readRecords(field(entry, 'habs')).map((hab) => ({
      id: readNumber(field(hab, 'id')),
      name: readText(field(hab, 'name'), 'A Hab'),
      age: readNumber(field(hab, 'age')),
    })),
    lat: readNumber(field(entry, 'lat')),
    lon: readNumber(field(entry, 'lon')),
  };
}

function readTaught(value: unknown): Record<string, number | null> {
  if (!isObject(value)) return {};
  return Object.fromEntries(
    Object.entries(value).map(([tech, by]) => [tech, typeof by === 'number' ? by : null]),
  );
}

function readDream(value: unknown): DreamRecord | undefined {
  if (!isObject(value)) return undefined;
  const until = field(value, 'until');
  if (typeof until !== 'number') return undefined;
  const dream: DreamRecord = { until };
  const direction = readTextOrNone(field(value, 'direction'));
  if (direction !== undefined) dream.direction = direction;
  return dream;
}

/** A Hab record; anything that is no object reads as a Hab of all defaults. */
export function readHab(value: unknown): HabRecord {
  const sent = asObject(value);
  const hab: HabRecord = {
    id: readNumber(field(sent, 'id')),
    name: readText(field(sent, 'name'), 'A Hab'),
    age: readNumber(field(sent, 'age')),
    traits: readTexts(field(sent, 'traits')),
    knows: readTexts(field(sent, 'knows')),
    taught: readTaught(field(sent, 'taught')),
    sick: readFlag(field(sent, 'sick')),
    parents: readNumbers(field(sent, 'parents')),
    warm: readFlag(field(sent, 'warm')),
    watched: readFlag(field(sent, 'watched')),
    dazed: readFlag(field(sent, 'dazed')),
    grieving: readFlag(field(sent, 'grieving')),
    crimes: readNumber(field(sent, 'crimes')),
  };
  if (readFiniteOrNone(field(sent, 'id')) === undefined) hab.noId = true;
  const job = readTextOrNone(field(sent, 'job'));
  const activity = readTextOrNone(field(sent, 'activity')) ?? job;
  if (activity !== undefined) hab.activity = activity;
  if (job !== undefined) hab.job = job;
  const why = readTextOrNone(field(sent, 'why'));
  if (why !== undefined) hab.why = why;
  const illness = readTextOrNone(field(sent, 'illness'));
  if (illness !== undefined) hab.illness = illness;
  const family = readTextOrNone(field(sent, 'family'));
  if (family !== undefined) hab.family = family;
  const partner = readNumberOrNone(field(sent, 'partner'));
  if (partner !== undefined) hab.partner = partner;
  const hurt = readTextOrNone(field(sent, 'hurt'));
  if (hurt !== undefined) hab.hurt = hurt;
  const dream = readDream(field(sent, 'inspired'));
  if (dream !== undefined) hab.dream = dream;
  const home = readFiniteOrNone(field(sent, 'home'));
  if (home !== undefined) hab.home = home;
  const at = readFiniteOrNone(field(sent, 'at'));
  if (at !== undefined) hab.at = at;
  const carrying = readTextOrNone(field(sent, 'carrying'));
  if (carrying !== undefined) hab.carrying = carrying;
  return hab;
}

/** Reads a planet record; anything that is no object reads as an empty record. */
export function readPlanet(record: unknown): PlanetSnapshot {
  const sent = asObject(record);
  const slotList = field(sent, 'slots');
  // `Array.from` rather than `map`, so that a hole in a list reads as an entry like any other.
  const slots = Array.isArray(slotList) ? Array.from(slotList as unknown[], readSlot) : [];
  const habList = field(sent, 'habs');
  const habs = Array.isArray(habList) ? Array.from(habList as unknown[], readHab) : [];
  const biome = readText(field(sent, 'biome'));
  const power = asObject(field(sent, 'power'));

  const planet: PlanetSnapshot = {
    id: readNumber(field(sent, 'id')),
    name: readText(field(sent, 'name')),
    dayLengthMs: Math.max(0, readNumber(field(sent, 'dayLengthMs'))),
    seed: readNumber(field(sent, 'seed')),
    biome: biome === '' ? 'temperate' : biome,
    createdAt: readNumber(field(sent, 'createdAt')),
    raining: readFlag(field(sent, 'raining')),
    drought: readFlag(field(sent, 'drought')),
    unrest: readClamped(field(sent, 'unrest'), 0, 1),
    order: readClamped(field(sent, 'order'), 0, 1),
    population: habs.length,
    happiness: readNumber(field(sent, 'mood')),
    resources: readResources(field(sent, 'resources')),
    slots,
    cooldowns: readCooldowns(field(sent, 'cooldowns')),
    openSlots: readOpenSlots(field(sent, 'openSlots'), slots.length),
    research: readResearch(field(sent, 'research')),
    events: readEvents(field(sent, 'events')),
    alignment: readClamped(field(sent, 'alignment'), -1, 1),
    pollution: readClamped(field(sent, 'pollution'), 0, 1),
    faithCap: readNumber(field(sent, 'faithCap')),
    power: {
      supply: readNumber(field(power, 'supply')),
      demand: readNumber(field(power, 'demand')),
    },
    inspired: readFlag(field(sent, 'inspired')),
    shielded: readFlag(field(sent, 'shielded')),
    blighted: readFlag(field(sent, 'blighted')),
    storm: readFlag(field(sent, 'storm')),
    sheltering: readFlag(field(sent, 'sheltering')),
    ash: readFlag(field(sent, 'ash')),
    richSoil: readFlag(field(sent, 'richSoil')),
    knowledge: readKnowledge(field(sent, 'knowledge'), field(sent, 'lost'), field(sent, 'records')),
    seeds: readSeeds(field(sent, 'seeds')),
    bands: readRecords(field(sent, 'bands')).map(readBand),
    habs,
    chronicle: readPlanetChronicle(sent),
    omenReadyAt: readNumber(field(sent, 'omenReadyAt')),
    inspireReadyAt: readNumber(field(sent, 'inspireReadyAt')),
    miracleCosts: readNumberMap(field(sent, 'miracleCosts'), false),
  };

  const time = readFiniteOrNone(field(sent, 'time'));
  if (time !== undefined) planet.time = time;
  const nature = readNature(field(sent, 'nature'));
  if (nature !== undefined) planet.nature = nature;
  const season = readSeason(field(sent, 'season'));
  if (season !== undefined) planet.season = season;
  const era = readTextOrNone(field(sent, 'era'));
  if (era !== undefined) planet.era = era;
  const eraGoal = readEraGoal(field(sent, 'eraGoal'));
  if (eraGoal !== undefined) planet.eraGoal = eraGoal;
  const omen = readTextOrNone(field(sent, 'omen'));
  if (omen !== undefined) planet.omen = omen;
  return planet;
}
