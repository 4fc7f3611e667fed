// A node of a cluster writes a planet's world (its snapshot and its journal rows) only under
// the lease of its god's galaxy: every such write runs in a transaction that fences first, so
// a node that lost the galaxy (stalled past its lease, cut off from the database) can never
// overwrite what the new owner wrote. The store is wrapped where the server opens it; the
// worlds' code does not change.
import { LeaseLost } from '../store/lease-rows';
import type { GameStore, StoreTx } from '../store/store';

export interface WorldFence {
  /** This node's name in the cluster. */
  nodeId(): string;
  /** The epoch this node holds the galaxy under, or null when it does not hold it. */
  epochOf(galaxyId: number): number | null;
}

/** Fences world writes of `store` by their god's galaxy; the same store, changed in place. */
export function fenceWorldWrites(store: GameStore, fence: WorldFence): void {
  // A planet's galaxy is its owner's: it never changes while the planet exists.
  const galaxyOfPlanet = new Map<number, number>();
  const galaxyOf = async (tx: StoreTx, planetId: number): Promise<number | null> => {
    const known = galaxyOfPlanet.get(planetId);
    if (known !== undefined) return known;
    const planet = await tx.planet(planetId);
    const god = planet ? await tx.galaxy.god(planet.ownerId) : null;
    if (!god) return null;
    galaxyOfPlanet.set(planetId, god.galaxyId);
    return god.galaxyId;
  };
  /** Fences the planet's galaxy in `tx`; a god not placed yet has no galaxy to fence. */
  const fenced = async (tx: StoreTx, planetId: number): Promise<void> => {
    const galaxyId = await galaxyOf(tx, planetId);
    if (galaxyId === null) return;
    const epoch = fence.epochOf(galaxyId);
    if (epoch === null) {
      // Never held here (epoch 0): the error names who holds it instead.
      const owner = await tx.leases.owner(galaxyId, Date.now());
      throw new LeaseLost(galaxyId, fence.nodeId(), 0, owner);
    }
    await tx.leases.fence(galaxyId, fence.nodeId(), epoch);
  };

  /** The transaction's store, its world writes fenced once per planet. */
  const fencing = (tx: StoreTx): StoreTx => {
    const done = new Set<number>();
    const once = async (planetId: number) => {
      if (done.has(planetId)) return;
      await fenced(tx, planetId);
      done.add(planetId);
    };
    return {
      ...tx,
      saveWorld: async (planetId, world, updatedAt) => {
        await once(planetId);
        await tx.saveWorld(planetId, world, updatedAt);
      },
      journal: {
        ...tx.journal,
        append: async (planetId, entry) => {
          await once(planetId);
          await tx.journal.append(planetId, entry);
        },
      },
    };
  };

  const transaction = store.transaction.bind(store);
  const mutable = store as { -readonly [K in keyof GameStore]: GameStore[K] };
  mutable.transaction = (work) => transaction((tx) => work(fencing(tx)));
  // Outside a transaction, each world write becomes one of its own.
  mutable.saveWorld = (planetId, world, updatedAt) =>
    transaction((tx) => fencing(tx).saveWorld(planetId, world, updatedAt));
  mutable.journal = {
    ...store.journal,
    append: (planetId, entry) => transaction((tx) => fencing(tx).journal.append(planetId, entry)),
  };
}
