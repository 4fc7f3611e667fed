// The worlds the server holds in memory. A world is loaded from the store when its god says
// hello (and caught up to now), ticks about once a second while its god is connected, is saved
// after every applied intent and on its own clock, and is let go when its god leaves. Worlds of
// absent gods are caught up in coarse steps when they are next loaded, so they cost nothing
// meanwhile.
import { errorText, log } from './log';
import type { MessageHandler, OutboundMessage, SessionContext, SessionHub } from './net/sessions';
import type { HeldWorlds } from './store/held-worlds';
import { isStorageFault, STORAGE_FAULT_REASON, StorageHealth } from './store/storage-health';
import type { GameStore, PlanetRow } from './store/store';

/** How the simulation advances a world, applies intents and projects records. */
export interface WorldEngine<W> {
  create(planet: PlanetRow, now: number): W;
  /**
   * Reads a stored world; null (or a thrown error) when it cannot be read. Such a world is kept
   * aside untouched and its god told it rests; it is never made anew in its place.
   */
  load(json: string, planet: PlanetRow): W | null;
  save(world: W): string;
  advance(world: W, now: number, mode: 'live' | 'catch-up'): void;
  applyIntent(
    world: W,
    playerId: number,
    intent: Record<string, unknown> & { type: string },
    now: number,
  ): { ok: true } | { ok: false; reason: string };
  planetRecord(world: W, now: number): Record<string, unknown>;
  empireRecord(world: W, planets: readonly PlanetRow[], now: number): Record<string, unknown>;
  /** What happened since the god was last seen, or null after a short absence. */
  awayRecord(world: W, since: number, now: number): Record<string, unknown> | null;
  habProfile(world: W, habId: number, now: number): Record<string, unknown> | null;
  history(world: W, now: number): Record<string, unknown>;
  /** The intents this engine applies. */
  readonly intents: readonly string[];
}

interface Loaded<W> {
  planet: PlanetRow;
  world: W;
  /** When the world was last written to the store. */
  savedAt: number;
  /** A save failed (the store could not write): try again on every tick. */
  unsaved: boolean;
  /** Its god left while it could not be saved: let it go once it is saved. */
  releasing: boolean;
}

/** What a god reads while their world is kept aside. */
export const WORLD_RESTING_TEXT =
  'Your world is resting: the heavens could not read it, so it is kept safe and untouched. ' +
  'It will be restored; nothing is lost and no new world was made in its place.';

/** Thrown when a stored world cannot be read: the caller refuses, and nothing is written. */
export class WorldResting extends Error {
  readonly playerReason = WORLD_RESTING_TEXT;
  constructor(
    readonly planetId: number,
    readonly why: string,
  ) {
    super(`planet ${planetId} is resting: ${why}`);
  }
}

/** Why a stored world could not be read, in words for the operator's log. */
export function unreadableReason(json: string, error: unknown): string {
  if (error !== null && error !== undefined) {
    return `the engine refused it (${error instanceof Error ? error.message : JSON.stringify(error)})`;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (e) {
    return `bad JSON (${e instanceof Error ? e.message : String(e)})`;
  }
  if (typeof parsed !== 'object' || parsed === null) return 'not a stored world';
  const version = (parsed as { version?: unknown }).version;
  if (typeof version === 'number') return `version ${version} has no migration or failed its check`;
  return 'it failed the check of a stored world';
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
    private readonly health: StorageHealth = new StorageHealth(),
    /** Where unreadable worlds are noted; without it they are only logged (and still kept). */
    private readonly held: HeldWorlds | null = null,
  ) {}

  /**
   * Reads a stored world without keeping it: null for a planet never simulated, WorldResting
   * thrown when the stored text cannot be read (it is then set aside with its reason, once).
   */
  readStored(planet: PlanetRow): W | null {
    if (planet.world === null) return null;
    let world: W | null = null;
    let failure: unknown = null;
    try {
      world = this.engine.load(planet.world, planet);
    } catch (error) {
      failure = error;
    }
    if (world !== null) return world;
    const why = unreadableReason(planet.world, failure);
    this.setAside(planet, why);
    throw new WorldResting(planet.id, why);
  }

  private setAside(planet: PlanetRow, why: string): void {
    if (!this.held || planet.world === null) {
      log().error(
        { planetId: planet.id },
        `planet ${planet.id} (${planet.name}) cannot be read: ${why}`,
      );
      return;
    }
    try {
      if (this.held.hold(planet, why, this.now())) {
        log().error(
          { planetId: planet.id },
          `planet ${planet.id} (${planet.name}) is kept aside, unread: ${why}`,
        );
      }
    } catch (error) {
      // The row itself stays as it was in the planets table; only the note failed.
      log().error(
        { planetId: planet.id },
        `planet ${planet.id} (${planet.name}) cannot be read: ${why}`,
      );
      if (isStorageFault(error)) this.health.fault(error, 'keeping an unread world aside');
    }
  }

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
    // Read the row as stored now: the caller's copy may be older than the last save.
    const row = this.store.planet(planet.id) ?? planet;
    const world = this.readStored(row) ?? this.engine.create(row, now);
    this.engine.advance(world, now, 'catch-up');
    this.loaded.set(planet.id, {
      planet: row,
      world,
      savedAt: 0,
      unsaved: false,
      releasing: false,
    });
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
    let message: OutboundMessage | null;
    try {
      message = this.planetMessage(ctx.playerId, ctx.now, lastSeen ?? undefined);
    } catch (error) {
      if (!(error instanceof WorldResting)) throw error;
      ctx.reply({ type: 'notice', kind: 'world-resting', text: WORLD_RESTING_TEXT });
      return;
    }
    if (message) ctx.reply(message);
  }

  handlers(): Record<string, MessageHandler> {
    const table: Record<string, MessageHandler> = {};
    for (const type of this.engine.intents) {
      table[type] = (ctx, message) => this.applyIntent(ctx, message);
    }
    table['hab-profile'] = (ctx, message) => {
      const hab = message['hab'];
      const home = this.homeOf(ctx.playerId);
      if (!home || typeof hab !== 'number' || !Number.isInteger(hab)) {
        ctx.reject('That Hab is not on your planet.');
        return;
      }
      const profile = this.engine.habProfile(this.world(home, ctx.now), hab, ctx.now);
      if (profile) ctx.reply({ type: 'hab-profile', profile });
      else ctx.reject('That Hab is not on your planet.');
    };
    table['history'] = (ctx) => {
      const home = this.homeOf(ctx.playerId);
      if (!home) {
        ctx.reject('You have no planet yet.');
        return;
      }
      ctx.reply({
        type: 'history',
        history: this.engine.history(this.world(home, ctx.now), ctx.now),
      });
    };
    return table;
  }

  private applyIntent(
    ctx: SessionContext,
    message: Record<string, unknown> & { type: string },
  ): void {
    const home = this.homeOf(ctx.playerId);
    if (!home) {
      ctx.reject('You have no planet yet.');
      return;
    }
    const world = this.world(home, ctx.now);
    this.engine.advance(world, ctx.now, 'live');
    const before = this.engine.save(world);
    const result = this.engine.applyIntent(world, ctx.playerId, message, ctx.now);
    if (!result.ok) {
      ctx.reject(result.reason);
      return;
    }
    const after = this.engine.save(world);
    const held = this.loaded.get(home.id);
    if (after !== before) {
      try {
        this.health.write('saving a world', () => this.store.saveWorld(home.id, after, ctx.now));
      } catch (error) {
        if (!isStorageFault(error)) throw error;
        // Not stored, so not done: the world goes back to how it was before the intent.
        const undone = this.engine.load(before, home);
        if (held && undone !== null) held.world = undone;
        ctx.reject(STORAGE_FAULT_REASON);
        return;
      }
    }
    if (held) {
      held.savedAt = ctx.now;
      held.unsaved = false;
    }
    this.pushPlanet(ctx.playerId);
  }

  /** Writes a loaded world; false when the store could not write (it is tried again later). */
  private save(planetId: number, now: number): boolean {
    const held = this.loaded.get(planetId);
    if (!held) return true;
    try {
      this.health.write('saving a world', () =>
        this.store.saveWorld(planetId, this.engine.save(held.world), now),
      );
    } catch (error) {
      if (!isStorageFault(error)) throw error;
      held.unsaved = true;
      return false;
    }
    held.savedAt = now;
    held.unsaved = false;
    return true;
  }

  /** Saves and lets go of a player's worlds once nobody watches them. */
  release(playerId: number): void {
    const now = this.now();
    for (const [id, held] of this.loaded) {
      if (held.planet.ownerId !== playerId) continue;
      this.engine.advance(held.world, now, 'live');
      // A world that cannot be saved now stays in memory until it is.
      if (this.save(id, now)) this.loaded.delete(id);
      else held.releasing = true;
    }
  }

  /** Worlds held in memory that the store could not write yet. */
  unsavedCount(): number {
    let n = 0;
    for (const held of this.loaded.values()) if (held.unsaved) n += 1;
    return n;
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
            if (held.unsaved || now - held.savedAt >= SAVE_MS) {
              if (this.save(id, now) && held.releasing) this.loaded.delete(id);
            }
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
    for (const id of this.loaded.keys()) {
      if (!this.save(id, now))
        log().error({ planetId: id }, `world ${id} could not be saved on stopping`);
    }
    this.loaded.clear();
  }
}
