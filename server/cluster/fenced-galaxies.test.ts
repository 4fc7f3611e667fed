/*
 * Drives world and galaxy writes through Postgres stores to see which ones land once a galaxy's
 * lease has passed from node a to node b. The first suite walks one planet through a held lease, a
 * lease taken over and a lease node a has forgotten. The second takes tables of writes, pairs each
 * with two ways of running it, and gives each pair a galaxy of its own. In both, several stores
 * share one database: fenced ones play the nodes, while an unfenced one reads back what was
 * committed. Rows are seeded without a fence first, then a takes the lease, then b.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeaseLost } from '../store/lease-rows';
import { openPostgresStore } from '../store/pg-store';
import type { GameStore, StoreTx } from '../store/store';
import { freshTestDatabase } from '../store/test-databases';
import { fenceGalaxyWrites } from './fenced-galaxies';

/**
 * Lease length in milliseconds, as it is passed beside Date.now(). Adding the same amount to the
 * clock handed to a later take moves past the lease without waiting ten real seconds.
 */
const TTL = 10_000;

/** A god in a galaxy with a planet, and one not placed in any galaxy yet. */
async function gods(
  store: GameStore,
): Promise<{ galaxyId: number; placed: number; loose: number }> {
  const galaxyId = await store.galaxy.addGalaxy(1);
  const a = await store.createPlayer(1, 'salt');
  await store.galaxy.addGod(
    {
      playerId: a.id,
      galaxyId,
      x: 1,
      y: 1,
      bot: false,
      name: 'Amun',
      joinedAt: 1,
      protectedUntil: 1,
    },
    'amun',
  );
  // The fence finds this planet's galaxy in steps: planet to owner, owner to god, god to galaxy.
  // The god row added above is what makes the last step succeed.
  const placed = await store.createPlanet({
    ownerId: a.id,
    name: 'P',
    seed: 1,
    biome: 'temperate',
    createdAt: 1,
  });
  // This player gets a planet but no god row, so the same lookup ends in null and there is no
  // galaxy to fence.
  const b = await store.createPlayer(1, 'salt');
  const loose = await store.createPlanet({
    ownerId: b.id,
    name: 'Q',
    seed: 2,
    biome: 'temperate',
    createdAt: 1,
  });
  return { galaxyId, placed: placed.id, loose: loose.id };
}

/**
 * Only the time varies. The rows are counted by the tests and not replayed, so an empty step list
 * is enough.
 */
const entry = (at: number) => ({ at, playerId: 1, steps: [], intent: { type: 'set-omen' } });

/** Each way a world is written, by its name in the table below. */
const writes: [string, (s: GameStore, planetId: number, text: string) => Promise<void>][] = [
  ['a world saved on its own', (s, id, text) => s.saveWorld(id, text, 5)],
  ['a journal row on its own', (s, id) => s.journal.append(id, entry(5))],
  [
    'a world saved in a transaction',
    (s, id, text) =>
      s.transaction(async (tx) => {
        // Both writes are about one planet, so the fence is taken before the save and the clear
        // finds its galaxy already done. When the lease is lost, the save throws and the clear is
        // not reached.
        await tx.saveWorld(id, text, 5);
        await tx.journal.clear(id);
      }),
  ],
];

describe('world writes in a cluster', () => {
  // The first item of each tuple fills the %s in the title, which is why the body leaves _name
  // unused.
  it.each(writes)('lets %s land only under its galaxy’s lease', async (_name, write) => {
    const url = await freshTestDatabase('fenced');
    const mine = await openPostgresStore(url);
    const rival = await openPostgresStore(url);
    try {
      // Seeding comes before fenceGalaxyWrites because creating a planet for a placed god is
      // itself a fenced write, and no lease has been taken yet.
      const { galaxyId, placed, loose } = await gods(mine);
      // Declared with let because epochOf below closes over the variable: reassigning it later
      // changes what node a believes it holds, with no need to wrap the store again.
      let epoch = await mine.leases.take(galaxyId, 'a', TTL, Date.now());
      fenceGalaxyWrites(mine, {
        nodeId: () => 'a',
        epochOf: (g) => (g === galaxyId ? epoch : null),
      });
      // Reads go through the rival store, which has no fence and is separate from the one under
      // test, so they show what reached the database.
      const stored = async () => ({
        world: (await rival.planet(placed))?.world ?? null,
        journal: (await rival.journal.entries(placed)).length,
      });

      await write(mine, placed, '{"held":true}');
      const whileHeld = await stored();
      // One check serves the whole table: the two cases that save a world match on the text, and
      // the journal case matches on its single row.
      expect(whileHeld.world === '{"held":true}' || whileHeld.journal === 1).toBe(true);

      // Node a stalls past its lease; node b takes the galaxy and writes.
      await rival.leases.take(galaxyId, 'b', TTL, Date.now() + TTL);
      // Sets a known state for the comparison below. The clear matters for the journal case, whose
      // earlier write left one row: from zero, a stale append would show up as 1.
      await rival.saveWorld(placed, '{"by":"b"}', 6);
      await rival.journal.clear(placed);
      // Node a still reports its old epoch here, so the refusal comes from leases.fence inside the
      // transaction. The promise is kept so that both expectations look at one attempt, not at two
      // writes.
      const stale = write(mine, placed, '{"stale":true}');
      await expect(stale).rejects.toBeInstanceOf(LeaseLost);
      await expect(stale).rejects.toThrow('node b holds it at epoch 2');
      expect(await stored()).toEqual({ world: '{"by":"b"}', journal: 0 });

      // Once node a lets the galaxy go in its memory too, it is refused before reading the lease.
      epoch = null;
      // A null epoch takes the other branch of the fence: leases.fence is not called, and the
      // error is built with epoch 0 and the holder that leases.owner returns.
      await expect(write(mine, placed, '{"gone":true}')).rejects.toThrow(
        'is no longer leased to node a at epoch 0: node b holds it at epoch 2',
      );
      // A god not placed in a galaxy yet has no lease to write under.
      await write(mine, loose, '{"loose":true}');
      // The epoch is still null at this point, so had the loose planet resolved to the galaxy, its
      // write would have been refused like the one above.
      const looseStored = await rival.planet(loose);
      const looseJournal = await rival.journal.entries(loose);
      expect(looseStored?.world === '{"loose":true}' || looseJournal.length === 1).toBe(true);
    } finally {
      // In the finally block so that both stores are closed even when an expectation fails.
      await Promise.all([mine.close(), rival.close()]);
    }
  });
});

/** One galaxy's gods and a row of every kind a galaxy write changes, made without a fence. */
async function galaxyRows(s: GameStore) {
  const galaxyId = await s.galaxy.addGalaxy(1);
  const god = async (name: string): Promise<number> => {
    const p = await s.createPlayer(1, 'salt');
    const at = { x: 1, y: 1, joinedAt: 1, protectedUntil: 1 };
    await s.galaxy.addGod({ playerId: p.id, galaxyId, bot: false, name, ...at }, name);
    return p.id;
  };
  // The awaits in the array run one after another, so the gods are made in the order a, b, c.
  const [a, b, c] = [await god('amun'), await god('bast'), await god('ceres')];
  const unplaced = (await s.createPlayer(1, 'salt')).id;
  const planet = { ownerId: a, biome: 'temperate', createdAt: 1 };
  const home = (await s.createPlanet({ ...planet, name: 'Home', seed: 1 })).id;
  const colony = (await s.createPlanet({ ...planet, name: 'Colony', seed: 2 })).id;
  // Written by b so that a has someone else's line to report. It is also the one line that the
  // chat case counts up from, 1 to 2.
  const line = await s.galaxy.addLine(galaxyId, b, 'hello', 1);
  // The blocked god is c, which gives the lifted block something to remove and leaves a and b
  // unblocked for the case that adds a block.
  await s.galaxy.block(a, c, 1);
  // The pact joins b and c and leaves a with none, so adding a pact takes a's count from 0 to 1
  // while dropping this one takes b's from 1 to 0.
  await s.galaxy.addPact(b, c, 1);
  await s.galaxy.startPactWonder(b, c, 'spire');
  const eventId = await s.galaxy.addEvent({
    galaxyId,
    kind: 'comet',
    resource: 'faith',
    goal: 10,
    startedAt: 1,
    endsAt: 2,
  });
  const world = { seed: 3, biome: 'ice', size: 'small' as const, distance: 4, foundAt: 1 };
  await s.empire.addFound(a, { ...world, name: 'Far' });
  // The id is read back from the list; index 0 is certain because this god has just found a first
  // world. The voyage and route ids below are picked up the same way.
  const worldId = (await s.empire.found(a))[0]!.id;
  await s.empire.addVoyage({ playerId: a, fromPlanet: home, worldId, launchedAt: 1, arriveAt: 9 });
  const voyageId = (await s.empire.voyages(a))[0]!.id;
  const route = { fromPlanet: colony, toPlanet: home, resource: 'food', perHour: 1, ranAt: 1 };
  await s.empire.addRoute(a, route);
  const routeId = (await s.empire.routes(a))[0]!.id;
  // One row lets two cases tell their result from the start: an append makes 2, a clear makes 0.
  await s.journal.append(home, entry(1));
  return { galaxyId, a, b, c, unplaced, home, colony, line, eventId, worldId, voyageId, routeId };
}

/**
 * Derived from the builder's result, so a field added to its return value reaches the cases
 * without a second declaration.
 */
type Rows = Awaited<ReturnType<typeof galaxyRows>>;
/** A write, through a store or a transaction's, and whether it shows in the database. */
type Case = [
  string,
  (s: StoreTx, f: Rows) => Promise<unknown>,
  (s: GameStore, f: Rows) => Promise<boolean>,
];

/**
 * Each check must be false on the rows galaxyRows makes and true after its write, because the test
 * reads it both after the refusal and after the holder's write. A new case therefore needs a
 * result that differs from the seed: one seeded voyage means ending it gives 0 and adding another
 * gives 2. Writes take a StoreTx so that the same function runs on a store or inside a
 * transaction.
 */
const GALAXY_WRITES: Case[] = [
  [
    'a chat line',
    (s, f) => s.galaxy.addLine(f.galaxyId, f.a, 'stale?', 5),
    async (s, f) => (await s.galaxy.latestLines(f.galaxyId, 9)).length === 2,
  ],
  [
    'a god’s name',
    (s, f) => s.galaxy.setName(f.a, 'Ra', 'ra'),
    async (s, f) => (await s.galaxy.god(f.a))?.name === 'Ra',
  ],
  [
    'a stance',
    (s, f) => s.galaxy.setStance(f.a, f.b, 'wary', 5),
    async (s, f) => (await s.galaxy.stance(f.a, f.b)) === 'wary',
  ],
  [
    'a block',
    (s, f) => s.galaxy.block(f.a, f.b, 5),
    async (s, f) => (await s.galaxy.blockedBy(f.a)).has(f.b),
  ],
  [
    'a lifted block',
    (s, f) => s.galaxy.unblock(f.a, f.c),
    async (s, f) => !(await s.galaxy.blockedBy(f.a)).has(f.c),
  ],
  [
    'a report',
    (s, f) => s.galaxy.addReport(f.line, f.a, 'spam', 5),
    async (s, f) => (await s.galaxy.openReports()).some((r) => r.lineId === f.line.id),
  ],
  [
    'a galaxy event',
    (s, f) =>
      s.galaxy.addEvent({
        galaxyId: f.galaxyId,
        kind: 'flare',
        resource: 'faith',
        goal: 5,
        startedAt: 5,
        endsAt: 9,
      }),
    async (s, f) => (await s.galaxy.lastEvent(f.galaxyId))?.kind === 'flare',
  ],
  [
    'a contribution',
    (s, f) => s.galaxy.contribute(f.eventId, f.a, 3),
    async (s, f) => (await s.galaxy.contribution(f.eventId, f.a)) === 3,
  ],
  [
    'an event’s end',
    (s, f) => s.galaxy.endEvent(f.eventId, 'averted'),
    async (s, f) => (await s.galaxy.lastEvent(f.galaxyId))?.outcome === 'averted',
  ],
  [
    'a blessing',
    (s, f) => s.galaxy.addBlessing(f.a, f.b, 'rain', 5),
    async (s, f) => (await s.galaxy.lastBlessing(f.a, f.b)) === 5,
  ],
  [
    'a trade offer',
    (s, f) =>
      s.galaxy.addOffer(
        {
          fromId: f.a,
          toId: null,
          giveResource: 'wood',
          giveAmount: 5,
          wantResource: 'ore',
          wantAmount: 2,
          expiresAt: 99,
        },
        f.galaxyId,
      ),
    async (s, f) => (await s.galaxy.offers(f.galaxyId, 0)).length === 1,
  ],
  [
    'a pact',
    (s, f) => s.galaxy.addPact(f.a, f.b, 5),
    async (s, f) => (await s.galaxy.pactsOf(f.a)).length === 1,
  ],
  [
    'a pact’s end',
    (s, f) => s.galaxy.dropPact(f.b, f.c),
    async (s, f) => (await s.galaxy.pactsOf(f.b)).length === 0,
  ],
  [
    'a pact wonder begun',
    (s, f) => s.galaxy.startPactWonder(f.b, f.c, 'arch'),
    async (s, f) => (await s.galaxy.pactWonders(f.b, f.c)).length === 2,
  ],
  [
    'a pact wonder’s progress',
    (s, f) => s.galaxy.savePactWonder(f.b, f.c, 'spire', '{"stone":3}', 9),
    async (s, f) => (await s.galaxy.pactWonders(f.b, f.c))[0]?.doneAt === 9,
  ],
  [
    'a server god placed',
    (s, f) =>
      s.galaxy.addGod(
        {
          playerId: f.unplaced,
          galaxyId: f.galaxyId,
          x: 2,
          y: 2,
          bot: true,
          name: 'Vesta',
          joinedAt: 5,
          protectedUntil: 5,
        },
        'vesta',
      ),
    async (s, f) => (await s.galaxy.god(f.unplaced)) !== null,
  ],
  [
    'the planet on show',
    (s, f) => s.empire.setView(f.a, f.colony),
    async (s, f) => (await s.empire.empire(f.a)).viewPlanet === f.colony,
  ],
  [
    'the sign',
    (s, f) => s.empire.setSign(f.a, 'planet', f.colony),
    async (s, f) => (await s.empire.empire(f.a)).signId === f.colony,
  ],
  [
    'the next ship’s time',
    (s, f) => s.empire.setNextShip(f.a, 77),
    async (s, f) => (await s.empire.empire(f.a)).nextShipAt === 77,
  ],
  [
    'the achievements noticed',
    (s, f) => s.empire.setNoticed(f.a, ['first-fire']),
    async (s, f) => (await s.empire.empire(f.a)).noticed.length === 1,
  ],
  [
    'a found world',
    (s, f) =>
      s.empire.addFound(f.a, {
        seed: 8,
        name: 'Near',
        biome: 'ice',
        size: 'large',
        distance: 1,
        foundAt: 5,
      }),
    async (s, f) => (await s.empire.found(f.a)).length === 2,
  ],
  [
    'a found world settled',
    (s, f) => s.empire.settle(f.worldId, f.colony),
    async (s, f) => (await s.empire.found(f.a))[0]?.planetId === f.colony,
  ],
  [
    'a colony ship',
    (s, f) =>
      s.empire.addVoyage({
        playerId: f.a,
        fromPlanet: f.home,
        worldId: f.worldId,
        launchedAt: 5,
        arriveAt: 8,
      }),
    async (s, f) => (await s.empire.voyages(f.a)).length === 2,
  ],
  [
    'a voyage’s end',
    (s, f) => s.empire.endVoyage(f.voyageId),
    async (s, f) => (await s.empire.voyages(f.a)).length === 0,
  ],
  [
    'a trade route',
    (s, f) =>
      s.empire.addRoute(f.a, {
        fromPlanet: f.home,
        toPlanet: f.colony,
        resource: 'ore',
        perHour: 1,
        ranAt: 5,
      }),
    async (s, f) => (await s.empire.routes(f.a)).length === 2,
  ],
  [
    'a route’s run',
    (s, f) => s.empire.setRoute(f.routeId, 'ore', 9),
    async (s, f) => (await s.empire.routes(f.a))[0]?.ranAt === 9,
  ],
  [
    'a wormhole',
    (s, f) => s.empire.addWormhole(f.a, f.home, f.colony),
    async (s, f) => (await s.empire.wormholes(f.a)).length === 1,
  ],
  [
    'an empire’s news',
    (s, f) => s.empire.addLog(f.a, 5, 'colony', 'Settlers landed.'),
    async (s, f) => (await s.empire.log(f.a)).length === 1,
  ],
  [
    'a colony’s planet',
    (s, f) => s.createPlanet({ ownerId: f.a, name: 'New', seed: 9, biome: 'desert', createdAt: 5 }),
    async (s, f) => (await s.planetHeadsOf(f.a)).length === 3,
  ],
  [
    'a world',
    (s, f) => s.saveWorld(f.home, '{"by":"a"}', 5),
    async (s, f) => (await s.planet(f.home))?.world === '{"by":"a"}',
  ],
  [
    'a journal row',
    (s, f) => s.journal.append(f.home, entry(5)),
    async (s, f) => (await s.journal.entries(f.home)).length === 2,
  ],
  [
    'a cleared journal',
    (s, f) => s.journal.clear(f.home),
    async (s, f) => (await s.journal.entries(f.home)).length === 0,
  ],
];

/** The writes that are no galaxy's state: any node makes them, holding the galaxy or not. */
const OWN_WRITES: Case[] = [
  [
    'a person placed where they arrive',
    (s, f) =>
      s.galaxy.addGod(
        {
          playerId: f.unplaced,
          galaxyId: f.galaxyId,
          x: 2,
          y: 2,
          bot: false,
          name: '',
          joinedAt: 5,
          protectedUntil: 5,
        },
        '',
      ),
    async (s, f) => (await s.galaxy.god(f.unplaced)) !== null,
  ],
  [
    'a moderator’s mute',
    (s, f) => s.galaxy.setMuted(f.a, 99),
    async (s, f) => (await s.galaxy.god(f.a))?.mutedUntil === 99,
  ],
  [
    'a player’s last visit',
    (s, f) => s.touchPlayer(f.a, 50),
    async (s, f) => (await s.player(f.a))?.lastSeen === 50,
  ],
];

/** Each write made on its own, and inside a transaction (where it is rolled back whole). */
const WAYS: [
  string,
  (s: GameStore, write: (tx: StoreTx) => Promise<unknown>) => Promise<unknown>,
][] = [
  ['on its own', (s, write) => write(s)],
  [
    'in a transaction',
    (s, write) =>
      s.transaction(async (tx) => {
        // A read is not in the fence's tables and passes straight through, so here the write's
        // fence comes after the transaction has already done some work.
        await tx.galaxy.lastLineAt(1);
        // Returning the promise keeps the transaction open until the write settles and carries a
        // LeaseLost out through it, so the work is rolled back.
        return write(tx);
      }),
  ],
];

/**
 * Two rows per case, one for each way: "a chat line" becomes "a chat line on its own" and "a chat
 * line in a transaction". The three own writes thus give six tests.
 */
const table = (cases: Case[]) =>
  cases.flatMap(([what, write, landed]) =>
    WAYS.map(([way, run]) => [`${what} ${way}`, write, landed, run] as const),
  );

describe('galaxy writes in a cluster', () => {
  // Three separate stores are needed because fencing changes a store in place: plain stays
  // unfenced to seed and check, stale acts as node a, and holder as node b.
  let plain: GameStore;
  let stale: GameStore;
  let holder: GameStore;
  // What each node believes it holds, by galaxy id. Node a's entry is left in place after the
  // takeover, which is what makes it a stale holder and not one that knows it let go.
  const epochs = { a: new Map<number, number>(), b: new Map<number, number>() };
  // Grows across the tests of this suite, so an expectation has to look for its own pair and not
  // at the length.
  const lost: [number, number][] = [];
  beforeAll(async () => {
    const url = await freshTestDatabase('fenced-galaxies');
    plain = await openPostgresStore(url);
    stale = await openPostgresStore(url);
    holder = await openPostgresStore(url);
    // The lost callback runs when leases.fence throws LeaseLost for an epoch the node thought it
    // held; a galaxy whose epoch is null is refused without it.
    fenceGalaxyWrites(stale, {
      nodeId: () => 'a',
      epochOf: (g) => epochs.a.get(g) ?? null,
      lost: (g, epoch) => lost.push([g, epoch]),
    });
    fenceGalaxyWrites(holder, { nodeId: () => 'b', epochOf: (g) => epochs.b.get(g) ?? null });
  });
  afterAll(() => Promise.all([plain, stale, holder].map((s) => s.close())));

  /** A galaxy node a held until it stalled past its lease, and node b took. */
  const takenFromA = async (): Promise<Rows> => {
    const f = await galaxyRows(plain);
    const now = Date.now();
    // The order of the two takes matters: a must hold the galaxy first for its remembered epoch to
    // be the outdated one. Both use the same captured time, so b asks exactly one TTL after a.
    epochs.a.set(f.galaxyId, (await plain.leases.take(f.galaxyId, 'a', TTL, now))!);
    epochs.b.set(f.galaxyId, (await plain.leases.take(f.galaxyId, 'b', TTL, now + TTL))!);
    return f;
  };

  it.each(table(GALAXY_WRITES))(
    'writes %s only under the galaxy’s lease',
    async (_name, write, landed, run) => {
      // A fresh galaxy for each row, since the holder's write below changes it and checks that
      // count rows would be wrong for the next case.
      const f = await takenFromA();
      const refused = run(stale, (tx) => write(tx, f));
      await expect(refused).rejects.toBeInstanceOf(LeaseLost);
      await expect(refused).rejects.toThrow(`galaxy ${f.galaxyId} is no longer leased to node a`);
      // Has to come before the holder's write, after which the check would be true whatever node a
      // had done.
      expect(await landed(plain, f)).toBe(false);
      // Node a hears of it at once, under the epoch it held.
      expect(lost).toContainEqual([f.galaxyId, epochs.a.get(f.galaxyId)]);

      // The same write with the same arguments now succeeds, which shows that the refusal came
      // from the lease and not from the write itself.
      await run(holder, (tx) => write(tx, f));
      expect(await landed(plain, f)).toBe(true);
    },
  );

  it.each(table(OWN_WRITES))(
    'writes %s without the galaxy’s lease',
    async (_name, write, landed, run) => {
      const f = await takenFromA();
      // Node a has lost the galaxy here too, yet nothing is fenced: addGod for a person yields an
      // empty list of galaxies, while setMuted and touchPlayer are not wrapped at all.
      await run(stale, (tx) => write(tx, f));
      expect(await landed(plain, f)).toBe(true);
    },
  );
});
