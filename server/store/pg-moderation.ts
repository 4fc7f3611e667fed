// Moderation's rows in PostgreSQL: the audit log, the bans, and the galaxy's chat lines that a
// moderator prunes and deletes.
import type { Sql } from './pg-database';
import type { GodLookupRow, ModerationRows } from './moderation-rows';
import { type LogDbRow, toEntry } from './db-rows';

const LOG_COLUMNS = 'id, at, moderator, action, target, detail, done_at';

export function pgModeration(sql: Sql): ModerationRows {
  return {
    async addLog(e) {
      const row = await sql.row<{ id: number }>(
        `INSERT INTO moderation_log (at, moderator, action, target, detail, done_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [e.at, e.moderator, e.action, e.target, e.detail, e.doneAt],
      );
      if (!row) throw new Error('a moderation log entry could not be read back');
      return row.id;
    },
    entries: async (limit) =>
      (
        await sql.rows<LogDbRow>(
          `SELECT * FROM (SELECT ${LOG_COLUMNS} FROM moderation_log ORDER BY id DESC LIMIT $1) newest
           ORDER BY id`,
          [limit],
        )
      ).map(toEntry),
    waiting: async () =>
      (
        await sql.rows<LogDbRow>(
          `SELECT ${LOG_COLUMNS} FROM moderation_log WHERE done_at IS NULL ORDER BY id`,
        )
      ).map(toEntry),
    // The row lock makes a second node's update wait, then see the entry done and change nothing.
    markDone: async (id, now) =>
      (await sql.run('UPDATE moderation_log SET done_at = $1 WHERE id = $2 AND done_at IS NULL', [
        now,
        id,
      ])) > 0,
    ban: async (playerId, reason, now) =>
      (await sql.run(
        `INSERT INTO bans (player_id, at, reason) SELECT id, $1, $2 FROM players WHERE id = $3
         ON CONFLICT (player_id) DO UPDATE SET at = EXCLUDED.at, reason = EXCLUDED.reason`,
        [now, reason, playerId],
      )) > 0,
    unban: async (playerId) =>
      (await sql.run('DELETE FROM bans WHERE player_id = $1', [playerId])) > 0,
    isBanned: async (playerId) =>
      (await sql.row('SELECT 1 FROM bans WHERE player_id = $1', [playerId])) !== null,
    pruneChat: (before) => sql.run('DELETE FROM chat_lines WHERE at < $1', [before]),
    // One statement: the line goes and names its galaxy, with nothing between the two.
    deleteLine: async (lineId) =>
      (
        await sql.row<{ galaxy_id: number }>(
          'DELETE FROM chat_lines WHERE id = $1 RETURNING galaxy_id',
          [lineId],
        )
      )?.galaxy_id ?? null,
    async findGods(name) {
      const pattern = `%${name.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = await sql.rows<{
        id: number;
        name: string | null;
        galaxy_id: number | null;
        muted_until: number | null;
        banned: number | null;
        last_seen: number | null;
        planets: string | null;
      }>(
        `SELECT p.id, g.name, g.galaxy_id, g.muted_until, b.at AS banned, p.last_seen,
                (SELECT string_agg(pl.id::text || ' "' || pl.name || '"', ', ' ORDER BY pl.id)
                   FROM planets pl WHERE pl.owner_id = p.id) AS planets
           FROM players p
           LEFT JOIN gods g ON g.player_id = p.id
           LEFT JOIN bans b ON b.player_id = p.id
          WHERE g.name ILIKE $1 ESCAPE '\\'
             OR EXISTS (SELECT 1 FROM planets pl WHERE pl.owner_id = p.id AND pl.name ILIKE $1 ESCAPE '\\')
          ORDER BY p.id LIMIT 50`,
        [pattern],
      );
      return rows.map((r): GodLookupRow => ({
        playerId: r.id,
        name: r.name,
        galaxyId: r.galaxy_id,
        mutedUntil: r.muted_until,
        bannedAt: r.banned,
        lastSeen: r.last_seen,
        planets: r.planets,
      }));
    },
  };
}
