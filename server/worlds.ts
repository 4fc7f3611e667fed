// The worlds the server holds in memory. A world is loaded from the store when its god says
// hello (and caught up to now), ticks about once a second while its god is connected, and is let
// go when its god leaves. An applied intent is made durable as a small journal row; the world is
// written whole on its own clock or after a run of intents, and read back as that snapshot with
// its journal replayed. Worlds of absent gods are caught up in coarse steps when they are next
// loaded, so they cost nothing meanwhile. A stored world that cannot be read is kept aside and
// never made anew; a write the store refuses (disk full) refuses the intent, and the process
// goes on.
import { PacedRounds } from './galaxy/paced';
import { errorText, log } from './log';
import type { HeldWorlds } from './store/held-worlds';
import type { IntentJournal } from './store/intent-journal';
import { isStorageFault, STORAGE_FAULT_REASON, StorageHealth } from './store/storage-health';
import type { GameStore, PlanetHead, PlanetRow } from './store/store';
import type { WorldLoader } from './world-pool';
import { loadSnapshot, replayWorld, WorldUnreadable } from './world-replay';
import type {
  WireAway,
  WireEmpire,
  WireHabProfile,
  WireHistory,
  WirePlanet,
} from '../protocol/records';
import type { ClientMessageOf } from '../protocol/intents';
import type { Handlers, OutboundMessage, SessionContext, SessionHub } from './net/sessions';
import type { EmpireFacts } from './world/types';

/** The intents a world engine may apply to the world on show. */
export type WorldIntentType = 'cast-miracle' | 'inspire-hab' | 'set-omen' | 'claim-task';
/** One of those intents, as the session edge read it. */
export type WorldIntent = { [T in WorldIntentType]: ClientMessageOf<T> }[WorldIntentType];

/** How the simulation advances a world, applies intents and projects records. */
export interface WorldEngine<W> {
  create(planet: PlanetHead, now: number): W;
  /**
   * Reads a stored world; null (or a thrown error) when it cannot be read. Such a world is kept
   * aside untouched and its god told it rests; it is never made anew in its place.
   */
  load(json: string, planet: PlanetHead): W | null;
  save(world: W): string;
  advance(world: W, now: number, mode: 'live' | 'catch-up'): void;
  applyIntent(
    world: W,
    playerId: number,
    intent: WorldIntent,
    now: number,
  ): { ok: true; changed: boolean; empire?: EmpireFacts } | { ok: false; reason: string };
  /** Tells a world what its god's empire holds (planets, wormholes, pacts, joint wonders). */
  noteEmpire(world: W, empire: EmpireFacts, now: number): void;
  planetRecord(world: W, now: number): WirePlanet;
  /** `planet` is this world's planet record when the caller has projected it already. */
  empireRecord(
    world: W,
    planets: readonly PlanetHead[],
    now: number,
    planet?: WirePlanet,
  ): WireEmpire;
  /** What happened since the god was last seen, or null after a short absence. */
  awayRecord(world: W, since: number, now: number): WireAway | null;
  habProfile(world: W, habId: number, now: number): WireHabProfile | null;
  history(world: W, now: number): WireHistory;
  /** The intents this engine applies. */
  readonly intents: readonly WorldIntentType[];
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
  /**
   * A whole write failed: it is tried again on every tick, and until one lands the world's
   * intents are written whole too (after an undo the world holds a catch-up that no journal
   * row can replay).
   */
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

const FAILED_REASON = 'Something went wrong on the server; nothing was changed.';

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
    private readonly health: StorageHealth = new StorageHealth(),
    /** Where unreadable worlds are noted; without it they are only logged (and still kept). */
    private readonly held: HeldWorlds | null = null,
  ) {}

  /**
   * Reads a stored snapshot without keeping it or replaying its journal: null for a planet
   * never simulated, WorldResting thrown when the stored text cannot be read (it is then set
   * aside with its reason, once).
   */
  readStored(planet: PlanetRow): W | null {
    try {
      return loadSnapshot(this.engine, planet);
    } catch (error) {
      throw this.resting(planet, error);
    }
  }

  /** Sets an unreadable world aside and gives the error to throw; other errors pass. */
  private resting(planet: PlanetRow, error: unknown): unknown {
    if (!(error instanceof WorldUnreadable)) return error;
    this.setAside(planet, error.why);
    return new WorldResting(planet.id, error.why);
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

  /** Worlds held in memory that the store could not write yet. */
  unsavedCount(): number {
    let n = 0;
    for (const held of this.loaded.values()) if (held.unsaved) n += 1;
    return n;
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
   * WorldResting is thrown (and the world set aside) when the snapshot cannot be read.
   */
  storedWorld(head: PlanetHead, now: number): W {
    // The stored world is read here, once per load: callers pass planets without it.
    const planet: PlanetRow = this.store.planet(head.id) ?? { ...head, world: null };
    try {
      return replayWorld(this.engine, planet, this.journal?.entries(planet.id) ?? [], now);
    } catch (error) {
      throw this.resting(planet, error);
    }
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
   * Resolves once the planet's world is held, caught up on a worker (or found unreadable and
   * set aside); null when it is held already (or there are no workers), so callers go on at
   * once. It never rejects.
   */
  whenHeld(head: PlanetHead, now: number): Promise<void> | null {
    if (this.loaded.has(head.id) || !this.loader) return null;
    const pending = this.loading.get(head.id);
    if (pending) return pending;
    const loader = this.loader;
    const planet: PlanetRow = this.store.planet(head.id) ?? { ...head, world: null };
    const journal = this.journal?.entries(planet.id) ?? [];
    const load = loader.catchUp(planet, journal, now).then(
      (result) => {
        // Kept aside, never made anew: its god is told so when the welcome reads it again.
        if ('unreadable' in result) this.setAside(planet, result.unreadable);
        else this.adopt(head, result.world, now);
      },
      (error: unknown) => {
        if (this.stopped) return; // the pool closed with the server
        log().error(
          { planetId: head.id },
          `a world could not be caught up on a worker: ${errorText(error)}`,
        );
        this.adopt(head, null, now);
      },
    );
    const tracked = load
      .catch((error: unknown) => {
        if (error instanceof WorldResting) return;
        log().error({ planetId: head.id }, `a caught-up world was not taken: ${errorText(error)}`);
      })
      .finally(() => this.loading.delete(head.id));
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
    if (!this.hub().isOnline(head.ownerId)) this.letGo(head.id);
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
    const held: Loaded<W> = {
      planet,
      world,
      saveDue: 0,
      trail: [],
      journalled: 0,
      unsaved: false,
      releasing: false,
    };
    this.loaded.set(planet.id, held);
    this.trySave(held, now, json ?? undefined);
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
    let message: OutboundMessage | null;
    try {
      message = this.planetMessage(playerId, this.now());
    } catch (error) {
      // A resting world has nothing to push; its god was told at the welcome.
      if (error instanceof WorldResting) return;
      throw error;
    }
    if (message) this.hub().sendTo(playerId, message);
  }

  onWelcome(ctx: SessionContext, lastSeen: number | null): void {
    const home = this.homeOf(ctx.playerId);
    const pending = home ? this.whenHeld(home, ctx.now) : null;
    const welcome = (now: number): void => {
      let message: OutboundMessage | null;
      try {
        message = this.planetMessage(ctx.playerId, now, lastSeen ?? undefined);
      } catch (error) {
        if (!(error instanceof WorldResting)) throw error;
        ctx.reply({ type: 'notice', kind: 'world-resting', text: WORLD_RESTING_TEXT });
        return;
      }
      if (message) ctx.reply(message);
    };
    if (pending) this.later(ctx, pending, () => welcome(this.now()));
    else welcome(ctx.now);
  }

  /** Runs `work` now, or after the player's world has been caught up when that is under way. */
  private afterCatchUp(ctx: SessionContext, work: () => void): void {
    const home = this.loading.size > 0 ? this.homeOf(ctx.playerId) : null;
    const pending = home ? this.loading.get(home.id) : undefined;
    if (pending) this.later(ctx, pending, work);
    else work();
  }

  /**
   * Runs `work` once `pending` is done, for a god still online (one gone by then was never
   * answered: their intent is dropped with their session). A failure is answered as the
   * sessions answer one that happens at once.
   */
  private later(ctx: SessionContext, pending: Promise<void>, work: () => void): void {
    void pending
      .then(() => {
        if (this.hub().isOnline(ctx.playerId)) work();
      })
      .catch((error: unknown) => {
        if (error instanceof WorldResting) {
          ctx.reject(error.playerReason);
        } else if (isStorageFault(error)) {
          this.health.fault(error, 'a message after a catch-up');
          ctx.reject(STORAGE_FAULT_REASON);
        } else {
          log().error(
            { playerId: ctx.playerId },
            `a message could not be handled: ${errorText(error)}`,
          );
          ctx.reject(FAILED_REASON);
        }
      });
  }

  handlers(): Handlers {
    const intents: Record<string, (ctx: SessionContext, message: WorldIntent) => void> = {};
    for (const type of this.engine.intents) {
      intents[type] = (ctx, message) => this.applyIntent(ctx, message);
    }
    const table: Handlers = {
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
    // A god's intents queue behind their world's catch-up, in the order they came; nobody
    // else's wait for it.
    const queued: Record<string, (ctx: SessionContext, message: never) => void> = {};
    for (const [type, handle] of Object.entries(table) as [
      string,
      (ctx: SessionContext, message: never) => void,
    ][]) {
      queued[type] = (ctx, message) => this.afterCatchUp(ctx, () => handle(ctx, message));
    }
    return queued;
  }

  private applyIntent(ctx: SessionContext, message: WorldIntent): void {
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
    // While whole writes fail the store may hold a snapshot from long ago (a catch-up of a day
    // not yet stored): the world is kept as it was before the intent, so that undoing it does
    // not replay all that on the loop.
    const before = held.unsaved ? this.engine.save(world) : null;
    this.engine.advance(world, ctx.now, 'live');
    const result = this.engine.applyIntent(world, ctx.playerId, message, ctx.now);
    if (!result.ok) {
      this.noteStep(held, ctx.now);
      ctx.reject(result.reason);
      return;
    }
    // Durable before the answer goes out: the push below is the god's acknowledgement.
    try {
      const journal = this.journal;
      if (journal && !held.unsaved) {
        this.health.write('journalling an intent', () =>
          journal.append(home.id, {
            at: ctx.now,
            playerId: ctx.playerId,
            steps,
            intent: message,
            ...(result.empire ? { empire: result.empire } : {}),
          }),
        );
        held.trail = [];
        held.journalled += 1;
        // The journal holds the intent: a snapshot that fails here is only tried again later.
        if (held.journalled >= SAVE_INTENTS) this.trySave(held, ctx.now);
      } else {
        this.write(held, ctx.now, this.engine.save(world));
      }
    } catch (error) {
      if (!isStorageFault(error)) throw error;
      // Not stored, so not done: the world goes back to how it was, or to what the store holds.
      const undone = before === null ? null : this.engine.load(before, held.planet);
      if (undone === null) this.undo(held, ctx.now);
      else held.world = undone;
      ctx.reject(STORAGE_FAULT_REASON);
      return;
    }
    this.pushPlanet(ctx.playerId);
  }

  /**
   * Writes a held world whole; its journal entries are then covered and go. When the store
   * cannot write, the world goes back to what is stored (the change is not done) and the
   * storage fault is thrown for the caller to refuse what it was doing.
   */
  save(planetId: number, now: number): void {
    const held = this.loaded.get(planetId);
    if (!held) return;
    try {
      this.write(held, now, this.engine.save(held.world));
    } catch (error) {
      if (isStorageFault(error)) this.undo(held, now);
      throw error;
    }
  }

  /** Writes a held world whole; false when the store could not (it is tried again later). */
  private trySave(held: Loaded<W>, now: number, json?: string): boolean {
    try {
      this.write(held, now, json ?? this.engine.save(held.world));
      return true;
    } catch (error) {
      if (!isStorageFault(error)) throw error;
      held.unsaved = true;
      return false;
    }
  }

  private write(held: Loaded<W>, now: number, json: string): void {
    this.health.write('saving a world', () =>
      this.store.transaction(() => {
        this.store.saveWorld(held.planet.id, json, now);
        this.journal?.clear(held.planet.id);
      }),
    );
    held.trail = [];
    held.journalled = 0;
    held.saveDue = now + SAVE_MS;
    held.unsaved = false;
  }

  /**
   * Puts back the world the store holds (its snapshot and journal, caught up to `now`) after a
   * change that could not be stored. It is written whole before any journal row follows it.
   */
  private undo(held: Loaded<W>, now: number): void {
    try {
      held.world = this.storedWorld(held.planet, now);
    } catch (error) {
      log().error(
        { planetId: held.planet.id },
        `a world could not be read back after a failed write: ${errorText(error)}`,
      );
      // Nothing better is known than the store: let it be read again on the next use.
      this.loaded.delete(held.planet.id);
      return;
    }
    held.trail = [];
    held.unsaved = true;
  }

  /** Saves a held world and lets it go; one that cannot be saved stays until it is. */
  private letGo(planetId: number): void {
    const held = this.loaded.get(planetId);
    if (!held) return;
    if (this.trySave(held, this.now())) this.loaded.delete(planetId);
    else held.releasing = true;
  }

  /** Saves and lets go of a player's worlds once nobody watches them. */
  release(playerId: number): void {
    const now = this.now();
    for (const [id, held] of this.loaded) {
      if (held.planet.ownerId !== playerId) continue;
      this.advanceHeld(held, now);
      // A world that cannot be saved now stays in memory until it is.
      if (this.trySave(held, now)) this.loaded.delete(id);
      else held.releasing = true;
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
          // A world the store could not write is tried again on every tick.
          if (held.unsaved || now >= held.saveDue) {
            const saved = this.trySave(held, now);
            if (saved && held.releasing) {
              held.releasing = false;
              if (!this.hub().isOnline(held.planet.ownerId)) this.loaded.delete(held.planet.id);
            }
          }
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
    for (const [id, held] of this.loaded) {
      if (!this.trySave(held, now))
        log().error({ planetId: id }, `world ${id} could not be saved on stopping`);
    }
    this.loaded.clear();
  }
}
