// The moderators' desk: bans, the audit log of every moderator's action, and the actions that
// need the running server (kicking a god, taking a chat line away from everyone connected, a
// notice to every online god). The moderator's command writes to the database, which it shares
// with the server (SQLite in WAL mode); the server picks the waiting actions up within a second
// and marks them done. A banned god's world lives on: they cannot chat, bless or be visited.
import { migrate, type Db } from '../store/database';
import { errorText, log } from '../log';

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

/** Actions the server itself carries out; every other action is done when it is logged. */
export const LIVE_ACTIONS = ['kick', 'delete-line', 'notice'] as const;
export type LiveAction = (typeof LIVE_ACTIONS)[number];

export interface LogEntry {
  id: number;
  at: number;
  moderator: string;
  action: string;
  target: string;
  detail: string;
  doneAt: number | null;
}

interface LogDbRow {
  id: number;
  at: number;
  moderator: string;
  action: string;
  target: string;
  detail: string;
  done_at: number | null;
}

const toEntry = (r: LogDbRow): LogEntry => ({
  id: r.id,
  at: r.at,
  moderator: r.moderator,
  action: r.action,
  target: r.target,
  detail: r.detail,
  doneAt: r.done_at,
});

export interface ModerationDesk {
  /** Notes an action in the audit log; a live one waits there for the server. */
  log(
    entry: { moderator: string; action: string; target?: string; detail?: string; live?: boolean },
    now: number,
  ): number;
  /** The log, newest last. */
  entries(limit?: number): LogEntry[];
  /** Live actions the server has not carried out yet, oldest first. */
  waiting(): LogEntry[];
  markDone(id: number, now: number): void;
  ban(playerId: number, reason: string, now: number): boolean;
  unban(playerId: number): boolean;
  isBanned(playerId: number): boolean;
  /** Removes chat lines older than `before`; returns how many went. */
  pruneChat(before: number): number;
  /** Removes one chat line; its galaxy, or null when there was no such line. */
  deleteLine(lineId: number): number | null;
}

export function openModerationDesk(db: Db): ModerationDesk {
  migrate(db, 'moderation', MODERATION_STEPS);
  const q = {
    log: db.prepare<[number, string, string, string, string, number | null]>(
      'INSERT INTO moderation_log (at, moderator, action, target, detail, done_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    entries: db.prepare<[number], LogDbRow>(
      'SELECT * FROM (SELECT * FROM moderation_log ORDER BY id DESC LIMIT ?) ORDER BY id',
    ),
    waiting: db.prepare<[], LogDbRow>(
      'SELECT * FROM moderation_log WHERE done_at IS NULL ORDER BY id',
    ),
    markDone: db.prepare<[number, number]>('UPDATE moderation_log SET done_at = ? WHERE id = ?'),
    ban: db.prepare<[number, string, number]>(
      'INSERT OR REPLACE INTO bans (player_id, at, reason) SELECT id, ?, ? FROM players WHERE id = ?',
    ),
    unban: db.prepare<[number]>('DELETE FROM bans WHERE player_id = ?'),
    banned: db.prepare<[number], { n: number }>('SELECT 1 AS n FROM bans WHERE player_id = ?'),
    prune: db.prepare<[number]>('DELETE FROM chat_lines WHERE at < ?'),
    lineGalaxy: db.prepare<[number], { galaxy_id: number }>(
      'SELECT galaxy_id FROM chat_lines WHERE id = ?',
    ),
    deleteLine: db.prepare<[number]>('DELETE FROM chat_lines WHERE id = ?'),
  };
  const live = new Set<string>(LIVE_ACTIONS);
  return {
    log(entry, now) {
      const done = (entry.live ?? live.has(entry.action)) ? null : now;
      return Number(
        q.log.run(now, entry.moderator, entry.action, entry.target ?? '', entry.detail ?? '', done)
          .lastInsertRowid,
      );
    },
    entries: (limit = 200) => q.entries.all(limit).map(toEntry),
    waiting: () => q.waiting.all().map(toEntry),
    markDone: (id, now) => void q.markDone.run(now, id),
    ban: (playerId, reason, now) => q.ban.run(now, reason, playerId).changes > 0,
    unban: (playerId) => q.unban.run(playerId).changes > 0,
    isBanned: (playerId) => q.banned.get(playerId) !== undefined,
    pruneChat: (before) => q.prune.run(before).changes,
    deleteLine(lineId) {
      const row = q.lineGalaxy.get(lineId);
      if (!row) return null;
      q.deleteLine.run(lineId);
      return row.galaxy_id;
    },
  };
}

export interface DeskActions {
  kick(playerId: number): void;
  /** Every online god of the galaxy gets its record again, without the line. */
  lineDeleted(galaxyId: number): void;
  notice(text: string): void;
}

/**
 * The server's side of the desk: every second it carries out the live actions waiting in the
 * log, and now and then prunes chat lines older than `chatKeepMs`. A failure is logged and the
 * action tried again at the next turn.
 */
export function runDesk(
  desk: ModerationDesk,
  actions: DeskActions,
  options: { chatKeepMs: number; now: () => number; everyMs?: number; pruneEveryMs?: number },
): { stop(): void; turn(): void } {
  let prunedAt = -Infinity;
  const pruneEvery = options.pruneEveryMs ?? 10 * 60_000;
  const turn = (): void => {
    const now = options.now();
    try {
      if (now - prunedAt >= pruneEvery) {
        prunedAt = now;
        const gone = desk.pruneChat(now - options.chatKeepMs);
        if (gone > 0) log().info(`moderation: pruned ${gone} chat lines older than the keep`);
      }
      for (const entry of desk.waiting()) {
        if (entry.action === 'kick') actions.kick(Number(entry.target));
        else if (entry.action === 'delete-line') actions.lineDeleted(Number(entry.detail));
        else if (entry.action === 'notice') actions.notice(entry.detail);
        desk.markDone(entry.id, now);
      }
    } catch (error) {
      log().error(`moderation: a waiting action failed (${errorText(error)}); trying again`);
    }
  };
  const timer = setInterval(turn, options.everyMs ?? 1000);
  timer.unref();
  return { stop: () => clearInterval(timer), turn };
}
