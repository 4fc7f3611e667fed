// The moderators' desk: bans, the audit log of every moderator's action, and the actions that
// need the running server (kicking a god, taking a chat line away from everyone connected, a
// notice to every online god). The moderator's command writes to the database, which it shares
// with the server (SQLite in WAL mode, or the cluster's PostgreSQL); the server picks the
// waiting actions up within a second and marks them done. Where several servers share the
// database, the one whose mark lands takes the action and the others leave it. A banned god's
// world lives on: they cannot chat, bless or be visited.
import type { LogEntry, ModerationRows } from '../store/moderation-rows';
import { errorText, log } from '../log';

/** Actions the server itself carries out; every other action is done when it is logged. */
export const LIVE_ACTIONS = ['kick', 'delete-line', 'notice'] as const;
export type LiveAction = (typeof LIVE_ACTIONS)[number];

/** The longest notice a moderator may send: what every node of a cluster passes on. */
export const NOTICE_MAX_CHARS = 2000;

/** The rows a desk hands on as they are; it adds the log's own rule and a default limit. */
type PassedOn = Pick<
  ModerationRows,
  'waiting' | 'markDone' | 'ban' | 'unban' | 'isBanned' | 'pruneChat' | 'deleteLine'
>;

export interface ModerationDesk extends PassedOn {
  /** Notes an action in the audit log; a live one waits there for the server. */
  log(
    entry: { moderator: string; action: string; target?: string; detail?: string; live?: boolean },
    now: number,
  ): Promise<number>;
  /** The log, newest last. */
  entries(limit?: number): Promise<LogEntry[]>;
}

/** The desk over moderation's rows: an action is done when logged unless the server does it. */
export function openModerationDesk(rows: ModerationRows): ModerationDesk {
  const live = new Set<string>(LIVE_ACTIONS);
  return {
    log(entry, now) {
      const done = (entry.live ?? live.has(entry.action)) ? null : now;
      return rows.addLog({
        at: now,
        moderator: entry.moderator,
        action: entry.action,
        target: entry.target ?? '',
        detail: entry.detail ?? '',
        doneAt: done,
      });
    },
    entries: (limit = 200) => rows.entries(limit),
    waiting: () => rows.waiting(),
    markDone: (id, now) => rows.markDone(id, now),
    ban: (playerId, reason, now) => rows.ban(playerId, reason, now),
    unban: (playerId) => rows.unban(playerId),
    isBanned: (playerId) => rows.isBanned(playerId),
    pruneChat: (before) => rows.pruneChat(before),
    deleteLine: (lineId) => rows.deleteLine(lineId),
  };
}

export interface DeskActions {
  kick(playerId: number): void;
  /** Every online god of the galaxy gets its record again, without the line. */
  lineDeleted(galaxyId: number, lineId: number): Promise<void>;
  notice(text: string): void;
}

/**
 * The server's side of the desk: every second it takes the live actions waiting in the log and
 * carries them out, and now and then prunes chat lines older than `chatKeepMs`. An action is
 * marked done before it is carried out, so that of several servers on one database exactly one
 * takes it: when the log cannot be read or marked, the turn is tried again the next second; an
 * action taken but failing on the way (a galaxy record not sent) is logged and not tried again,
 * as the other servers may have carried out their part of it already.
 */
async function carryOut(actions: DeskActions, entry: LogEntry): Promise<void> {
  if (entry.action === 'kick') actions.kick(Number(entry.target));
  else if (entry.action === 'delete-line') {
    await actions.lineDeleted(Number(entry.detail), Number(entry.target));
  } else if (entry.action === 'notice') actions.notice(entry.detail);
}

export function runDesk(
  desk: ModerationDesk,
  actions: DeskActions,
  options: { chatKeepMs: number; now: () => number; everyMs?: number; pruneEveryMs?: number },
): { stop(): Promise<void>; turn(): Promise<void> } {
  let prunedAt = -Infinity;
  const pruneEvery = options.pruneEveryMs ?? 10 * 60_000;
  const work = async (): Promise<void> => {
    const now = options.now();
    try {
      if (now - prunedAt >= pruneEvery) {
        prunedAt = now;
        const gone = await desk.pruneChat(now - options.chatKeepMs);
        if (gone > 0) log().info(`moderation: pruned ${gone} chat lines older than the keep`);
      }
      for (const entry of await desk.waiting()) {
        if (!(await desk.markDone(entry.id, now))) continue;
        log().info({ entry: entry.id, action: entry.action }, 'moderation: took a live action');
        try {
          await carryOut(actions, entry);
        } catch (error) {
          log().error(
            { entry: entry.id, action: entry.action },
            `moderation: an action was taken but not carried out (${errorText(error)})`,
          );
        }
      }
    } catch (error) {
      log().error(`moderation: a waiting action failed (${errorText(error)}); trying again`);
    }
  };
  // One turn at a time: a slow one is not overtaken by the next second's.
  let running: Promise<void> | null = null;
  const turn = (): Promise<void> => {
    running ??= work().finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(() => void turn(), options.everyMs ?? 1000);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
    turn,
  };
}
