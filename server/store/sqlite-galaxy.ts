// The galaxy's rows in the game's SQLite database: one prepared statement per question, with
// bound parameters only.
import { migrate, nextId, type Db } from './sqlite-database';
import type {
  ChatLine,
  GalaxyEventRow,
  GalaxyHeads,
  GalaxyRows,
  God,
  PactWonderRow,
  ReportRow,
  Stance,
  StanceRow,
  TradeOfferRow,
} from './galaxy-rows';
import { GALAXY_STEPS } from './sqlite-galaxy-schema';
import type { Sync } from './sqlite-queue';
import { type LineDbRow, toLine, LINE_SELECT, type EventDbRow, toEvent } from './db-rows';

/**
 * The shape of a GOD_SELECT row: the columns of gods plus two looked up elsewhere. The query also
 * returns name_key, which is left undeclared because toGod does not pass it on.
 */
interface GodDbRow {
  player_id: number;
  galaxy_id: number;
  x: number;
  y: number;
  /**
   * SQLite has no boolean type: addGod writes 1 or 0, and toGod reads any other value than 0 as
   * true.
   */
  bot: number;
  name: string;
  joined_at: number;
  protected_until: number;
  muted_until: number;
  /**
   * Null when the player has no recorded time or the left join finds no player row.
   */
  last_seen: number | null;
  /**
   * The name of the owned planet with the lowest id, or null for a god who owns none.
   */
  planet_name: string | null;
}

/**
 * Fills the gaps the joins leave: with joined_at 1000 and no last_seen, lastSeen becomes 1000, and
 * a missing planet name becomes ''. The heads query uses the same fallback for last_seen, so a
 * change to one belongs in both.
 */
const toGod = (r: GodDbRow): God => ({
  playerId: r.player_id,
  galaxyId: r.galaxy_id,
  x: r.x,
  y: r.y,
  bot: r.bot !== 0,
  name: r.name,
  joinedAt: r.joined_at,
  protectedUntil: r.protected_until,
  mutedUntil: r.muted_until,
  lastSeen: r.last_seen ?? r.joined_at,
  planetName: r.planet_name ?? '',
});

/** A god's row with when its player was last seen and the name of its home planet. */
const GOD_SELECT = `SELECT g.*, p.last_seen AS last_seen,
  (SELECT pl.name FROM planets pl WHERE pl.owner_id = g.player_id ORDER BY pl.id LIMIT 1) AS planet_name
  FROM gods g LEFT JOIN players p ON p.id = g.player_id`;

/**
 * The part of a pact_wonders row that is passed on; the pair of ids also comes back from the
 * query, but the caller already knows it.
 */
interface WonderDbRow {
  kind: string;
  progress: string;
  /**
   * Null as long as the wonder is unfinished; finishedWonderKinds relies on exactly that.
   */
  done_at: number | null;
}

/**
 * Progress is handed over as the stored text, '{}' for a new wonder; parsing it is left to the
 * caller.
 */
const toWonder = (r: WonderDbRow): PactWonderRow => ({
  kind: r.kind,
  progress: r.progress,
  doneAt: r.done_at,
});

/**
 * The methods share the statements in q and open no transaction themselves, so a caller whose
 * reads and writes belong together must wrap them in one.
 */
export function openSqliteGalaxy(db: Db): Sync<GalaxyRows> {
  // Has to run before the statements are prepared, since preparing compiles the SQL. The insert
  // for chat lines already reads retired_ids, which the last galaxy step creates.
  migrate(db, 'galaxy', GALAXY_STEPS);
  // Inserts that end in RETURNING are called with get, because better-sqlite3 refuses run on a
  // statement that returns rows. Repeated placeholders are separate parameters, so some methods
  // pass the same id two or three times.
  const q = {
    addGalaxy: db.prepare<[number], { id: number }>(
      'INSERT INTO galaxies (created_at) VALUES (?) RETURNING id',
    ),
    galaxies: db.prepare<[], { id: number }>('SELECT id FROM galaxies ORDER BY id'),
    god: db.prepare<[number], GodDbRow>(`${GOD_SELECT} WHERE g.player_id = ?`),
    godsIn: db.prepare<[number], GodDbRow>(
      `${GOD_SELECT} WHERE g.galaxy_id = ? ORDER BY g.player_id`,
    ),
    heads: db.prepare<[number], GalaxyHeads>(
      `SELECT x.id, COUNT(g.player_id) AS gods,
         COALESCE(SUM(CASE WHEN g.bot = 0 AND COALESCE(p.last_seen, g.joined_at) >= ? THEN 1 ELSE 0 END), 0) AS active
       FROM galaxies x LEFT JOIN gods g ON g.galaxy_id = x.id LEFT JOIN players p ON p.id = g.player_id
       GROUP BY x.id ORDER BY x.id`,
    ),
    addGod: db.prepare<[number, number, number, number, number, string, string, number, number]>(
      `INSERT INTO gods (player_id, galaxy_id, x, y, bot, name, name_key, joined_at, protected_until)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    nameOwner: db.prepare<[number, string], { player_id: number }>(
      'SELECT player_id FROM gods WHERE galaxy_id = ? AND name_key = ?',
    ),
    setName: db.prepare<[string, string, number]>(
      'UPDATE gods SET name = ?, name_key = ? WHERE player_id = ?',
    ),
    setMuted: db.prepare<[number, number]>('UPDATE gods SET muted_until = ? WHERE player_id = ?'),
    stance: db.prepare<[number, number], { stance: Stance }>(
      'SELECT stance FROM stances WHERE from_id = ? AND to_id = ?',
    ),
    setStance: db.prepare<[number, number, string, number]>(
      `INSERT INTO stances (from_id, to_id, stance, set_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (from_id, to_id) DO UPDATE SET stance = excluded.stance, set_at = excluded.set_at`,
    ),
    stancesAround: db.prepare<[number, number], { from_id: number; to_id: number; stance: Stance }>(
      'SELECT from_id, to_id, stance FROM stances WHERE from_id = ? OR to_id = ?',
    ),
    stancesIn: db.prepare<[number], { from_id: number; to_id: number; stance: Stance }>(
      `SELECT s.from_id, s.to_id, s.stance FROM stances s JOIN gods g ON g.player_id = s.to_id
       WHERE g.galaxy_id = ?`,
    ),
    block: db.prepare<[number, number, number]>(
      `INSERT INTO blocks (blocker_id, blocked_id, at) VALUES (?, ?, ?)
       ON CONFLICT (blocker_id, blocked_id) DO NOTHING`,
    ),
    unblock: db.prepare<[number, number]>(
      'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
    ),
    blockedBy: db.prepare<[number], { blocked_id: number }>(
      'SELECT blocked_id FROM blocks WHERE blocker_id = ?',
    ),
    blockersOf: db.prepare<[number], { blocker_id: number }>(
      'SELECT blocker_id FROM blocks WHERE blocked_id = ?',
    ),
    addLine: db.prepare<[number, number, string, number], { id: number }>(
      `INSERT INTO chat_lines (id, galaxy_id, author_id, text, at)
       VALUES (${nextId('chat_lines')}, ?, ?, ?, ?) RETURNING id`,
    ),
    line: db.prepare<[number], LineDbRow>(`${LINE_SELECT} WHERE c.id = ?`),
    latestLines: db.prepare<[number, number], LineDbRow>(
      `SELECT * FROM (${LINE_SELECT} WHERE c.galaxy_id = ? ORDER BY c.id DESC LIMIT ?) ORDER BY id`,
    ),
    lastLineAt: db.prepare<[number], { at: number | null }>(
      'SELECT MAX(at) AS at FROM chat_lines WHERE author_id = ?',
    ),
    addReport: db.prepare<[number, number, number | null, string, string, number]>(
      `INSERT INTO reports (line_id, reporter_id, author_id, reason, text, at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (line_id, reporter_id) DO NOTHING`,
    ),
    openReports: db.prepare<[], ReportRow & { author_name: string | null }>(
      `SELECT r.id, r.line_id AS lineId, r.reporter_id AS reporterId, r.author_id AS authorId,
              g.name AS author_name, r.reason, r.text, r.at
       FROM reports r LEFT JOIN gods g ON g.player_id = r.author_id
       WHERE r.handled_at IS NULL ORDER BY r.id`,
    ),
    handleReports: db.prepare<[number, number]>(
      'UPDATE reports SET handled_at = ? WHERE author_id = ? AND handled_at IS NULL',
    ),
    openEvent: db.prepare<[number], EventDbRow>(
      'SELECT * FROM galaxy_events WHERE galaxy_id = ? AND outcome IS NULL ORDER BY id DESC LIMIT 1',
    ),
    lastEvent: db.prepare<[number], EventDbRow>(
      'SELECT * FROM galaxy_events WHERE galaxy_id = ? ORDER BY id DESC LIMIT 1',
    ),
    addEvent: db.prepare<[number, string, string, number, number, number], { id: number }>(
      `INSERT INTO galaxy_events (galaxy_id, kind, resource, goal, started_at, ends_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    addProgress: db.prepare<[number, number]>(
      'UPDATE galaxy_events SET progress = progress + ? WHERE id = ?',
    ),
    eventGalaxy: db.prepare<[number], { galaxy_id: number }>(
      'SELECT galaxy_id FROM galaxy_events WHERE id = ?',
    ),
    endEvent: db.prepare<[string, number]>('UPDATE galaxy_events SET outcome = ? WHERE id = ?'),
    contribute: db.prepare<[number, number, number]>(
      `INSERT INTO contributions (event_id, player_id, amount) VALUES (?, ?, ?)
       ON CONFLICT (event_id, player_id) DO UPDATE SET amount = amount + excluded.amount`,
    ),
    contribution: db.prepare<[number, number], { amount: number }>(
      'SELECT amount FROM contributions WHERE event_id = ? AND player_id = ?',
    ),
    addBlessing: db.prepare<[number, number, string, number]>(
      'INSERT INTO blessings (from_id, to_id, miracle, at) VALUES (?, ?, ?, ?)',
    ),
    blessingsGivenSince: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM blessings WHERE from_id = ? AND at >= ?',
    ),
    lastBlessing: db.prepare<[number, number], { at: number | null }>(
      'SELECT MAX(at) AS at FROM blessings WHERE from_id = ? AND to_id = ?',
    ),
    offers: db.prepare<[number, number], TradeOfferRow>(
      `SELECT o.id, o.from_id AS fromId, COALESCE(g.name, '') AS fromName, o.to_id AS toId,
              o.give_resource AS giveResource, o.give_amount AS giveAmount,
              o.want_resource AS wantResource, o.want_amount AS wantAmount, o.expires_at AS expiresAt
       FROM trade_offers o LEFT JOIN gods g ON g.player_id = o.from_id
       WHERE o.galaxy_id = ? AND o.expires_at > ? ORDER BY o.id`,
    ),
    addOffer: db.prepare<[number, number, number | null, string, number, string, number, number]>(
      `INSERT INTO trade_offers (galaxy_id, from_id, to_id, give_resource, give_amount,
         want_resource, want_amount, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    dropExpiredOffers: db.prepare<[number]>('DELETE FROM trade_offers WHERE expires_at <= ?'),
    pactsOf: db.prepare<[number, number, number], { other: number; formed_at: number }>(
      `SELECT CASE WHEN a_id = ? THEN b_id ELSE a_id END AS other, formed_at FROM pacts
       WHERE a_id = ? OR b_id = ?`,
    ),
    addPact: db.prepare<[number, number, number]>(
      `INSERT INTO pacts (a_id, b_id, formed_at) VALUES (?, ?, ?)
       ON CONFLICT (a_id, b_id) DO NOTHING`,
    ),
    dropPact: db.prepare<[number, number]>('DELETE FROM pacts WHERE a_id = ? AND b_id = ?'),
    allPacts: db.prepare<[], { a_id: number; b_id: number }>('SELECT a_id, b_id FROM pacts'),
    wonders: db.prepare<[number, number], WonderDbRow & { a_id: number; b_id: number }>(
      'SELECT * FROM pact_wonders WHERE a_id = ? AND b_id = ?',
    ),
    startWonder: db.prepare<[number, number, string]>(
      `INSERT INTO pact_wonders (a_id, b_id, kind) VALUES (?, ?, ?)
       ON CONFLICT (a_id, b_id, kind) DO NOTHING`,
    ),
    saveWonder: db.prepare<[string, number | null, number, number, string]>(
      'UPDATE pact_wonders SET progress = ?, done_at = ? WHERE a_id = ? AND b_id = ? AND kind = ?',
    ),
    wondersDone: db.prepare<[number, number], { kind: string }>(
      `SELECT DISTINCT kind FROM pact_wonders WHERE (a_id = ? OR b_id = ?) AND done_at IS NOT NULL`,
    ),
  };

  return {
    // One connection and BEGIN IMMEDIATE: a placement's transaction is alone already.
    lockPlacement: (): void => undefined,
    galaxyIds: (): number[] => q.galaxies.all().map((r) => r.id),
    // A galaxy without gods is still listed, with 0 for both counts, thanks to the left joins.
    // With activeSince 500, a person last seen at 500 counts as active and one at 499 does not;
    // one with no last_seen is judged by joined_at, and bots are left out.
    heads: (activeSince: number): GalaxyHeads[] => q.heads.all(activeSince),
    addGalaxy(now: number): number {
      const row = q.addGalaxy.get(now);
      // The types allow get to return undefined, so this check turns a missing row into an error
      // instead of a false id.
      if (!row) throw new Error('a new galaxy could not be read back');
      return row.id;
    },
    // Null means the player has not been placed in a galaxy.
    god: (playerId: number): God | null => {
      const r = q.god.get(playerId);
      return r ? toGod(r) : null;
    },
    godsIn: (galaxyId: number): God[] => q.godsIn.all(galaxyId).map(toGod),
    // The omitted fields are not the caller's to give: the mute starts at the default 0, and
    // lastSeen and planetName are looked up on reading. Placing a player twice throws on the
    // primary key, and a nonempty name key already used in that galaxy throws on the unique index.
    addGod(god: Omit<God, 'mutedUntil' | 'lastSeen' | 'planetName'>, nameKey: string): void {
      // Values follow the column order of the insert. The flag becomes 1 or 0 because
      // better-sqlite3 does not bind booleans.
      q.addGod.run(
        god.playerId,
        god.galaxyId,
        god.x,
        god.y,
        god.bot ? 1 : 0,
        god.name,
        nameKey,
        god.joinedAt,
        god.protectedUntil,
      );
    },
    // Gives at most one possible owner for a nonempty key, by the unique index. Unnamed gods share
    // the key '', so asking for that returns just one of them.
    nameOwner: (galaxyId: number, key: string): number | null =>
      q.nameOwner.get(galaxyId, key)?.player_id ?? null,
    // Name and key are written together so that they cannot drift apart. A nonempty key held by
    // another god of the same galaxy makes the update throw.
    setName: (playerId: number, name: string, key: string): void =>
      void q.setName.run(name, key, playerId),
    // SQLite counts matched rows even when the value stays the same, so false means that there is
    // no such god, not that the mute was unchanged.
    setMuted: (playerId: number, until: number): boolean =>
      q.setMuted.run(until, playerId).changes > 0,
    // A stance has a direction, from one god to another. Null means none was stored, which differs
    // from a stored 'neutral'.
    stance: (from: number, to: number): Stance | null => q.stance.get(from, to)?.stance ?? null,
    // Keeps one row per direction: a later stance replaces the earlier one and its time. Text
    // other than the three stances allowed by the table makes it throw.
    setStance: (from: number, to: number, stance: Stance, at: number): void =>
      void q.setStance.run(from, to, stance, at),
    // The id is bound twice, once per side, so the list holds both the stances this player takes
    // and those taken towards them.
    stancesAround: (playerId: number): StanceRow[] =>
      q.stancesAround
        .all(playerId, playerId)
        .map((r) => ({ fromId: r.from_id, toId: r.to_id, stance: r.stance })),
    // The galaxy is decided by the god the stance is directed at, not by the one who holds it.
    stancesIn: (galaxyId: number): StanceRow[] =>
      q.stancesIn
        .all(galaxyId)
        .map((r) => ({ fromId: r.from_id, toId: r.to_id, stance: r.stance })),
    // Blocking again keeps the first row and its time.
    block: (blocker: number, blocked: number, at: number): void =>
      void q.block.run(blocker, blocked, at),
    unblock: (blocker: number, blocked: number): void => void q.unblock.run(blocker, blocked),
    // Returns the players whom this player has blocked; blockersOf answers the opposite question.
    blockedBy: (playerId: number): Set<number> =>
      new Set(q.blockedBy.all(playerId).map((r) => r.blocked_id)),
    blockersOf: (playerId: number): Set<number> =>
      new Set(q.blockersOf.all(playerId).map((r) => r.blocker_id)),
    // Blocks are stored one way, so both directions are looked up; the answer is the same
    // whichever id comes first.
    eitherBlocked(a: number, b: number): boolean {
      return (
        q.blockedBy.all(a).some((r) => r.blocked_id === b) ||
        q.blockedBy.all(b).some((r) => r.blocked_id === a)
      );
    },
    addLine(galaxyId: number, authorId: number, text: string, at: number): ChatLine {
      const added = q.addLine.get(galaxyId, authorId, text, at);
      const row = added && q.line.get(added.id);
      if (!row) throw new Error('a chat line could not be read back');
      return toLine(row);
    },
    line: (id: number): ChatLine | null => {
      const r = q.line.get(id);
      return r ? toLine(r) : null;
    },
    // Takes the newest lines but returns them oldest first: with ids 5, 6, 7 and a limit of 2, the
    // result is 6, then 7. SQLite treats a negative limit as no limit.
    latestLines: (galaxyId: number, limit: number): ChatLine[] =>
      q.latestLines.all(galaxyId, limit).map(toLine),
    // MAX over no rows still yields one row holding null, so an author without lines gives null.
    // Lines in every galaxy count.
    lastLineAt: (authorId: number): number | null => q.lastLineAt.get(authorId)?.at ?? null,
    // The text and author are copied into the report, so it stays readable after the line is
    // deleted. A second report of the same line by the same reporter is ignored, even with another
    // reason.
    addReport(line: ChatLine, reporterId: number, reason: string, at: number): void {
      q.addReport.run(line.id, reporterId, line.authorId, reason, line.text, at);
    },
    // Takes author_name out of the row and returns it as authorName, '' when the author has no god
    // row; the other columns already carry their final names.
    openReports: (): ReportRow[] =>
      q.openReports.all().map(({ author_name, ...r }) => ({ ...r, authorName: author_name ?? '' })),
    // Closes all open reports about the author at once and returns how many there were. Reports
    // handled earlier keep their time, so an immediate second call returns 0.
    handleReportsAbout: (authorId: number, at: number): number =>
      q.handleReports.run(at, authorId).changes,
    // Open means that no outcome is stored; ends_at is not looked at, so an event past its end is
    // still returned until endEvent is called. Should several be open, the highest id wins.
    openEvent: (galaxyId: number): GalaxyEventRow | null => {
      const r = q.openEvent.get(galaxyId);
      return r ? toEvent(r) : null;
    },
    // Returns the event with the highest id whether or not it has ended.
    lastEvent: (galaxyId: number): GalaxyEventRow | null => {
      const r = q.lastEvent.get(galaxyId);
      return r ? toEvent(r) : null;
    },
    // Progress and outcome are left to their defaults, 0 and null, so the new event is at once
    // what openEvent finds.
    addEvent(e: Omit<GalaxyEventRow, 'id' | 'progress' | 'outcome'>): number {
      const row = q.addEvent.get(e.galaxyId, e.kind, e.resource, e.goal, e.startedAt, e.endsAt);
      if (!row) throw new Error('a new galaxy event could not be read back');
      return row.id;
    },
    // Raises the event's total and the player's own share by the same amount: giving 5 and then 3
    // adds 8 to progress and leaves one contribution row of 8. These are two statements, and only
    // a transaction around the call undoes the first when the second throws, as it does for an
    // unknown player.
    contribute(eventId: number, playerId: number, amount: number): void {
      q.addProgress.run(amount, eventId);
      q.contribute.run(eventId, playerId, amount);
    },
    // A player who gave nothing has no row and reads as 0.
    contribution: (eventId: number, playerId: number): number =>
      q.contribution.get(eventId, playerId)?.amount ?? 0,
    eventGalaxy: (eventId: number): number | null => q.eventGalaxy.get(eventId)?.galaxy_id ?? null,
    endEvent: (eventId: number, outcome: string): void => void q.endEvent.run(outcome, eventId),
    addBlessing: (from: number, to: number, miracle: string, at: number): void =>
      void q.addBlessing.run(from, to, miracle, at),
    // The start time is included: a blessing given exactly at since counts.
    blessingsGivenSince: (from: number, since: number): number =>
      q.blessingsGivenSince.get(from, since)?.n ?? 0,
    // Looks in one direction only, and gives null when there was no such blessing.
    lastBlessing: (from: number, to: number): number | null =>
      q.lastBlessing.get(from, to)?.at ?? null,
    // The limits meet exactly: an offer with expiresAt 100 is no longer listed at now = 100, the
    // same moment dropExpiredOffers may delete it. Offers addressed to one player are listed too,
    // so any choice by recipient is the caller's.
    offers: (galaxyId: number, now: number): TradeOfferRow[] => q.offers.all(galaxyId, now),
    // The giver's name is not stored with the offer but looked up by offers, so a renamed god's
    // older offers show the new name.
    addOffer(o: Omit<TradeOfferRow, 'id' | 'fromName'>, galaxyId: number): void {
      q.addOffer.run(
        galaxyId,
        o.fromId,
        o.toId,
        o.giveResource,
        o.giveAmount,
        o.wantResource,
        o.wantAmount,
        o.expiresAt,
      );
    },
    // Works across all galaxies, not just one.
    dropExpiredOffers: (now: number): void => void q.dropExpiredOffers.run(now),
    // The id is bound three times: once to pick the other side and twice to match either column.
    // For the pact (3, 8), asking for 8 gives other = 3.
    pactsOf: (playerId: number): { other: number; formedAt: number }[] =>
      q.pactsOf
        .all(playerId, playerId, playerId)
        .map((r) => ({ other: r.other, formedAt: r.formed_at })),
    addPact(a: number, b: number, at: number): void {
      // The table's check keeps a god out of a pact with themselves: such a pact is dropped,
      // like one formed already.
      if (a === b) return;
      // The smaller id goes first, as the table's check demands: 8 and 3 are stored as (3, 8). A
      // pact that exists already keeps its first formed_at.
      q.addPact.run(Math.min(a, b), Math.max(a, b), at);
    },
    // Sorted the same way as in addPact, or the delete would miss the row. The pact's wonders go
    // with it by cascade.
    dropPact: (a: number, b: number): void => void q.dropPact.run(Math.min(a, b), Math.max(a, b)),
    // Each pact appears once, with a smaller than b.
    allPacts: () => q.allPacts.all().map((r) => ({ a: r.a_id, b: r.b_id })),
    // The ids are used as given here, so the smaller must come first: the wonders of pact (3, 8)
    // are found with a = 3, b = 8, while the reverse gives an empty list.
    pactWonders: (a, b) => q.wonders.all(a, b).map(toWonder),
    // Starting the same kind again keeps the progress already made. The pact must exist under this
    // exact pair, or the foreign key makes the insert throw.
    startPactWonder: (a, b, kind) => void q.startWonder.run(a, b, kind),
    // Overwrites both progress and doneAt, so passing null for a finished wonder makes it
    // unfinished again. It only updates: a kind not yet started is not created.
    savePactWonder: (a, b, kind, progress, doneAt) =>
      void q.saveWonder.run(progress, doneAt, a, b, kind),
    // The player may stand on either side of the pact. A kind finished in two pacts is listed
    // once, and kinds disappear from the list when their pact is dropped.
    finishedWonderKinds: (playerId) => q.wondersDone.all(playerId, playerId).map((r) => r.kind),
  };
}
