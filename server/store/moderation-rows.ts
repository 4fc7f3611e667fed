// What moderation keeps: the audit log of every moderator's action (live ones wait in it for
// the server), the bans, and what a moderator reads and removes of the galaxy's chat.

export interface LogEntry {
  id: number;
  at: number;
  moderator: string;
  action: string;
  target: string;
  detail: string;
  doneAt: number | null;
}

/** A god found by a moderator's lookup, with what a moderator asks of them. */
export interface GodLookupRow {
  playerId: number;
  /** Null for a player not placed in a galaxy yet. */
  name: string | null;
  galaxyId: number | null;
  mutedUntil: number | null;
  /** When the ban began, or null when not banned. */
  bannedAt: number | null;
  lastSeen: number | null;
  /** The planets as `id "name"`, joined by commas; null when there are none. */
  planets: string | null;
}

export interface ModerationRows {
  /** Adds an entry to the audit log; its id. `doneAt` null leaves it waiting for the server. */
  addLog(entry: Omit<LogEntry, 'id'>): Promise<number>;
  /** The newest `limit` entries, oldest first. */
  entries(limit: number): Promise<LogEntry[]>;
  /** Entries not done yet, oldest first. */
  waiting(): Promise<LogEntry[]>;
  /**
   * Marks a waiting entry done; true only for the one call that found it waiting, however many
   * servers try at once, so each live action is carried out by one of them.
   */
  markDone(id: number, now: number): Promise<boolean>;
  /** Bans an existing player (again: with the new time and reason); false when there is none. */
  ban(playerId: number, reason: string, now: number): Promise<boolean>;
  /** False when the player was not banned. */
  unban(playerId: number): Promise<boolean>;
  isBanned(playerId: number): Promise<boolean>;
  /** Removes chat lines older than `before`; how many went. */
  pruneChat(before: number): Promise<number>;
  /** Removes one chat line; its galaxy, or null when there was no such line. */
  deleteLine(lineId: number): Promise<number | null>;
  /**
   * Gods whose name, or one of whose planets' names, contains `name` in any case (the text
   * matched as it is, wildcards and all), by player id, at most 50.
   */
  findGods(name: string): Promise<GodLookupRow[]>;
}
