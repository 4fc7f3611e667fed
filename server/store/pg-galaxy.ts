// The galaxy's rows in PostgreSQL: the same questions as the SQLite galaxy, answered in the same
// order, with parameters only.
import type { Sql } from './pg-database';
import type {
  ChatLine,
  GalaxyHeads,
  GalaxyRows,
  God,
  PactWonderRow,
  ReportRow,
  Stance,
  StanceRow,
  TradeOfferRow,
} from './galaxy-rows';
import { type LineDbRow, toLine, LINE_SELECT, type EventDbRow, toEvent } from './db-rows';

/** The transaction-scoped advisory lock that placements take turns on. */
const PLACEMENT_LOCK = 0x0b1c_0002;

/**
 * One row of GOD_SELECT. `last_seen` comes from the joined players row and `planet_name` from a
 * subquery, so both can be null even though the god exists.
 */
interface GodDbRow {
  player_id: number;
  galaxy_id: number;
  x: number;
  y: number;
  bot: boolean;
  name: string;
  joined_at: number;
  protected_until: number;
  muted_until: number;
  last_seen: number | null;
  planet_name: string | null;
}

/**
 * Fills the gaps the joins may leave: a god with no last visit counts as last seen when they
 * joined, and one without a planet gets an empty planet name.
 */
const toGod = (r: GodDbRow): God => ({
  playerId: r.player_id,
  galaxyId: r.galaxy_id,
  x: r.x,
  y: r.y,
  bot: r.bot,
  name: r.name,
  joinedAt: r.joined_at,
  protectedUntil: r.protected_until,
  mutedUntil: r.muted_until,
  lastSeen: r.last_seen ?? r.joined_at,
  planetName: r.planet_name ?? '',
});

/**
 * Callers append their own WHERE and ORDER BY. The left join keeps a god who has no players row,
 * and the subquery names the planet with the lowest id among those the god owns, so the answer
 * stays the same as more planets are added.
 */
const GOD_SELECT = `SELECT g.player_id, g.galaxy_id, g.x, g.y, g.bot, g.name, g.joined_at,
    g.protected_until, g.muted_until, p.last_seen AS last_seen,
    (SELECT pl.name FROM planets pl WHERE pl.owner_id = g.player_id ORDER BY pl.id LIMIT 1) AS planet_name
  FROM gods g LEFT JOIN players p ON p.id = g.player_id`;

const EVENT_SELECT =
  'SELECT id, galaxy_id, kind, resource, goal, progress, started_at, ends_at, outcome FROM galaxy_events';

interface StanceDbRow {
  from_id: number;
  to_id: number;
  stance: Stance;
}

/**
 * Leaves out `set_at`, which `setStance` stores but the two list queries do not select.
 */
const toStance = (r: StanceDbRow): StanceRow => ({
  fromId: r.from_id,
  toId: r.to_id,
  stance: r.stance,
});

/**
 * For rows that must exist because a statement has just written them: a null becomes an error
 * naming `what`, instead of reaching the caller as a missing value.
 */
function readBack<T>(row: T | null, what: string): T {
  if (row === null) throw new Error(`${what} could not be read back`);
  return row;
}

/**
 * As with any `Sql`, the methods run on the pool or on one transaction's client. `lockPlacement`
 * is of use only on the latter, and so is any group of calls that must land together.
 */
export function pgGalaxy(sql: Sql): GalaxyRows {
  // Kept outside the returned object so that `addLine` can use it as well: a line just added is
  // read by the same query and has the same shape as one looked up later.
  const line = async (id: number): Promise<ChatLine | null> => {
    const r = await sql.row<LineDbRow>(`${LINE_SELECT} WHERE c.id = $1`, [id]);
    return r ? toLine(r) : null;
  };
  return {
    // Waits until no other transaction holds the lock, then keeps it until this one commits or
    // rolls back; there is no unlock call. Take it before reading what the placement depends on.
    // Run on the pool, it would be let go as soon as this statement ended.
    async lockPlacement() {
      await sql.run('SELECT pg_advisory_xact_lock($1)', [PLACEMENT_LOCK]);
    },
    galaxyIds: async () =>
      (await sql.rows<{ id: number }>('SELECT id FROM galaxies ORDER BY id')).map((r) => r.id),
    // The left joins keep galaxies without gods, which come out with 0 and 0, as COUNT skips the
    // null player id and the CASE falls to its ELSE. With a bot, a player seen after `activeSince`
    // and one seen before it, a galaxy answers 3 gods and 1 active.
    heads: (activeSince) =>
      sql.rows<GalaxyHeads>(
        `SELECT x.id, COUNT(g.player_id) AS gods,
           COALESCE(SUM(CASE WHEN NOT g.bot AND COALESCE(p.last_seen, g.joined_at) >= $1 THEN 1 ELSE 0 END), 0) AS active
         FROM galaxies x LEFT JOIN gods g ON g.galaxy_id = x.id LEFT JOIN players p ON p.id = g.player_id
         GROUP BY x.id ORDER BY x.id`,
        [activeSince],
      ),
    addGalaxy: async (now) =>
      readBack(
        await sql.row<{ id: number }>(
          'INSERT INTO galaxies (created_at) VALUES ($1) RETURNING id',
          [now],
        ),
        'a new galaxy',
      ).id,
    god: async (playerId) => {
      const r = await sql.row<GodDbRow>(`${GOD_SELECT} WHERE g.player_id = $1`, [playerId]);
      return r ? toGod(r) : null;
    },
    godsIn: async (galaxyId) =>
      (
        await sql.rows<GodDbRow>(`${GOD_SELECT} WHERE g.galaxy_id = $1 ORDER BY g.player_id`, [
          galaxyId,
        ])
      ).map(toGod),
    // `nameKey` is stored beside the shown name, and it is the key, not the name, that `nameOwner`
    // looks up. The mute time is not set here.
    async addGod(god, nameKey) {
      await sql.run(
        `INSERT INTO gods (player_id, galaxy_id, x, y, bot, name, name_key, joined_at, protected_until)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [
          god.playerId,
          god.galaxyId,
          god.x,
          god.y,
          god.bot,
          god.name,
          nameKey,
          god.joinedAt,
          god.protectedUntil,
        ],
      );
    },
    // An exact match within one galaxy, so `key` must be formed just as it was for `addGod` and
    // `setName`. The same key in another galaxy is not found.
    nameOwner: async (galaxyId, key) =>
      (
        await sql.row<{ player_id: number }>(
          'SELECT player_id FROM gods WHERE galaxy_id = $1 AND name_key = $2',
          [galaxyId, key],
        )
      )?.player_id ?? null,
    // Name and key change together; a name stored with its old key would still be found under the
    // former name and not under the new one.
    async setName(playerId, name, key) {
      await sql.run('UPDATE gods SET name = $1, name_key = $2 WHERE player_id = $3', [
        name,
        key,
        playerId,
      ]);
    },
    // The count of touched rows tells whether the god exists: false means there was no such player
    // to mute.
    setMuted: async (playerId, until) =>
      (await sql.run('UPDATE gods SET muted_until = $1 WHERE player_id = $2', [until, playerId])) >
      0,
    // Stances have a direction: this is what `from` set towards `to`, and null when they never set
    // one, whatever `to` has set in return.
    stance: async (from, to) =>
      (
        await sql.row<{ stance: Stance }>(
          'SELECT stance FROM stances WHERE from_id = $1 AND to_id = $2',
          [from, to],
        )
      )?.stance ?? null,
    // One row for each direction between two gods: setting it again replaces the stance and its
    // time, so no history is kept.
    async setStance(from, to, stance, at) {
      await sql.run(
        `INSERT INTO stances (from_id, to_id, stance, set_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (from_id, to_id) DO UPDATE SET stance = EXCLUDED.stance, set_at = EXCLUDED.set_at`,
        [from, to, stance, at],
      );
    },
    // Takes in both the stances the player set and those set towards them; the caller tells them
    // apart by `fromId`.
    stancesAround: async (playerId) =>
      (
        await sql.rows<StanceDbRow>(
          'SELECT from_id, to_id, stance FROM stances WHERE from_id = $1 OR to_id = $1 ORDER BY from_id, to_id',
          [playerId],
        )
      ).map(toStance),
    // The galaxy is decided by the god the stance is towards; the join does not look at where
    // `from_id` lives.
    stancesIn: async (galaxyId) =>
      (
        await sql.rows<StanceDbRow>(
          `SELECT s.from_id, s.to_id, s.stance FROM stances s JOIN gods g ON g.player_id = s.to_id
           WHERE g.galaxy_id = $1 ORDER BY s.from_id, s.to_id`,
          [galaxyId],
        )
      ).map(toStance),
    // Blocking again keeps the first block and its time. The row covers one direction only;
    // `eitherBlocked` is the check that looks both ways.
    async block(blocker, blocked, at) {
      await sql.run(
        `INSERT INTO blocks (blocker_id, blocked_id, at) VALUES ($1, $2, $3)
         ON CONFLICT (blocker_id, blocked_id) DO NOTHING`,
        [blocker, blocked, at],
      );
    },
    async unblock(blocker, blocked) {
      await sql.run('DELETE FROM blocks WHERE blocker_id = $1 AND blocked_id = $2', [
        blocker,
        blocked,
      ]);
    },
    blockedBy: async (playerId) =>
      new Set(
        (
          await sql.rows<{ blocked_id: number }>(
            'SELECT blocked_id FROM blocks WHERE blocker_id = $1 ORDER BY blocked_id',
            [playerId],
          )
        ).map((r) => r.blocked_id),
      ),
    blockersOf: async (playerId) =>
      new Set(
        (
          await sql.rows<{ blocker_id: number }>(
            'SELECT blocker_id FROM blocks WHERE blocked_id = $1 ORDER BY blocker_id',
            [playerId],
          )
        ).map((r) => r.blocker_id),
      ),
    eitherBlocked: async (a, b) =>
      (await sql.row(
        `SELECT 1 FROM blocks WHERE (blocker_id = $1 AND blocked_id = $2)
            OR (blocker_id = $2 AND blocked_id = $1) LIMIT 1`,
        [a, b],
      )) !== null,
    // The insert returns only the id, and the full line is then read by a second query on the same
    // `sql`. Should the line be gone by then, this throws rather than answering null.
    async addLine(galaxyId, authorId, text, at) {
      const added = readBack(
        await sql.row<{ id: number }>(
          'INSERT INTO chat_lines (galaxy_id, author_id, text, at) VALUES ($1, $2, $3, $4) RETURNING id',
          [galaxyId, authorId, text, at],
        ),
        'a chat line',
      );
      return readBack(await line(added.id), 'a chat line');
    },
    line,
    // Newest lines are chosen inside and turned oldest first outside: with a limit of 2 and ids 7,
    // 8, 9 the answer is 8, 9. Ordering by rising id inside would give the oldest lines instead.
    latestLines: async (galaxyId, limit) =>
      (
        await sql.rows<LineDbRow>(
          `SELECT * FROM (${LINE_SELECT} WHERE c.galaxy_id = $1 ORDER BY c.id DESC LIMIT $2) newest
           ORDER BY id`,
          [galaxyId, limit],
        )
      ).map(toLine),
    // MAX over no lines still returns a row, holding null, so an author who never wrote gets null.
    lastLineAt: async (authorId) =>
      (
        await sql.row<{ at: number | null }>(
          'SELECT MAX(at) AS at FROM chat_lines WHERE author_id = $1',
          [authorId],
        )
      )?.at ?? null,
    // Author and text are copied into the report, and `openReports` reads these copies, not the
    // chat line. A second report of a line by the same reporter is dropped and the first reason
    // stays.
    async addReport(reported, reporterId, reason, at) {
      await sql.run(
        `INSERT INTO reports (line_id, reporter_id, author_id, reason, text, at)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (line_id, reporter_id) DO NOTHING`,
        [reported.id, reporterId, reported.authorId, reason, reported.text, at],
      );
    },
    // The left join keeps a report whose author has no god row; their name then reads as empty.
    openReports: async () =>
      (
        await sql.rows<Omit<ReportRow, 'authorName'> & { author_name: string | null }>(
          `SELECT r.id, r.line_id AS "lineId", r.reporter_id AS "reporterId",
                  r.author_id AS "authorId", g.name AS author_name, r.reason, r.text, r.at
           FROM reports r LEFT JOIN gods g ON g.player_id = r.author_id
           WHERE r.handled_at IS NULL ORDER BY r.id`,
        )
      ).map(({ author_name, ...r }) => ({ ...r, authorName: author_name ?? '' })),
    // Closes all open reports about the author at once and answers how many. Those handled earlier
    // keep their time, as the null check leaves them out.
    handleReportsAbout: (authorId, at) =>
      sql.run('UPDATE reports SET handled_at = $1 WHERE author_id = $2 AND handled_at IS NULL', [
        at,
        authorId,
      ]),
    // Open means without an outcome. `ends_at` is not looked at, so an event past its end is still
    // answered here until `endEvent` gives it an outcome.
    openEvent: async (galaxyId) => {
      const r = await sql.row<EventDbRow>(
        `${EVENT_SELECT} WHERE galaxy_id = $1 AND outcome IS NULL ORDER BY id DESC LIMIT 1`,
        [galaxyId],
      );
      return r ? toEvent(r) : null;
    },
    // Includes events that have ended, unlike `openEvent`.
    lastEvent: async (galaxyId) => {
      const r = await sql.row<EventDbRow>(
        `${EVENT_SELECT} WHERE galaxy_id = $1 ORDER BY id DESC LIMIT 1`,
        [galaxyId],
      );
      return r ? toEvent(r) : null;
    },
    addEvent: async (e) =>
      readBack(
        await sql.row<{ id: number }>(
          `INSERT INTO galaxy_events (galaxy_id, kind, resource, goal, started_at, ends_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [e.galaxyId, e.kind, e.resource, e.goal, e.startedAt, e.endsAt],
        ),
        'a new galaxy event',
      ).id,
    eventGalaxy: async (eventId) =>
      (
        await sql.row<{ galaxy_id: number }>('SELECT galaxy_id FROM galaxy_events WHERE id = $1', [
          eventId,
        ])
      )?.galaxy_id ?? null,
    // PostgreSQL carries out the UPDATE in the WITH part though nothing reads from it. A god
    // giving 30 and then 20 raises the progress by 50 in all, and their one contributions row goes
    // from 30 to 50. The goal is not checked here, so progress may pass it.
    async contribute(eventId, playerId, amount) {
      // One statement, so the event's progress and the god's share move together.
      await sql.run(
        `WITH progressed AS (
           UPDATE galaxy_events SET progress = progress + $3 WHERE id = $1
         )
         INSERT INTO contributions (event_id, player_id, amount) VALUES ($1, $2, $3)
         ON CONFLICT (event_id, player_id)
         DO UPDATE SET amount = contributions.amount + EXCLUDED.amount`,
        [eventId, playerId, amount],
      );
    },
    contribution: async (eventId, playerId) =>
      (
        await sql.row<{ amount: number }>(
          'SELECT amount FROM contributions WHERE event_id = $1 AND player_id = $2',
          [eventId, playerId],
        )
      )?.amount ?? 0,
    async endEvent(eventId, outcome) {
      await sql.run('UPDATE galaxy_events SET outcome = $1 WHERE id = $2', [outcome, eventId]);
    },
    async addBlessing(from, to, miracle, at) {
      await sql.run('INSERT INTO blessings (from_id, to_id, miracle, at) VALUES ($1, $2, $3, $4)', [
        from,
        to,
        miracle,
        at,
      ]);
    },
    // A blessing given exactly at `since` is counted.
    blessingsGivenSince: async (from, since) =>
      (
        await sql.row<{ n: number }>(
          'SELECT COUNT(*) AS n FROM blessings WHERE from_id = $1 AND at >= $2',
          [from, since],
        )
      )?.n ?? 0,
    lastBlessing: async (from, to) =>
      (
        await sql.row<{ at: number | null }>(
          'SELECT MAX(at) AS at FROM blessings WHERE from_id = $1 AND to_id = $2',
          [from, to],
        )
      )?.at ?? null,
    // Expired offers are hidden whether or not they have been deleted. The comparison is the exact
    // opposite of the one in `dropExpiredOffers`: an offer expiring at 1000 is listed at 999, and
    // at 1000 is both hidden and ready to be dropped.
    offers: (galaxyId, now) =>
      sql.rows<TradeOfferRow>(
        `SELECT o.id, o.from_id AS "fromId", COALESCE(g.name, '') AS "fromName", o.to_id AS "toId",
                o.give_resource AS "giveResource", o.give_amount AS "giveAmount",
                o.want_resource AS "wantResource", o.want_amount AS "wantAmount",
                o.expires_at AS "expiresAt"
         FROM trade_offers o LEFT JOIN gods g ON g.player_id = o.from_id
         WHERE o.galaxy_id = $1 AND o.expires_at > $2 ORDER BY o.id`,
        [galaxyId, now],
      ),
    async addOffer(o, galaxyId) {
      await sql.run(
        `INSERT INTO trade_offers (galaxy_id, from_id, to_id, give_resource, give_amount,
           want_resource, want_amount, expires_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          galaxyId,
          o.fromId,
          o.toId,
          o.giveResource,
          o.giveAmount,
          o.wantResource,
          o.wantAmount,
          o.expiresAt,
        ],
      );
    },
    // Clears expired offers in all galaxies, not in a single one.
    async dropExpiredOffers(now) {
      await sql.run('DELETE FROM trade_offers WHERE expires_at <= $1', [now]);
    },
    // A pact is one row for two gods, so the CASE picks whichever side is not the player: for the
    // row (3, 8), god 3 gets 8 and god 8 gets 3.
    pactsOf: async (playerId) =>
      (
        await sql.rows<{ other: number; formed_at: number }>(
          `SELECT CASE WHEN a_id = $1 THEN b_id ELSE a_id END AS other, formed_at FROM pacts
           WHERE a_id = $1 OR b_id = $1 ORDER BY a_id, b_id`,
          [playerId],
        )
      ).map((r) => ({ other: r.other, formedAt: r.formed_at })),
    async addPact(a, b, at) {
      // The table's check keeps a god out of a pact with themselves: such a pact is dropped,
      // like one formed already.
      if (a === b) return;
      // The smaller id goes first, so (8, 3) is stored as (3, 8) and a pact has one row whoever
      // proposed it. Forming it again keeps the first `formed_at`.
      await sql.run(
        `INSERT INTO pacts (a_id, b_id, formed_at) VALUES ($1, $2, $3)
         ON CONFLICT (a_id, b_id) DO NOTHING`,
        [Math.min(a, b), Math.max(a, b), at],
      );
    },
    // Sorted in the same way as in `addPact`; otherwise dropping (8, 3) would miss the row stored
    // as (3, 8).
    async dropPact(a, b) {
      await sql.run('DELETE FROM pacts WHERE a_id = $1 AND b_id = $2', [
        Math.min(a, b),
        Math.max(a, b),
      ]);
    },
    allPacts: async () =>
      (
        await sql.rows<{ a_id: number; b_id: number }>(
          'SELECT a_id, b_id FROM pacts ORDER BY a_id, b_id',
        )
      ).map((r) => ({ a: r.a_id, b: r.b_id })),
    // This and the two methods below use the pair as given, without sorting it: a wonder started
    // under (3, 8) is not found under (8, 3). The pairs from `allPacts` already have the smaller
    // id first.
    pactWonders: async (a, b) =>
      (
        await sql.rows<{ kind: string; progress: string; done_at: number | null }>(
          'SELECT kind, progress, done_at FROM pact_wonders WHERE a_id = $1 AND b_id = $2 ORDER BY kind',
          [a, b],
        )
      ).map((r): PactWonderRow => ({ kind: r.kind, progress: r.progress, doneAt: r.done_at })),
    // Starting a wonder that the pair already has leaves its progress alone.
    async startPactWonder(a, b, kind) {
      await sql.run(
        `INSERT INTO pact_wonders (a_id, b_id, kind) VALUES ($1, $2, $3)
         ON CONFLICT (a_id, b_id, kind) DO NOTHING`,
        [a, b, kind],
      );
    },
    // Only updates, so `startPactWonder` must have made the row. The progress text is replaced
    // whole: of two saves the later wins, and a null `doneAt` marks the wonder unfinished again.
    async savePactWonder(a, b, kind, progress, doneAt) {
      await sql.run(
        'UPDATE pact_wonders SET progress = $1, done_at = $2 WHERE a_id = $3 AND b_id = $4 AND kind = $5',
        [progress, doneAt, a, b, kind],
      );
    },
    // A kind finished with two different partners is listed once.
    finishedWonderKinds: async (playerId) =>
      (
        await sql.rows<{ kind: string }>(
          `SELECT DISTINCT kind FROM pact_wonders
           WHERE (a_id = $1 OR b_id = $1) AND done_at IS NOT NULL ORDER BY kind`,
          [playerId],
        )
      ).map((r) => r.kind),
  };
}
