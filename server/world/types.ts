// The shape of one simulated planet. A world is plain JSON data (no maps, classes or functions)
// so the store can save it as it stands and load it back into the same simulation.
import type {
  WireChronicleEntry,
  WireDisasterKind,
  WireHistoryPoint,
  WireTimelineEntry,
} from '../../protocol/records';

/** The version of the stored world; ./migrations brings every older one up to it. */
export const WORLD_VERSION = 2;

/** What the world knows of its god's empire beyond itself, as the empire last told it. */
export interface EmpireFacts {
  /** Planets the god holds, this one included. */
  planets: number;
  /** Wormholes open between the god's planets. */
  wormholes: number;
  /** Pacts with other gods in force. */
  pacts: number;
  /** Wonders finished with pact partners. */
  jointWonders: number;
}

/** A world on its own: one planet, no wormholes, pacts or joint wonders yet. */
export const LONE_WORLD: EmpireFacts = { planets: 1, wormholes: 0, pacts: 0, jointWonders: 0 };

/** How the server runs a world: `live` for a watched planet, `catch-up` for everything else. */
export interface WorldSettings {
  /** Length of a planet day in planet milliseconds; 720000 (12 minutes) by default. */
  dayLengthMs: number;
  /** Planet milliseconds per real millisecond; 1 in play, more for demos and tests. */
  timeScale: number;
  mode?: 'live' | 'catch-up';
}

export const DEFAULT_SETTINGS: WorldSettings = { dayLengthMs: 720000, timeScale: 1 };

export type NeedId = 'food' | 'water' | 'warmth' | 'rest' | 'faith' | 'fun' | 'care';
export type Needs = Record<NeedId, number>;

export interface Dream {
  direction: string;
  /** Real time when the dream ends. */
  until: number;
}

export interface Deed {
  text: string;
  at: number;
}

export interface Hab {
  id: number;
  name: string;
  family: string;
  /** Planet clock (ms since the world began) at birth; a Hab ages a year per planet hour. */
  born: number;
  partner?: number;
  parents: number[];
  traits: string[];
  /** 1 is fully satisfied, 0 is desperate. */
  needs: Needs;
  mood: number;
  activity: string;
  /** Building id of the workplace, or "builder". */
  job?: string;
  why: string;
  /** Planet clock when the Hab next reconsiders what to do. */
  decideAt: number;
  home?: number;
  work?: number;
  at?: number;
  carrying?: string;
  /** Skill level per tech, 0 to 1. */
  skills: Record<string, number>;
  /** Who taught each tech: a Hab id, -1 for the old records, null when found alone. */
  taught: Record<string, number | null>;
  sick?: 'plague' | 'smog';
  /** Planet clock until which an injury lasts. */
  hurt?: string;
  hurtUntil: number;
  /** Planet clock until which the god keeps the family warm. */
  warmUntil: number;
  /** Real time until which the god watches over the Hab. */
  watchedUntil: number;
  dazedUntil: number;
  grievingUntil: number;
  crimes: number;
  dream?: Dream;
  deeds: Deed[];
  /** 0 is death; hunger, cold, sickness and wounds take it, rest and care give it back. */
  health: number;
  /** What last hurt the Hab's health: the cause of death should it die. */
  harm: string;
  /** Planet clock of the Hab's last child. */
  lastBirth: number;
  /** Pieces of knowledge this Hab found by itself. */
  discoveries: number;
}

export interface RememberedHab {
  id: number;
  name: string;
  family: string;
  born: number;
  died: number;
  /** Real time of death. */
  diedAt: number;
  cause: string;
  parents: number[];
  partner?: number;
  traits: string[];
  skills: Record<string, number>;
  taught: Record<string, number | null>;
  deeds: Deed[];
  home?: string;
  work?: string;
}

export type PlotState = 'standing' | 'building' | 'ruin' | 'abandoned';

export interface Plot {
  building: string;
  state: PlotState;
  progress: number;
  condition: number;
  heading: number;
  size: number;
  lat: number;
  lon: number;
  /** True when the plot's position was moved off its default anchor to reach land. */
  moved: boolean;
  crop?: string;
  /** Above 0 while the plot burns. */
  fire: number;
  smog: number;
  /** Techs written down in this building (libraries). */
  records: string[];
  /** Seconds the building has stood without anyone using it. */
  idle: number;
  /** Planet clock when it was finished. */
  builtAt: number;
}

export interface Seed {
  crop: string;
  /** Real time when the stock spoils unless a field sows it. */
  spoilsAt: number;
}

export interface VillageEvent {
  id: number;
  kind: string;
  /** Real time when the Habs decide. */
  expiresAt: number;
  slot?: number;
  hab?: number;
  habName?: string;
  band?: number;
}

export interface BandHab {
  id: number;
  name: string;
  born: number;
}

export interface Band {
  id: number;
  name: string;
  /** -1 hostile to 1 allied. */
  attitude: number;
  knows: string[];
  habs: BandHab[];
  lat: number;
  lon: number;
  /** Planet clock when the band arrived. */
  arrived: number;
  /** Planet clock of its last raid or offer. */
  lastMove: number;
}

export interface Nature {
  forest: number;
  game: number;
  fish: number;
  predators: number;
  stone: number;
  ore: number;
}

export interface Effects {
  /** Real times until which each effect lasts. */
  inspireUntil: number;
  shieldUntil: number;
  festivalUntil: number;
  stormUntil: number;
  ashUntil: number;
  richSoilUntil: number;
  droughtUntil: number;
  rainUntil: number;
  midsummerUntil: number;
  /** Planet clock until which Blossom raises births (the start of summer). */
  blossomUntil: number;
  sheltering: boolean;
  /** Thankfulness for kind miracles; it adds to prayer and wanes. */
  gratitude: number;
  /** Real time until which a neighbouring god's curse lies on the world. */
  blightedUntil: number;
}

/** A season's point of the history as the client charts it, and what the server keeps beside. */
export interface HistoryPoint extends WireHistoryPoint {
  pollution: number;
}

export interface Totals {
  born: number;
  died: number;
  built: number;
  peak: number;
  tribes: number;
  discovered: number;
  dreamsTrue: number;
  faithEarned: number;
  /** 1 once a band has warmed to the tribe. */
  befriended: number;
}

/** A periodic note of the running totals, from which the away summary is computed. */
export interface Mark {
  at: number;
  born: number;
  died: number;
  faith: number;
}

export interface Deeds {
  dreams: number;
  omens: number;
  miracles: number;
  watches: number;
  festivals: number;
}

export interface WorldState {
  version: number;
  planetId: number;
  ownerId: number;
  name: string;
  seed: number;
  biome: string;
  /** Real creation time. */
  createdAt: number;
  /** Planet milliseconds since the world began. */
  clock: number;
  /** The day fraction at clock 0: a new world wakes in the morning rather than at midnight. */
  dayStart?: number;
  /** Real time the world was last brought up to. */
  realAt: number;
  rng: number;
  nextId: number;
  habs: Hab[];
  remembered: RememberedHab[];
  /** Habs taken by the lights in the sky, until the village decides. */
  abducted: Hab[];
  plots: (Plot | null)[];
  extraSlots: number;
  era: string;
  peakEra: string;
  /** Every change of era, in order. */
  eraHistory: { era: string; at: number }[];
  /** Stores: wood, food, water, stone, metal, faith, research, scan. */
  resources: Record<string, number>;
  /** Techs ever known on this planet, in the order found. */
  ever: string[];
  lost: string[];
  /** Techs of which ruins remain after they were lost. */
  ruins: string[];
  seeds: Seed[];
  nature: Nature;
  pollution: number;
  unrest: number;
  order: number;
  power: { supply: number; demand: number };
  omen: string | null;
  omenReadyAt: number;
  inspireReadyAt: number;
  cooldowns: Record<string, number>;
  alignment: number;
  effects: Effects;
  events: VillageEvent[];
  bands: Band[];
  /** Planet clock when the next band may arrive. */
  nextBandAt: number;
  chronicle: WireChronicleEntry[];
  decisions: { at: number; text: string }[];
  timeline: WireTimelineEntry[];
  stats: HistoryPoint[];
  /** Season index (since the world began) of the last history point. */
  lastSeason: number;
  totals: Totals;
  marks: Mark[];
  deeds: Deeds;
  /** Task id -> claim time; repeat task id -> total counted at its last claim. */
  claimed: Record<string, number>;
  repeatBase: Record<string, number>;
  achievements: Record<string, number>;
  /** The empire's facts as last told by the server (the counting rules of tasks read them). */
  empire: EmpireFacts;
  /** Empire-wide news of this world: task claims and achievements. */
  empireLog: WireChronicleEntry[];
  /** How many tribes have lived on this world (a new one settles a fallen world). */
  tribe: number;
  /** Planet clock when the world was found empty; a new tribe settles some time after. */
  emptySince: number;
}

export type { WireDisasterKind };
