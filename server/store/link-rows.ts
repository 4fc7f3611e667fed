// What account linking keeps: which Google account (by its subject) belongs to which player,
// and the providers a player's account is linked with.

export interface LinkRows {
  /** The player a Google subject is linked to, or null. */
  playerOfSubject(subject: string): Promise<number | null>;
  /** The Google subject a player is linked to, or null. */
  subjectOf(playerId: number): Promise<string | null>;
  /** Links a subject to a player; each of the two is linked once at most. */
  link(subject: string, playerId: number, at: number): Promise<void>;
  /** The providers the player's account is linked with (what `PlayerRow.linked` reads). */
  setLinked(playerId: number, providers: readonly string[]): Promise<void>;
}
