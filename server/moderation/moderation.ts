// What a moderator does with reported chat: read the open reports, mute a god for a while
// (their lines are refused until then) and mark the reports about them as handled.
import type { GalaxyRows, ReportRow } from '../store/galaxy-rows';
import type { ModerationRows } from '../store/moderation-rows';

export const DEFAULT_MUTE_HOURS = 24;

export function openReports(galaxy: GalaxyRows): Promise<ReportRow[]> {
  return galaxy.openReports();
}

/** One line per report, for a terminal. */
export function reportLine(r: ReportRow): string {
  const author = r.authorId === null ? 'a deleted account' : `god ${r.authorId} "${r.authorName}"`;
  const reporter = r.reporterId === null ? 'a deleted account' : `god ${r.reporterId}`;
  return `#${r.id} ${new Date(r.at).toISOString()} ${r.reason}: ${author} wrote ${JSON.stringify(r.text)} (reported by ${reporter})`;
}

/** Mutes a god for `hours` from `now`; false when no such god exists. */
export async function mute(
  galaxy: GalaxyRows,
  playerId: number,
  hours: number,
  now: number,
): Promise<boolean> {
  if (!Number.isFinite(hours) || hours <= 0)
    throw new Error('a mute lasts a positive number of hours');
  const muted = await galaxy.setMuted(playerId, now + hours * 3_600_000);
  if (muted) await galaxy.handleReportsAbout(playerId, now);
  return muted;
}

export function unmute(galaxy: GalaxyRows, playerId: number): Promise<boolean> {
  return galaxy.setMuted(playerId, 0);
}

/**
 * Gods whose name, or one of whose planets' names, contains `name` (any case), one line each:
 * ids, names, galaxy, planets, mute and ban.
 */
export async function lookup(
  rows: ModerationRows,
  name: string,
  now = Date.now(),
): Promise<string[]> {
  return (await rows.findGods(name)).map((r) => {
    const muted =
      (r.mutedUntil ?? 0) > now ? `, muted until ${new Date(r.mutedUntil ?? 0).toISOString()}` : '';
    const banned = r.bannedAt === null ? '' : ', banned';
    const seen = r.lastSeen === null ? '' : `, last seen ${new Date(r.lastSeen).toISOString()}`;
    return `god ${r.playerId} "${r.name ?? ''}" in galaxy ${r.galaxyId ?? '-'}; planets ${r.planets ?? 'none'}${muted}${banned}${seen}`;
  });
}
