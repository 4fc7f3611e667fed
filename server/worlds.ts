// The worlds the server holds in memory. A world is loaded from the store when its god says
// hello (and caught up to now), ticks about once a second while its god is connected, and is let
// go when its god leaves. An applied intent is made durable as a small journal row; the world is
// written whole on its own clock or after a run of intents, and read back as that snapshot with
// its journal replayed. Worlds of absent gods are caught up in coarse steps when they are next
// loaded, so they cost nothing meanwhile.
import { PacedRounds } from './galaxy/paced';
import { errorText, log } from './log';
import type { MessageHandler, OutboundMessage, SessionContext, SessionHub } from './net/sessions';
import type { IntentJournal } from './store/intent-journal';
import type { WorldLoader } from './world-pool';
import type { GameStore, PlanetHead, PlanetRow } from './store/store';
import { replayWorld } from './world-replay';

/** How the simulation advances a world, applies intents and projects records. */
export interface WorldEngine<W> {
  create(planet: PlanetHead, now: number): W;
  /** Reads a stored world; null when it cannot be read (it is then made anew). */
  load(json: string, planet: PlanetHead): W | null;
  save(world: W): string;
  advance(world: W, now: number, mode: 'live' | 'catch-up'): void;
  applyIntent(
    world: W,
    playerId: number,
    intent: Record<string, unknown> & { type: string },
    now: number,
  ): { ok: true } | { ok: false; reason: string };
  planetRecord(world: W, now: number): Record<string, unknown>;
  /** `planet` is this world's planet record when the caller has projected it already. */
  empireRecord(
    world: W,
    planets: readonly PlanetHead[],
    now: number,
    planet?: Record<string, unknown>,
  ): Record<string, unknown>;
  /** What happened since the god was last seen, or null after a short absence. */
  awayRecord(world: W, since: number, now: number): Record<string, unknown> | null;
  habProfile(world: W, habId: number, now: number): Record<string, unknown> | null;
  history(world: W, now: number): Record<string, unknown>;
  /** The intents this engine applies. */
  readonly intents: readonly string[];
}

interface Loaded<W> {
  planet: PlanetHead;
  world: W;
  /** When the world is next written whole to the store. */
  saveDue: number;
  /** Times the world was advanced to since its last snapshot or journal entry. */
  trail: number[];
  /** Journal entries written since its last snapshot. */
  journalled: number;
}

export const TICK_MS = 1000;
export const SNAPSHOT_MS = 15000;
export const SAVE_MS = 30000;
/** A world with this many journalled intents is written whole with the next one. */
export const SAVE_INTENTS = 50;
/** Pushes and saves are spread over this many ticks of their interval. */
const PUSH_SLOTS = Math.max(1, Math.round(SNAPSHOT_MS / TICK_MS));
const SAVE_SLOTS = Math.max(1, Math.round(SAVE_MS / TICK_MS));

/** Told how long the host's periodic work takes, in milliseconds (the metrics listen). */
export interface WorldTimings {
  tick(ms: number): void;
  snapshotRound(ms: number): void;
}

export class WorldHost<W> {
  private readonly loaded = new Map<number, Loaded<W>>();
  /** Worlds being caught up on a worker; whatever asks for them meanwhile waits for this. */
  private readonly loading = new Map<number, Promise<void>>();
  private stopped = false;
  private timers: NodeJS.Timeout[] = [];
  private timings: WorldTimings | null = null;
  private chooser: (playerId: number, planets: readonly PlanetHead[]) => PlanetHead | null = (
    _playerId,
    planets,
  ) => planets[0] ?? null;

  constructor(
    private readonly store: GameStore,
    private readonly engine: WorldEngine<W>,
    private readonly hub: () => SessionHub,
    private readonly now: () => number = Date.now,
    /** Without a journal every applied intent writes the whole world. */
    private readonly journal?: IntentJournal,
    /** Without a loader worlds are caught up on the event loop. */
    private readonly loader?: WorldLoader,
  ) {}

  /** Decides which of a player's planets is on show (the empire's choice; else the first). */
  setPlanetChooser(
    chooser: (playerId: number, planets: readonly PlanetHead[]) => PlanetHead | null,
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
  homeOf(playerId: number): PlanetHead | null {
    return this.chooser(playerId, this.store.planetHeadsOf(playerId));
  }

  /** The world of a planet when it is held in memory; nothing is loaded. */
  heldWorld(planetId: number): W | undefined {
    return this.loaded.get(planetId)?.world;
  }

  /**
   * A planet's world as stored: its last snapshot with the journalled intents replayed, each
   * after the same clock steps it followed in the live run, then caught up to `now`.
   */
  storedWorld(head: PlanetHead, now: number): W {
    // The stored world is read here, once per load: callers pass planets without it.
    const planet: PlanetRow = this.store.planet(head.id) ?? { ...head, world: null };
    return replayWorld(this.engine, planet, this.journal?.entries(planet.id) ?? [], now);
  }

  /** Loads (or makes) the world of a planet and brings it to `now`. */
  world(head: PlanetHead, now: number): W {
    const kept = this.loaded.get(head.id);
    if (kept) return kept.world;
    // A caller that cannot wait reads the world here; a worker's copy arriving later is dropped,
    // so the world still has one owner.
    return this.hold(head, this.storedWorld(head, now), now);
  }

  /**
   * Resolves once the planet's world is held, caught up on a worker; null when it is held
   * already (or there are no workers), so callers go on at once.
   */
  whenHeld(head: PlanetHead, now: number): Promise<void> | null {
    if (this.loaded.has(head.id) || !this.loader) return null;
    const pending = this.loading.get(head.id);
    if (pending) return pending;
    const loader = this.loader;
    const planet: PlanetRow = this.store.planet(head.id) ?? { ...head, world: null };
    const journal = this.journal?.entries(planet.id) ?? [];
    const load = loader.catchUp(planet, journal, now).then(
      (json) => this.adopt(head, json, now),
      (error: unknown) => {
        if (this.stopped) return; // the pool closed with the server
        log().error(
          { planetId: head.id },
          `a world could not be caught up on a worker: ${errorText(error)}`,
        );
        this.adopt(head, null, now);
      },
    );
    const tracked = load.finally(() => this.loading.delete(head.id));
    this.loading.set(head.id, tracked);
    return tracked;
  }

  /** Takes a world a worker caught up, unless the planet was loaded, dropped or stopped meanwhile. */
  private adopt(head: PlanetHead, json: string | null, now: number): void {
    if (this.stopped || this.loaded.has(head.id)) return;
    const planet = this.store.planet(head.id);
    if (!planet) return; // deleted while it was caught up
    const world = json === null ? null : this.engine.load(json, planet);
    this.hold(head, world ?? this.storedWorld(head, now), now, world ? json : null);
    // Its god left while it was caught up: the caught-up world is stored, and not held.
    if (!this.hub().isOnline(head.ownerId)) this.loaded.delete(head.id);
  }

  private hold(head: PlanetHead, world: W, now: number, json: string | null = null): W {
    const planet: PlanetHead = {
      id: head.id,
      ownerId: head.ownerId,
      name: head.name,
      seed: head.seed,
      biome: head.biome,
      createdAt: head.createdAt,
      updatedAt: head.updatedAt,
    };
    const held: Loaded<W> = { planet, world, saveDue: 0, trail: [], journalled: 0 };
    this.loaded.set(planet.id, held);
    this.write(held, now, json ?? this.engine.save(world));
    // Worlds loaded together (a restart, a crowd arriving) have their later saves spread over
    // the save interval instead of all falling on one tick.
    held.saveDue += (planet.id % SAVE_SLOTS) * TICK_MS - SAVE_MS / 2;
    return world;
  }

  /** Advances a held world live, keeping the step for the journal. */
  private advanceHeld(held: Loaded<W>, now: number): void {
    this.engine.advance(held.world, now, 'live');
    this.noteStep(held, now);
  }

  private noteStep(held: Loaded<W>, now: number): void {
    // A step to a time the world has passed changes nothing, live or replayed.
    const last = held.trail[held.trail.length - 1];
    if (last === undefined || now > last) held.trail.push(now);
  }

  planetMessage(playerId: number, now: number, since?: number): OutboundMessage | null {
    const planets = this.store.planetHeadsOf(playerId);
    const home = this.chooser(playerId, planets);
    if (!home) return null;
    const world = this.world(home, now);
    // One projection per push: the empire record reads its home facts from the same record.
    const planet = this.engine.planetRecord(world, now);
    const message: OutboundMessage = {
      type: 'planet',
      planet,
      empire: this.engine.empireRecord(world, planets, now, planet),
    };
    if (since !== undefined) {
      const away = this.engine.awayRecord(world, since, now);
      if (away) message['away'] = away;
    }
    return message;
  }

  pushPlanet(playerId: number): void {
    // A world still being caught up is pushed when it arrives, not read here on the loop.
    const home = this.loading.size > 0 ? this.homeOf(playerId) : null;
    if (home && this.loading.has(home.id)) return;
    const message = this.planetMessage(playerId, this.now());
    if (message) this.hub().sendTo(playerId, message);
  }

  onWelcome(ctx: SessionContext, lastSeen: number | null): void {
    const home = this.homeOf(ctx.playerId);
    const pending = home ? this.whenHeld(home, ctx.now) : null;
    const welcome = (now: number): void => {
      const message = this.planetMessage(ctx.playerId, now, lastSeen ?? undefined);
      if (message) ctx.reply(message);
    };
    if (pending) void pending.then(() => this.hub().isOnline(ctx.playerId) && welcome(this.now()));
    else welcome(ctx.now);
  }

  /** Runs `work` now, or after the player's world has been caught up when that is under way. */
  private afterCatchUp(ctx: SessionContext, work: () => void): void {
    const home = this.loading.size > 0 ? this.homeOf(ctx.playerId) : null;
    const pending = home ? this.loading.get(home.id) : undefined;
    // A god gone by then was never answered: their intent is dropped with their session.
    if (pending) void pending.then(() => this.hub().isOnline(ctx.playerId) && work());
    else work();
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
    // A god's intents queue behind their world's catch-up, in the order they came; nobody
    // else's wait for it.
    for (const [type, handle] of Object.entries(table)) {
      table[type] = (ctx, message) => this.afterCatchUp(ctx, () => handle(ctx, message));
    }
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
    const held = this.loaded.get(home.id);
    if (!held) throw new Error('a loaded world is not held');
    // The journal entry replays exactly this: the steps since the last entry, then this one.
    const steps = held.trail;
    this.engine.advance(world, ctx.now, 'live');
    const result = this.engine.applyIntent(world, ctx.playerId, message, ctx.now);
    if (!result.ok) {
      this.noteStep(held, ctx.now);
      ctx.reject(result.reason);
      return;
    }
    if (this.journal) {
      // Durable before the answer goes out: the push below is the god's acknowledgement.
      this.journal.append(home.id, { at: ctx.now, playerId: ctx.playerId, steps, intent: message });
      held.trail = [];
      held.journalled += 1;
      if (held.journalled >= SAVE_INTENTS) this.save(home.id, ctx.now);
    } else {
      this.save(home.id, ctx.now);
    }
    this.pushPlanet(ctx.playerId);
  }

  /** Writes a held world whole; its journal entries are then covered and go. */
  save(planetId: number, now: number): void {
    const held = this.loaded.get(planetId);
    if (held) this.write(held, now, this.engine.save(held.world));
  }

  private write(held: Loaded<W>, now: number, json: string): void {
    this.store.transaction(() => {
      this.store.saveWorld(held.planet.id, json, now);
      this.journal?.clear(held.planet.id);
    });
    held.trail = [];
    held.journalled = 0;
    held.saveDue = now + SAVE_MS;
  }

  /** Saves and lets go of a player's worlds once nobody watches them. */
  release(playerId: number): void {
    const now = this.now();
    for (const [id, held] of this.loaded) {
      if (held.planet.ownerId !== playerId) continue;
      this.advanceHeld(held, now);
      this.save(id, now);
      this.loaded.delete(id);
    }
  }

  /** Drops a deleted player's worlds without saving them. */
  forget(playerId: number): void {
    for (const [id, held] of this.loaded)
      if (held.planet.ownerId === playerId) this.loaded.delete(id);
  }

  private round = 0;

  /** Ticks run a slice of the worlds at a time, so thousands held never stall the loop. */
  private readonly rounds = new PacedRounds();
  private readonly pushRounds = new PacedRounds();

  /** One tick of the clock: every held world advances, due saves and one slot of pushes. */
  tick(): void {
    const now = this.now();
    this.round += 1;
    // A round still under way when the next tick comes finishes first; its worlds catch up by
    // the clock at their next step, so nothing is lost but a little smoothness. The metrics are
    // told the round's busy time, without the other work between its slices.
    const worlds = [...this.loaded.values()];
    const tickTime = this.roundTimer(worlds.length, (ms) => this.timings?.tick(ms));
    this.rounds.start(worlds, (held) =>
      tickTime(() => {
        if (this.loaded.get(held.planet.id) !== held) return; // let go meanwhile
        try {
          this.advanceHeld(held, now);
          if (now >= held.saveDue) this.save(held.planet.id, now);
        } catch (error) {
          log().error(
            { planetId: held.planet.id },
            `a world could not advance: ${errorText(error)}`,
          );
        }
      }),
    );
    // Each tick pushes to one slot of the players, so every player still gets a snapshot once
    // per interval but no single tick projects everyone's planet.
    const slot = this.round % PUSH_SLOTS;
    const due = this.hub()
      .onlinePlayers()
      .filter((playerId) => playerId % PUSH_SLOTS === slot);
    const pushTime = this.roundTimer(due.length, (ms) => this.timings?.snapshotRound(ms));
    this.pushRounds.start(due, (playerId) => pushTime(() => this.pushPlanet(playerId)));
  }

  /** Sums the time of a round's items and reports it once the last has run. */
  private roundTimer(items: number, report: (ms: number) => void): (work: () => void) => void {
    let left = items;
    let busy = 0;
    if (left === 0) report(0);
    return (work) => {
      const began = performance.now();
      try {
        work();
      } finally {
        busy += performance.now() - began;
        left -= 1;
        if (left === 0) report(busy);
      }
    };
  }

  start(): void {
    this.timers.push(setInterval(() => this.tick(), TICK_MS));
    for (const t of this.timers) t.unref();
  }

  /** Saves every loaded world and stops the clocks; worlds still being caught up are dropped. */
  stop(): void {
    this.stopped = true;
    this.rounds.stop();
    this.pushRounds.stop();
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    const now = this.now();
    for (const id of this.loaded.keys()) this.save(id, now);
    this.loaded.clear();
  }
}
