// What the galaxy needs from the worlds: a few facts about each god's home world (for
// neighbours and leaderboards), Faith to spend, gifts that land on a world, and read-only
// planet records for visits. It works through the world host and engine that run every
// planet, so a change made here is the same change the god sees on their own planet.
import type { WirePlanet } from '../../protocol/records';
import type { SessionHub } from '../net/sessions';
import type { GameStore, PlanetHead, StoreTx } from '../store/store';
import { errorText, log } from '../log';
import { WorldResting, type WorldEngine, type WorldHost } from '../worlds';

export type GiftMiracle = 'rain' | 'heal';

/** The engine-specific part: reading and spending stores (Faith among them), and gifts. */
export interface WorldEconomy<W> {
  stock(world: W, resource: string): number;
  /** Takes from a store; false (and nothing taken) when the world holds less than `amount`. */
  spend(world: W, resource: string, amount: number): boolean;
  /** Adds to a store (goods brought by a trade route). */
  add(world: W, resource: string, amount: number): void;
  /** A neighbour's blessing: the miracle's effect and the Faith it brings. */
  receiveGift(world: W, gift: GiftMiracle, faith: number, fromName: string, now: number): void;
}

export interface WorldFacts {
  planetId: number;
  era: string;
  population: number;
  happiness: number;
  alignment: number;
  shielded: boolean;
  faith: number;
  /** The world's stores by resource id. */
  resources: Record<string, number>;
  /** Finished, standing buildings by building id. */
  buildings: Record<string, number>;
  /** Something on the world waits for its god: a village event or a sick Hab. */
  needsYou: boolean;
  planets: number;
}

/** Rows written in the same transaction as a changed world, when the change was done. */
export type AlsoStore = (tx: StoreTx) => Promise<void>;

export interface WorldAccess {
  facts(playerId: number, now: number): Promise<WorldFacts | null>;
  /** Whether Faith can be spent and gifts received on this server's worlds. */
  readonly hasEconomy: boolean;
  /**
   * Runs `change` on the player's home world and stores it; false when it refused. The world
   * and what `alsoStore` writes (only when the change was done) land together, or neither.
   */
  change(
    playerId: number,
    now: number,
    change: (ops: WorldOps) => boolean,
    alsoStore?: AlsoStore,
  ): Promise<boolean>;
  /** The same for any one planet. */
  changePlanet(
    planet: PlanetHead,
    now: number,
    change: (ops: WorldOps) => boolean,
    alsoStore?: AlsoStore,
  ): Promise<boolean>;
  /** Facts of one planet from its stored world (no catch-up, nothing kept). */
  planetFacts(planet: PlanetHead, now: number): Promise<WorldFacts>;
  /** A planet's record as its god sees it, without changing or keeping the world. */
  planetRecord(planet: PlanetHead, now: number): Promise<WirePlanet | null>;
  /** Drops a deleted god's facts and the visits kept of their planets. */
  forget(playerId: number, planetIds: readonly number[]): void;
}

export interface WorldOps {
  stock(resource: string): number;
  spend(resource: string, amount: number): boolean;
  add(resource: string, amount: number): void;
  receiveGift(gift: GiftMiracle, faith: number, fromName: string): void;
}

/** The facts the galaxy shows, from a planet record (the engine's own, typed output). */
export function factsOf(record: WirePlanet, planets: number): WorldFacts {
  const resources = { ...record.resources };
  const buildings: Record<string, number> = {};
  for (const plot of record.slots) {
    if (plot && plot.built && plot.state === 'standing')
      buildings[plot.building] = (buildings[plot.building] ?? 0) + 1;
  }
  return {
    planetId: record.id,
    era: record.era ?? 'stone',
    population: record.habs.length,
    happiness: record.mood,
    alignment: record.alignment,
    shielded: record.shielded,
    faith: resources['faith'] ?? 0,
    resources,
    buildings,
    needsYou: record.events.length > 0 || record.habs.some((h) => h.sick),
    planets,
  };
}

const FACTS_TTL_MS = 20_000;
const VISIT_KEEP_MS = 60_000;

export function worldAccess<W>(parts: {
  store: GameStore;
  host: WorldHost<W>;
  engine: WorldEngine<W>;
  economy?: WorldEconomy<W> | undefined;
  hub: () => SessionHub;
}): WorldAccess {
  const { store, host, engine, economy } = parts;
  const factsCache = new Map<number, { at: number; updatedAt: number; facts: WorldFacts }>();
  // Worlds of absent gods opened for a visit: kept a little so the visitor's refreshes are
  // cheap (advanced from where they were rather than caught up from the store each time).
  const visited = new Map<number, { world: W; usedAt: number }>();

  // The stored world with its journal replayed, caught up, not kept by the host. A world that
  // cannot be read is resting: it is not shown (null), and never made anew here.
  const readStored = async (head: PlanetHead, now: number): Promise<W | null> => {
    try {
      return await host.storedWorld(head, now);
    } catch (error) {
      if (error instanceof WorldResting) return null;
      throw error;
    }
  };

  return {
    hasEconomy: economy !== undefined,
    forget(playerId, planetIds) {
      factsCache.delete(playerId);
      for (const id of planetIds) visited.delete(id);
    },
    async facts(playerId, now) {
      // Asked for every god of a galaxy on each galaxy record: the narrow rows and the cache
      // come first, a world is projected only when the cached facts are stale.
      const planets = await store.planetHeadsOf(playerId);
      const home = planets[0];
      if (!home) return null;
      const cached = factsCache.get(playerId);
      if (cached && cached.updatedAt === home.updatedAt && now - cached.at < FACTS_TTL_MS) {
        return cached.facts;
      }
      const facts = { ...(await this.planetFacts(home, now)), planets: planets.length };
      factsCache.set(playerId, { at: now, updatedAt: home.updatedAt, facts });
      return facts;
    },
    async planetFacts(planet, now) {
      const held = host.heldWorld(planet.id);
      if (held !== undefined) return factsOf(engine.planetRecord(held, now), 1);
      // The stored world is at most one save behind a live one: good enough for neighbours.
      const row = (await store.planet(planet.id)) ?? { ...planet, world: null };
      // Held meanwhile: the live world is newer than the row just read.
      const heldNow = host.heldWorld(planet.id);
      if (heldNow !== undefined) return factsOf(engine.planetRecord(heldNow, now), 1);
      let world: W | null = null;
      try {
        world = await host.readStored(row);
      } catch (error) {
        if (!(error instanceof WorldResting)) throw error;
      }
      // A resting world shows the facts of a new one to its neighbours; it is not stored.
      world ??= engine.create(row, now);
      return factsOf(engine.planetRecord(world, now), 1);
    },
    async change(playerId, now, change, alsoStore) {
      const home = (await store.planetHeadsOf(playerId))[0];
      return home ? this.changePlanet(home, now, change, alsoStore) : false;
    },
    async changePlanet(planet, now, change, alsoStore) {
      if (!economy) return false;
      const current = await store.planet(planet.id);
      if (!current) return false;
      const playerId = current.ownerId;
      // Through the host, in the world's turn, so the snapshot and the world's journal stay one.
      const done = await host.changeWorld(
        current,
        now,
        (world) =>
          change({
            stock: (resource) => economy.stock(world, resource),
            spend: (resource, amount) => economy.spend(world, resource, amount),
            add: (resource, amount) => economy.add(world, resource, amount),
            receiveGift: (gift, faith, fromName) =>
              economy.receiveGift(world, gift, faith, fromName, now),
          }),
        alsoStore && ((tx, changed) => (changed ? alsoStore(tx) : Promise.resolve())),
      );
      factsCache.delete(playerId);
      visited.delete(current.id);
      const after = parts.hub().isOnline(playerId)
        ? host.pushPlanet(playerId)
        : host.release(playerId);
      // The change is stored; telling its god (or letting the world go) need not hold it up.
      after.catch((error: unknown) => {
        log().error({ playerId }, `a changed world could not be pushed: ${errorText(error)}`);
      });
      return done;
    },
    async planetRecord(planet, now) {
      for (const [id, v] of visited) if (now - v.usedAt > VISIT_KEEP_MS) visited.delete(id);
      if (parts.hub().isOnline(planet.ownerId)) {
        // A watched world is held by the host already; asking for it costs nothing. One that
        // rests is not shown, as for an absent god.
        try {
          return engine.planetRecord(await host.world(planet, now), now);
        } catch (error) {
          if (error instanceof WorldResting) return null;
          throw error;
        }
      }
      const kept = visited.get(planet.id);
      const world = kept?.world ?? (await readStored(planet, now));
      if (world === null) return null;
      if (kept) engine.advance(world, now, 'live');
      visited.set(planet.id, { world, usedAt: now });
      return engine.planetRecord(world, now);
    },
  };
}
