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
  galaxyIds(): number[];
  /** Every galaxy's gods and its people seen at or after `activeSince`. */
  heads(activeSince: number): GalaxyHeads[];
  /** A new galaxy; its id. */
  addGalaxy(now: number): number;
  god(playerId: number): God | null;
  godsIn(galaxyId: number): God[];
  addGod(god: Omit<God, 'mutedUntil' | 'lastSeen' | 'planetName'>, nameKey: string): void;
  /** The god of a galaxy that holds a name (by its key), or null. */
  nameOwner(galaxyId: number, key: string): number | null;
  setName(playerId: number, name: string, key: string): void;
  /** False when there is no such god. */
  setMuted(playerId: number, until: number): boolean;
  stance(from: number, to: number): Stance | null;
  setStance(from: number, to: number, stance: Stance, at: number): void;
  /** Stances from and towards a god. */
  stancesAround(playerId: number): StanceRow[];
  /** Stances towards the gods of a galaxy. */
  stancesIn(galaxyId: number): StanceRow[];
  /** Blocking twice keeps the first block. */
  block(blocker: number, blocked: number, at: number): void;
  unblock(blocker: number, blocked: number): void;
  blockedBy(playerId: number): Set<number>;
  blockersOf(playerId: number): Set<number>;
  /** True when either of the two blocked the other. */
  eitherBlocked(a: number, b: number): boolean;
  /** Stores a chat line under an id never given before; the line as read back. */
  addLine(galaxyId: number, authorId: number, text: string, at: number): ChatLine;
  line(id: number): ChatLine | null;
  /** A galaxy's newest `limit` lines, oldest first. */
  latestLines(galaxyId: number, limit: number): ChatLine[];
  lastLineAt(authorId: number): number | null;
  /** A reporter reports a line once; a second report of theirs is dropped. */
  addReport(line: ChatLine, reporterId: number, reason: string, at: number): void;
  /** Reports not handled yet, oldest first. */
  openReports(): ReportRow[];
  /** Marks the open reports about an author handled; how many there were. */
  handleReportsAbout(authorId: number, at: number): number;
  /** A galaxy's newest event without an outcome. */
  openEvent(galaxyId: number): GalaxyEventRow | null;
  lastEvent(galaxyId: number): GalaxyEventRow | null;
  /** A new event; its id. */
  addEvent(e: Omit<GalaxyEventRow, 'id' | 'progress' | 'outcome'>): number;
  /** Adds to the event's progress and to the god's own share of it. */
  contribute(eventId: number, playerId: number, amount: number): void;
  contribution(eventId: number, playerId: number): number;
  endEvent(eventId: number, outcome: string): void;
  addBlessing(from: number, to: number, miracle: string, at: number): void;
  blessingsGivenSince(from: number, since: number): number;
  lastBlessing(from: number, to: number): number | null;
  /** A galaxy's offers that have not expired at `now`, oldest first. */
  offers(galaxyId: number, now: number): TradeOfferRow[];
  addOffer(o: Omit<TradeOfferRow, 'id' | 'fromName'>, galaxyId: number): void;
  dropExpiredOffers(now: number): void;
  pactsOf(playerId: number): { other: number; formedAt: number }[];
  /** Forms a pact between two gods (in either order); an existing pact stays as it was. */
  addPact(a: number, b: number, at: number): void;
  dropPact(a: number, b: number): void;
  /** Every pact. */
  allPacts(): PactPair[];
  /** The wonders a pact has started. */
  pactWonders(a: number, b: number): PactWonderRow[];
  /** Starts a wonder of a pact (its pair as `allPacts` gives it); a started one stays as it is. */
  startPactWonder(a: number, b: number, kind: string): void;
  savePactWonder(a: number, b: number, kind: string, progress: string, doneAt: number | null): void;
  /** Wonder kinds a god finished with any pact partner. */
  finishedWonderKinds(playerId: number): string[];
}
