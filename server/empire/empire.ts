// A god's empire across their planets: the planet on show, the sign, surveys and the worlds
// they find, colony ships from spaceports in the Space Age, trade routes between the
// empire's planets, wormholes between planets with space elevators, allies, achievements and
// the empire's news. `complete` turns the home world's own empire record into the whole one;
// `tick` lets the Habs act on the empire: discover, launch, land, trade.
import type { WireEmpire, WireEmpirePlanet, WireSign } from '../../protocol/records';
import type { WorldAccess, WorldFacts } from '../galaxy/world-access';
import { wildWorlds } from '../galaxy/placement';
import type { Handlers, OutboundMessage, SessionHub } from '../net/sessions';
import type { EmpireRow, EmpireRows, FoundWorldRow, WormholeRow } from '../store/empire-rows';
import type { GameStore, PlanetHead } from '../store/store';
import type { EmpireFacts } from '../world/types';
import { achievementRow } from '../../rules/tasks';
import { chooseColony, planetCap, SHIP_GAP_MS, SHIP_METAL } from './colonies';
import { foundWorld, MAX_FOUND, SCAN_PER_WORLD, surveyProgress, travelMs } from './surveys';
import { errorText, log } from '../log';

const ROUTE_PER_HOUR = 12;
const ROUTE_GOODS = ['food', 'wood', 'stone'];
/** Colonies of absent gods are brought up to now this often. */
const COLONY_KEEP_UP_MS = 10 * 60_000;
const SIGN_KINDS = ['planet', 'nearby', 'world'] as const;
const ABSENT_TICK_MS = 5 * 60_000;
/** How long the rows a god's facts read serve the empire record that follows them. */
const COUNTED_FRESH_MS = 1000;

export interface EmpireDeps {
  store: GameStore;
  worlds: WorldAccess;
  /** Sends the player's planet message again (the host's snapshot). */
  pushPlanet: (playerId: number) => Promise<void>;
  hub: () => SessionHub;
  galaxyOf: (playerId: number) => Promise<number | null>;
  allies: (playerId: number) => Promise<number>;
  /** Joint wonders finished with pact partners. */
  wonders: (playerId: number) => Promise<string[]>;
  random?: () => number;
}

/** The rows behind the counts of a god's facts, which their empire record lists in full. */
interface CountedRows {
  wormholes: WormholeRow[];
  allies: number;
  wonders: string[];
}

function achievementName(id: string): string {
  return achievementRow(id)?.name ?? id;
}

export class Empire {
  readonly rows: EmpireRows;
  private readonly random: () => number;
  private readonly keptAt = new Map<number, number>();
  private readonly tickedAt = new Map<number, number>();
  /**
   * What the last facts of a god read beside the counts, for the empire record that follows
   * them in the same push: the record lists what the facts count, so it is not read twice.
   * Rows read longer ago than COUNTED_FRESH_MS are read again.
   */
  private readonly counted = new Map<number, { rows: CountedRows; at: number }>();

  constructor(private readonly deps: EmpireDeps) {
    this.rows = deps.store.empire;
    this.random = deps.random ?? Math.random;
  }

  /** Drops what is remembered of a deleted god's empire. */
  forget(playerId: number): void {
    this.keptAt.delete(playerId);
    this.tickedAt.delete(playerId);
    this.counted.delete(playerId);
  }

  /**
   * What the god's worlds are told of the empire: the facts its achievements count. `planets`
   * are the god's planets when the caller has just read them.
   */
  async facts(playerId: number, planets?: readonly PlanetHead[]): Promise<EmpireFacts> {
    const [rows, heads] = await Promise.all([
      this.countedRows(playerId),
      planets ?? this.deps.store.planetHeadsOf(playerId),
    ]);
    this.counted.set(playerId, { rows, at: performance.now() });
    return {
      planets: heads.length,
      wormholes: rows.wormholes.length,
      pacts: rows.allies,
      jointWonders: rows.wonders.length,
    };
  }

  private async countedRows(playerId: number): Promise<CountedRows> {
    const [wormholes, allies, wonders] = await Promise.all([
      this.rows.wormholes(playerId),
      this.deps.allies(playerId),
      this.deps.wonders(playerId),
    ]);
    return { wormholes, allies, wonders };
  }

  /** The planet a god has on show: their choice while it is theirs, else the home planet. */
  async viewedPlanet(playerId: number, planets: readonly PlanetHead[]): Promise<PlanetHead | null> {
    if (planets.length < 2) return planets[0] ?? null;
    const view = (await this.rows.empire(playerId)).viewPlanet;
    return planets.find((p) => p.id === view) ?? planets[0] ?? null;
  }

  /**
   * Finds the worlds the survey total has earned and not yet found: counted and added in one
   * transaction, so two rounds at once never find the same world twice.
   */
  async discover(playerId: number, scan: number, now: number): Promise<number> {
    return (await this.discovered(playerId, scan, now)).due;
  }

  /** The worlds found, after finding those the survey earned: the list read when none were. */
  private async discovered(
    playerId: number,
    scan: number,
    now: number,
  ): Promise<{ due: number; found: FoundWorldRow[] | null }> {
    // Most records find nothing new: that is read without a transaction.
    const found = await this.rows.found(playerId);
    if (surveyProgress(scan, found.length).due === 0) return { due: 0, found };
    const due = await this.deps.store.transaction(async (tx) => {
      const found = (await tx.empire.found(playerId)).length;
      const { due } = surveyProgress(scan, found);
      for (let k = 0; k < due; k++) {
        const w = foundWorld(playerId, found + k, now);
        await tx.empire.addFound(playerId, w);
        await tx.empire.addLog(
          playerId,
          now,
          'discovery',
          `Your Habs found a nearby world: ${w.name}.`,
        );
      }
      return due;
    });
    return { due, found: null };
  }

  private async sign(
    playerId: number,
    planets: readonly PlanetHead[],
    e: EmpireRow,
  ): Promise<WireSign | undefined> {
    if (e.signKind === null || e.signId === null) return undefined;
    const kind = SIGN_KINDS.find((k) => k === e.signKind);
    if (!kind || !(await this.canSee(playerId, planets, kind, e.signId))) return undefined;
    return { kind, id: e.signId };
  }

  /** Whether a god can see (and so point at) a world of a kind. */
  async canSee(
    playerId: number,
    planets: readonly PlanetHead[],
    kind: (typeof SIGN_KINDS)[number],
    id: number,
  ): Promise<boolean> {
    if (kind === 'planet') return planets.some((p) => p.id === id);
    if (kind === 'nearby') {
      return (await this.rows.found(playerId)).some((w) => w.id === id && w.planetId === null);
    }
    const galaxyId = await this.deps.galaxyOf(playerId);
    return galaxyId !== null && wildWorlds(galaxyId).some((w) => w.id === id);
  }

  private planetEntry(planet: PlanetHead, facts: WorldFacts): WireEmpirePlanet {
    return {
      id: planet.id,
      name: planet.name,
      biome: planet.biome,
      era: facts.era,
      population: facts.population,
      mood: Math.round(facts.happiness * 1000) / 1000,
      needsYou: facts.needsYou,
      shielded: facts.shielded,
    };
  }

  /**
   * The whole empire record, from the home world's own record (its tasks, achievements,
   * survey and news) and the facts of the home world as it is now.
   */
  async complete(
    base: WireEmpire,
    home: WorldFacts,
    planets: readonly PlanetHead[],
    now: number,
  ): Promise<WireEmpire> {
    const first = planets[0];
    if (!first) throw new Error('an empire needs a planet');
    const playerId = first.ownerId;
    const scan = base.scan;
    const recent = this.counted.get(playerId);
    this.counted.delete(playerId);
    // The rows are read side by side: each push waits for one round trip to the store, not
    // one per row. A survey that found a world has added to both lists: they are read again.
    const [[found, logRows], counted, e, voyages, routes] = await Promise.all([
      Promise.all([this.discovered(playerId, scan, now), this.rows.log(playerId)]).then(
        async ([d, news]) =>
          d.found
            ? ([d.found, news] as const)
            : ([await this.rows.found(playerId), await this.rows.log(playerId)] as const),
      ),
      recent && performance.now() - recent.at < COUNTED_FRESH_MS
        ? recent.rows
        : this.countedRows(playerId),
      this.rows.empire(playerId),
      this.rows.voyages(playerId),
      this.rows.routes(playerId),
    ]);
    const facts = new Map<number, WorldFacts>([[first.id, home]]);
    for (const p of planets.slice(1)) facts.set(p.id, await this.deps.worlds.planetFacts(p, now));
    const spaceports = [...facts.values()].reduce((n, f) => n + (f.buildings['spaceport'] ?? 0), 0);
    const view = planets.some((p) => p.id === e.viewPlanet) ? (e.viewPlanet ?? first.id) : first.id;
    const achievements = { ...base.achievements };
    await this.noticeAchievements(playerId, achievements, e.noticed);
    const log = [...base.log, ...logRows].sort((a, b) => a.at - b.at);
    const progress = surveyProgress(scan, found.length);
    const record: WireEmpire = {
      view,
      planetCap: planetCap(home.era, spaceports),
      scan: Math.round(progress.shown * 10) / 10,
      planets: planets.flatMap((p) => {
        const f = facts.get(p.id);
        return f ? [this.planetEntry(p, f)] : [];
      }),
      discovered: found.map((w) => ({
        id: w.id,
        name: w.name,
        biome: w.biome,
        size: w.size,
        distance: w.distance,
        travelMs: travelMs(w.distance),
        colonised: w.planetId !== null,
      })),
      ships: voyages.map((v) => {
        const w = found.find((f) => f.id === v.worldId);
        return {
          id: v.id,
          from: v.fromPlanet,
          target: v.worldId,
          ...(w ? { world: { id: w.id, name: w.name } } : {}),
          launchedAt: v.launchedAt,
          arriveAt: v.arriveAt,
        };
      }),
      routes: routes.map((r) => ({
        id: r.id,
        from: r.fromPlanet,
        to: r.toPlanet,
        resource: r.resource,
        perHour: r.perHour,
      })),
      wormholes: counted.wormholes,
      allies: counted.allies,
      wonders: counted.wonders,
      researchBonus: base.researchBonus,
      achievements,
      log,
    };
    const sign = await this.sign(playerId, planets, e);
    if (sign) record.sign = sign;
    if (base.nextScan !== undefined && found.length < MAX_FOUND) {
      record.nextScan = SCAN_PER_WORLD;
    }
    if (base.tasks) record.tasks = base.tasks;
    return record;
  }

  /** Tells the god of each achievement the first time their empire record carries it. */
  private async noticeAchievements(
    playerId: number,
    achievements: Record<string, number>,
    known: readonly string[],
  ): Promise<void> {
    // Read and noted in one transaction: two records at once tell of an achievement once. Most
    // records carry nothing new: that is known from the empire row the record read.
    if (Object.keys(achievements).every((id) => known.includes(id))) return;
    const fresh = await this.deps.store.transaction(async (tx) => {
      const e = await tx.empire.empire(playerId);
      const unseen = Object.keys(achievements).filter((id) => !e.noticed.includes(id));
      if (unseen.length > 0) await tx.empire.setNoticed(playerId, [...e.noticed, ...unseen]);
      return unseen;
    });
    if (fresh.length === 0) return;
    const hub = this.deps.hub();
    for (const id of fresh) {
      hub.sendTo(playerId, {
        type: 'notice',
        kind: 'achievement',
        text: `Achievement: ${achievementName(id)}`,
      });
    }
  }

  // --- the Habs' acts on the empire -----------------------------------------------------------

  /** Every empire's turn that is due, or only those of the players given. */
  async tick(now: number, playerIds?: readonly number[]): Promise<void> {
    const hub = this.deps.hub();
    for (const playerId of playerIds ?? (await this.rows.empireIds())) {
      // Empires of absent gods move on more slowly: their ships land on a coarser clock.
      const last = this.tickedAt.get(playerId) ?? 0;
      if (!hub.isOnline(playerId) && now - last < ABSENT_TICK_MS) continue;
      this.tickedAt.set(playerId, now);
      try {
        if (await this.tickEmpire(playerId, now)) await this.deps.pushPlanet(playerId);
      } catch (error) {
        log().error({ playerId }, `an empire could not advance: ${errorText(error)}`);
      }
    }
  }

  /** One empire's turn; true when something the god sees changed. */
  async tickEmpire(playerId: number, now: number): Promise<boolean> {
    const store = this.deps.store;
    const planets = await store.planetHeadsOf(playerId);
    const home = planets[0];
    if (!home) return false;
    const worlds = this.deps.worlds;
    const homeFacts = await worlds.planetFacts(home, now);
    let changed = (await this.discover(playerId, homeFacts.resources['scan'] ?? 0, now)) > 0;
    const landed = await this.land(playerId, now);
    const settled = landed ? await store.planetHeadsOf(playerId) : planets;
    changed = (await this.launch(playerId, home, homeFacts, settled, now)) || landed || changed;
    changed = (await this.trade(playerId, home, settled, now)) || changed;
    const last = this.keptAt.get(playerId) ?? 0;
    if (now - last >= COLONY_KEEP_UP_MS && !this.deps.hub().isOnline(playerId)) {
      this.keptAt.set(playerId, now);
      for (const colony of settled.slice(1)) await worlds.changePlanet(colony, now, () => true);
    }
    return changed;
  }

  private async launch(
    playerId: number,
    home: PlanetHead,
    homeFacts: WorldFacts,
    planets: readonly PlanetHead[],
    now: number,
  ): Promise<boolean> {
    const e = await this.rows.empire(playerId);
    if (now < e.nextShipAt) return false;
    const facts = [homeFacts];
    for (const p of planets.slice(1)) facts.push(await this.deps.worlds.planetFacts(p, now));
    const spaceports = facts.reduce((n, f) => n + (f.buildings['spaceport'] ?? 0), 0);
    if (spaceports === 0) return false;
    const voyages = await this.rows.voyages(playerId);
    if (planets.length + voyages.length >= planetCap(homeFacts.era, spaceports)) return false;
    const targeted = new Set(voyages.map((v) => v.worldId));
    const candidates = (await this.rows.found(playerId)).filter(
      (w) => w.planetId === null && !targeted.has(w.id),
    );
    const signed = e.signKind === 'nearby' ? e.signId : null;
    const target = chooseColony(candidates, signed, this.random);
    if (!target) return false;
    // The metal and the ship land together, with the world's own write.
    return this.deps.worlds.changePlanet(
      home,
      now,
      (ops) => ops.spend('metal', SHIP_METAL),
      async (tx) => {
        await tx.empire.addVoyage({
          playerId,
          fromPlanet: home.id,
          worldId: target.id,
          launchedAt: now,
          arriveAt: now + travelMs(target.distance),
        });
        await tx.empire.setNextShip(playerId, now + SHIP_GAP_MS);
        await tx.empire.addLog(
          playerId,
          now,
          'colony',
          `A colony ship left ${home.name} for ${target.name}.`,
        );
      },
    );
  }

  private async land(playerId: number, now: number): Promise<boolean> {
    const arrived = (await this.rows.voyages(playerId)).filter((v) => v.arriveAt <= now);
    if (arrived.length === 0) return false;
    for (const v of arrived) {
      // The voyage ends and the world is settled in one transaction, read afresh inside it.
      const planet = await this.deps.store.transaction(async (tx) => {
        const world = (await tx.empire.found(playerId)).find((w) => w.id === v.worldId);
        await tx.empire.endVoyage(v.id);
        if (!world || world.planetId !== null) return null;
        const made = await tx.createPlanet({
          ownerId: playerId,
          name: world.name,
          seed: world.seed,
          biome: world.biome,
          createdAt: v.arriveAt,
        });
        await tx.empire.settle(world.id, made.id);
        await tx.empire.addLog(
          playerId,
          now,
          'colony',
          `Settlers reached ${world.name}. A new world is yours.`,
        );
        return made;
      });
      if (planet) await this.deps.worlds.changePlanet(planet, now, () => true);
    }
    return true;
  }

  /** Routes from the home planet carry to each colony what it is shortest of. */
  private async trade(
    playerId: number,
    home: PlanetHead,
    planets: readonly PlanetHead[],
    now: number,
  ): Promise<boolean> {
    if (planets.length < 2) return false;
    const worlds = this.deps.worlds;
    const homeFacts = await worlds.planetFacts(home, now);
    let changed = false;
    for (const colony of planets.slice(1)) {
      const facts = await worlds.planetFacts(colony, now);
      if (
        (homeFacts.buildings['space-elevator'] ?? 0) > 0 &&
        (facts.buildings['space-elevator'] ?? 0) > 0
      ) {
        const before = (await this.rows.wormholes(playerId)).length;
        await this.rows.addWormhole(playerId, home.id, colony.id);
        changed = changed || (await this.rows.wormholes(playerId)).length > before;
      }
      const shortest =
        [...ROUTE_GOODS].sort((a, b) => (facts.resources[a] ?? 0) - (facts.resources[b] ?? 0))[0] ??
        'food';
      const route = (await this.rows.routes(playerId)).find((r) => r.toPlanet === colony.id);
      if (!route) {
        await this.rows.addRoute(playerId, {
          fromPlanet: home.id,
          toPlanet: colony.id,
          resource: shortest,
          perHour: ROUTE_PER_HOUR,
          ranAt: now,
        });
        changed = true;
        continue;
      }
      const linked = (await this.rows.wormholes(playerId)).some(
        (w) => (w.a === home.id && w.b === colony.id) || (w.b === home.id && w.a === colony.id),
      );
      const amount = Math.floor(
        ((now - route.ranAt) / 3_600_000) * route.perHour * (linked ? 2 : 1),
      );
      if (amount < 1) continue;
      // The route's run is stored with the goods taken from home: a run is never paid twice.
      const sent = await worlds.changePlanet(
        home,
        now,
        (ops) => ops.spend(route.resource, amount),
        (tx) => tx.empire.setRoute(route.id, shortest, now),
      );
      if (sent)
        await worlds.changePlanet(colony, now, (ops) => {
          ops.add(route.resource, amount);
          return true;
        });
      else await this.rows.setRoute(route.id, shortest, now);
      changed = changed || shortest !== route.resource;
    }
    return changed;
  }

  // --- the god's intents ------------------------------------------------------------------------

  handlers(
    planetMessageOf: (
      playerId: number,
      planet: PlanetHead,
      now: number,
    ) => Promise<OutboundMessage | null>,
  ): Handlers {
    return {
      'view-planet': async (ctx, m) => {
        const planets = await this.deps.store.planetHeadsOf(ctx.playerId);
        const planet = planets.find((p) => p.id === m.planet);
        if (!planet) {
          ctx.reject('That planet is not yours.');
          return;
        }
        await this.rows.setView(ctx.playerId, planet.id);
        const message = await planetMessageOf(ctx.playerId, planet, ctx.now);
        if (message) ctx.reply(message);
      },
      'point-at': async (ctx, m) => {
        const { kind, id } = m;
        if (kind === undefined && id === undefined) {
          await this.rows.setSign(ctx.playerId, null, null);
          await this.deps.pushPlanet(ctx.playerId);
          return;
        }
        if (kind === undefined || id === undefined) {
          ctx.reject('Point at a planet or a world.');
          return;
        }
        const planets = await this.deps.store.planetHeadsOf(ctx.playerId);
        if (!(await this.canSee(ctx.playerId, planets, kind, id))) {
          ctx.reject('Your Habs cannot see that world.');
          return;
        }
        await this.rows.setSign(ctx.playerId, kind, id);
        await this.deps.pushPlanet(ctx.playerId);
      },
    };
  }
}
