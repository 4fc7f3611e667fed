// The client's reading of the galaxy record (the whole `galaxy` message) and of single chat
// messages: the player as a god, the neighbouring gods, trade offers, leaderboards, chat, pacts,
// the worlds on the galaxy map and the galaxy-wide event.
import { BOARD_IDS, STANCES } from './records';
import type { WireBoardId, WireStance } from './records';
import {
  asObject,
  field,
  isObject,
  readFlag,
  readNumber,
  readNumberMap,
  readNumberOrNone,
  readNumbers,
  readRecords,
  readText,
  readTextOrNone,
} from './read';
import type { WireObject } from './read';

/**
 * Lets code that works with the snapshot name these types without importing the wire records
 * itself.
 */
export type Stance = WireStance;
export type BoardId = WireBoardId;

export interface GodSelf {
  id: number;
  name: string;
  galaxy: number;
  x: number;
  y: number;
  contact: boolean;
  protectedUntil: number;
}

/**
 * `stance` and `theirStance` are read separately, so one may be present without the other. An
 * absent stance covers both a value that was not sent and one the client does not know.
 */
export interface NeighbourGod {
  id: number;
  name: string;
  x: number;
  y: number;
  distance: number;
  stance?: Stance;
  theirStance?: Stance;
  blocked: boolean;
  reputation: number;
  pact: boolean;
  pactRequested: boolean;
  shielded: boolean;
  protected: boolean;
  /** The four below are present together, only when the server knows the neighbour's era. */
  era?: string;
  /**
   * Reads 0 when the era is known but this number was not sent; absent means that the era itself
   * is missing.
   */
  alignment?: number;
  population?: number;
  planets?: number;
}

export interface TradeGoods {
  resource: string;
  amount: number;
}

/**
 * `from` and `to` are left off when no numeric id was sent, while `fromName` is always there and
 * falls back to '?'. Code that shows an offer can rely on the name, but must test the ids.
 */
export interface TradeOffer {
  id: number;
  from?: number;
  fromName: string;
  to?: number;
  mine: boolean;
  give: TradeGoods;
  want: TradeGoods;
  expiresAt: number;
}

export interface BoardEntry {
  id: number;
  name: string;
  value: number;
}

export interface ChatMessage {
  id: number;
  from: number;
  name: string;
  text: string;
  at: number;
}

/**
 * Both maps go from resource to amount and are read separately, so a resource in `cost` may have
 * no key in `progress`.
 */
export interface PactWonder {
  kind: string;
  progress: Record<string, number>;
  cost: Record<string, number>;
}

export interface PactRecord {
  /**
   * May be absent while `name` still reads 'An ally', so the name is no proof that the ally is
   * identified.
   */
  player?: number;
  name: string;
  formedAt: number;
  wonder?: PactWonder;
}

export interface GalaxyWorld {
  id: number;
  name: string;
  biome: string;
  size: string;
  x: number;
  y: number;
  /**
   * Absent when no numeric owner was sent. It is read apart from `ownerName` and `mine`, and the
   * three are not checked against each other.
   */
  owner?: number;
  ownerName?: string;
  mine: boolean;
  travelMs: number;
}

export interface GalaxyEvent {
  id: number;
  kind: string;
  resource: string;
  goal: number;
  progress: number;
  endsAt: number;
  mine: number;
}

/**
 * Every section is present whatever was sent, except `event`, which is left off when there is no
 * usable one.
 */
export interface GalaxySnapshot {
  me: GodSelf;
  neighbours: NeighbourGod[];
  offers: TradeOffer[];
  leaderboards: Record<BoardId, BoardEntry[]>;
  /** Oldest first. */
  chat: ChatMessage[];
  pacts: PactRecord[];
  pactRequests: number[];
  worlds: GalaxyWorld[];
  event?: GalaxyEvent;
}

/** The boards in the order the galaxy sheet lists them. */
export { BOARD_IDS };

/**
 * Compares with the known stances and returns the matching list member, which gives the narrow
 * type without a cast. Other texts and other types give undefined, not a default stance.
 */
function readStance(value: unknown): Stance | undefined {
  return STANCES.find((stance) => stance === value);
}

/**
 * `asObject` lets a missing `me` go through the same field reads as an empty object, so the
 * player's record always exists; it then has id 0 and an empty name.
 */
function readMe(value: unknown): GodSelf {
  const sent = asObject(value);
  return {
    id: readNumber(field(sent, 'id')),
    name: readText(field(sent, 'name')),
    galaxy: readNumber(field(sent, 'galaxy')),
    x: readNumber(field(sent, 'x')),
    y: readNumber(field(sent, 'y')),
    contact: readFlag(field(sent, 'contact')),
    protectedUntil: readNumber(field(sent, 'protectedUntil')),
  };
}

/**
 * An entry is never refused here; only its optional parts can be missing from the result.
 */
function readNeighbour(entry: WireObject): NeighbourGod {
  const god: NeighbourGod = {
    id: readNumber(field(entry, 'id')),
    name: readText(field(entry, 'name'), 'A distant god'),
    x: readNumber(field(entry, 'x')),
    y: readNumber(field(entry, 'y')),
    distance: readNumber(field(entry, 'distance')),
    blocked: readFlag(field(entry, 'blocked')),
    reputation: readNumber(field(entry, 'reputation')),
    pact: readFlag(field(entry, 'pact')),
    pactRequested: readFlag(field(entry, 'pactRequested')),
    shielded: readFlag(field(entry, 'shielded')),
    protected: readFlag(field(entry, 'protected')),
  };
  const stance = readStance(field(entry, 'stance'));
  if (stance !== undefined) god.stance = stance;
  const theirStance = readStance(field(entry, 'theirStance'));
  if (theirStance !== undefined) god.theirStance = theirStance;
  const era = readTextOrNone(field(entry, 'era'));
  // The era decides for the whole group: with 'iron' and a population of 12 the other two read 0,
  // but without an era text a sent population of 12 is ignored. Setting the four together keeps
  // the promise made on the interface.
  if (era !== undefined) {
    god.era = era;
    god.alignment = readNumber(field(entry, 'alignment'));
    god.population = readNumber(field(entry, 'population'));
    god.planets = readNumber(field(entry, 'planets'));
  }
  return god;
}

/**
 * Used for both sides of an offer. The resource and the amount fall back separately, so `{ amount:
 * 5 }` becomes 5 food.
 */
function readGoods(value: unknown): TradeGoods {
  const sent = asObject(value);
  return {
    resource: readText(field(sent, 'resource'), 'food'),
    amount: readNumber(field(sent, 'amount')),
  };
}

function readOffer(entry: WireObject): TradeOffer {
  const offer: TradeOffer = {
    id: readNumber(field(entry, 'id')),
    fromName: readText(field(entry, 'fromName'), '?'),
    mine: readFlag(field(entry, 'mine')),
    give: readGoods(field(entry, 'give')),
    want: readGoods(field(entry, 'want')),
    expiresAt: readNumber(field(entry, 'expiresAt')),
  };
  // Tested against undefined and not for truth, so an id of 0 is kept when it was sent.
  const from = readNumberOrNone(field(entry, 'from'));
  if (from !== undefined) offer.from = from;
  const to = readNumberOrNone(field(entry, 'to'));
  if (to !== undefined) offer.to = to;
  return offer;
}

function readBoardEntry(entry: WireObject): BoardEntry {
  return {
    id: readNumber(field(entry, 'id')),
    name: readText(field(entry, 'name'), '?'),
    value: readNumber(field(entry, 'value')),
  };
}

/**
 * Names each board in the result, so the compiler reports a board id that is added to the type but
 * not read here. Boards with other ids in the message are ignored.
 */
function readBoards(value: unknown): Record<BoardId, BoardEntry[]> {
  const sent = asObject(value);
  // A board that is missing or no list gives an empty one, and members that are no objects are
  // skipped; the order stays as sent.
  const board = (id: BoardId): BoardEntry[] => readRecords(field(sent, id)).map(readBoardEntry);
  return {
    population: board('population'),
    happiness: board('happiness'),
    reputation: board('reputation'),
  };
}

/**
 * The kind is the one required part. Without it the wonder is dropped even if its cost is valid;
 * with it, missing maps do not matter.
 */
function readWonder(value: unknown): PactWonder | undefined {
  if (!isObject(value)) return undefined;
  const kind = field(value, 'kind');
  if (typeof kind !== 'string') return undefined;
  return {
    kind,
    progress: readNumberMap(field(value, 'progress'), false),
    cost: readNumberMap(field(value, 'cost'), false),
  };
}

/**
 * A wonder that cannot be read does not cost the pact, which is kept without it.
 */
function readPact(entry: WireObject): PactRecord {
  const pact: PactRecord = {
    name: readText(field(entry, 'name'), 'An ally'),
    formedAt: readNumber(field(entry, 'formedAt')),
  };
  const player = readNumberOrNone(field(entry, 'player'));
  if (player !== undefined) pact.player = player;
  const wonder = readWonder(field(entry, 'wonder'));
  if (wonder !== undefined) pact.wonder = wonder;
  return pact;
}

/**
 * Shares its fallbacks for name, biome and size with the surveyed worlds of the empire record, so
 * a change to one probably belongs in the other too.
 */
function readWorld(entry: WireObject): GalaxyWorld {
  const world: GalaxyWorld = {
    id: readNumber(field(entry, 'id')),
    name: readText(field(entry, 'name'), '?'),
    biome: readText(field(entry, 'biome'), 'barren'),
    size: readText(field(entry, 'size'), 'medium'),
    x: readNumber(field(entry, 'x')),
    y: readNumber(field(entry, 'y')),
    mine: readFlag(field(entry, 'mine')),
    travelMs: readNumber(field(entry, 'travelMs')),
  };
  const owner = readNumberOrNone(field(entry, 'owner'));
  if (owner !== undefined) world.owner = owner;
  const ownerName = readTextOrNone(field(entry, 'ownerName'));
  if (ownerName !== undefined) world.ownerName = ownerName;
  return world;
}

/**
 * Stricter than the list readers: an event without a numeric id and a text kind is refused, not
 * filled in. `{ id: 1 }` gives none, while `{ id: 1, kind: 'comet' }` is accepted with resource
 * 'faith' and zeros.
 */
function readEvent(value: unknown): GalaxyEvent | undefined {
  if (!isObject(value)) return undefined;
  const id = field(value, 'id');
  const kind = field(value, 'kind');
  if (typeof id !== 'number' || typeof kind !== 'string') return undefined;
  return {
    id,
    kind,
    resource: readText(field(value, 'resource'), 'faith'),
    goal: readNumber(field(value, 'goal')),
    progress: readNumber(field(value, 'progress')),
    endsAt: readNumber(field(value, 'endsAt')),
    mine: readNumber(field(value, 'mine')),
  };
}

/** A chat message, or none when it is no object, its `id` is no number or its `text` no text. */
export function readChatMessage(record: unknown): ChatMessage | undefined {
  if (!isObject(record)) return undefined;
  const id = field(record, 'id');
  const text = field(record, 'text');
  // An empty text passes, because only the type is tested. The same check narrows both constants,
  // so they can go into the result without a cast.
  if (typeof id !== 'number' || typeof text !== 'string') return undefined;
  return {
    id,
    from: readNumber(field(record, 'from')),
    name: readText(field(record, 'name'), '?'),
    text,
    at: readNumber(field(record, 'at')),
  };
}

/** Reads a whole `galaxy` message; anything that is no object reads as an empty one. */
export function readGalaxy(message: unknown): GalaxySnapshot {
  // A message without any usable field still gives a full snapshot, so a caller cannot tell from
  // the result that the message was malformed.
  const sent = asObject(message);
  const chat: ChatMessage[] = [];
  // Chat needs a loop where the other lists use `map`, because its reader can refuse an entry and
  // `map` would leave undefined in the list.
  for (const entry of readRecords(field(sent, 'chat'))) {
    const line = readChatMessage(entry);
    if (line) chat.push(line);
  }
  const galaxy: GalaxySnapshot = {
    me: readMe(field(sent, 'me')),
    neighbours: readRecords(field(sent, 'neighbours')).map(readNeighbour),
    offers: readRecords(field(sent, 'offers')).map(readOffer),
    leaderboards: readBoards(field(sent, 'leaderboards')),
    chat,
    pacts: readRecords(field(sent, 'pacts')).map(readPact),
    pactRequests: readNumbers(field(sent, 'pactRequests')),
    worlds: readRecords(field(sent, 'worlds')).map(readWorld),
  };
  // Added last and only when readable, so a test for `event` is enough to know that its id and
  // kind were sent.
  const event = readEvent(field(sent, 'event'));
  if (event !== undefined) galaxy.event = event;
  return galaxy;
}
