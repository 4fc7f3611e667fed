// A node of a cluster writes a galaxy's state only under that galaxy's lease: its planets'
// worlds (snapshots and journal rows), its gods' names, stances, blocks, blessings and pacts,
// its chat, reports, events and trade offers, its server gods, and its gods' empires. Every such
// write runs in a transaction that fences the galaxy first, so a node that lost the galaxy
// (stalled past its lease, cut off from the database) writes nothing and gets a LeaseLost
// instead of overwriting what the new owner wrote. The store is wrapped where the server opens
// it; the game's code does not change.
//
// Left unfenced, as they are no galaxy's state or no single galaxy's:
// - accounts, devices, links, push tokens, a player's last visit, account deletion: a player's
//   own rows, written by whichever node serves the socket or the deletion page;
// - moderation (the audit log, bans, mutes, handled reports, pruned and deleted chat lines):
//   a moderator's acts, which no galaxy owner overwrites;
// - placing a person (a new galaxy and their god): any node places the gods who arrive there,
//   under the placement lock, and a galaxy just made has no lease yet;
// - the worlds kept aside for an operator: a copy beside the planet's row, never the row;
// - an empire's row made empty on first read, which changes nothing a reader sees;
// - dropping expired trade offers: only rows already past their time, which no reader shows,
//   over every galaxy at once; the same rows go whoever drops them.
import type { EmpireRows } from '../store/empire-rows';
import type { GalaxyRows } from '../store/galaxy-rows';
import type { IntentJournal } from '../store/intent-journal';
import { LeaseLost } from '../store/lease-rows';
import type { GameStore, StoreTx } from '../store/store';

export interface GalaxyFence {
  /** This node's name in the cluster. */
  nodeId(): string;
  /** The epoch this node holds the galaxy under, or null when it does not hold it. */
  epochOf(galaxyId: number): number | null;
  /** A write found the lease held under `epoch` gone: this node stops acting for the galaxy. */
  lost?(galaxyId: number, epoch: number): void;
}

/** What a write is about, by which its galaxy is found. */
type Whose =
  | { galaxy: number }
  | { god: number }
  | { planet: number }
  | { event: number }
  | { voyage: number }
  | { route: number };

/** Whose galaxy each write of some rows is about, by the write's own arguments. */
type WriteTable<R> = {
  [K in keyof R]?: R[K] extends (...args: infer A) => Promise<unknown>
    ? (...args: A) => Whose[]
    : never;
};

const gods = (...ids: number[]): Whose[] => ids.map((god) => ({ god }));

// A write between two gods fences both their galaxies. The game only joins neighbours (one
// galaxy), so this is one fence; were they ever of two galaxies, the node would need both.
const GALAXY_WRITES: WriteTable<GalaxyRows> = {
  // A server god is placed by its galaxy's owner, a person by the node they arrive at.
  addGod: (god) => (god.bot ? [{ galaxy: god.galaxyId }] : []),
  setName: (playerId) => gods(playerId),
  setStance: (from, to) => gods(from, to),
  block: (blocker, blocked) => gods(blocker, blocked),
  unblock: (blocker, blocked) => gods(blocker, blocked),
  addLine: (galaxyId) => [{ galaxy: galaxyId }],
  addReport: (line) => [{ galaxy: line.galaxyId }],
  addEvent: (event) => [{ galaxy: event.galaxyId }],
  contribute: (eventId, playerId) => [{ event: eventId }, { god: playerId }],
  endEvent: (eventId) => [{ event: eventId }],
  addBlessing: (from, to) => gods(from, to),
  addOffer: (offer, galaxyId) => [{ galaxy: galaxyId }, { god: offer.fromId }],
  addPact: (a, b) => gods(a, b),
  dropPact: (a, b) => gods(a, b),
  startPactWonder: (a, b) => gods(a, b),
  savePactWonder: (a, b) => gods(a, b),
};

// An empire is one god's, and all its planets are in that god's galaxy.
const EMPIRE_WRITES: WriteTable<EmpireRows> = {
  setView: (playerId) => gods(playerId),
  setSign: (playerId) => gods(playerId),
  setNextShip: (playerId) => gods(playerId),
  setNoticed: (playerId) => gods(playerId),
  addFound: (playerId) => gods(playerId),
  settle: (_worldId, planetId) => [{ planet: planetId }],
  addVoyage: (voyage) => gods(voyage.playerId),
  endVoyage: (id) => [{ voyage: id }],
  addRoute: (playerId) => gods(playerId),
  setRoute: (id) => [{ route: id }],
  addWormhole: (playerId) => gods(playerId),
  addLog: (playerId) => gods(playerId),
};

const JOURNAL_WRITES: WriteTable<IntentJournal> = {
  append: (planetId) => [{ planet: planetId }],
  clear: (planetId) => [{ planet: planetId }],
};

/** The rows whose writes are fenced. */
type Fenced = 'galaxy' | 'empire' | 'journal';

type Method = (...args: unknown[]) => Promise<unknown>;
type Whom = (...args: unknown[]) => Whose[];

/** How a guarded write is run: told what it is about and how to make it. */
type Write = (
  name: string,
  args: unknown[],
  whose: Whose[],
  run: () => Promise<unknown>,
) => Promise<unknown>;

/** A copy of `rows` whose writes in `table` go through `write`. */
function guarded<R extends object>(rows: R, table: WriteTable<R>, write: Write): R {
  const copy = { ...rows } as Record<string, unknown>;
  for (const [name, whom] of Object.entries(table) as [string, Whom][]) {
    const method = copy[name] as Method;
    copy[name] = (...args: unknown[]) =>
      write(name, args, whom(...args), () => method.apply(rows, args));
  }
  return copy as R;
}

/** Fences every galaxy write of `store` by its galaxy's lease; the same store, changed in place. */
export function fenceGalaxyWrites(store: GameStore, fence: GalaxyFence): void {
  // A god's galaxy never changes while the god exists, nor a planet's owner, an event's galaxy
  // or a route's owner: each is read once.
  const galaxyOfGod = new Map<number, number>();
  const ownerOfPlanet = new Map<number, number>();
  const galaxyOfEvent = new Map<number, number>();
  const ownerOfRoute = new Map<number, number>();
  const remembered = async (
    known: Map<number, number>,
    id: number,
    read: () => Promise<number | null>,
  ): Promise<number | null> => {
    const hit = known.get(id);
    if (hit !== undefined) return hit;
    const found = await read();
    if (found !== null) known.set(id, found);
    return found;
  };
  const godGalaxy = (tx: StoreTx, playerId: number | null): Promise<number | null> =>
    playerId === null
      ? Promise.resolve(null)
      : remembered(
          galaxyOfGod,
          playerId,
          async () => (await tx.galaxy.god(playerId))?.galaxyId ?? null,
        );

  /** The galaxy a write is about; null for a god not placed yet (or a row that is gone). */
  const galaxyOf = async (tx: StoreTx, whose: Whose): Promise<number | null> => {
    if ('galaxy' in whose) return whose.galaxy;
    if ('god' in whose) return godGalaxy(tx, whose.god);
    if ('event' in whose) {
      return remembered(galaxyOfEvent, whose.event, () => tx.galaxy.eventGalaxy(whose.event));
    }
    if ('planet' in whose) {
      const owner = await remembered(
        ownerOfPlanet,
        whose.planet,
        async () => (await tx.planet(whose.planet))?.ownerId ?? null,
      );
      return godGalaxy(tx, owner);
    }
    if ('voyage' in whose) return godGalaxy(tx, await tx.empire.voyageOwner(whose.voyage));
    const owner = await remembered(ownerOfRoute, whose.route, () =>
      tx.empire.routeOwner(whose.route),
    );
    return godGalaxy(tx, owner);
  };

  /** Fences one galaxy in `tx`: its lease must be this node's, under the epoch it knows. */
  const fenced = async (tx: StoreTx, galaxyId: number): Promise<void> => {
    const epoch = fence.epochOf(galaxyId);
    if (epoch === null) {
      // Never held here (epoch 0): the error names who holds it instead.
      const owner = await tx.leases.owner(galaxyId, Date.now());
      throw new LeaseLost(galaxyId, fence.nodeId(), 0, owner);
    }
    try {
      await tx.leases.fence(galaxyId, fence.nodeId(), epoch);
    } catch (error) {
      if (error instanceof LeaseLost) fence.lost?.(galaxyId, epoch);
      throw error;
    }
  };

  /** The transaction's store, each galaxy its writes are about fenced once, before the first. */
  const fencing = (tx: StoreTx): StoreTx => {
    const done = new Set<number>();
    const first = async (whose: Whose[]): Promise<void> => {
      for (const w of whose) {
        const galaxyId = await galaxyOf(tx, w);
        if (galaxyId === null || done.has(galaxyId)) continue;
        await fenced(tx, galaxyId);
        done.add(galaxyId);
      }
    };
    const write: Write = async (_name, _args, whose, run) => {
      await first(whose);
      return run();
    };
    return {
      ...tx,
      galaxy: guarded(tx.galaxy, GALAXY_WRITES, write),
      empire: guarded(tx.empire, EMPIRE_WRITES, write),
      journal: guarded(tx.journal, JOURNAL_WRITES, write),
      saveWorld: async (planetId, world, updatedAt) => {
        await first([{ planet: planetId }]);
        await tx.saveWorld(planetId, world, updatedAt);
      },
      createPlanet: async (planet) => {
        await first(gods(planet.ownerId));
        return tx.createPlanet(planet);
      },
    };
  };

  const transaction = store.transaction.bind(store);
  const mutable = store as { -readonly [K in keyof GameStore]: GameStore[K] };
  mutable.transaction = (work) => transaction((tx) => work(fencing(tx)));
  // Outside a transaction, each galaxy write becomes one of its own.
  const alone =
    (key: Fenced): Write =>
    (name, args, whose, run) =>
      whose.length === 0
        ? run()
        : transaction((tx) =>
            (fencing(tx)[key] as unknown as Record<string, Method>)[name]!(...args),
          );
  mutable.galaxy = guarded(store.galaxy, GALAXY_WRITES, alone('galaxy'));
  mutable.empire = guarded(store.empire, EMPIRE_WRITES, alone('empire'));
  mutable.journal = guarded(store.journal, JOURNAL_WRITES, alone('journal'));
  mutable.saveWorld = (planetId, world, updatedAt) =>
    transaction((tx) => fencing(tx).saveWorld(planetId, world, updatedAt));
  mutable.createPlanet = (planet) => transaction((tx) => fencing(tx).createPlanet(planet));
}
