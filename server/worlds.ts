// The worlds the server holds in memory. A world is loaded from the store when its god says
// hello (and caught up to now), ticks about once a second while its god is connected, is saved
// after every applied intent and on its own clock, and is let go when its god leaves. Worlds of
// absent gods are caught up in coarse steps when they are next loaded, so they cost nothing
// meanwhile.
import { errorText, log } from './log';
import type {
  WireAway,
  WireEmpire,
  WireHabProfile,
  WireHistory,
  WirePlanet,
} from '../protocol/records';
import type { ClientMessageOf } from '../protocol/intents';
import type { Handlers, OutboundMessage, SessionContext, SessionHub } from './net/sessions';
import type { GameStore, PlanetRow } from './store/store';
import type { EmpireFacts } from './world/types';

/** The intents a world engine may apply to the world on show. */
export type WorldIntentType = 'cast-miracle' | 'inspire-hab' | 'set-omen' | 'claim-task';
/** One of those intents, as the session edge read it. */
export type WorldIntent = { [T in WorldIntentType]: ClientMessageOf<T> }[WorldIntentType];

/** How the simulation advances a world, applies intents and projects records. */
export interface WorldEngine<W> {
  create(planet: PlanetRow, now: number): W;
  /** Reads a stored world; null when it cannot be read (it is then made anew). */
  load(json: string, planet: PlanetRow): W | null;
  save(world: W): string;
  advance(world: W, now: number, mode: 'live' | 'catch-up'): void;
  applyIntent(
    world: W,
    playerId: number,
    intent: WorldIntent,
    now: number,
  ): { ok: true; changed: boolean } | { ok: false; reason: string };
  /** Tells a world what its god's empire holds (planets, wormholes, pacts, joint wonders). */
  noteEmpire(world: W, empire: EmpireFacts, now: number): void;
  planetRecord(world: W, now: number): WirePlanet;
  empireRecord(world: W, planets: readonly PlanetRow[], now: number): WireEmpire;
  /** What happened since the god was last seen, or null after a short absence. */
  awayRecord(world: W, since: number, now: number): WireAway | null;
  habProfile(world: W, habId: number, now: number): WireHabProfile | null;
  history(world: W, now: number): WireHistory;
  /** The intents this engine applies. */
  readonly intents: readonly WorldIntentType[];
}

interface Loaded<W> {
  planet: PlanetRow;
  world: W;
  /** When the world was last written to the store. */
  savedAt: number;
}

export const TICK_MS = 1000;
export const SNAPSHOT_MS = 15000;
export const SAVE_MS = 30000;

/** Told how long the host's periodic work takes, in milliseconds (the metrics listen). */
export interface WorldTimings {
  tick(ms: number): void;
  snapshotRound(ms: number): void;
}

export class WorldHost<W> {
  private readonly loaded = new Map<number, Loaded<W>>();
  private timers: NodeJS.Timeout[] = [];
  private timings: WorldTimings | null = null;
  private chooser: (playerId: number, planets: readonly PlanetRow[]) => PlanetRow | null = (
    _playerId,
    planets,
  ) => planets[0] ?? null;

  constructor(
    private readonly store: GameStore,
    private readonly engine: WorldEngine<W>,
    private readonly hub: () => SessionHub,
    private readonly now: () => number = Date.now,
  ) {}

  /** Decides which of a player's planets is on show (the empire's choice; else the first). */
  setPlanetChooser(
    chooser: (playerId: number, planets: readonly PlanetRow[]) => PlanetRow | null,
  ): void {
    this.chooser = chooser;
  }

  timeWith(timings: WorldTimings): void {
    this.timings = timings;
  }

  /** Worlds held in memory now. */
  loadedCount(): number {
    return this.loaded.size;
  }

  /** The planet a player has on show: the one their records and intents are about. */
  homeOf(playerId: number): PlanetRow | null {
    return this.chooser(playerId, this.store.planetsOf(playerId));
  }

  /** Loads (or makes) the world of a planet and brings it to `now`. */
  world(planet: PlanetRow, now: number): W {
    const held = this.loaded.get(planet.id);
    if (held) return held.world;
    let world = planet.world === null ? null : this.engine.load(planet.world, planet);
    if (world === null) world = this.engine.create(planet, now);
    this.engine.advance(world, now, 'catch-up');
    this.loaded.set(planet.id, { planet, world, savedAt: 0 });
    this.save(planet.id, now);
    return world;
  }

  planetMessage(playerId: number, now: number, since?: number): OutboundMessage | null {
    const planets = this.store.planetsOf(playerId);
    const home = this.chooser(playerId, planets);
    if (!home) return null;
    const world = this.world(home, now);
    const message: OutboundMessage = {
      type: 'planet',
      planet: this.engine.planetRecord(world, now),
      empire: this.engine.empireRecord(world, planets, now),
    };
    if (since !== undefined) {
      const away = this.engine.awayRecord(world, since, now);
      if (away) message['away'] = away;
    }
    return message;
  }

  pushPlanet(playerId: number): void {
    const message = this.planetMessage(playerId, this.now());
    if (message) this.hub().sendTo(playerId, message);
  }

  onWelcome(ctx: SessionContext, lastSeen: number | null): void {
    const message = this.planetMessage(ctx.playerId, ctx.now, lastSeen ?? undefined);
    if (message) ctx.reply(message);
  }

  handlers(): Handlers {
    const intents: Record<string, (ctx: SessionContext, message: WorldIntent) => void> = {};
    for (const type of this.engine.intents) {
      intents[type] = (ctx, message) => this.applyIntent(ctx, message);
    }
    return {
      ...intents,
      'hab-profile': (ctx, message) => {
        const home = this.homeOf(ctx.playerId);
        const profile = home
          ? this.engine.habProfile(this.world(home, ctx.now), message.hab, ctx.now)
          : null;
        if (profile) ctx.reply({ type: 'hab-profile', profile });
        else ctx.reject('That Hab is not on your planet.');
      },
      history: (ctx) => {
        const home = this.homeOf(ctx.playerId);
        if (!home) {
          ctx.reject('You have no planet yet.');
          return;
        }
        ctx.reply({
          type: 'history',
          history: this.engine.history(this.world(home, ctx.now), ctx.now),
        });
      },
    };
  }

  private applyIntent(ctx: SessionContext, message: WorldIntent): void {
    const home = this.homeOf(ctx.playerId);
    if (!home) {
      ctx.reject('You have no planet yet.');
      return;
    }
    const world = this.world(home, ctx.now);
    this.engine.advance(world, ctx.now, 'live');
    const result = this.engine.applyIntent(world, ctx.playerId, message, ctx.now);
    if (!result.ok) {
      ctx.reject(result.reason);
      return;
    }
    if (result.changed) this.save(home.id, ctx.now);
    this.pushPlanet(ctx.playerId);
  }

  private save(planetId: number, now: number): void {
    const held = this.loaded.get(planetId);
    if (!held) return;
    this.store.saveWorld(planetId, this.engine.save(held.world), now);
    held.savedAt = now;
  }

  /** Saves and lets go of a player's worlds once nobody watches them. */
  release(playerId: number): void {
    const now = this.now();
    for (const [id, held] of this.loaded) {
      if (held.planet.ownerId !== playerId) continue;
      this.engine.advance(held.world, now, 'live');
      this.save(id, now);
      this.loaded.delete(id);
    }
  }

  /** Drops a deleted player's worlds without saving them. */
  forget(playerId: number): void {
    for (const [id, held] of this.loaded)
      if (held.planet.ownerId === playerId) this.loaded.delete(id);
  }

  start(): void {
    let lastSnapshot = this.now();
    this.timers.push(
      setInterval(() => {
        const began = performance.now();
        const now = this.now();
        for (const [id, held] of this.loaded) {
          try {
            this.engine.advance(held.world, now, 'live');
            if (now - held.savedAt >= SAVE_MS) this.save(id, now);
          } catch (error) {
            log().error({ planetId: id }, `a world could not advance: ${errorText(error)}`);
          }
        }
        this.timings?.tick(performance.now() - began);
        if (now - lastSnapshot >= SNAPSHOT_MS) {
          lastSnapshot = now;
          const round = performance.now();
          for (const playerId of this.hub().onlinePlayers()) this.pushPlanet(playerId);
          this.timings?.snapshotRound(performance.now() - round);
        }
      }, TICK_MS),
    );
    for (const t of this.timers) t.unref();
  }

  /** Saves every loaded world and stops the clocks. */
  stop(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    const now = this.now();
    for (const id of this.loaded.keys()) this.save(id, now);
    this.loaded.clear();
  }
}
