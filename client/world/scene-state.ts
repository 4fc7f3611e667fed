// The views' input: `deriveSceneState` turns a planet record as it came over the wire into a
// small, fully defaulted `SceneState` that says where every Hab stands and what it does, what
// each building looks like and which hazards are marked. Pure and deterministic: the same
// record always gives the same state, with no clock and no random draw.
import { PLOT_STATES } from '../../protocol/records';
import type { WirePlotState } from '../../protocol/records';
import { isBiome } from '../../rules/biomes';
import type { BiomeId } from '../../rules/biomes';
import { isNight } from '../../rules/calendar';
import { RAD_PER_DEG } from '../../rules/geo';
import { isLand } from '../../rules/land';
import { slotPosition } from '../../rules/plots';
import { isFragile, skillDisplay } from '../../rules/skills';

export type BuildingState = WirePlotState;
export type HabAction = 'sleep' | 'pray' | 'work' | 'idle';
export type HazardKind = 'drought' | 'fire' | 'smog' | 'plague' | 'event';

export interface SceneSlot {
  /** The plot index in decimal. */
  id: string;
  /** Degrees. */
  lat: number;
  lon: number;
}

export interface SceneBuilding {
  /** "b" and the plot index. */
  id: string;
  kind: string;
  slotId: string;
  state: BuildingState;
  /** 0 to 1; exactly 1 unless the building is going up. */
  progress: number;
  /** Degrees clockwise from north. */
  heading: number;
  /** 1 to 3. */
  size: number;
  /** 0 to 1. */
  condition: number;
  occupied: boolean;
  /** Farms only, when the plot names a crop (an empty text is a farm without seed). */
  crop?: string;
}

export interface SceneHab {
  id: string;
  risk?: string;
  flaggedSkill?: string;
  name: string;
  age: number;
  job?: string;
  activity?: string;
  doing?: string;
  /** What it carries, as sent. */
  carrying?: string;
  /** Degrees. */
  lat: number;
  lon: number;
  /** The plot index where it is placed. */
  workplace?: string;
  action: HabAction;
  /** Present only for a Hab asleep inside its home. */
  indoors?: true;
}

export interface SceneHazard {
  kind: HazardKind;
  /** Absent for drought. */
  slotId?: string;
  /** Smog only: above 0.1, at most 1. */
  amount?: number;
}

export interface SceneSeason {
  name: string;
  progress: number;
}

/** Wild life as shares of what the land can hold. */
export interface WildLevels {
  forest: number;
  game: number;
  predators: number;
}

export interface BandCamp {
  /** "band" and the band's id. */
  id: string;
  lat: number;
  lon: number;
  size: number;
  hostile: boolean;
}

export interface SceneState {
  seed: number;
  name: string;
  era: string;
  /** Where a planet without plots gathers: the position of plot 14. */
  camp: { lat: number; lon: number };
  biome: BiomeId;
  /** Fraction of the day, 0 to 1. */
  time?: number;
  dayLengthMs: number;
  raining: boolean;
  slots: SceneSlot[];
  buildings: SceneBuilding[];
  habs: SceneHab[];
  hazards: SceneHazard[];
  pollution: number;
  inspired: boolean;
  shielded: boolean;
  blighted: boolean;
  storm: boolean;
  ash: boolean;
  season?: SceneSeason;
  wild?: WildLevels;
  camps?: BandCamp[];
}

type Wire = Readonly<Record<string, unknown>>;

/** Kinds of building a Hab stands beside rather than under. */
const OPEN_AIR_KINDS: readonly string[] = ['farm', 'well', 'campfire', 'pen', 'park'];

/** Radians between successive Habs' personal offsets (the golden angle). */
const GOLDEN_ANGLE = 2.399963;
/** Degrees of heading between successive plots when the server sends none. */
const PLOT_TURN = 137.508;
const CAMP_SLOT = 14;

function isWire(value: unknown): value is Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function get(record: Wire, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function num(value: unknown): number {
  return finite(value) ?? 0;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A non-empty text, as ids of jobs and activities are. */
function id(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** A plot holds a building only when its entry is an object with a text `building`. */
function buildingOf(entry: unknown): Wire | undefined {
  return isWire(entry) && typeof get(entry, 'building') === 'string' ? entry : undefined;
}

function plotState(plot: Wire): BuildingState {
  const sent = PLOT_STATES.find((state) => state === get(plot, 'state'));
  if (sent !== undefined) return sent;
  return get(plot, 'built') ? 'standing' : 'building';
}

/** The building's bearing in degrees: its own heading, else one turned from the plot index. */
function bearingOf(plot: Wire | undefined, index: number, seed: number): number {
  const own = plot === undefined ? undefined : finite(get(plot, 'heading'));
  return own ?? index * PLOT_TURN + (seed % 360);
}

interface Skill {
  id: string;
  holders: number;
}

/**
 * The fragile skills in list order. The knowledge list is read by the same rule as the
 * overlay's knowledge records (an entry's id is its `tech` when that key is present, else its
 * `id`; `able` defaults to `holders`, `heirs` to `able`, `best` to 1), followed by the lost
 * ids, which are never fragile and so are left out.
 */
function fragileSkills(knowledge: unknown): Skill[] {
  const fragile: Skill[] = [];
  for (const entry of list(knowledge)) {
    if (!isWire(entry)) continue;
    const skillId =
      text(Object.hasOwn(entry, 'tech') ? get(entry, 'tech') : get(entry, 'id')) ?? '';
    if (skillId === '') continue;
    const holders = num(get(entry, 'holders'));
    const ableSent = get(entry, 'able');
    const able = typeof ableSent === 'number' ? ableSent : holders;
    const heirsSent = get(entry, 'heirs');
    const heirs = typeof heirsSent === 'number' ? heirsSent : able;
    const bestSent = get(entry, 'best');
    const best = typeof bestSent === 'number' ? bestSent : 1;
    const lost = Boolean(get(entry, 'lost'));
    if (isFragile({ holders, able, heirs, best, lost })) fragile.push({ id: skillId, holders });
  }
  return fragile;
}

function riskLabel(skill: string): string {
  return `At risk · ${skillDisplay(skill).name}`;
}

interface PlanetFrame {
  seed: number;
  biome: BiomeId;
  night: boolean;
  slotList: readonly unknown[];
  slots: SceneSlot[];
  camp: { lat: number; lon: number };
  fragile: Skill[];
}

function deriveHab(frame: PlanetFrame, hab: Wire, h: number): SceneHab {
  const home = finite(get(hab, 'home'));
  const at = finite(get(hab, 'at'));
  const p = frame.night ? (home ?? at) : (at ?? home);
  const anchor =
    (p !== undefined && Number.isInteger(p) ? frame.slots[p] : undefined) ?? frame.camp;
  const plot = p === undefined ? undefined : buildingOf(frame.slotList[p]);
  const kind = plot === undefined ? undefined : (get(plot, 'building') as string);

  const a = h * GOLDEN_ANGLE;
  const r = 0.85 + (h % 3) * 0.22;
  const dLat = Math.sin(a) * r;
  const dLon = Math.cos(a) * r;
  const roofed = kind !== undefined && !OPEN_AIR_KINDS.includes(kind);
  const indoors =
    frame.night && roofed && p === home && plot !== undefined && plotState(plot) === 'standing';

  let direction: number;
  let distance: number;
  if (roofed && p !== undefined) {
    const bearing = bearingOf(plot, p, frame.seed) * RAD_PER_DEG;
    if (indoors) {
      direction = bearing;
      distance = 0.42;
    } else {
      direction = bearing + Math.sin(h * GOLDEN_ANGLE) * 0.7;
      distance = 0.57 + (h % 4) * 0.07;
    }
  } else {
    direction = Math.atan2(dLon, dLat);
    distance = 0.78 * Math.hypot(dLat, dLon);
  }

  let lat = anchor.lat;
  let lon = anchor.lon;
  const squeeze = Math.max(0.2, Math.cos(anchor.lat * RAD_PER_DEG));
  for (const c of [direction, direction - 1.1, direction + 1.1, direction + Math.PI]) {
    const cLat = clamp(anchor.lat + Math.cos(c) * distance, -89.9, 89.9);
    const cLon = anchor.lon + (Math.sin(c) * distance) / squeeze;
    if (isLand(frame.seed, frame.biome, cLat, cLon)) {
      lat = cLat;
      lon = cLon;
      break;
    }
  }

  const job = id(get(hab, 'job'));
  const activity = id(get(hab, 'activity'));
  const action: HabAction = frame.night
    ? 'sleep'
    : job === 'shrine'
      ? 'pray'
      : job
        ? 'work'
        : 'idle';
  const knows = new Set(list(get(hab, 'knows')).filter((k): k is string => typeof k === 'string'));

  const scene: SceneHab = {
    id: String(h),
    name: text(get(hab, 'name')) ?? 'A Hab',
    age: num(get(hab, 'age')),
    lat,
    lon,
    action,
  };
  const sole = frame.fragile.find((skill) => skill.holders === 1 && knows.has(skill.id));
  if (sole) scene.risk = sole.id === 'fishing' ? 'At risk · Last fisher' : riskLabel(sole.id);
  const flagged = frame.fragile.find((skill) => knows.has(skill.id));
  if (flagged) scene.flaggedSkill = riskLabel(flagged.id);
  if (job !== undefined) scene.job = job;
  if (activity !== undefined) scene.activity = activity;
  const crop = plot === undefined ? undefined : text(get(plot, 'crop'));
  if (job === 'farm' && activity === 'farm' && kind === 'farm' && crop) {
    scene.doing = `Tending ${skillDisplay(crop).name.toLowerCase()}`;
  }
  const carrying = text(get(hab, 'carrying'));
  if (carrying !== undefined) scene.carrying = carrying;
  if (p !== undefined) scene.workplace = String(p);
  if (indoors) scene.indoors = true;
  return scene;
}

function deriveBuilding(plot: Wire, i: number, seed: number, habs: readonly Wire[]): SceneBuilding {
  const kind = get(plot, 'building') as string;
  const state = plotState(plot);
  const size = finite(get(plot, 'size'));
  const condition = finite(get(plot, 'condition'));
  const building: SceneBuilding = {
    id: `b${i}`,
    kind,
    slotId: String(i),
    state,
    progress: state === 'building' ? clamp(num(get(plot, 'progress')), 0, 1) : 1,
    heading: finite(get(plot, 'heading')) ?? (i * PLOT_TURN + (seed % 360)) % 360,
    size: size === undefined ? 1 : clamp(size, 1, 3),
    condition: condition === undefined ? 1 : clamp(condition, 0, 1),
    occupied: habs.some((hab) => get(hab, 'home') === i || get(hab, 'at') === i),
  };
  const crop = text(get(plot, 'crop'));
  if (kind === 'farm' && crop !== undefined) building.crop = crop;
  return building;
}

function deriveHazards(
  planet: Wire,
  slotList: readonly unknown[],
  habs: readonly Wire[],
): SceneHazard[] {
  const hazards: SceneHazard[] = [];
  if (get(planet, 'drought')) hazards.push({ kind: 'drought' });
  slotList.forEach((entry, i) => {
    const plot = buildingOf(entry);
    if (plot === undefined) return;
    if (num(get(plot, 'fire')) > 0) hazards.push({ kind: 'fire', slotId: String(i) });
    const smog = num(get(plot, 'smog'));
    if (smog > 0.1) hazards.push({ kind: 'smog', slotId: String(i), amount: Math.min(1, smog) });
  });
  const validPlot = (value: unknown): value is number =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) < slotList.length;
  const plagued = new Set<number>();
  for (const hab of habs) {
    if (!get(hab, 'sick') || get(hab, 'illness') === 'smog') continue;
    const home = get(hab, 'home');
    const where = finite(home) !== undefined ? home : get(hab, 'at');
    if (validPlot(where) && !plagued.has(where)) {
      plagued.add(where);
      hazards.push({ kind: 'plague', slotId: String(where) });
    }
  }
  for (const event of list(get(planet, 'events'))) {
    if (!isWire(event) || get(event, 'kind') === 'fire') continue;
    const slot = get(event, 'slot');
    if (validPlot(slot)) hazards.push({ kind: 'event', slotId: String(slot) });
  }
  return hazards;
}

function deriveWild(nature: Wire): WildLevels {
  const caps = isWire(get(nature, 'caps')) ? (get(nature, 'caps') as Wire) : {};
  const share = (key: string, uncapped: number): number => {
    const cap = num(get(caps, key));
    return cap > 0 ? Math.min(1, num(get(nature, key)) / cap) : uncapped;
  };
  return { forest: share('forest', 1), game: share('game', 0), predators: share('predators', 0) };
}

function deriveCamps(bands: readonly unknown[]): BandCamp[] {
  return bands.filter(isWire).map((band) => ({
    id: `band${num(get(band, 'id'))}`,
    lat: num(get(band, 'lat')),
    lon: num(get(band, 'lon')),
    size: num(get(band, 'size')),
    hostile: get(band, 'stage') === 'hostile',
  }));
}

/** The scene of a planet record; anything that is no object reads as an empty record. */
export function deriveSceneState(record: unknown): SceneState {
  const planet: Wire = isWire(record) ? record : {};
  const seed = num(get(planet, 'seed'));
  const sentBiome = get(planet, 'biome');
  const biome: BiomeId = isBiome(sentBiome) ? sentBiome : 'temperate';
  const time = finite(get(planet, 'time'));
  const slotList = list(get(planet, 'slots'));
  const plotList = { slots: slotList };
  const slots = slotList.map((_, i) => {
    const at = slotPosition(plotList, i);
    return { id: String(i), lat: at.lat, lon: at.lon };
  });
  const campAt = slotPosition(plotList, CAMP_SLOT);
  const habs = list(get(planet, 'habs')).filter(isWire);

  const frame: PlanetFrame = {
    seed,
    biome,
    night: time !== undefined && isNight(time),
    slotList,
    slots,
    camp: { lat: campAt.lat, lon: campAt.lon },
    fragile: fragileSkills(get(planet, 'knowledge')),
  };

  const buildings: SceneBuilding[] = [];
  slotList.forEach((entry, i) => {
    const plot = buildingOf(entry);
    if (plot !== undefined) buildings.push(deriveBuilding(plot, i, seed, habs));
  });
  const sceneHabs: SceneHab[] = [];
  for (const hab of habs) {
    const h = finite(get(hab, 'id'));
    if (h !== undefined) sceneHabs.push(deriveHab(frame, hab, h));
  }

  const state: SceneState = {
    seed,
    name: text(get(planet, 'name')) ?? '',
    era: text(get(planet, 'era')) ?? 'stone',
    camp: frame.camp,
    biome,
    dayLengthMs: num(get(planet, 'dayLengthMs')),
    raining: Boolean(get(planet, 'raining')),
    slots,
    buildings,
    habs: sceneHabs,
    hazards: deriveHazards(planet, slotList, habs),
    pollution: num(get(planet, 'pollution')),
    inspired: Boolean(get(planet, 'inspired')),
    shielded: Boolean(get(planet, 'shielded')),
    blighted: Boolean(get(planet, 'blighted')),
    storm: Boolean(get(planet, 'storm')),
    ash: Boolean(get(planet, 'ash')),
  };
  if (time !== undefined) state.time = time;
  const season = get(planet, 'season');
  if (isWire(season) && typeof get(season, 'season') === 'string') {
    state.season = {
      name: get(season, 'season') as string,
      progress: num(get(season, 'progress')),
    };
  }
  const nature = get(planet, 'nature');
  if (isWire(nature)) state.wild = deriveWild(nature);
  const camps = deriveCamps(list(get(planet, 'bands')));
  if (camps.length > 0) state.camps = camps;
  return state;
}
