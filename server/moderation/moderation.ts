// What a moderator does with reported chat: read the open reports, mute a god for a while
// (their lines are refused until then) and mark the reports about them as handled.
import type { GalaxyRows, ReportRow } from '../store/galaxy-rows';
import type { Db } from '../store/database';

export const DEFAULT_MUTE_HOURS = 24;

export function openReports(galaxy: GalaxyRows): ReportRow[] {
  return galaxy.openReports();
}

/** One line per report, for a terminal. */
export function reportLine(r: ReportRow): string {
  const author = r.authorId === null ? 'a deleted account' : `god ${r.authorId} "${r.authorName}"`;
  const reporter = r.reporterId === null ? 'a deleted account' : `god ${r.reporterId}`;
  return `#${r.id} ${new Date(r.at).toISOString()} ${r.reason}: ${author} wrote ${JSON.stringify(r.text)} (reported by ${reporter})`;
}

/** Mutes a god for `hours` from `now`; false when no such god exists. */
export function mute(galaxy: GalaxyRows, playerId: number, hours: number, now: number): boolean {
  if (!Number.isFinite(hours) || hours <= 0)
    throw new Error('a mute lasts a positive number of hours');
  const muted = galaxy.setMuted(playerId, now + hours * 3_600_000);
  if (muted) galaxy.handleReportsAbout(playerId, now);
  return muted;
}

export function unmute(galaxy: GalaxyRows, playerId: number): boolean {
  return galaxy.setMuted(playerId, 0);
}

/**
 * Gods whose name, or one of whose planets' names, contains `name` (any case), one line each:
 * ids, names, galaxy, planets, mute and ban.
 */
export function lookup(db: Db, name: string, now = Date.now()): string[] {
  const pattern = `%${name.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = db
    .prepare<
      [string, string],
      {
        id: number;
        name: string | null;
        galaxy_id: number | null;
        muted_until: number | null;
        banned: number | null;
        last_seen: number | null;
        planets: string | null;
      }
    >(
      `SELECT p.id, g.name, g.galaxy_id, g.muted_until, b.at AS banned, p.last_seen,
              (SELECT group_concat(pl.id || ' "' || pl.name || '"', ', ')
                 FROM planets pl WHERE pl.owner_id = p.id) AS planets
         FROM players p
         LEFT JOIN gods g ON g.player_id = p.id
         LEFT JOIN bans b ON b.player_id = p.id
        WHERE g.name LIKE ? ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM planets pl WHERE pl.owner_id = p.id AND pl.name LIKE ? ESCAPE '\\')
        ORDER BY p.id LIMIT 50`,
    )
    .all(pattern, pattern);
  return rows.map((r) => {
    const muted =
      (r.muted_until ?? 0) > now
        ? `, muted until ${new Date(r.muted_until ?? 0).toISOString()}`
        : '';
    const banned = r.banned === null ? '' : ', banned';
    const seen = r.last_seen === null ? '' : `, last seen ${new Date(r.last_seen).toISOString()}`;
    return `god ${r.id} "${r.name ?? ''}" in galaxy ${r.galaxy_id ?? '-'}; planets ${r.planets ?? 'none'}${muted}${banned}${seen}`;
  });
}
