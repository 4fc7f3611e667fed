// The worlds the server holds in memory. A world is loaded from the store when its god says
// hello (and caught up to now), ticks about once a second while its god is connected, and is let
// go when its god leaves. An applied intent is made durable as a small journal row; the world is
// written whole on its own clock or after a run of intents, and read back as that snapshot with
// its journal replayed. Worlds of absent gods are caught up in coarse steps when they are next
// loaded, so they cost nothing meanwhile. A stored world that cannot be read is kept aside and
// never made anew; a write the store refuses (disk full) refuses the intent, and the process
// goes on. The store answers with promises: every change to a held world and every write of
// it takes the world's turn, so nothing (a tick, another session, a gift) changes a world while
// its write is awaited, and a god's messages to their world are handled one at a time, in the
// order they came.
import { PacedRounds } from './galaxy/paced';
import { errorText, log } from './log';
import type { HeldWorlds } from './store/held-worlds';
import type { IntentJournal, JournalEntry } from './store/intent-journal';
import { isStorageFault, STORAGE_FAULT_REASON, StorageHealth } from './store/storage-health';
import type { GameStore, PlanetHead, PlanetRow, StoreTx } from './store/store';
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
import { KeyedTurns, Turns } from './turns';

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
  /** Every change to the world and every write of it, one after another. */
  turns: Turns;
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

/**
 * What a god's empire adds to their world (read from the store, so it is awaited): the facts a
 * world hears before an intent (a claim may count the empire), and the whole empire record
 * completed from the home world's own.
 */
export interface EmpireHooks {
  /** Null while there is no empire to tell of. `planets` are the god's, when just read. */
  facts(playerId: number, planets?: readonly PlanetHead[]): Promise<EmpireFacts | null>;
  complete(
    base: WireEmpire,
    home: WirePlanet,
    planets: readonly PlanetHead[],
    now: number,
  ): Promise<WireEmpire>;
}

/** What an applied intent read of its god's planets and empire, for the push that answers it. */
export interface IntentReads {
  planets: readonly PlanetHead[];
  home: PlanetHead;
  facts: EmpireFacts | null;
}

/** Which of a player's planets is on show. */
export type PlanetChooser = (
  playerId: number,
  planets: readonly PlanetHead[],
) => PlanetHead | null | Promise<PlanetHead | null>;

/** Told how long the host's periodic work takes, in milliseconds (the metrics listen). */
export interface WorldTimings {
  tick(ms: number): void;
  snapshotRound(ms: number): void;
}

export class WorldHost<W> {
  private readonly loaded = new Map<number, Loaded<W>>();
  /** Worlds being caught up on a worker; whatever asks for them meanwhile waits for this. */
  private readonly loading = new Map<number, Promise<void>>();
  /** Worlds being read from the store on the loop; a second reader waits for the first. */
  private readonly reading = new Map<number, { world: Promise<W>; drops: number }>();
  /**
   * How often each player's worlds were dropped: a world read (or caught up) from a read that
   * began before a drop is not kept, since another node may have written it in between.
   */
  private readonly drops = new Map<number, number>();
  /** Each god's messages to their world, in the order they came. */
  private readonly players = new KeyedTurns<number>();
  private stopped = false;
  private timers: NodeJS.Timeout[] = [];
  private timings: WorldTimings | null = null;
  private empire: EmpireHooks | null = null;
  private chooser: PlanetChooser = (_playerId, planets) => planets[0] ?? null;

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
  async readStored(planet: PlanetRow): Promise<W | null> {
    try {
      return loadSnapshot(this.engine, planet);
    } catch (error) {
      throw await this.resting(planet, error);
    }
  }

  /** Sets an unreadable world aside and gives the error to throw; other errors pass. */
  private async resting(planet: PlanetRow, error: unknown): Promise<unknown> {
    if (!(error instanceof WorldUnreadable)) return error;
    await this.setAside(planet, error.why);
    return new WorldResting(planet.id, error.why);
  }

  private async setAside(planet: PlanetRow, why: string): Promise<void> {
    if (!this.held || planet.world === null) {
      log().error(
        { planetId: planet.id },
        `planet ${planet.id} (${planet.name}) cannot be read: ${why}`,
      );
      return;
    }
    try {
      if (await this.held.hold(planet, why, this.now())) {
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
  setPlanetChooser(chooser: PlanetChooser): void {
    this.chooser = chooser;
  }

  /** Completes every planet message with the god's empire, and tells worlds its facts. */
  withEmpire(hooks: EmpireHooks | null): void {
    this.empire = hooks;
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
  async homeOf(playerId: number): Promise<PlanetHead | null> {
    return await this.chooser(playerId, await this.store.planetHeadsOf(playerId));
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
  async storedWorld(head: PlanetHead, now: number): Promise<W> {
    // The stored world is read here, once per load: callers pass planets without it.
    const { planet, entries } = await this.readPlanet(head);
    try {
      return replayWorld(this.engine, planet, entries, now);
    } catch (error) {
      throw await this.resting(planet, error);
    }
  }

  /**
   * A planet's stored row (or the head, never simulated) and its journal since. Only its
   * holder writes a world, in the world's turn: a world not held (or read in its turn) has no
   * write of this process that could fall between the two reads. In a cluster another node
   * may write it meanwhile, while this one does not hold its galaxy; the drop when this node
   * takes the galaxy keeps such a read from being held.
   */
  private async readPlanet(
    head: PlanetHead,
  ): Promise<{ planet: PlanetRow; entries: readonly JournalEntry[] }> {
    const planet = (await this.store.planet(head.id)) ?? { ...head, world: null };
    return { planet, entries: this.journal ? await this.journal.entries(head.id) : [] };
  }

  /** Loads (or makes) the world of a planet and brings it to `now`. */
  async world(head: PlanetHead, now: number): Promise<W> {
    return (await this.heldOf(head, now)).world;
  }

  /** The held world of a planet, read from the store first when it is not held. */
  private async heldOf(head: PlanetHead, now: number): Promise<Loaded<W>> {
    for (;;) {
      const kept = this.loaded.get(head.id);
      if (kept) return kept;
      // A caller that cannot wait reads the world here; a worker's copy arriving later is
      // dropped, so the world still has one owner. Two callers reading at once share one read.
      let reading = this.reading.get(head.id);
      if (!reading) {
        const world = this.storedWorld(head, now).finally(() => this.reading.delete(head.id));
        reading = { world, drops: this.dropsOf(head.ownerId) };
        this.reading.set(head.id, reading);
      }
      const world = await reading.world;
      const held = this.loaded.get(head.id);
      if (held) return held;
      if (reading.drops === this.dropsOf(head.ownerId)) return this.hold(head, world, now);
    }
  }

  private dropsOf(playerId: number): number {
    return this.drops.get(playerId) ?? 0;
  }

  /**
   * Runs `work` in the world's turn, on the world held then: a world let go (and read anew)
   * while the work waited for its turn is looked up again, so a change never lands on a copy
   * nobody holds.
   */
  private async inTurn<T>(
    head: PlanetHead,
    now: number,
    work: (held: Loaded<W>) => T | Promise<T>,
  ): Promise<T> {
    for (;;) {
      const held = await this.heldOf(head, now);
      const outcome = await held.turns.run(async () =>
        this.loaded.get(head.id) === held ? { value: await work(held) } : null,
      );
      if (outcome) return outcome.value;
    }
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
    const drops = this.dropsOf(head.ownerId);
    const load = async (): Promise<void> => {
      const { planet, entries } = await this.readPlanet(head);
      let result: Awaited<ReturnType<WorldLoader['catchUp']>> | null = null;
      try {
        result = await loader.catchUp(planet, [...entries], now);
      } catch (error) {
        if (this.stopped) return; // the pool closed with the server
        log().error(
          { planetId: head.id },
          `a world could not be caught up on a worker: ${errorText(error)}`,
        );
      }
      // Kept aside, never made anew: its god is told so when the welcome reads it again.
      if (result && 'unreadable' in result) await this.setAside(planet, result.unreadable);
      else if (drops === this.dropsOf(head.ownerId)) {
        await this.adopt(head, result ? result.world : null, now);
      }
    };
    const tracked = load()
      .catch((error: unknown) => {
        if (error instanceof WorldResting) return;
        log().error({ planetId: head.id }, `a caught-up world was not taken: ${errorText(error)}`);
      })
      .finally(() => this.loading.delete(head.id));
    this.loading.set(head.id, tracked);
    return tracked;
  }

  /** Takes a world a worker caught up, unless the planet was loaded, dropped or stopped meanwhile. */
  private async adopt(head: PlanetHead, json: string | null, now: number): Promise<void> {
    if (this.stopped || this.loaded.has(head.id)) return;
    const planet = await this.store.planet(head.id);
    if (!planet || this.stopped || this.loaded.has(head.id)) return; // deleted, or read meanwhile
    const world = json === null ? null : this.engine.load(json, planet);
    if (world) await this.hold(head, world, now, json);
    else await this.heldOf(head, now);
    // Its god left while it was caught up: the caught-up world is stored, and not held.
    if (!this.hub().isOnline(head.ownerId)) await this.letGo(head.id);
  }

  private async hold(
    head: PlanetHead,
    world: W,
    now: number,
    json: string | null = null,
  ): Promise<Loaded<W>> {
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
      turns: new Turns(),
    };
    this.loaded.set(planet.id, held);
    // Worlds loaded together (a restart, a crowd arriving) have their later saves spread over
    // the save interval instead of all falling on one tick.
    const spread = (planet.id % SAVE_SLOTS) * TICK_MS - SAVE_MS / 2;
    await held.turns.run(async () => {
      await this.trySave(held, now, json ?? undefined);
      held.saveDue += spread;
    });
    return held;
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

  /**
   * The god's planet message. `read` is what an intent just read of the god's planets and
   * empire, which the acknowledgement that follows it need not read again.
   */
  async planetMessage(
    playerId: number,
    now: number,
    since?: number,
    read?: IntentReads,
  ): Promise<OutboundMessage | null> {
    const planets = read?.planets ?? (await this.store.planetHeadsOf(playerId));
    const home = read ? read.home : await this.chooser(playerId, planets);
    if (!home) return null;
    // In the world's turn: what is projected has been stored (an intent's write is not pending).
    return this.inTurn(home, now, async (held) => {
      const world = held.world;
      const empire = this.empire;
      const facts = read ? read.facts : empire ? await empire.facts(playerId, planets) : null;
      if (facts) this.engine.noteEmpire(world, facts, now);
      // One projection per push: the empire record reads its home facts from the same record.
      const planet = this.engine.planetRecord(world, now);
      const base = this.engine.empireRecord(world, planets, now, planet);
      const message: OutboundMessage = {
        type: 'planet',
        planet,
        empire: empire ? await empire.complete(base, planet, planets, now) : base,
      };
      if (since !== undefined) {
        const away = this.engine.awayRecord(world, since, now);
        if (away) message['away'] = away;
      }
      return message;
    });
  }

  async pushPlanet(playerId: number, read?: IntentReads): Promise<void> {
    // A world still being caught up is pushed when it arrives, not read here on the loop.
    const home = read ? read.home : this.loading.size > 0 ? await this.homeOf(playerId) : null;
    if (home && this.loading.has(home.id)) return;
    let message: OutboundMessage | null;
    try {
      message = await this.planetMessage(playerId, this.now(), undefined, read);
    } catch (error) {
      // A resting world has nothing to push; its god was told at the welcome.
      if (error instanceof WorldResting) return;
      throw error;
    }
    if (message) this.hub().sendTo(playerId, message);
  }

  async onWelcome(ctx: SessionContext, lastSeen: number | null): Promise<void> {
    const home = await this.homeOf(ctx.playerId);
    const pending = home ? this.whenHeld(home, ctx.now) : null;
    const welcome = async (now: number): Promise<void> => {
      let message: OutboundMessage | null;
      try {
        message = await this.planetMessage(ctx.playerId, now, lastSeen ?? undefined);
      } catch (error) {
        if (!(error instanceof WorldResting)) throw error;
        ctx.reply({ type: 'notice', kind: 'world-resting', text: WORLD_RESTING_TEXT });
        return;
      }
      if (message) ctx.reply(message);
    };
    // The session's other messages need not wait for a catch-up: this answers when it is done
    // (and never rejects); the god's world messages queue behind it by themselves.
    if (pending) void this.later(ctx, pending, () => welcome(this.now()));
    else await welcome(ctx.now);
  }

  /** Runs `work` now, or after the player's world has been caught up when that is under way. */
  private async afterCatchUp(ctx: SessionContext, work: () => Promise<void>): Promise<void> {
    const home = this.loading.size > 0 ? await this.homeOf(ctx.playerId) : null;
    const pending = home ? this.loading.get(home.id) : undefined;
    if (pending) await this.later(ctx, pending, work);
    else await work();
  }

  /**
   * Runs `work` once `pending` is done, for a god still online (one gone by then was never
   * answered: their intent is dropped with their session). A failure is answered as the
   * sessions answer one that happens at once.
   */
  private async later(
    ctx: SessionContext,
    pending: Promise<void>,
    work: () => Promise<void>,
  ): Promise<void> {
    try {
      await pending;
      if (this.hub().isOnline(ctx.playerId)) await work();
    } catch (error) {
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
    }
  }

  handlers(): Handlers {
    const intents: Record<string, (ctx: SessionContext, message: WorldIntent) => Promise<void>> =
      {};
    for (const type of this.engine.intents) {
      intents[type] = (ctx, message) => this.applyIntent(ctx, message);
    }
    const table: Record<string, (ctx: SessionContext, message: never) => Promise<void>> = {
      ...intents,
      'hab-profile': async (ctx, message: ClientMessageOf<'hab-profile'>) => {
        const home = await this.homeOf(ctx.playerId);
        const profile = home
          ? await this.inTurn(home, ctx.now, (held) =>
              this.engine.habProfile(held.world, message.hab, ctx.now),
            )
          : null;
        if (profile) ctx.reply({ type: 'hab-profile', profile });
        else ctx.reject('That Hab is not on your planet.');
      },
      history: async (ctx) => {
        const home = await this.homeOf(ctx.playerId);
        if (!home) {
          ctx.reject('You have no planet yet.');
          return;
        }
        const history = await this.inTurn(home, ctx.now, (held) =>
          this.engine.history(held.world, ctx.now),
        );
        ctx.reply({ type: 'history', history });
      },
    };
    // A god's intents queue behind their world's catch-up, in the order they came, and each
    // waits for the one before it to be stored and answered; nobody else's wait for them.
    const queued: Record<string, (ctx: SessionContext, message: never) => Promise<void>> = {};
    for (const [type, handle] of Object.entries(table)) {
      queued[type] = (ctx, message) =>
        this.players.run(ctx.playerId, () => this.afterCatchUp(ctx, () => handle(ctx, message)));
    }
    return queued;
  }

  private async applyIntent(ctx: SessionContext, message: WorldIntent): Promise<void> {
    const planets = await this.store.planetHeadsOf(ctx.playerId);
    const home = await this.chooser(ctx.playerId, planets);
    if (!home) {
      ctx.reject('You have no planet yet.');
      return;
    }
    const facts = await this.inTurn(home, ctx.now, (held) =>
      this.applyHeld(held, ctx, message, planets),
    );
    // Answered once the world's turn is over: the push takes the turn itself. An intent on
    // the world changes none of what it read of the god's planets and empire.
    if (facts !== false) await this.pushPlanet(ctx.playerId, { planets, home, facts });
  }

  /**
   * Applies an intent to a held world in its turn and stores it: the empire's facts it heard
   * (null without an empire), or false when it was refused.
   */
  private async applyHeld(
    held: Loaded<W>,
    ctx: SessionContext,
    message: WorldIntent,
    planets: readonly PlanetHead[],
  ): Promise<EmpireFacts | null | false> {
    const world = held.world;
    // A claim may count the empire (a second world): the world hears its facts first, and the
    // journal keeps them with the intent, so that its replay counts the same empire.
    const facts = this.empire ? await this.empire.facts(ctx.playerId, planets) : null;
    // While whole writes fail the store may hold a snapshot from long ago (a catch-up of a day
    // not yet stored): the world is kept as it was before the intent, so that undoing it does
    // not replay all that on the loop.
    const before = held.unsaved ? this.engine.save(world) : null;
    this.engine.advance(world, ctx.now, 'live');
    if (facts) this.engine.noteEmpire(world, facts, ctx.now);
    const applied = this.engine.applyIntent(world, ctx.playerId, message, ctx.now);
    const result = applied.ok && facts ? { ...applied, empire: facts } : applied;
    if (!result.ok) {
      this.noteStep(held, ctx.now);
      ctx.reject(result.reason);
      return false;
    }
    // The journal entry replays exactly this: the steps since the last entry, then this one.
    const steps = held.trail;
    // Durable before the answer goes out: the push after this is the god's acknowledgement.
    try {
      const journal = this.journal;
      if (journal && !held.unsaved) {
        await this.health.writing('journalling an intent', () =>
          journal.append(held.planet.id, {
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
        if (held.journalled >= SAVE_INTENTS) await this.trySave(held, ctx.now);
      } else {
        await this.write(held, ctx.now, this.engine.save(world));
      }
    } catch (error) {
      if (!isStorageFault(error)) throw error;
      // Not stored, so not done: the world goes back to how it was, or to what the store holds.
      const undone = before === null ? null : this.engine.load(before, held.planet);
      if (undone === null) await this.undo(held, ctx.now);
      else held.world = undone;
      ctx.reject(STORAGE_FAULT_REASON);
      return false;
    }
    return facts;
  }

  /**
   * Runs `change` on a planet's world in its turn (held, or read from the store and held), then
   * writes the world whole, so the snapshot and the journal stay one. When the store cannot
   * write, the world goes back to what is stored (the change is not done) and the storage
   * fault is thrown for the caller to refuse what it was doing.
   */
  async changeWorld<T>(
    head: PlanetHead,
    now: number,
    change: (world: W) => T,
    /** Rows written in the world's own transaction, told what the change gave. */
    alsoStore?: (tx: StoreTx, done: T) => Promise<void>,
  ): Promise<T> {
    return this.inTurn(head, now, async (held) => {
      this.engine.advance(held.world, now, 'live');
      const done = change(held.world);
      try {
        await this.write(
          held,
          now,
          this.engine.save(held.world),
          alsoStore && ((tx) => alsoStore(tx, done)),
        );
      } catch (error) {
        if (isStorageFault(error)) await this.undo(held, now);
        throw error;
      }
      return done;
    });
  }

  /**
   * Writes a held world whole, in its turn. When the store cannot write, the world goes back to
   * what is stored and the storage fault is thrown.
   */
  async save(planetId: number, now: number): Promise<void> {
    const held = this.loaded.get(planetId);
    if (!held) return;
    await held.turns.run(async () => {
      if (this.loaded.get(planetId) !== held) return;
      try {
        await this.write(held, now, this.engine.save(held.world));
      } catch (error) {
        if (isStorageFault(error)) await this.undo(held, now);
        throw error;
      }
    });
  }

  /** Writes a held world whole (in its turn); false when the store could not (tried later). */
  private async trySave(held: Loaded<W>, now: number, json?: string): Promise<boolean> {
    try {
      await this.write(held, now, json ?? this.engine.save(held.world));
      return true;
    } catch (error) {
      if (!isStorageFault(error)) throw error;
      held.unsaved = true;
      return false;
    }
  }

  private async write(
    held: Loaded<W>,
    now: number,
    json: string,
    alsoStore?: (tx: StoreTx) => Promise<void>,
  ): Promise<void> {
    const journal = this.journal !== undefined;
    await this.health.writing('saving a world', () =>
      this.store.transaction(async (tx) => {
        await tx.saveWorld(held.planet.id, json, now);
        if (journal) await tx.journal.clear(held.planet.id);
        if (alsoStore) await alsoStore(tx);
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
  private async undo(held: Loaded<W>, now: number): Promise<void> {
    try {
      held.world = await this.storedWorld(held.planet, now);
    } catch (error) {
      log().error(
        { planetId: held.planet.id },
        `a world could not be read back after a failed write: ${errorText(error)}`,
      );
      // Nothing better is known than the store: let it be read again on the next use.
      if (this.loaded.get(held.planet.id) === held) this.loaded.delete(held.planet.id);
      return;
    }
    held.trail = [];
    held.unsaved = true;
  }

  /** Saves a held world and lets it go (in its turn); one that cannot be saved stays. */
  private async letGo(planetId: number, advance = false): Promise<void> {
    const held = this.loaded.get(planetId);
    if (!held) return;
    await held.turns.run(async () => {
      if (this.loaded.get(planetId) !== held) return;
      const now = this.now();
      if (advance) this.advanceHeld(held, now);
      if (await this.trySave(held, now)) this.loaded.delete(planetId);
      else held.releasing = true;
    });
  }

  /** Saves and lets go of a player's worlds once nobody watches them. */
  async release(playerId: number): Promise<void> {
    const own = [...this.loaded.values()].filter((held) => held.planet.ownerId === playerId);
    // A world that cannot be saved now stays in memory until it is.
    await Promise.all(own.map((held) => this.letGo(held.planet.id, true)));
  }

  /** Drops a player's worlds without saving them: a deleted player's, or a lost galaxy's god's. */
  forget(playerId: number): void {
    this.drops.delete(playerId);
    for (const [id, held] of this.loaded)
      if (held.planet.ownerId === playerId) this.loaded.delete(id);
  }

  /**
   * Lets go of a player's worlds without writing them, each once its turn is free: in a cluster,
   * when the node gains or loses their galaxy. What the node holds in memory may be older than
   * what another node acknowledged and stored meanwhile, and only the store knows; everything
   * this node acknowledged is in the store already, so only unacknowledged time is let go, and a
   * world's next use reads it from the store again. An intent in its world's turn is stored
   * before the world goes, and one waiting for the turn finds the world read anew; a read or a
   * catch-up under way is not kept either, as it may have begun before another node wrote.
   */
  async drop(playerId: number): Promise<void> {
    this.drops.set(playerId, this.dropsOf(playerId) + 1);
    const own = [...this.loaded.values()].filter((held) => held.planet.ownerId === playerId);
    await Promise.all(
      own.map((held) =>
        held.turns.run(() => {
          if (this.loaded.get(held.planet.id) === held) this.loaded.delete(held.planet.id);
        }),
      ),
    );
  }

  private round = 0;

  /** Ticks run a slice of the worlds at a time, so thousands held never stall the loop. */
  private readonly rounds = new PacedRounds();
  private readonly pushRounds = new PacedRounds();

  /**
   * One tick of the clock: every held world advances, due saves and one slot of pushes.
   * Resolves once the tick's rounds (or the ones still under way from before) have ended.
   */
  tick(): Promise<void> {
    const now = this.now();
    this.round += 1;
    // A round still under way when the next tick comes finishes first; its worlds catch up by
    // the clock at their next step, so nothing is lost but a little smoothness. The metrics are
    // told the round's busy time, without the other work between its slices.
    const worlds = [...this.loaded.values()];
    const tickTime = this.roundTimer(worlds.length, (ms) => this.timings?.tick(ms));
    this.rounds.start(worlds, (held) => {
      if (this.loaded.get(held.planet.id) !== held) return tickTime(() => undefined);
      // A world busy with an intent's write is advanced by its next step instead.
      if (!held.turns.idle()) return tickTime(() => undefined);
      let save: Promise<void> | null = null;
      tickTime(() => {
        this.advanceHeld(held, now);
        // A world the store could not write is tried again on every tick.
        if (held.unsaved || now >= held.saveDue)
          save = held.turns.run(() => this.dueSave(held, now));
      });
      return save ?? undefined;
    });
    // Each tick pushes to one slot of the players, so every player still gets a snapshot once
    // per interval but no single tick projects everyone's planet.
    const slot = this.round % PUSH_SLOTS;
    const due = this.hub()
      .onlinePlayers()
      .filter((playerId) => playerId % PUSH_SLOTS === slot);
    const pushTime = this.roundTimer(due.length, (ms) => this.timings?.snapshotRound(ms));
    this.pushRounds.start(due, (playerId) => {
      const began = performance.now();
      return this.pushPlanet(playerId)
        .catch((error: unknown) => {
          log().error({ playerId }, `a planet could not be pushed: ${errorText(error)}`);
        })
        .finally(() => pushTime(() => undefined, performance.now() - began));
    });
    return Promise.all([this.rounds.whenDone(), this.pushRounds.whenDone()]).then(() => undefined);
  }

  /** A tick's save of a world, in its turn; a world let go by its god goes once it is saved. */
  private async dueSave(held: Loaded<W>, now: number): Promise<void> {
    try {
      const saved = await this.trySave(held, now);
      if (saved && held.releasing) {
        held.releasing = false;
        if (!this.hub().isOnline(held.planet.ownerId) && this.loaded.get(held.planet.id) === held)
          this.loaded.delete(held.planet.id);
      }
    } catch (error) {
      log().error({ planetId: held.planet.id }, `a world could not advance: ${errorText(error)}`);
    }
  }

  /** Sums the time of a round's items and reports it once the last has run. */
  private roundTimer(
    items: number,
    report: (ms: number) => void,
  ): (work: () => void, extraMs?: number) => void {
    let left = items;
    let busy = 0;
    if (left === 0) report(0);
    return (work, extraMs = 0) => {
      const began = performance.now();
      try {
        work();
      } catch (error) {
        log().error(`a world could not advance: ${errorText(error)}`);
      } finally {
        busy += performance.now() - began + extraMs;
        left -= 1;
        if (left === 0) report(busy);
      }
    };
  }

  start(): void {
    this.timers.push(setInterval(() => void this.tick(), TICK_MS));
    for (const t of this.timers) t.unref();
  }

  /**
   * Saves every loaded world and stops the clocks; worlds still being caught up are dropped.
   * Resolves once every save has been tried (each after the world's pending write).
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.rounds.stop();
    this.pushRounds.stop();
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    await Promise.all([this.rounds.whenDone(), this.pushRounds.whenDone()]);
    const now = this.now();
    const all = [...this.loaded];
    await Promise.all(
      all.map(([id, held]) =>
        held.turns.run(async () => {
          const saved = await this.trySave(held, now).catch((error: unknown) => {
            log().error({ planetId: id }, `world ${id}: ${errorText(error)}`);
            return false;
          });
          if (!saved) log().error({ planetId: id }, `world ${id} could not be saved on stopping`);
        }),
      ),
    );
    this.loaded.clear();
  }
}
