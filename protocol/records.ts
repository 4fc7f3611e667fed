// The records that the game server puts on the wire inside its messages, field for field, as
// the server builds them. The client never trusts these shapes (it reads every record
// defensively from `unknown`); they are the server's contract and the readers' reference.

/** Times are milliseconds since the Unix epoch; angles are degrees. */
export type WireTime = number;

/** Building lifecycle states that a plot reports. */
export const PLOT_STATES = ['standing', 'building', 'ruin', 'abandoned'] as const;
export type WirePlotState = (typeof PLOT_STATES)[number];

export const BAND_STAGES = ['allied', 'friendly', 'wary', 'hostile'] as const;
export type WireBandStage = (typeof BAND_STAGES)[number];

export const STANCES = ['friendly', 'neutral', 'wary'] as const;
export type WireStance = (typeof STANCES)[number];

export const SIGN_KINDS = ['planet', 'nearby', 'world'] as const;
export type WireSignKind = (typeof SIGN_KINDS)[number];

export const BOARD_IDS = ['population', 'happiness', 'reputation'] as const;
export type WireBoardId = (typeof BOARD_IDS)[number];

export const DISASTER_KINDS = ['storm', 'quake', 'wave', 'eruption', 'abduction'] as const;
export type WireDisasterKind = (typeof DISASTER_KINDS)[number];

// ---------------------------------------------------------------------------------------------
// The planet record (the `planet` of `planet` and `visit` messages)

/** Wild resources now, with their caps. */
export interface WireNature {
  forest: number;
  game: number;
  fish: number;
  predators: number;
  stone: number;
  ore: number;
  caps: Record<string, number>;
}

export interface WireSeason {
  season: string;
  /** Fraction of the season gone, 0 to 1. */
  progress: number;
  endsAt: WireTime;
  /** The planet year, counting from 1. */
  year: number;
}

/** A building plot that holds a building (empty plots go on the wire as null). */
export interface WirePlot {
  building: string;
  built: boolean;
  /** Construction progress, 0 to 1. */
  progress: number;
  /** Smog on this plot, 0 to 1. */
  smog: number;
  /** Present only when the plot was moved off its default anchor. */
  lat?: number;
  lon?: number;
  state: WirePlotState;
  /** Degrees clockwise from north. */
  heading: number;
  /** 1 to 3. */
  size: number;
  /** 0 to 1. */
  condition: number;
  /** The crop id of a farm; an empty text for a farm without seed. */
  crop?: string;
  /** Above 0 while the plot burns. */
  fire?: number;
}

/** A plot entry: null stands for an empty plot. */
export type WireSlot = WirePlot | null;

export interface WireDream {
  direction?: string;
  until: WireTime;
}

export interface WireHab {
  id: number;
  name: string;
  age: number;
  traits: string[];
  activity?: string;
  job?: string;
  why?: string;
  knows: string[];
  /** Who taught each tech: a Hab id, -1 for the old records, null when found alone. */
  taught: Record<string, number | null>;
  sick: boolean;
  /** "smog" for smog sickness; anything else is plague. */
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
  inspired?: WireDream;
  /** Plot index of the Hab's home. */
  home?: number;
  /** Plot index of where the Hab is. */
  at?: number;
  /** What the Hab is carrying (a resource id), absent when empty-handed. */
  carrying?: string;
}

export interface WireKnowledgeEntry {
  tech: string;
  holders: number;
  able: number;
  heirs: number;
  best: number;
  lost?: boolean;
  ruins?: boolean;
}

export interface WireSeed {
  crop: string;
  fields: number;
  spoilsAt: WireTime;
}

export interface WireBandHab {
  id: number;
  name: string;
  age: number;
}

export interface WireBand {
  id: number;
  name: string;
  stage: WireBandStage;
  size: number;
  knows: string[];
  habs: WireBandHab[];
  /** Where the band camps. */
  lat: number;
  lon: number;
}

export interface WirePlanetEvent {
  id: number;
  kind: string;
  expiresAt: WireTime;
  slot?: number;
  habName?: string;
}

export interface WireEraGoal {
  next: string;
  research: string;
  researched: boolean;
  population: number;
  populationGoal: number;
  happiness: number;
  happinessGoal: number;
  ready: boolean;
}

export interface WireResearch {
  points: number;
  current?: string;
  done: string[];
}

export interface WirePower {
  supply: number;
  demand: number;
}

export interface WireChronicleEntry {
  at: WireTime;
  kind: string;
  text: string;
  hab?: number;
  tech?: string;
  mini?: string;
  change?: string;
  /** The task a `task` entry tells of: how a claim is matched, whatever its text. */
  task?: string;
  disaster?: WireDisasterKind;
}

/** A Hab decision awaiting its place in the chronicle; its kind defaults to "decision". */
export interface WireDecision {
  at: WireTime;
  text: string;
  kind?: string;
}

export interface WirePlanet {
  id: number;
  name: string;
  /** Fraction of the local day, 0 to 1; absent hides the day display. */
  time?: number;
  seed: number;
  biome: string;
  createdAt: WireTime;
  dayLengthMs: number;
  raining: boolean;
  drought: boolean;
  nature?: WireNature;
  unrest: number;
  order: number;
  season?: WireSeason;
  habs: WireHab[];
  /** Average mood, 0 to 1. */
  mood: number;
  resources: Record<string, number>;
  slots: WireSlot[];
  /** Miracle id -> when it is ready again. */
  cooldowns: Record<string, WireTime>;
  era?: string;
  openSlots: number;
  eraGoal?: WireEraGoal;
  research: WireResearch;
  events: WirePlanetEvent[];
  alignment: number;
  pollution: number;
  faithCap: number;
  power: WirePower;
  inspired: boolean;
  shielded: boolean;
  blighted: boolean;
  storm: boolean;
  sheltering: boolean;
  ash: boolean;
  richSoil: boolean;
  knowledge: WireKnowledgeEntry[];
  /** Tech ids lost and not among `knowledge`. */
  lost: string[];
  /** Tech id -> written records that keep it. */
  records: Record<string, number>;
  seeds: WireSeed[];
  bands: WireBand[];
  chronicle: WireChronicleEntry[];
  decisions?: WireDecision[];
  omen?: string;
  omenReadyAt: WireTime;
  inspireReadyAt: WireTime;
  /** Miracle id -> the current Faith cost. */
  miracleCosts: Record<string, number>;
}

// ---------------------------------------------------------------------------------------------
// The empire record (the `empire` of the `planet` message)

export interface WireSign {
  kind: WireSignKind;
  id: number;
}

export interface WireEmpirePlanet {
  id: number;
  name: string;
  biome: string;
  era: string;
  population: number;
  mood: number;
  needsYou: boolean;
  shielded: boolean;
}

export interface WireFoundWorld {
  id: number;
  name: string;
  biome: string;
  size: 'small' | 'medium' | 'large';
  distance: number;
  travelMs: number;
  colonised: boolean;
}

export interface WireVoyageWorld {
  id: number;
  name: string;
}

export interface WireVoyage {
  id: number;
  from: number;
  target?: number;
  world?: WireVoyageWorld;
  launchedAt: WireTime;
  arriveAt: WireTime;
}

export interface WireTradeRoute {
  id: number;
  from: number;
  to: number;
  resource: string;
  perHour: number;
}

export interface WireWormhole {
  id: number;
  a: number;
  b: number;
}

export interface WireTaskProgress {
  id: string;
  have: number;
  need: number;
  done: boolean;
}

export interface WireTaskBoard {
  open: WireTaskProgress[];
  claimed: number;
  total: number;
}

export interface WireEmpire {
  view: number;
  sign?: WireSign;
  planetCap: number;
  scan: number;
  nextScan?: number;
  planets: WireEmpirePlanet[];
  discovered: WireFoundWorld[];
  ships: WireVoyage[];
  routes: WireTradeRoute[];
  wormholes: WireWormhole[];
  allies: number;
  wonders: string[];
  researchBonus: number;
  /** Achievement id -> when it was earned. */
  achievements: Record<string, WireTime>;
  tasks?: WireTaskBoard;
  log: WireChronicleEntry[];
}

// ---------------------------------------------------------------------------------------------
// The away record (the optional `away` of the `planet` message)

export interface WireAway {
  elapsedMs: number;
  births: number;
  deaths: number;
  faith: number;
  built: string[];
  /** Hab decisions taken while the player was away. */
  events: WireChronicleEntry[];
  story: WireChronicleEntry[];
  lost: string[];
  news: string[];
  /** The biggest changes of the absence, biggest first (at most three). */
  highlights: string[];
}

// ---------------------------------------------------------------------------------------------
// The galaxy record (the whole `galaxy` message but its `type`)

export interface WireGodSelf {
  id: number;
  name: string;
  galaxy: number;
  x: number;
  y: number;
  contact: boolean;
  protectedUntil: WireTime;
}

/** What is known of a neighbour's world; sent only when the era is known. */
export interface WireNeighbourWorld {
  era: string;
  alignment: number;
  population: number;
  planets: number;
}

export interface WireNeighbourBase {
  id: number;
  name: string;
  x: number;
  y: number;
  distance: number;
  stance?: WireStance;
  theirStance?: WireStance;
  blocked: boolean;
  reputation: number;
  pact: boolean;
  pactRequested: boolean;
  shielded: boolean;
  protected: boolean;
}

export type WireNeighbour = WireNeighbourBase | (WireNeighbourBase & WireNeighbourWorld);

export interface WireTradeGoods {
  resource: string;
  amount: number;
}

export interface WireTradeOffer {
  id: number;
  from?: number;
  fromName: string;
  to?: number;
  mine: boolean;
  give: WireTradeGoods;
  want: WireTradeGoods;
  expiresAt: WireTime;
}

export interface WireBoardEntry {
  id: number;
  name: string;
  value: number;
}

export interface WireChatMessage {
  id: number;
  from: number;
  name: string;
  text: string;
  at: WireTime;
}

export interface WirePactWonder {
  kind: string;
  progress: Record<string, number>;
  cost: Record<string, number>;
}

export interface WirePact {
  player?: number;
  name: string;
  formedAt: WireTime;
  wonder?: WirePactWonder;
}

export interface WireGalaxyWorld {
  id: number;
  name: string;
  biome: string;
  size: string;
  x: number;
  y: number;
  owner?: number;
  ownerName?: string;
  mine: boolean;
  travelMs: number;
}

export interface WireGalaxyEvent {
  id: number;
  kind: string;
  resource: string;
  goal: number;
  progress: number;
  endsAt: WireTime;
  mine: number;
}

export interface WireGalaxy {
  me: WireGodSelf;
  neighbours: WireNeighbour[];
  offers: WireTradeOffer[];
  leaderboards: Record<WireBoardId, WireBoardEntry[]>;
  /** Oldest first. */
  chat: WireChatMessage[];
  pacts: WirePact[];
  pactRequests: number[];
  worlds: WireGalaxyWorld[];
  event?: WireGalaxyEvent;
}

// ---------------------------------------------------------------------------------------------
// The Hab profile (the `profile` of the `hab-profile` message)

export interface WireDeed {
  text: string;
  at: WireTime;
}

export interface WireTeacher {
  name: string;
  alive: boolean;
}

export interface WireSkill {
  tech: string;
  /** 0 to 1. */
  level: number;
  /** Who taught it; null when the Hab found it alone; absent when not known. */
  from?: WireTeacher | null;
}

export interface WireKin {
  id: number;
  name: string;
  alive: boolean;
  age: number;
}

export interface WireFamilyTree {
  grandparents: WireKin[];
  parents: WireKin[];
  siblings: WireKin[];
  children: WireKin[];
  grandchildren: WireKin[];
  partner?: WireKin;
}

export interface WireHabProfile {
  id: number;
  name: string;
  alive: boolean;
  age: number;
  traits: string[];
  deeds: WireDeed[];
  knows: string[];
  skills: WireSkill[];
  tree: WireFamilyTree;
  /** Building id of the home. */
  home?: string;
  /** Building id of the workplace, or "builder". */
  work?: string;
  family?: string;
  /** Cause of death of a remembered Hab. */
  cause?: string;
}

// ---------------------------------------------------------------------------------------------
// The world history (the `history` of the `history` message)

export interface WireTimelineEntry {
  kind: string;
  text: string;
  at: WireTime;
}

export interface WireHistoryPoint {
  at: WireTime;
  year: number;
  era: string;
  population: number;
  mood: number;
  known: number;
  faith: number;
}

export interface WireHistoryTotals {
  born: number;
  died: number;
  built: number;
  peak: number;
  tribes: number;
  discovered: number;
}

export interface WireHistory {
  name: string;
  createdAt: WireTime;
  timeline: WireTimelineEntry[];
  stats: WireHistoryPoint[];
  totals: WireHistoryTotals;
}

// ---------------------------------------------------------------------------------------------
// The `visit` message's list of the visited god's planets

export interface WireVisitPlanet {
  id: number;
  name: string;
}
