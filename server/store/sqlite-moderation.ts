// Moderation's rows in the game's SQLite database: the audit log and the bans, beside the
// galaxy's chat lines that a moderator prunes and deletes. Bound parameters only.
import { migrate, type Db } from './sqlite-database';
import type { Sync } from './sqlite-queue';
import type { GodLookupRow, ModerationRows } from './moderation-rows';
import { type LogDbRow, toEntry } from './db-rows';

/**
 * The partial index holds only entries whose done_at is null, so finding the waiting ones doesn't
 * scan the whole log. AUTOINCREMENT never hands out an old id again, which lets id order stand for
 * insertion order.
 */
const MODERATION_STEPS = [
  `CREATE TABLE moderation_log (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at INTEGER NOT NULL,
     moderator TEXT NOT NULL,
     action TEXT NOT NULL,
     target TEXT NOT NULL DEFAULT '',
     detail TEXT NOT NULL DEFAULT '',
     done_at INTEGER
   );
   CREATE INDEX moderation_waiting ON moderation_log(done_at) WHERE done_at IS NULL;
   CREATE TABLE bans (
     player_id INTEGER PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
     at INTEGER NOT NULL,
     reason TEXT NOT NULL DEFAULT ''
   );`,
];

/**
 * Nulls here come mostly from the lookup's left joins: a player without a god row has no name or
 * galaxy, one without a ban has no banned time, and group_concat over no planets gives null.
 */
interface LookupDbRow {
  id: number;
  name: string | null;
  galaxy_id: number | null;
  muted_until: number | null;
  banned: number | null;
  last_seen: number | null;
  planets: string | null;
}

const toLookup = (r: LookupDbRow): GodLookupRow => ({
  playerId: r.id,
  name: r.name,
  galaxyId: r.galaxy_id,
  mutedUntil: r.muted_until,
  bannedAt: r.banned,
  lastSeen: r.last_seen,
  planets: r.planets,
});

/** Moderation's rows; the galaxy's tables must be there already (it prunes their chat). */
export function openSqliteModeration(db: Db): Sync<ModerationRows> {
  migrate(db, 'moderation', MODERATION_STEPS);
  const q = {
    log: db.prepare<[number, string, string, string, string, number | null], { id: number }>(
      `INSERT INTO moderation_log (at, moderator, action, target, detail, done_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    entries: db.prepare<[number], LogDbRow>(
      'SELECT * FROM (SELECT * FROM moderation_log ORDER BY id DESC LIMIT ?) ORDER BY id',
    ),
    waiting: db.prepare<[], LogDbRow>(
      'SELECT * FROM moderation_log WHERE done_at IS NULL ORDER BY id',
    ),
    markDone: db.prepare<[number, number]>(
      'UPDATE moderation_log SET done_at = ? WHERE id = ? AND done_at IS NULL',
    ),
    ban: db.prepare<[number, string, number]>(
      `INSERT INTO bans (player_id, at, reason) SELECT id, ?, ? FROM players WHERE id = ?
       ON CONFLICT (player_id) DO UPDATE SET at = excluded.at, reason = excluded.reason`,
    ),
    unban: db.prepare<[number]>('DELETE FROM bans WHERE player_id = ?'),
    banned: db.prepare<[number], { n: number }>('SELECT 1 AS n FROM bans WHERE player_id = ?'),
    prune: db.prepare<[number]>('DELETE FROM chat_lines WHERE at < ?'),
    lineGalaxy: db.prepare<[number], { galaxy_id: number }>(
      'SELECT galaxy_id FROM chat_lines WHERE id = ?',
    ),
    deleteLine: db.prepare<[number]>('DELETE FROM chat_lines WHERE id = ?'),
    lookup: db.prepare<[string, string], LookupDbRow>(
      `SELECT p.id, g.name, g.galaxy_id, g.muted_until, b.at AS banned, p.last_seen,
              (SELECT group_concat(pl.id || ' "' || pl.name || '"', ', ')
                 FROM planets pl WHERE pl.owner_id = p.id) AS planets
         FROM players p
         LEFT JOIN gods g ON g.player_id = p.id
         LEFT JOIN bans b ON b.player_id = p.id
        WHERE g.name LIKE ? ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM planets pl WHERE pl.owner_id = p.id AND pl.name LIKE ? ESCAPE '\\')
        ORDER BY p.id LIMIT 50`,
    ),
  };
  return {
    // A null doneAt leaves the entry among the waiting ones until markDone; any other value
    // records it as already finished.
    addLog(e) {
      const row = q.log.get(e.at, e.moderator, e.action, e.target, e.detail, e.doneAt);
      if (!row) throw new Error('a moderation log entry could not be read back');
      return row.id;
    },
    // The inner query takes the newest rows and the outer one puts them back in ascending order:
    // with ids 1 to 5 and a limit of 2, the result is 4, then 5.
    entries: (limit) => q.entries.all(limit).map(toEntry),
    waiting: () => q.waiting.all().map(toEntry),
    // Only the first call for an entry answers true; a repeat finds done_at set, changes nothing
    // and keeps the first time.
    markDone: (id, now) => q.markDone.run(now, id).changes > 0,
    // The row is selected from players, so an unknown id inserts nothing and answers false instead
    // of breaking the foreign key. Banning someone again overwrites the time and reason, and still
    // answers true.
    ban: (playerId, reason, now) => q.ban.run(now, reason, playerId).changes > 0,
    unban: (playerId) => q.unban.run(playerId).changes > 0,
    isBanned: (playerId) => q.banned.get(playerId) !== undefined,
    // The bound is exclusive: a line written exactly at `before` stays.
    pruneChat: (before) => q.prune.run(before).changes,
    // Read and removed in one transaction, so the galaxy named is the line's own.
    deleteLine: db.transaction((lineId: number): number | null => {
      // The galaxy must be read first, as it can't be looked up once the line is gone; null means
      // there was no such line.
      const row = q.lineGalaxy.get(lineId);
      if (!row) return null;
      q.deleteLine.run(lineId);
      return row.galaxy_id;
    }),
    findGods(name) {
      // Escapes LIKE's wildcards and the escape character itself, so they match literally: " 50% "
      // is trimmed and becomes %50\%%, which finds names containing "50%". The same pattern is
      // bound twice, for the god's name and for planet names.
      const pattern = `%${name.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return q.lookup.all(pattern, pattern).map(toLookup);
    },
  };
}
