// The rows both databases hand back in the same shape, and how they are read into the records
// the store's interfaces answer with: SQLite and PostgreSQL differ in how they are asked, not in
// what a row of the same table holds.

import type { ChatLine, GalaxyEventRow } from './galaxy-rows';
import type { HeldWorld } from './held-worlds';
import type { Lease } from './lease-rows';
import type { LogEntry } from './moderation-rows';

export interface LineDbRow {
  id: number;
  galaxy_id: number;
  author_id: number | null;
  author_name: string | null;
  text: string;
  at: number;
}

/**
 * The name comes from a LEFT JOIN, so it is null when the line has no author or no god row
 * matches. `authorName` may not be null, so '' stands in for it; `authorId` keeps its null.
 */
export const toLine = (r: LineDbRow): ChatLine => ({
  id: r.id,
  galaxyId: r.galaxy_id,
  authorId: r.author_id,
  authorName: r.author_name ?? '',
  text: r.text,
  at: r.at,
});

/**
 * The LEFT JOIN keeps lines whose author has no god row; an inner join would drop them. The alias
 * `author_name` must match the field `toLine` reads. There is no WHERE or ORDER BY here, so a
 * query that needs them adds its own at the end.
 */
export const LINE_SELECT =
  'SELECT c.id, c.galaxy_id, c.author_id, g.name AS author_name, c.text, c.at FROM chat_lines c LEFT JOIN gods g ON g.player_id = c.author_id';

export interface EventDbRow {
  id: number;
  galaxy_id: number;
  kind: string;
  resource: string;
  goal: number;
  progress: number;
  started_at: number;
  ends_at: number;
  outcome: string | null;
}

export const toEvent = (r: EventDbRow): GalaxyEventRow => ({
  id: r.id,
  galaxyId: r.galaxy_id,
  kind: r.kind,
  resource: r.resource,
  goal: r.goal,
  progress: r.progress,
  startedAt: r.started_at,
  endsAt: r.ends_at,
  outcome: r.outcome,
});

export interface LogDbRow {
  id: number;
  at: number;
  moderator: string;
  action: string;
  target: string;
  detail: string;
  done_at: number | null;
}

export const toEntry = (r: LogDbRow): LogEntry => ({
  id: r.id,
  at: r.at,
  moderator: r.moderator,
  action: r.action,
  target: r.target,
  detail: r.detail,
  doneAt: r.done_at,
});

export interface HeldDbRow {
  planet_id: number;
  owner_id: number;
  planet_name: string;
  world: string;
  reason: string;
  held_at: number;
}

export const fromRow = (r: HeldDbRow): HeldWorld => ({
  planetId: r.planet_id,
  ownerId: r.owner_id,
  planetName: r.planet_name,
  world: r.world,
  reason: r.reason,
  heldAt: r.held_at,
});

export interface PlayerDbRow {
  id: number;
  created_at: number;
  last_seen: number | null;
  name: string;
  deletion_salt: string;
  linked: string;
}

export interface JournalRow {
  seq: number;
  at: number;
  player_id: number;
  /**
   * JSON text of offsets back from `at`, not times: with `at` 1000, steps at 900 and 950 are
   * stored as [100,50].
   */
  steps: string;
  intent: string;
  empire: string | null;
}

export interface LeaseDbRow {
  galaxy_id: number;
  /**
   * Null once the lease is let go. The row itself stays, so that the next take can raise the old
   * epoch: released at 2, taken again at 3.
   */
  node_id: string | null;
  epoch: number;
  expires_at: number;
}

export const toLease = (r: LeaseDbRow): Lease => ({
  galaxyId: r.galaxy_id,
  nodeId: r.node_id,
  epoch: r.epoch,
  expiresAt: r.expires_at,
});
