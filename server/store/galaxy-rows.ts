// What the galaxy keeps: galaxies and their gods, stances, blocks, chat and its reports,
// galaxy events and their contributions, blessings, trade offers, pacts and the wonders that
// pacts raise. The galaxy's modules read and write these rows through this interface only; the
// rules of what a galaxy does stay with them.

export type Stance = 'friendly' | 'neutral' | 'wary';

export interface God {
  playerId: number;
  galaxyId: number;
  x: number;
  y: number;
  bot: boolean;
  name: string;
  joinedAt: number;
  protectedUntil: number;
  mutedUntil: number;
  /** When the god's player was last seen (their last session's end), else when they joined. */
  lastSeen: number;
  /** The name of the god's home planet ('' when it has none). */
  planetName: string;
}

export interface ChatLine {
  id: number;
  galaxyId: number;
  authorId: number | null;
  authorName: string;
  text: string;
  at: number;
}

export interface ReportRow {
  id: number;
  lineId: number | null;
  reporterId: number | null;
  authorId: number | null;
  authorName: string;
  reason: string;
  text: string;
  at: number;
}

export interface GalaxyEventRow {
  id: number;
  galaxyId: number;
  kind: string;
  resource: string;
  goal: number;
  progress: number;
  startedAt: number;
  endsAt: number;
  outcome: string | null;
}

export interface TradeOfferRow {
  id: number;
  fromId: number;
  fromName: string;
  toId: number | null;
  giveResource: string;
  giveAmount: number;
  wantResource: string;
  wantAmount: number;
  expiresAt: number;
}

export interface StanceRow {
  fromId: number;
  toId: number;
  stance: Stance;
}

/** One galaxy's head count for placing a newcomer. */
export interface GalaxyHeads {
  id: number;
  /** Every god in it, people and the server's. */
  gods: number;
  /** People seen since the cut-off. */
  active: number;
}

/** A pact's two gods, the lower id first. */
export interface PactPair {
  a: number;
  b: number;
}

/** A joint wonder a pact has started: what was given so far, as stored (JSON), and when done. */
export interface PactWonderRow {
  kind: string;
  progress: string;
  doneAt: number | null;
}

export interface GalaxyRows {
  /**
   * Placing a newcomer reads the galaxies' heads and then adds a god (and maybe a galaxy):
   * called first inside that transaction, it keeps two placements from reading the same heads.
   * A database with one writer at a time (SQLite) has nothing to do here.
   */
  lockPlacement(): Promise<void>;
  galaxyIds(): Promise<number[]>;
  /** Every galaxy's gods and its people seen at or after `activeSince`. */
  heads(activeSince: number): Promise<GalaxyHeads[]>;
  /** A new galaxy; its id. */
  addGalaxy(now: number): Promise<number>;
  god(playerId: number): Promise<God | null>;
  godsIn(galaxyId: number): Promise<God[]>;
  addGod(god: Omit<God, 'mutedUntil' | 'lastSeen' | 'planetName'>, nameKey: string): Promise<void>;
  /** The god of a galaxy that holds a name (by its key), or null. */
  nameOwner(galaxyId: number, key: string): Promise<number | null>;
  setName(playerId: number, name: string, key: string): Promise<void>;
  /** False when there is no such god. */
  setMuted(playerId: number, until: number): Promise<boolean>;
  stance(from: number, to: number): Promise<Stance | null>;
  setStance(from: number, to: number, stance: Stance, at: number): Promise<void>;
  /** Stances from and towards a god. */
  stancesAround(playerId: number): Promise<StanceRow[]>;
  /** Stances towards the gods of a galaxy. */
  stancesIn(galaxyId: number): Promise<StanceRow[]>;
  /** Blocking twice keeps the first block. */
  block(blocker: number, blocked: number, at: number): Promise<void>;
  unblock(blocker: number, blocked: number): Promise<void>;
  blockedBy(playerId: number): Promise<Set<number>>;
  blockersOf(playerId: number): Promise<Set<number>>;
  /** True when either of the two blocked the other. */
  eitherBlocked(a: number, b: number): Promise<boolean>;
  /** Stores a chat line under an id never given before; the line as read back. */
  addLine(galaxyId: number, authorId: number, text: string, at: number): Promise<ChatLine>;
  line(id: number): Promise<ChatLine | null>;
  /** A galaxy's newest `limit` lines, oldest first. */
  latestLines(galaxyId: number, limit: number): Promise<ChatLine[]>;
  lastLineAt(authorId: number): Promise<number | null>;
  /** A reporter reports a line once; a second report of theirs is dropped. */
  addReport(line: ChatLine, reporterId: number, reason: string, at: number): Promise<void>;
  /** Reports not handled yet, oldest first. */
  openReports(): Promise<ReportRow[]>;
  /** Marks the open reports about an author handled; how many there were. */
  handleReportsAbout(authorId: number, at: number): Promise<number>;
  /** A galaxy's newest event without an outcome. */
  openEvent(galaxyId: number): Promise<GalaxyEventRow | null>;
  lastEvent(galaxyId: number): Promise<GalaxyEventRow | null>;
  /** The galaxy an event belongs to, or null when there is no such event. */
  eventGalaxy(eventId: number): Promise<number | null>;
  /** A new event; its id. */
  addEvent(e: Omit<GalaxyEventRow, 'id' | 'progress' | 'outcome'>): Promise<number>;
  /** Adds to the event's progress and to the god's own share of it. */
  contribute(eventId: number, playerId: number, amount: number): Promise<void>;
  contribution(eventId: number, playerId: number): Promise<number>;
  endEvent(eventId: number, outcome: string): Promise<void>;
  addBlessing(from: number, to: number, miracle: string, at: number): Promise<void>;
  blessingsGivenSince(from: number, since: number): Promise<number>;
  lastBlessing(from: number, to: number): Promise<number | null>;
  /** A galaxy's offers that have not expired at `now`, oldest first. */
  offers(galaxyId: number, now: number): Promise<TradeOfferRow[]>;
  addOffer(o: Omit<TradeOfferRow, 'id' | 'fromName'>, galaxyId: number): Promise<void>;
  dropExpiredOffers(now: number): Promise<void>;
  pactsOf(playerId: number): Promise<{ other: number; formedAt: number }[]>;
  /** Forms a pact between two gods (in either order); an existing pact stays as it was. */
  addPact(a: number, b: number, at: number): Promise<void>;
  dropPact(a: number, b: number): Promise<void>;
  /** Every pact. */
  allPacts(): Promise<PactPair[]>;
  /** The wonders a pact has started. */
  pactWonders(a: number, b: number): Promise<PactWonderRow[]>;
  /** Starts a wonder of a pact (its pair as `allPacts` gives it); a started one stays as it is. */
  startPactWonder(a: number, b: number, kind: string): Promise<void>;
  savePactWonder(
    a: number,
    b: number,
    kind: string,
    progress: string,
    doneAt: number | null,
  ): Promise<void>;
  /** Wonder kinds a god finished with any pact partner. */
  finishedWonderKinds(playerId: number): Promise<string[]>;
}
