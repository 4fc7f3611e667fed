// The views' input: `deriveSceneState` turns the planet as `readPlanet` read it into a small
// `SceneState` that says where every Hab stands and what it does, what each building looks like
// and which hazards are marked. The wire record is read once, by that reader, so the overlay
// and the views never disagree on a field. Pure and deterministic: the same snapshot always
// gives the same state, with no clock and no random draw.
import type {
  HabRecord,
  NatureRecord,
  PlanetSnapshot,
  SlotRecord,
} from '../../protocol/planet-reader';
import type { KnowledgeRecord } from '../../protocol/knowledge-reader';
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

/** Kinds of building a Hab stands beside rather than under. */
const OPEN_AIR_KINDS: readonly string[] = ['farm', 'well', 'campfire', 'pen', 'park'];

/** Radians between successive Habs' personal offsets (the golden angle). */
const GOLDEN_ANGLE = 2.399963;
/** Degrees of heading between successive plots when the server sends none. */
const PLOT_TURN = 137.508;
const CAMP_SLOT = 14;

/** A finite number, else 0: wild levels are shares and must stay finite. */
function num(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** A non-empty text, as ids of jobs and activities are. */
function id(value: string | undefined): string | undefined {
  return value === '' ? undefined : value;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

function plotState(plot: SlotRecord): BuildingState {
  return plot.state ?? (plot.built ? 'standing' : 'building');
}

/** The building's bearing in degrees: its own heading, else one turned from the plot index. */
function bearingOf(plot: SlotRecord | undefined, index: number, seed: number): number {
  return plot?.heading ?? index * PLOT_TURN + (seed % 360);
}

interface Skill {
  id: string;
  holders: number;
}

/** The fragile skills in list order; lost ones never are. */
function fragileSkills(knowledge: readonly KnowledgeRecord[]): Skill[] {
  return knowledge
    .filter((skill) => isFragile(skill))
    .map((skill) => ({ id: skill.id, holders: skill.holders }));
}

function riskLabel(skill: string): string {
  return `At risk · ${skillDisplay(skill).name}`;
}

interface PlanetFrame {
  seed: number;
  biome: BiomeId;
  night: boolean;
  slotList: readonly (SlotRecord | null)[];
  slots: SceneSlot[];
  camp: { lat: number; lon: number };
  fragile: Skill[];
}

function deriveHab(frame: PlanetFrame, hab: HabRecord): SceneHab {
  const h = hab.id;
  const { home, at } = hab;
  const p = frame.night ? (home ?? at) : (at ?? home);
  const anchor =
    (p !== undefined && Number.isInteger(p) ? frame.slots[p] : undefined) ?? frame.camp;
  const plot = p === undefined ? undefined : (frame.slotList[p] ?? undefined);
  const kind = plot?.building;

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

  const job = id(hab.job);
  const activity = id(hab.activity);
  const action: HabAction = frame.night
    ? 'sleep'
    : job === 'shrine'
      ? 'pray'
      : job
        ? 'work'
        : 'idle';
  const knows = new Set(hab.knows);

  const scene: SceneHab = { id: String(h), name: hab.name, age: hab.age, lat, lon, action };
  const sole = frame.fragile.find((skill) => skill.holders === 1 && knows.has(skill.id));
  if (sole) scene.risk = sole.id === 'fishing' ? 'At risk · Last fisher' : riskLabel(sole.id);
  const flagged = frame.fragile.find((skill) => knows.has(skill.id));
  if (flagged) scene.flaggedSkill = riskLabel(flagged.id);
  if (job !== undefined) scene.job = job;
  if (activity !== undefined) scene.activity = activity;
  const crop = plot?.crop;
  if (job === 'farm' && activity === 'farm' && kind === 'farm' && crop) {
    scene.doing = `Tending ${skillDisplay(crop).name.toLowerCase()}`;
  }
  if (hab.carrying !== undefined) scene.carrying = hab.carrying;
  if (p !== undefined) scene.workplace = String(p);
  if (indoors) scene.indoors = true;
  return scene;
}

function deriveBuilding(
  plot: SlotRecord,
  i: number,
  seed: number,
  habs: readonly HabRecord[],
): SceneBuilding {
  const state = plotState(plot);
  const building: SceneBuilding = {
    id: `b${i}`,
    kind: plot.building,
    slotId: String(i),
    state,
    progress: state === 'building' ? plot.progress : 1,
    heading: plot.heading ?? (i * PLOT_TURN + (seed % 360)) % 360,
    size: plot.size === undefined ? 1 : clamp(plot.size, 1, 3),
    condition: plot.condition === undefined ? 1 : clamp(plot.condition, 0, 1),
    occupied: habs.some((hab) => hab.home === i || hab.at === i),
  };
  if (plot.building === 'farm' && plot.crop !== undefined) building.crop = plot.crop;
  return building;
}

function deriveHazards(planet: PlanetSnapshot): SceneHazard[] {
  const { slots, habs } = planet;
  const hazards: SceneHazard[] = [];
  if (planet.drought) hazards.push({ kind: 'drought' });
  slots.forEach((plot, i) => {
    if (plot === null) return;
    if ((plot.fire ?? 0) > 0) hazards.push({ kind: 'fire', slotId: String(i) });
    if (plot.smog > 0.1) hazards.push({ kind: 'smog', slotId: String(i), amount: plot.smog });
  });
  const validPlot = (value: number | undefined): value is number =>
    value !== undefined && Number.isInteger(value) && value >= 0 && value < slots.length;
  const plagued = new Set<number>();
  for (const hab of habs) {
    if (!hab.sick || hab.illness === 'smog') continue;
    const where = hab.home ?? hab.at;
    if (validPlot(where) && !plagued.has(where)) {
      plagued.add(where);
      hazards.push({ kind: 'plague', slotId: String(where) });
    }
  }
  for (const event of planet.events) {
    if (event.kind !== 'fire' && validPlot(event.slot))
      hazards.push({ kind: 'event', slotId: String(event.slot) });
  }
  return hazards;
}

function deriveWild(nature: NatureRecord): WildLevels {
  const share = (key: string, uncapped: number): number => {
    const cap = num(nature.caps[key]);
    return cap > 0 ? Math.min(1, num(nature.now[key]) / cap) : uncapped;
  };
  return { forest: share('forest', 1), game: share('game', 0), predators: share('predators', 0) };
}

/** The scene of a planet as `readPlanet` read it. */
export function deriveSceneState(planet: PlanetSnapshot): SceneState {
  const { seed, time } = planet;
  const biome: BiomeId = isBiome(planet.biome) ? planet.biome : 'temperate';
  const slotList = planet.slots;
  const plotList = { slots: slotList };
  const slots = slotList.map((_, i) => {
    const at = slotPosition(plotList, i);
    return { id: String(i), lat: at.lat, lon: at.lon };
  });
  const campAt = slotPosition(plotList, CAMP_SLOT);

  const frame: PlanetFrame = {
    seed,
    biome,
    night: time !== undefined && isNight(time),
    slotList,
    slots,
    camp: { lat: campAt.lat, lon: campAt.lon },
    fragile: fragileSkills(planet.knowledge),
  };

  const buildings: SceneBuilding[] = [];
  slotList.forEach((plot, i) => {
    if (plot !== null) buildings.push(deriveBuilding(plot, i, seed, planet.habs));
  });
  // A Hab sent without an id has no figure: its stand-in id could be a real Hab's.
  const sceneHabs = planet.habs.filter((hab) => !hab.noId).map((hab) => deriveHab(frame, hab));

  const state: SceneState = {
    seed,
    name: planet.name,
    era: planet.era ?? 'stone',
    camp: frame.camp,
    biome,
    dayLengthMs: planet.dayLengthMs,
    raining: planet.raining,
    slots,
    buildings,
    habs: sceneHabs,
    hazards: deriveHazards(planet),
    pollution: planet.pollution,
    inspired: planet.inspired,
    shielded: planet.shielded,
    blighted: planet.blighted,
    storm: planet.storm,
    ash: planet.ash,
  };
  if (time !== undefined) state.time = time;
  if (planet.season)
    state.season = { name: planet.season.season, progress: planet.season.progress };
  if (planet.nature) state.wild = deriveWild(planet.nature);
  const camps = planet.bands.map((band) => ({
    id: `band${band.id}`,
    lat: band.lat,
    lon: band.lon,
    size: band.size,
    hostile: band.stage === 'hostile',
  }));
  if (camps.length > 0) state.camps = camps;
  return state;
}
