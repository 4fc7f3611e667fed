// Account links in the game's SQLite database. Bound parameters only; a deleted player's link
// goes with them.
import { migrate, type Db } from './sqlite-database';
import type { Sync } from './sqlite-queue';
import type { LinkRows } from './link-rows';

/**
 * The primary key and the UNIQUE player_id together keep links one to one: a subject has one
 * player, and a player one subject.
 */
const LINK_STEPS: readonly string[] = [
  `CREATE TABLE google_links (
     subject TEXT PRIMARY KEY,
     player_id INTEGER NOT NULL UNIQUE REFERENCES players(id) ON DELETE CASCADE,
     linked_at INTEGER NOT NULL
   );`,
];

export function openSqliteLinks(db: Db): Sync<LinkRows> {
  // Creates this module's table only; setLinked below is prepared against players, so that table
  // must exist already.
  migrate(db, 'google-link', LINK_STEPS);
  const q = {
    bySubject: db.prepare<[string], { player_id: number }>(
      'SELECT player_id FROM google_links WHERE subject = ?',
    ),
    byPlayer: db.prepare<[number], { subject: string }>(
      'SELECT subject FROM google_links WHERE player_id = ?',
    ),
    link: db.prepare<[string, number, number]>(
      'INSERT INTO google_links (subject, player_id, linked_at) VALUES (?, ?, ?)',
    ),
    setLinked: db.prepare<[string, number]>('UPDATE players SET linked = ? WHERE id = ?'),
  };
  return {
    playerOfSubject: (subject) => q.bySubject.get(subject)?.player_id ?? null,
    subjectOf: (playerId) => q.byPlayer.get(playerId)?.subject ?? null,
    // The insert has no conflict clause, so a subject or player that is already linked makes it
    // throw instead of replacing the link.
    link: (subject, playerId, at) => void q.link.run(subject, playerId, at),
    // Stored as JSON text, so ['a', 'b'] becomes '["a","b"]'; link doesn't touch this column, so
    // each needs its own call.
    setLinked: (playerId, providers) => void q.setLinked.run(JSON.stringify(providers), playerId),
  };
}
