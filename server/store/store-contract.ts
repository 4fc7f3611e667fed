// What every store must do, whatever holds its rows: one suite, run on SQLite
// (store-sqlite.test.ts) and on PostgreSQL (store-pg.test.ts), so the two answer alike: the same
// rows in the same order, ids never given twice, a deleted player taking every row that names
// them, writes that come twice keeping the first, a transaction landing whole or not at all, and
// a malformed stored row read the same way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StanceRow } from './galaxy-rows';
import type { GameStore, PlanetRow } from './store';

/** One store under test, on a database of its own. */
export interface StoreUnderTest {
  /**
   * Read once, in `beforeEach`, into the suite's own `store` variable. A test that calls `reopen`
   * works on with the store that call returns and does not look at this field again.
   */
  readonly store: GameStore;
  /**
   * Runs SQL that both databases read alike on the store's database, for what the interfaces
   * cannot make or show (a damaged row, a column no method reads); the rows of a SELECT.
   */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** Closes the store and opens it again on the same database. */
  reopen(): Promise<GameStore>;
  /** Closes everything the store holds. */
  dispose(): Promise<void>;
}

/**
 * Called before each test, so it has to give a database with no rows whose ids count up from 1.
 * Several tests compare with literal ids: the pact test expects `other: 2`, the wormhole test `[1,
 * 2]`, and the player counts start from zero.
 */
export type StoreFactory = () => Promise<StoreUnderTest>;

/** Two gods in one galaxy, each with a planet (the first has two). */
async function twoGods(s: GameStore): Promise<{
  /**
   * The id of `God 1`, created first. On a fresh database it is 1 and `b` is 2, which the tests
   * about rows stored lower id first depend on.
   */
  a: number;
  b: number;
  galaxyId: number;
  /**
   * In the order made: P0 and P1 belong to `a`, P2 to `b`. Their ids rise in the same order, so
   * `planets[1]` has id 2 on a fresh database.
   */
  planets: PlanetRow[];
}> {
  const galaxyId = await s.galaxy.addGalaxy(1);
  const ids: number[] = [];
  // `k` sets the values later tests compare with: God 1 stands at 1.5, 1 and joined at 1; God 2
  // stands at 2.5, 2 and joined at 2. The half in `x` shows that coordinates keep their fraction.
  for (const k of [1, 2]) {
    // The player row comes first because a god is added under an existing player's id. Nobody
    // calls `touchPlayer` here, so both gods start without a last-seen time of their own.
    const p = await s.createPlayer(k, 'salt');
    await s.galaxy.addGod(
      {
        playerId: p.id,
        galaxyId,
        x: k + 0.5,
        y: k,
        bot: false,
        name: `God ${k}`,
        joinedAt: k,
        protectedUntil: k,
      },
      `god ${k}`,
    );
    ids.push(p.id);
  }
  // The loop has pushed two ids by now, so the zero defaults are not taken; they just keep `a` and
  // `b` plain numbers where an indexed read may be undefined.
  const [a = 0, b = 0] = ids;
  const planets: PlanetRow[] = [];
  // The planets are created one after another, not in parallel, so that ids follow the array's
  // order. `k` runs 0, 1, 2 and becomes both the name and the seed: P2, with seed 2, is the planet
  // of `b`.
  for (const [k, owner] of [a, a, b].entries()) {
    planets.push(
      await s.createPlanet({ ownerId: owner, name: `P${k}`, seed: k, biome: 'ice', createdAt: 1 }),
    );
  }
  return { a, b, galaxyId, planets };
}

/**
 * Puts stances in a fixed order for results the store returns in no promised one. Equal `fromId`s
 * subtract to 0, which lets `toId` decide: rows 2→1 and 1→2 come out as 1→2, 2→1. The spread
 * copies the array, since `sort` would otherwise reorder the caller's.
 */
const byFrom = (rows: StanceRow[]): StanceRow[] =>
  [...rows].sort((x, y) => x.fromId - y.fromId || x.toId - y.toId);

/**
 * Builds a journal entry whose parts all follow from `at`: `entry(10, 'a')` has steps [8, 9] and
 * the intent `{ type: 'a', x: 10 }`. Distinct times therefore give distinct entries. The player is
 * fixed at 1, whichever planet the entry is appended to.
 */
const entry = (at: number, type: string) => ({
  at,
  playerId: 1,
  steps: [at - 2, at - 1],
  intent: { type, x: at },
});

/**
 * Registers the suite for one kind of store; `name` goes into the test titles. Calling it opens
 * nothing: `open` first runs in `beforeEach`, so a database that cannot be opened shows up as a
 * failing test.
 */
export function storeContract(name: string, open: StoreFactory): void {
  describe(`the ${name} store`, () => {
    // The handle stays the same for a whole test, while `store` beside it is replaced when a test
    // reopens the database.
    let under: StoreUnderTest;
    let store: GameStore;

    beforeEach(async () => {
      under = await open();
      store = under.store;
    });

    // Goes through the handle and not through `store`, so `dispose` also has to close a store that
    // `reopen` made. No test closes one itself.
    afterEach(async () => {
      await under.dispose();
    });

    describe('players, devices and planets', () => {
      it('finds a player by id, deletion code and device, with times read back as numbers', async () => {
        // Far above 2,147,483,647, so a 32-bit column could not hold it. PostgreSQL drivers
        // commonly hand 64-bit integers back as text, and the comparisons below would refuse a
        // string, so the store has to return real numbers.
        const big = 1_767_225_600_123;
        const p = await store.createPlayer(big, 'salt');
        await store.setDeletionHash(p.id, 'hash-1');
        await store.addDevice(p.id, 'token-1', big + 1);
        // Comes after `addDevice`, whose time is one less, and is the time `lastSeen` must show:
        // `big + 2`, not `big + 1`.
        await store.touchPlayer(p.id, big + 2);
        const expected = {
          id: p.id,
          createdAt: big,
          lastSeen: big + 2,
          name: '',
          deletionSalt: 'salt',
          linked: [],
        };
        // `p` is what creation returned, before the player was seen. It still says `lastSeen:
        // null` here, after the touch, because a returned row is a snapshot and later writes do
        // not reach into it.
        expect(p).toEqual({ ...expected, lastSeen: null });
        expect(await store.player(p.id)).toEqual(expected);
        expect(await store.playerByDeletionHash('hash-1')).toEqual(expected);
        expect(await store.playerByTokenHash('token-1')).toEqual(expected);
        // A lookup that finds nothing resolves to null and does not reject. `p.id + 1` is a free
        // id because this test makes a single player.
        expect([
          await store.player(p.id + 1),
          await store.playerByDeletionHash('hash-2'),
          await store.playerByTokenHash('token-2'),
        ]).toEqual([null, null, null]);
        expect(await store.playerCount()).toBe(1);
      });

      it('keeps a device push token', async () => {
        const p = await store.createPlayer(1, 'salt');
        await store.addDevice(p.id, 'token-1', 1);
        await store.setPushToken('token-1', 'android', 'push-1');
        // The expected `last_seen` of 1 is the time given to `addDevice`: setting a push token
        // must not move it. The token hash alone says which device is meant.
        expect(
          await under.query('SELECT push_platform, push_token, last_seen FROM devices'),
        ).toEqual([{ push_platform: 'android', push_token: 'push-1', last_seen: 1 }]);
      });

      it("lists a player's planets by id, with or without their worlds", async () => {
        const { a, planets } = await twoGods(store);
        const [first, second] = planets;
        if (!first || !second) throw new Error('planets');
        // Creation returns the whole row. A new planet has no world yet, and its `updatedAt`
        // starts as `createdAt`, here 1.
        expect(first).toEqual({
          id: first.id,
          ownerId: a,
          name: 'P0',
          seed: 0,
          biome: 'ice',
          createdAt: 1,
          world: null,
          updatedAt: 1,
        });
        // The world is handed over as text and must come back as the same text. The save also
        // moves `updatedAt` from 1 to 9, while `createdAt` stays.
        await store.saveWorld(second.id, '{"year":3}', 9);
        const saved = { ...second, world: '{"year":3}', updatedAt: 9 };
        expect(await store.planet(second.id)).toEqual(saved);
        // The order is by id and not by last update: the first planet, untouched since 1, still
        // comes before the one saved at 9.
        expect(await store.planetsOf(a)).toEqual([first, saved]);
        // Takes `world` off the row to get the expected head. The comparison below would fail if a
        // head carried the key with text or with null, so this also checks that worlds are left
        // out of the listing.
        const { world: _w, ...head } = saved;
        const { world: _f, ...firstHead } = first;
        expect(await store.planetHeadsOf(a)).toEqual([firstHead, head]);
        expect(await store.planet(999)).toBeNull();
      });

      it('refuses a device of no player, and a token given twice', async () => {
        const p = await store.createPlayer(1, 'salt');
        // No player has this id, so the row is refused. The refusal must leave nothing behind: the
        // next line adds the same token for a real player and has to succeed.
        await expect(store.addDevice(p.id + 5, 'token-1', 1)).rejects.toThrow();
        await store.addDevice(p.id, 'token-1', 1);
        await expect(store.addDevice(p.id, 'token-1', 2)).rejects.toThrow();
      });
    });

    describe('ids that are never given twice', () => {
      it('a deleted player, their planet and a removed chat line keep their ids, also after reopening', async () => {
        const { a, b, galaxyId, planets } = await twoGods(store);
        // This line has the highest id of its table when it is deleted, as `b` has among players.
        // A table that numbers new rows as the highest present id plus one would give exactly
        // these ids out again.
        const line = await store.galaxy.addLine(galaxyId, a, 'gone', 1);
        await store.moderation.deleteLine(line.id);
        await store.deletePlayer(b);
        // Taken from the rows in memory, because the planet with the highest id belonged to `b`
        // and is no longer in the database.
        const highPlanet = Math.max(...planets.map((p) => p.id));
        // Reopening drops whatever the store held in memory, so the last id given has to be known
        // to the database itself. The old store is closed by this, hence the new assignment.
        store = await under.reopen();
        // With `a` = 1 left and `b` = 2 deleted, the next player must get 3 or more. The check
        // asks for greater and not for exactly 3, since a database may skip numbers.
        expect((await store.createPlayer(3, 'salt')).id).toBeGreaterThan(b);
        const planet = await store.createPlanet({
          ownerId: a,
          name: 'N',
          seed: 1,
          biome: 'ice',
          createdAt: 1,
        });
        expect(planet.id).toBeGreaterThan(highPlanet);
        expect((await store.galaxy.addLine(galaxyId, a, 'new', 2)).id).toBeGreaterThan(line.id);
      });
    });

    describe('deleting a player', () => {
      it('takes every row that names them and leaves the others', async () => {
        const { a, b, galaxyId, planets } = await twoGods(store);
        // `pa` and `pa2` are planets of `a`, `pb` is the planet of `b`. Rows that join `pa` to
        // `pb` have to go with `b`; the route from `pa` to `pa2` has to stay.
        const [pa = 0, pa2 = 0, pb = 0] = planets.map((p) => p.id);
        const s = store;
        await s.addDevice(b, 'token-b', 1);
        await s.setDeletionHash(b, 'hash-b');
        // Relations are written in both directions here and for the blessings below, because a
        // deletion that looked at one side would leave the rows where `b` is on the other.
        await s.galaxy.setStance(a, b, 'friendly', 1);
        await s.galaxy.setStance(b, a, 'wary', 1);
        await s.galaxy.block(a, b, 1);
        const line = await s.galaxy.addLine(galaxyId, b, 'by b', 1);
        await s.galaxy.addReport(line, a, 'spam', 2);
        const eventId = await s.galaxy.addEvent({
          galaxyId,
          kind: 'comet',
          resource: 'faith',
          goal: 10,
          startedAt: 1,
          endsAt: 99,
        });
        // Both gods give to the same event, so the checks below can tell the removal of one god's
        // share from the removal of the event.
        await s.galaxy.contribute(eventId, b, 3);
        await s.galaxy.contribute(eventId, a, 2);
        await s.galaxy.addBlessing(b, a, 'rain', 1);
        await s.galaxy.addBlessing(a, b, 'rain', 1);
        await s.galaxy.addOffer(
          {
            fromId: b,
            toId: a,
            giveResource: 'wood',
            giveAmount: 1,
            wantResource: 'stone',
            wantAmount: 1,
            expiresAt: 99,
          },
          galaxyId,
        );
        await s.galaxy.addPact(a, b, 1);
        await s.galaxy.startPactWonder(a, b, 'great-library');
        // Asking for an empire makes its row. It is asked for `b` alone, so the list of empire ids
        // must be empty after the deletion: the routes and the wormhole of `a` below do not make
        // an empire for `a`.
        await s.empire.empire(b);
        await s.empire.addFound(b, {
          seed: 1,
          name: 'F',
          biome: 'ice',
          size: 'small',
          distance: 1,
          foundAt: 1,
        });
        await s.empire.addLog(b, 1, 'news', 'text');
        // Owned by `a` but ending at a planet of `b`. It has to go when that planet goes, although
        // its owner stays.
        await s.empire.addWormhole(a, pa, pb);
        await s.empire.addRoute(a, {
          fromPlanet: pa,
          toPlanet: pb,
          resource: 'food',
          perHour: 1,
          ranAt: 1,
        });
        // The row that must survive: owner and both ends belong to `a`. It shows that the deletion
        // picks routes by their planets and does not clear the table.
        await s.empire.addRoute(a, {
          fromPlanet: pa,
          toPlanet: pa2,
          resource: 'food',
          perHour: 1,
          ranAt: 1,
        });
        await s.moderation.ban(b, 'spam', 1);
        await s.links.link('subject-b', b, 1);
        // The entry says player 1, which is `a` on a fresh database, but lies on the planet of
        // `b`. It must still go, so journal rows follow their planet and not the player named in
        // them.
        await s.journal.append(pb, entry(5, 'build'));
        // Holding a world aside takes the whole planet row, so the row is read back first; the
        // check narrows away the null.
        const planetB = await s.planet(pb);
        if (!planetB) throw new Error('planet');
        await s.heldWorlds.hold(planetB, 'bad', 1);

        // One call has to clear everything set up above. What follows reads each kind of row back
        // through the store's own methods.
        await s.deletePlayer(b);

        expect(await s.player(b)).toBeNull();
        expect(await s.playerByTokenHash('token-b')).toBeNull();
        expect(await s.playerByDeletionHash('hash-b')).toBeNull();
        expect(await s.planetsOf(b)).toEqual([]);
        expect(await s.planet(pb)).toBeNull();
        expect(await s.galaxy.god(b)).toBeNull();
        expect((await s.galaxy.godsIn(galaxyId)).map((g) => g.playerId)).toEqual([a]);
        // `a` had stances with `b` alone, one each way, so nothing may be left around `a`.
        expect(await s.galaxy.stancesAround(a)).toEqual([]);
        expect([...(await s.galaxy.blockedBy(a))]).toEqual([]);
        // The line and the report outlive their author, without the name.
        expect(await s.galaxy.line(line.id)).toMatchObject({ authorId: null, authorName: '' });
        expect(await s.galaxy.openReports()).toMatchObject([
          { lineId: line.id, reporterId: a, authorId: null, authorName: '', text: 'by b' },
        ]);
        // The share of `b` is gone and a missing share reads as 0, not null. The next line shows
        // that the event and the 2 from `a` remain.
        expect(await s.galaxy.contribution(eventId, b)).toBe(0);
        expect(await s.galaxy.contribution(eventId, a)).toBe(2);
        // `a` gave this blessing, but to `b`. Deleting the receiver removes it too, so the giver's
        // count falls from 1 to 0.
        expect(await s.galaxy.blessingsGivenSince(a, 0)).toBe(0);
        expect(await s.galaxy.offers(galaxyId, 0)).toEqual([]);
        expect(await s.galaxy.allPacts()).toEqual([]);
        expect(await s.galaxy.pactWonders(a, b)).toEqual([]);
        expect(await s.empire.empireIds()).toEqual([]);
        expect(await s.empire.found(b)).toEqual([]);
        expect(await s.empire.log(b)).toEqual([]);
        expect(await s.empire.wormholes(a)).toEqual([]);
        expect((await s.empire.routes(a)).map((r) => r.toPlanet)).toEqual([pa2]);
        // The ban goes with the player, so the answer is false for an id that no longer belongs to
        // anyone.
        expect(await s.moderation.isBanned(b)).toBe(false);
        expect(await s.links.playerOfSubject('subject-b')).toBeNull();
        expect(await s.journal.entries(pb)).toEqual([]);
        expect(await s.heldWorlds.list()).toEqual([]);
        expect(await s.playerCount()).toBe(1);
      });
    });

    describe('the galaxy', () => {
      it("counts each galaxy's gods and its people seen since a time, by galaxy id", async () => {
        const { a, b, galaxyId } = await twoGods(store);
        // A galaxy without gods, to show that it is still listed with zeros and does not drop out
        // of the counts.
        const empty = await store.galaxy.addGalaxy(2);
        const bot = await store.createPlayer(3, 'salt');
        await store.galaxy.addGod(
          {
            playerId: bot.id,
            galaxyId,
            x: 0,
            y: 0,
            bot: true,
            name: 'Bot',
            joinedAt: 50,
            protectedUntil: 0,
          },
          'bot',
        );
        // Gives `a` a last-seen time of 40, later than the 1 at which they joined. The bot's 50 is
        // its join time, since it is not touched.
        await store.touchPlayer(a, 40);
        // b joined at 2 and was never seen leaving: their join time counts.
        expect(await store.galaxy.galaxyIds()).toEqual([galaxyId, empty]);
        // Since 30, `a` (seen at 40) counts as active and `b` (2) does not. The bot has 50 but is
        // no person, so it counts among the 3 gods and not among the active ones.
        expect(await store.galaxy.heads(30)).toEqual([
          { id: galaxyId, gods: 3, active: 1 },
          { id: empty, gods: 0, active: 0 },
        ]);
        // From 0 on, both people count and the bot still does not: 2 of 3.
        expect(await store.galaxy.heads(0)).toEqual([
          { id: galaxyId, gods: 3, active: 2 },
          { id: empty, gods: 0, active: 0 },
        ]);
        // SQLite has no boolean type, so a store there has to turn the stored value back into a
        // real `true`; `toBe` would refuse a 1.
        expect((await store.galaxy.god(bot.id))?.bot).toBe(true);
        // The god's row is put together with values from elsewhere: `planetName` is that of the
        // planet `b` owns, and `lastSeen` falls back to the join time 2. A god who was not muted
        // has `mutedUntil` 0, not null.
        expect(await store.galaxy.god(b)).toEqual({
          playerId: b,
          galaxyId,
          x: 2.5,
          y: 2,
          bot: false,
          name: 'God 2',
          joinedAt: 2,
          protectedUntil: 2,
          mutedUntil: 0,
          lastSeen: 2,
          planetName: 'P2',
        });
        // The gods come by player id and not by last-seen time, which would put 2 before 40.
        expect((await store.galaxy.godsIn(galaxyId)).map((g) => [g.playerId, g.lastSeen])).toEqual([
          [a, 40],
          [b, 2],
          [bot.id, 50],
        ]);
      });

      it('keeps names unique per galaxy by key, and mutes only gods that exist', async () => {
        const { a, b, galaxyId } = await twoGods(store);
        expect(await store.galaxy.nameOwner(galaxyId, 'god 1')).toBe(a);
        // Changes the shown name and the key together, so the old key `god 1` is free again, as
        // the next line checks.
        await store.galaxy.setName(a, 'Zeus', 'zeus');
        expect(await store.galaxy.nameOwner(galaxyId, 'god 1')).toBeNull();
        expect((await store.galaxy.god(a))?.name).toBe('Zeus');
        // `ZEUS` and `Zeus` differ as shown names; the key `zeus` is what collides. Whoever calls
        // `setName` decides through the key which names count as the same.
        await expect(store.galaxy.setName(b, 'ZEUS', 'zeus')).rejects.toThrow();
        // The answer tells whether there was a god to mute. An id without a god gives false and
        // does not reject.
        expect(await store.galaxy.setMuted(a, 77)).toBe(true);
        expect(await store.galaxy.setMuted(999, 77)).toBe(false);
        expect((await store.galaxy.god(a))?.mutedUntil).toBe(77);
      });

      it('keeps one stance each way, the latest, and blocks either way', async () => {
        const { a, b, galaxyId } = await twoGods(store);
        expect(await store.galaxy.stance(a, b)).toBeNull();
        await store.galaxy.setStance(a, b, 'wary', 1);
        // Setting a stance again replaces the earlier one: `wary` gives way to `friendly`. The
        // pair is directed, so the stance from `b` to `a` on the next line is a row of its own.
        await store.galaxy.setStance(a, b, 'friendly', 2);
        await store.galaxy.setStance(b, a, 'neutral', 2);
        expect(await store.galaxy.stance(a, b)).toBe('friendly');
        const both = [
          { fromId: a, toId: b, stance: 'friendly' },
          { fromId: b, toId: a, stance: 'neutral' },
        ];
        expect(byFrom(await store.galaxy.stancesAround(a))).toEqual(both);
        // Stances towards a galaxy's gods come in no promised order.
        expect(byFrom(await store.galaxy.stancesIn(galaxyId))).toEqual(both);
        // No galaxy has this id, and the result is an empty list. It also shows that the stances
        // above were picked by galaxy.
        expect(await store.galaxy.stancesIn(galaxyId + 1)).toEqual([]);
        // The cast gets a value past the type checker that the type does not allow. The store
        // itself has to refuse an unknown stance, so that rows cannot hold one whatever the caller
        // was compiled with.
        await expect(store.galaxy.setStance(a, b, 'angry' as never, 3)).rejects.toThrow();

        expect(await store.galaxy.eitherBlocked(a, b)).toBe(false);
        // A block has a direction, here from `b` against `a`, but `eitherBlocked` answers the same
        // whichever of the two is named first.
        await store.galaxy.block(b, a, 1);
        expect([
          await store.galaxy.eitherBlocked(a, b),
          await store.galaxy.eitherBlocked(b, a),
        ]).toEqual([true, true]);
        // The two names are easy to swap: `blockersOf(a)` gives those who blocked `a`, while
        // `blockedBy(b)` on the next line gives those whom `b` has blocked. The spread turns
        // either result into an array to compare.
        expect([...(await store.galaxy.blockersOf(a))]).toEqual([b]);
        expect([...(await store.galaxy.blockedBy(b))]).toEqual([a]);
        // Takes its arguments in the order of `block`: first who blocked, then whom.
        await store.galaxy.unblock(b, a);
        expect(await store.galaxy.eitherBlocked(a, b)).toBe(false);
      });

      it("gives a galaxy's newest chat lines oldest first, and each author's last time", async () => {
        const { a, b, galaxyId } = await twoGods(store);
        const other = await store.galaxy.addGalaxy(3);
        for (const [k, author] of [a, b, a, b].entries()) {
          await store.galaxy.addLine(galaxyId, author, `line ${k}`, 10 + k);
        }
        // Newer than every line of the first galaxy. If the query forgot the galaxy, this line
        // would take one of the three places.
        await store.galaxy.addLine(other, a, 'elsewhere', 100);
        expect(
          (await store.galaxy.latestLines(galaxyId, 3)).map((l) => [l.text, l.authorName]),
        ).toEqual([
          ['line 1', 'God 2'],
          ['line 2', 'God 1'],
          ['line 3', 'God 2'],
        ]);
        // `b` wrote at 11 and 13, and the later time counts. Someone who wrote nothing gives null,
        // which differs from a time of 0.
        expect(await store.galaxy.lastLineAt(b)).toBe(13);
        expect(await store.galaxy.lastLineAt(999)).toBeNull();
        expect(await store.galaxy.line(999)).toBeNull();
      });

      it('hands reports about an author, counting them once', async () => {
        const { a, b, galaxyId } = await twoGods(store);
        const first = await store.galaxy.addLine(galaxyId, a, 'one', 1);
        const second = await store.galaxy.addLine(galaxyId, a, 'two', 2);
        const byB = await store.galaxy.addLine(galaxyId, b, 'three', 3);
        // The second line is reported before the first, so the expected order, 5 then 6, shows
        // that reports are listed by when they came in and not by line id.
        await store.galaxy.addReport(second, b, 'spam', 5);
        await store.galaxy.addReport(first, b, 'abuse', 6);
        await store.galaxy.addReport(byB, a, 'spam', 7);
        expect(
          (await store.galaxy.openReports()).map((r) => [r.lineId, r.authorName, r.at]),
        ).toEqual([
          [second.id, 'God 1', 5],
          [first.id, 'God 1', 6],
          [byB.id, 'God 2', 7],
        ]);
        // Closes the two open reports on lines by `a` and returns how many it closed. The repeat
        // with a later time finds none open and returns 0, so a report is not handled twice.
        expect(await store.galaxy.handleReportsAbout(a, 9)).toBe(2);
        expect(await store.galaxy.handleReportsAbout(a, 10)).toBe(0);
        // `a` filed this report but did not write the line. It stays open, since the author of the
        // line decides and not the reporter.
        expect((await store.galaxy.openReports()).map((r) => r.lineId)).toEqual([byB.id]);
      });

      it('adds up contributions to an event and closes it', async () => {
        const { a, galaxyId } = await twoGods(store);
        expect([
          await store.galaxy.openEvent(galaxyId),
          await store.galaxy.lastEvent(galaxyId),
        ]).toEqual([null, null]);
        const e = { galaxyId, kind: 'comet', resource: 'faith', goal: 10, startedAt: 1, endsAt: 2 };
        const id = await store.galaxy.addEvent(e);
        // Two gifts of one god add up in place of the first being kept: 1.5 + 2 = 3.5. These
        // numbers are exact in binary floating point, so the checks can compare them without a
        // tolerance.
        await store.galaxy.contribute(id, a, 1.5);
        await store.galaxy.contribute(id, a, 2);
        expect(await store.galaxy.contribution(id, a)).toBe(3.5);
        // `progress` is the sum of the contributions, and an event without an outcome is an open
        // one. The event's end time is not consulted here: `openEvent` is given no current time.
        expect(await store.galaxy.openEvent(galaxyId)).toEqual({
          id,
          ...e,
          progress: 3.5,
          outcome: null,
        });
        // A fenced write of an event reaches its galaxy by the event alone.
        expect([
          await store.galaxy.eventGalaxy(id),
          await store.galaxy.eventGalaxy(id + 99),
        ]).toEqual([galaxyId, null]);
        // Ending an event keeps its row: it is no longer found as the open one but remains the
        // galaxy's last, with its outcome.
        await store.galaxy.endEvent(id, 'won');
        expect(await store.galaxy.openEvent(galaxyId)).toBeNull();
        expect((await store.galaxy.lastEvent(galaxyId))?.outcome).toBe('won');
      });

      it('counts blessings given since a time and the last one between two gods', async () => {
        const { a, b } = await twoGods(store);
        for (const at of [5, 10, 20]) await store.galaxy.addBlessing(a, b, 'rain', at);
        // The given time is included: of 5, 10 and 20, the blessings at 10 and 20 count, which
        // makes 2.
        expect(await store.galaxy.blessingsGivenSince(a, 10)).toBe(2);
        expect(await store.galaxy.lastBlessing(a, b)).toBe(20);
        // The question has a direction. `a` blessed `b`, so asking the other way round finds
        // nothing.
        expect(await store.galaxy.lastBlessing(b, a)).toBeNull();
      });

      it('lists offers not expired, oldest first, and drops the expired', async () => {
        const { a, b, galaxyId } = await twoGods(store);
        const offer = {
          toId: null,
          giveResource: 'wood',
          giveAmount: 3,
          wantResource: 'stone',
          wantAmount: 4,
        };
        // The offers are made with expiry times 50, 10 and 30, out of order on purpose of the
        // check: a list sorted by expiry would differ from one in the order made.
        await store.galaxy.addOffer({ ...offer, fromId: b, expiresAt: 50 }, galaxyId);
        await store.galaxy.addOffer({ ...offer, fromId: a, toId: b, expiresAt: 10 }, galaxyId);
        await store.galaxy.addOffer({ ...offer, fromId: a, expiresAt: 30 }, galaxyId);
        // An offer is expired at the very moment it names, so at 10 the one with `expiresAt` 10 is
        // left out. The other two come in the order made, 50 before 30.
        const open = await store.galaxy.offers(galaxyId, 10);
        expect(open.map((o) => [o.fromName, o.expiresAt])).toEqual([
          ['God 2', 50],
          ['God 1', 30],
        ]);
        expect(open[0]).toEqual({
          id: open[0]?.id,
          fromId: b,
          fromName: 'God 2',
          ...offer,
          expiresAt: 50,
        });
        // Removes the offers that ran out at 10 and at 30, the given time included. The next line
        // reads as of time 0, when an expired offer still in the table would be listed, so it
        // shows real removal.
        await store.galaxy.dropExpiredOffers(30);
        expect((await store.galaxy.offers(galaxyId, 0)).map((o) => o.expiresAt)).toEqual([50]);
      });

      it('keeps pacts and their wonders, and what a god finished', async () => {
        const { a, b } = await twoGods(store);
        // A player who is not a god in any galaxy. Pacts and wonders have to work for them too.
        const c = (await store.createPlayer(3, 'salt')).id;
        // Named with the higher id first. A pact is stored with the lower id in front, so
        // `allPacts` gives this one as `{ a, b: c }`.
        await store.galaxy.addPact(c, a, 5);
        await store.galaxy.addPact(b, a, 6);
        expect(await store.galaxy.allPacts()).toEqual([
          { a, b },
          { a, b: c },
        ]);
        // Ordered by the other player's id and not by age: the pact with `b`, formed at 6, comes
        // before the one with `c`, formed at 5.
        expect(await store.galaxy.pactsOf(a)).toEqual([
          { other: b, formedAt: 6 },
          { other: c, formedAt: 5 },
        ]);
        // Started before the arch but listed after it below, because a pact's wonders come sorted
        // by kind.
        await store.galaxy.startPactWonder(a, b, 'tower');
        await store.galaxy.startPactWonder(a, b, 'arch');
        // The last argument is the time the wonder was finished. The arch of this same pact gets
        // none and stays at null with its starting progress `{}`.
        await store.galaxy.savePactWonder(a, b, 'tower', '{"stone":9}', 70);
        await store.galaxy.startPactWonder(a, c, 'arch');
        await store.galaxy.savePactWonder(a, c, 'arch', '{}', 80);
        expect(await store.galaxy.pactWonders(a, b)).toEqual([
          { kind: 'arch', progress: '{}', doneAt: null },
          { kind: 'tower', progress: '{"stone":9}', doneAt: 70 },
        ]);
        // Finished kinds come in no promised order.
        expect((await store.galaxy.finishedWonderKinds(a)).sort()).toEqual(['arch', 'tower']);
        // `b` shares the tower with `a`. The finished arch belongs to the pact of `a` with `c`, so
        // it must not appear here, though `b` has an unfinished arch.
        expect(await store.galaxy.finishedWonderKinds(b)).toEqual(['tower']);
        // Names the pair in the other order than the wonders were started with, and takes the
        // pact's wonders along, the finished tower included.
        await store.galaxy.dropPact(b, a);
        expect(await store.galaxy.pactWonders(a, b)).toEqual([]);
        expect(await store.galaxy.pactsOf(b)).toEqual([]);
        // A wonder needs its pact.
        await expect(store.galaxy.startPactWonder(a, b, 'tower')).rejects.toThrow();
      });
    });

    describe('the empire', () => {
      it('makes an empty empire on first need and keeps what is set on it', async () => {
        const { a, planets } = await twoGods(store);
        const planet = planets[1]?.id ?? 0;
        // The read itself makes the row, with these starting values, so callers need no separate
        // step to create an empire. An empty `noticed` is a list and not null.
        expect(await store.empire.empire(a)).toEqual({
          playerId: a,
          viewPlanet: null,
          signKind: null,
          signId: null,
          nextShipAt: 0,
          noticed: [],
        });
        await store.empire.setView(a, planet);
        await store.empire.setSign(a, 'wonder', 4);
        // A time in milliseconds, too large for 32 bits; like the player's times it has to come
        // back as a number.
        await store.empire.setNextShip(a, 1_767_225_600_000);
        await store.empire.setNoticed(a, ['x', 'y']);
        expect(await store.empire.empire(a)).toEqual({
          playerId: a,
          viewPlanet: planet,
          signKind: 'wonder',
          signId: 4,
          nextShipAt: 1_767_225_600_000,
          noticed: ['x', 'y'],
        });
        // The kind and the id of a sign are set in one call, and two nulls take the sign away.
        await store.empire.setSign(a, null, null);
        expect((await store.empire.empire(a)).signKind).toBeNull();
      });

      it('keeps found worlds, voyages, routes and wormholes in the order made', async () => {
        const { a, b, planets } = await twoGods(store);
        // `p0` and `p1` are planets of `a`, `p2` is the planet of `b`; the wormhole checks at the
        // end need one end that is not the owner's.
        const [p0 = 0, p1 = 0, p2 = 0] = planets.map((p) => p.id);
        const world = { seed: 3, biome: 'ice', size: 'large' as const, distance: 4, foundAt: 5 };
        await store.empire.addFound(a, { ...world, name: 'Far' });
        await store.empire.addFound(a, { ...world, name: 'Near' });
        const found = await store.empire.found(a);
        expect(found.map((w) => w.name)).toEqual(['Far', 'Near']);
        const far = found[0];
        if (!far) throw new Error('found');
        expect(far).toEqual({ id: far.id, ...world, name: 'Far', planetId: null });
        // Ties the found world to the planet it became. The world stays in the list and its
        // `planetId` changes from null to `p1`.
        await store.empire.settle(far.id, p1);
        expect((await store.empire.found(a))[0]?.planetId).toBe(p1);

        const voyage = { playerId: a, fromPlanet: p0, worldId: far.id, launchedAt: 1, arriveAt: 9 };
        await store.empire.addVoyage(voyage);
        // The same planet and the same world as the voyage before. Unlike a trade route, a voyage
        // may be made twice, and both are kept.
        await store.empire.addVoyage({ ...voyage, arriveAt: 10 });
        const voyages = await store.empire.voyages(a);
        expect(voyages.map(({ id: _id, ...v }) => v)).toEqual([
          voyage,
          { ...voyage, arriveAt: 10 },
        ]);
        const ended = voyages[0]?.id ?? 0;
        expect(await store.empire.voyageOwner(ended)).toBe(a);
        // An ended voyage is removed and not just marked: it leaves the list, and its owner can no
        // longer be looked up.
        await store.empire.endVoyage(ended);
        expect((await store.empire.voyages(a)).map((v) => v.arriveAt)).toEqual([10]);
        expect(await store.empire.voyageOwner(ended)).toBeNull();

        await store.empire.addRoute(a, {
          fromPlanet: p1,
          toPlanet: p0,
          resource: 'food',
          perHour: 2.5,
          ranAt: 1,
        });
        // The same two planets as the route before, the other way round. Routes have a direction,
        // so this is a second route and not a repeat of the first.
        await store.empire.addRoute(a, {
          fromPlanet: p0,
          toPlanet: p1,
          resource: 'wood',
          perHour: 1,
          ranAt: 1,
        });
        const routes = await store.empire.routes(a);
        expect(routes.map((r) => [r.fromPlanet, r.toPlanet, r.perHour])).toEqual([
          [p1, p0, 2.5],
          [p0, p1, 1],
        ]);
        // Looks the owner up by route id alone. Ids start above 0, so 0 stands for a route that
        // does not exist and gives null.
        expect([
          await store.empire.routeOwner(routes[1]?.id ?? 0),
          await store.empire.routeOwner(0),
        ]).toEqual([a, null]);
        await store.empire.setRoute(routes[0]?.id ?? 0, 'ore', 7);
        expect((await store.empire.routes(a))[0]).toMatchObject({ resource: 'ore', ranAt: 7 });

        // The ends are given as `p2`, `p0` and read back as `[p0, p2]`: a wormhole has no
        // direction and is stored with the lower id first. The list itself keeps the order made,
        // so `p0`–`p2` comes before `p0`–`p1`.
        await store.empire.addWormhole(a, p2, p0);
        await store.empire.addWormhole(a, p1, p0);
        expect((await store.empire.wormholes(a)).map((w) => [w.a, w.b])).toEqual([
          [p0, p2],
          [p0, p1],
        ]);
        // A wormhole belongs to the player who added it. One of them ends at the planet of `b`,
        // yet `b` has none.
        expect(await store.empire.wormholes(b)).toEqual([]);
      });

      it('sends the newest news lines, oldest first', async () => {
        const { a } = await twoGods(store);
        // Writes 35 lines, at 0 to 34. The log returns at most 30, so the oldest five fall away
        // and the first one sent is the line at 5.
        for (let k = 0; k < 35; k += 1) await store.empire.addLog(a, k, 'news', `n${k}`);
        const log = await store.empire.log(a);
        expect(log).toHaveLength(30);
        expect(log[0]).toEqual({ at: 5, kind: 'news', text: 'n5' });
        expect(log.at(-1)).toEqual({ at: 34, kind: 'news', text: 'n34' });
      });
    });

    describe('moderation', () => {
      it('keeps the audit log in order, the newest few and the waiting ones', async () => {
        const ids: number[] = [];
        // The second entry is logged as already done, the first and third as waiting, so the
        // waiting list has to skip one in the middle.
        for (const k of [1, 2, 3]) {
          ids.push(
            await store.moderation.addLog({
              at: k,
              moderator: 'mod',
              action: 'mute',
              target: `t${k}`,
              detail: '',
              doneAt: k === 2 ? 5 : null,
            }),
          );
        }
        // The limit counts from the newest entry, but the result runs oldest first: `t2`, then
        // `t3`.
        expect((await store.moderation.entries(2)).map((e) => e.target)).toEqual(['t2', 't3']);
        expect((await store.moderation.waiting()).map((e) => e.id)).toEqual([ids[0], ids[2]]);
        await store.moderation.markDone(ids[0] ?? 0, 9);
        expect(await store.moderation.waiting()).toEqual([
          {
            id: ids[2],
            at: 3,
            moderator: 'mod',
            action: 'mute',
            target: 't3',
            detail: '',
            doneAt: null,
          },
        ]);
      });

      it('marks a waiting entry done once: a second try finds it done and keeps its time', async () => {
        const logged = await store.moderation.addLog({
          at: 1,
          moderator: 'mod',
          action: 'kick',
          target: '7',
          detail: '',
          doneAt: null,
        });
        // This entry is done from the start, at 2, so marking it must fail the same way as marking
        // an entry a second time.
        const logDone = await store.moderation.addLog({
          at: 1,
          moderator: 'mod',
          action: 'mute',
          target: '7',
          detail: '',
          doneAt: 2,
        });
        // True means that this very call marked the entry. The check and the write have to be one
        // step in the store, so that of two callers just one is told true.
        expect(await store.moderation.markDone(logged, 5)).toBe(true);
        expect(await store.moderation.markDone(logged, 6)).toBe(false);
        expect(await store.moderation.markDone(logDone, 6)).toBe(false);
        // The sum plus 100 is above both ids, so no entry has it. An unknown id gives false, the
        // same answer as for an entry already done.
        expect(await store.moderation.markDone(logged + logDone + 100, 6)).toBe(false);
        const times = (await store.moderation.entries(10)).map((e) => e.doneAt);
        // Had one of the refused calls written anyway, a 6 would stand here in place of the 5 or
        // the 2.
        expect(times).toEqual([5, 2]);
      });

      it('bans and unbans, saying whether there was anything to do', async () => {
        const { a } = await twoGods(store);
        // False because there was no ban to lift; the call does not reject. The same call gives
        // true further down, once the ban exists.
        expect(await store.moderation.unban(a)).toBe(false);
        expect(await store.moderation.ban(a, 'spam', 1)).toBe(true);
        expect(await store.moderation.isBanned(a)).toBe(true);
        expect(await store.moderation.unban(a)).toBe(true);
        expect(await store.moderation.isBanned(a)).toBe(false);
      });

      it('prunes old chat and removes one line, naming its galaxy', async () => {
        const { a, galaxyId } = await twoGods(store);
        for (const at of [1, 2, 3]) await store.galaxy.addLine(galaxyId, a, `at ${at}`, at);
        const last = await store.galaxy.addLine(galaxyId, a, 'last', 9);
        // Removes lines older than the given time and returns how many. The lines at 1 and 2 go;
        // the line at exactly 3 stays, as the last check shows.
        expect(await store.moderation.pruneChat(3)).toBe(2);
        // Returns the galaxy the line stood in, which the caller did not have to know. Deleting it
        // again finds no line and gives null.
        expect(await store.moderation.deleteLine(last.id)).toBe(galaxyId);
        expect(await store.moderation.deleteLine(last.id)).toBeNull();
        expect((await store.galaxy.latestLines(galaxyId, 10)).map((l) => l.text)).toEqual(['at 3']);
      });

      it('finds gods by their name or a planet name, in any case, wildcards read as text', async () => {
        const { a, b, galaxyId } = await twoGods(store);
        // The name contains `_` and `%`, which mean "one character" and "any text" in an SQL LIKE
        // pattern. The searches below check that they are matched as themselves.
        await store.galaxy.setName(b, 'Per_cent%', 'per_cent%');
        await store.createPlanet({ ownerId: b, name: 'Moss', seed: 1, biome: 'ice', createdAt: 1 });
        // A player with a planet but no god. They can be found by the planet's name alone, and
        // their name reads as null.
        const loner = await store.createPlayer(5, 'salt');
        await store.createPlanet({
          ownerId: loner.id,
          name: 'mossy',
          seed: 1,
          biome: 'ice',
          createdAt: 1,
        });
        await store.moderation.ban(loner.id, 'spam', 8);
        await store.touchPlayer(a, 12);
        // The planets come as one text, id and quoted name joined by commas: `1 "P0", 2 "P1"` on a
        // fresh database. The lower-case search also finds `God 1`.
        expect(await store.moderation.findGods('god 1')).toEqual([
          {
            playerId: a,
            name: 'God 1',
            galaxyId,
            mutedUntil: 0,
            bannedAt: null,
            lastSeen: 12,
            planets: (await store.planetsOf(a)).map((p) => `${p.id} "${p.name}"`).join(', '),
          },
        ]);
        // Finds `Moss` and `mossy` by planet name, whatever the case, and lists the players by id.
        // `b` appears once, although they own two planets.
        expect(
          (await store.moderation.findGods('MOSS')).map((g) => [g.playerId, g.name, g.bannedAt]),
        ).toEqual([
          [b, 'Per_cent%', null],
          [loner.id, null, 8],
        ]);
        // Read as a wildcard, `_` would match everyone with a name; read as text it is found in
        // `Per_cent%` alone.
        expect((await store.moderation.findGods('_')).map((g) => g.playerId)).toEqual([b]);
        // No name has an `r` directly before a `%`. As a wildcard the `%` would make this match
        // `Per_cent%`, so the empty list shows that it was escaped.
        expect((await store.moderation.findGods('r%')).map((g) => g.playerId)).toEqual([]);
        // Spaces around the search are dropped: what is looked for is `t%`, the end of
        // `Per_cent%`.
        expect((await store.moderation.findGods(' t% ')).map((g) => g.playerId)).toEqual([b]);
      });
    });

    describe('account links', () => {
      it('links a subject and a player once each, and keeps the providers', async () => {
        const { a, b } = await twoGods(store);
        await store.links.link('sub-1', a, 1);
        expect([
          await store.links.playerOfSubject('sub-1'),
          await store.links.subjectOf(a),
        ]).toEqual([a, 'sub-1']);
        expect([
          await store.links.playerOfSubject('sub-2'),
          await store.links.subjectOf(b),
        ]).toEqual([null, null]);
        // Two separate rules: here a subject that already has a player is refused another, and on
        // the next line a player who already has a subject is refused a second one.
        await expect(store.links.link('sub-1', b, 2)).rejects.toThrow();
        await expect(store.links.link('sub-2', a, 2)).rejects.toThrow();
        // The provider list is stored with the player and set by a call of its own, apart from the
        // link between subject and player.
        await store.links.setLinked(a, ['google']);
        expect((await store.player(a))?.linked).toEqual(['google']);
      });
    });

    describe('the intent journal and the worlds kept aside', () => {
      it("numbers a planet's entries from what is stored, also after reopening", async () => {
        const { planets } = await twoGods(store);
        const [p = 0, q = 0] = planets.map((x) => x.id);
        await store.journal.append(p, entry(10, 'a'));
        // An entry on another planet in between. Numbering is per planet, so it must not use up a
        // number of `p`.
        await store.journal.append(q, entry(11, 'other'));
        store = await under.reopen();
        // The first append after reopening has to continue at 2. A counter kept in memory alone
        // would begin again at 1 and clash with the stored row. This entry also carries the
        // optional `empire`, which the first one lacks.
        await store.journal.append(p, {
          ...entry(12, 'b'),
          empire: { planets: 2, wormholes: 0, pacts: 1, jointWonders: 0 },
        });
        expect(await store.journal.entries(p)).toEqual([
          entry(10, 'a'),
          { ...entry(12, 'b'), empire: { planets: 2, wormholes: 0, pacts: 1, jointWonders: 0 } },
        ]);
        // `entries` does not return the numbers, so they are read with SQL.
        expect(
          await under.query(`SELECT seq FROM intent_journal WHERE planet_id = ${p} ORDER BY seq`),
        ).toEqual([{ seq: 1 }, { seq: 2 }]);
        await store.journal.clear(p);
        expect(await store.journal.entries(p)).toEqual([]);
        expect(await store.journal.entries(q)).toHaveLength(1);
      });

      it('keeps a world aside once, lists them by time, and lets one go', async () => {
        const { planets } = await twoGods(store);
        const [p, q] = planets;
        if (!p || !q) throw new Error('planets');
        // The world is text that does not parse as JSON, and it has to be kept exactly as it is.
        // It is held first but with the later time, 5 against 3, so the list must put the other
        // planet in front.
        await store.heldWorlds.hold({ ...q, world: '{"bad"' }, 'bad JSON', 5);
        await store.heldWorlds.hold(p, 'no migration', 3);
        expect((await store.heldWorlds.list()).map((h) => h.planetId)).toEqual([p.id, q.id]);
        expect(await store.heldWorlds.get(q.id)).toEqual({
          planetId: q.id,
          ownerId: q.ownerId,
          planetName: q.name,
          world: '{"bad"',
          reason: 'bad JSON',
          heldAt: 5,
        });
        // Releasing one world removes its row and leaves the other planet's in place.
        await store.heldWorlds.release(q.id);
        expect(await store.heldWorlds.get(q.id)).toBeNull();
        expect(await store.heldWorlds.list()).toHaveLength(1);
      });
    });

    describe('malformed stored rows', () => {
      it('reads them as SQLite always has: a bad list as empty, a bad journal row skipped', async () => {
        const { a, planets } = await twoGods(store);
        const p = planets[0]?.id ?? 0;
        // Makes the empire's row; without it the UPDATE of `empires` below would match nothing,
        // and the check would pass on a fresh, empty list.
        await store.empire.empire(a);
        await store.journal.append(p, entry(10, 'a'));
        await store.journal.append(p, entry(11, 'b'));
        await store.journal.append(p, entry(12, 'c'));
        // Text that does not parse as JSON. The next statement stores text that does parse but
        // holds a string where a list belongs; both have to read as an empty list and not reject.
        await under.query(`UPDATE players SET linked = '{not json' WHERE id = ${a}`);
        await under.query(`UPDATE empires SET noticed = '"one"' WHERE player_id = ${a}`);
        // Picks the row by `seq` alone, which is enough because one planet has entries here. This
        // intent is cut off in the middle; the steps of entry 3 below parse, but hold text in
        // place of numbers.
        await under.query(`UPDATE intent_journal SET intent = '{"type":' WHERE seq = 2`);
        await under.query(`UPDATE intent_journal SET steps = '["x"]' WHERE seq = 3`);
        expect((await store.player(a))?.linked).toEqual([]);
        expect((await store.empire.empire(a)).noticed).toEqual([]);
        // The two damaged entries are left out without an error, and the intact one is still
        // returned.
        expect((await store.journal.entries(p)).map((e) => e.intent.type)).toEqual(['a']);
      });
    });

    describe('transactions', () => {
      it('land whole, and a thrown error rolls every write back and rejects with it', async () => {
        const { a, galaxyId } = await twoGods(store);
        const failure = new Error('changed my mind');
        await expect(
          store.transaction(async (tx) => {
            // Writes inside go through `tx`. The same call on `store` would be a write from
            // outside, which the next test shows surviving a rollback.
            const p = await tx.createPlayer(5, 'salt');
            await tx.galaxy.addLine(galaxyId, a, 'inside', 5);
            await tx.empire.addLog(a, 5, 'news', 'inside');
            // What the transaction wrote, it reads back before it ends.
            expect(await tx.player(p.id)).not.toBeNull();
            // The very object thrown here must come out of `transaction`: `toBe` compares
            // identity, so a wrapped or copied error would not pass.
            throw failure;
          }),
        ).rejects.toBe(failure);
        // The two gods from the setup; the player made inside is gone, as are the chat line and
        // the log entry checked next.
        expect(await store.playerCount()).toBe(2);
        expect(await store.galaxy.latestLines(galaxyId, 5)).toEqual([]);
        expect(await store.empire.log(a)).toEqual([]);

        // A callback that returns normally commits, and its return value becomes the result of
        // `transaction`, here the new player's id.
        const made = await store.transaction(async (tx) => {
          const p = await tx.createPlayer(6, 'salt');
          await tx.galaxy.addLine(galaxyId, a, 'kept', 6);
          return p.id;
        });
        expect(await store.player(made)).not.toBeNull();
        expect((await store.galaxy.latestLines(galaxyId, 5)).map((l) => l.text)).toEqual(['kept']);
      });

      it('keep a write from outside, made while one is open, when it rolls back', async () => {
        // A placeholder, so that `open` has a value from the start. The Promise constructor runs
        // its callback at once, so `open` already is the real `resolve` before the transaction
        // begins.
        let open = (): void => undefined;
        const held = new Promise<void>((resolve) => (open = resolve));
        const inside = store.transaction(async (tx) => {
          await tx.createPlayer(1, 'inside');
          // Keeps the transaction open, with its write made, until `open()` is called below.
          await held;
          throw new Error('changed my mind');
        });
        // On SQLite this waits for the transaction; on PostgreSQL it runs beside it.
        const outside = store.createPlayer(2, 'outside');
        // Called before `outside` is awaited. On SQLite that write waits for the transaction, and
        // the transaction waits for this call, so awaiting it first would hang the test. The
        // rejection is awaited right afterwards, so it does not go unhandled.
        open();
        await expect(inside).rejects.toThrow('changed my mind');
        const kept = await outside;
        expect(await store.player(kept.id)).toMatchObject({ deletionSalt: 'outside' });
        // One player is left: the one written from outside. The count would be 0 had the rollback
        // taken that write too, and 2 had it taken nothing.
        expect(await store.playerCount()).toBe(1);
      });

      it('roll back when a statement inside fails', async () => {
        const { a } = await twoGods(store);
        await store.links.link('sub', a, 1);
        await expect(
          store.transaction(async (tx) => {
            await tx.empire.addLog(a, 1, 'news', 'before');
            // Refused by the database, since both the subject and the player are already linked.
            // The callback throws nothing of its own; the rejected call alone has to undo the log
            // entry written just before.
            await tx.links.link('sub', a, 2);
          }),
        ).rejects.toThrow();
        expect(await store.empire.log(a)).toEqual([]);
        // The store goes on working after it.
        expect(await store.playerCount()).toBe(2);
      });
    });

    describe('writes that come twice', () => {
      // Each case has a title, an action on an empty store that writes something twice and returns
      // what is left, and the expected result. Some results contain ids as literals, which works
      // because each test starts with a new database whose ids begin at 1.
      it.each<[string, (s: GameStore) => Promise<unknown>, unknown]>([
        [
          'a block',
          async (s) => {
            const { a, b } = await twoGods(s);
            await s.galaxy.block(a, b, 1);
            await s.galaxy.block(a, b, 2);
            return [...(await s.galaxy.blockedBy(a))].length;
          },
          1,
        ],
        [
          'a report of one line by one reporter',
          async (s) => {
            const { a, b, galaxyId } = await twoGods(s);
            const line = await s.galaxy.addLine(galaxyId, a, 'hello', 1);
            await s.galaxy.addReport(line, b, 'spam', 2);
            await s.galaxy.addReport(line, b, 'abuse', 3);
            // The second report has another reason and a later time, and neither replaces the
            // first: `spam` at 2 stays.
            return (await s.galaxy.openReports()).map((r) => [r.reason, r.at]);
          },
          [['spam', 2]],
        ],
        [
          'a pact, named in either order',
          async (s) => {
            const { a, b } = await twoGods(s);
            await s.galaxy.addPact(a, b, 1);
            // Swapping the names must not make a second pact or renew the first: `formedAt` stays
            // 1.
            await s.galaxy.addPact(b, a, 2);
            return s.galaxy.pactsOf(a);
          },
          [{ other: 2, formedAt: 1 }],
        ],
        [
          'a pact with oneself, which never forms',
          async (s) => {
            const { a } = await twoGods(s);
            // Resolves without writing anything, where a rejection would also be thinkable;
            // callers get no error for it.
            await s.galaxy.addPact(a, a, 1);
            return s.galaxy.pactsOf(a);
          },
          [],
        ],
        [
          'the start of a pact wonder',
          async (s) => {
            const { a, b } = await twoGods(s);
            await s.galaxy.addPact(a, b, 1);
            await s.galaxy.startPactWonder(a, b, 'great-library');
            await s.galaxy.savePactWonder(a, b, 'great-library', '{"stone":5}', null);
            // Starting again must not reset the progress saved one line above.
            await s.galaxy.startPactWonder(a, b, 'great-library');
            return s.galaxy.pactWonders(a, b);
          },
          [{ kind: 'great-library', progress: '{"stone":5}', doneAt: null }],
        ],
        [
          'an empire',
          async (s) => {
            const { a, planets } = await twoGods(s);
            await s.empire.empire(a);
            await s.empire.setView(a, planets[1]?.id ?? 0);
            // The second `empire` call has to find the row and not make it anew, or the chosen
            // view would fall back to null. The expected 2 is the second planet's id, the 1 the id
            // of `a`.
            return [(await s.empire.empire(a)).viewPlanet, await s.empire.empireIds()];
          },
          [2, [1]],
        ],
        [
          'a trade route between the same planets',
          async (s) => {
            const { a, planets } = await twoGods(s);
            const [from = 0, to = 0] = planets.map((p) => p.id);
            const route = { fromPlanet: from, toPlanet: to, perHour: 12, ranAt: 1 };
            await s.empire.addRoute(a, { ...route, resource: 'food' });
            // Another resource between the same planets does not count as a new route, and it does
            // not change the first one either: `food` stays.
            await s.empire.addRoute(a, { ...route, resource: 'wood' });
            return (await s.empire.routes(a)).map((r) => r.resource);
          },
          ['food'],
        ],
        [
          'a wormhole, named in either order',
          async (s) => {
            const { a, planets } = await twoGods(s);
            const [one = 0, two = 0] = planets.map((p) => p.id);
            await s.empire.addWormhole(a, two, one);
            // Both calls mean the pair 1 and 2 once the lower id is put first, so one row is left.
            await s.empire.addWormhole(a, one, two);
            return (await s.empire.wormholes(a)).map((w) => [w.a, w.b]);
          },
          [[1, 2]],
        ],
        [
          'a world kept aside',
          async (s) => {
            const { planets } = await twoGods(s);
            const planet = planets[0];
            if (!planet) throw new Error('a planet');
            // The answer tells whether this call kept the world aside: true, then false. The
            // awaits in the array run in order, and the first reason stays.
            const kept = [
              await s.heldWorlds.hold(planet, 'bad JSON', 1),
              await s.heldWorlds.hold(planet, 'later', 2),
            ];
            return [kept, (await s.heldWorlds.get(planet.id))?.reason];
          },
          [[true, false], 'bad JSON'],
        ],
        [
          'a ban, which takes the newer time',
          async (s) => {
            const { a } = await twoGods(s);
            // The exception among these cases: a second ban also answers true and overwrites the
            // first, so `bannedAt` moves from 1 to 2.
            const banned = [
              await s.moderation.ban(a, 'spam', 1),
              await s.moderation.ban(a, 'abuse', 2),
            ];
            return [banned, (await s.moderation.findGods('God 1')).map((g) => g.bannedAt)];
          },
          [[true, true], [2]],
        ],
      ])('%s', async (_name, act, expected) => {
        expect(await act(store)).toEqual(expected);
      });

      it('bans no one who is not a player', async () => {
        // Banning an unknown id answers false where a device for an unknown player rejects, and it
        // leaves no ban behind for that id.
        expect([
          await store.moderation.ban(99, 'spam', 1),
          await store.moderation.isBanned(99),
        ]).toEqual([false, false]);
      });
    });

    describe('new rows come back with their ids', () => {
      it('gives galaxies, events, chat lines and log entries the ids that read them back', async () => {
        const { a, galaxyId } = await twoGods(store);
        expect(await store.galaxy.addGalaxy(2)).toBeGreaterThan(galaxyId);
        const eventId = await store.galaxy.addEvent({
          galaxyId,
          kind: 'comet',
          resource: 'faith',
          goal: 10,
          startedAt: 1,
          endsAt: 2,
        });
        expect((await store.galaxy.openEvent(galaxyId))?.id).toBe(eventId);
        const line = await store.galaxy.addLine(galaxyId, a, 'hi', 1);
        // What `addLine` returns equals what a later read gives, author's name included, so a
        // caller can use the returned line without reading it again.
        expect(await store.galaxy.line(line.id)).toEqual(line);
        const logged = await store.moderation.addLog({
          at: 1,
          moderator: 'mod',
          action: 'kick',
          target: String(a),
          detail: '',
          doneAt: null,
        });
        // `addLog` returns the bare id, checked here against the list of waiting entries, in which
        // this entry stands because its `doneAt` is null.
        expect((await store.moderation.waiting()).map((e) => e.id)).toEqual([logged]);
      });
    });
  });
}
