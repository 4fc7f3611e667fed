// The galaxy on the server: placing gods, and the social intents (names, stances, blessings,
// blocks, reports, chat, galaxy events and visits). Each intent is checked against the
// sender's own account and answered with a fresh galaxy record (or a visit), or refused with
// a reason the player reads.
import { validateChat, CHAT_INTERVAL_MS } from '../../rules/chat-rules';
import { nameKey, validateName } from '../../rules/name-rules';
import type { Handlers, OutboundMessage, SessionContext, SessionHub } from '../net/sessions';
import type { GalaxyRows, God, Stance } from '../store/galaxy-rows';
import type { GameStore } from '../store/store';
import { contributionCheck, eventGoal, eventKind, EVENT_GAP_MS, nextKind } from './galaxy-events';
import { chatRecord, galaxyRecord, godName, NAMELESS_GOD } from './galaxy-record';
import { PactWonders } from './pact-wonders';
import { dormantMs, galaxyForNewcomer, isDormant, placeNear } from './placement';
import type { GiftMiracle, WorldAccess } from './world-access';
import { errorText, log } from '../log';

/** New gods are spared stances and comparisons for their first day. */
export const PROTECTION_MS = 24 * 3_600_000;

export const GIFT_COSTS: Readonly<Record<GiftMiracle, number>> = { rain: 30, heal: 25 };
const GIFT_WORDS: Readonly<Record<GiftMiracle, string>> = { rain: 'rain', heal: 'healing' };
const STANCES: readonly Stance[] = ['friendly', 'neutral', 'wary'];
const REPORT_REASONS = ['abuse', 'spam', 'personal-info', 'other'];

export interface GalaxyDeps {
  store: GameStore;
  worlds: WorldAccess;
  hub: () => SessionHub;
  random?: () => number;
  now?: () => number;
  /** Whether a moderator banned a god: they cannot chat, bless or be visited. */
  banned?: (playerId: number) => boolean;
  /** Unseen this long, a god is dormant (default: fourteen days). */
  dormantMs?: number;
}

export const BANNED_REASON = 'A moderator has banned you from the galaxy.';

/** How often the galaxy's own clock runs: events, expired offers, the server's gods. */
export const GALAXY_TICK_MS = 30_000;

function wholeId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export class Galaxy {
  readonly rows: GalaxyRows;
  readonly wonders: PactWonders;
  private readonly random: () => number;
  readonly dormantMs: number;
  private timer: NodeJS.Timeout | null = null;
  private readonly tickers: ((now: number) => void)[] = [];

  constructor(private readonly deps: GalaxyDeps) {
    this.rows = deps.store.galaxy;
    this.wonders = new PactWonders(deps.store.galaxy);
    this.random = deps.random ?? Math.random;
    this.dormantMs = deps.dormantMs ?? dormantMs();
  }

  /** Whether a god is dormant now: a person offline and unseen for the dormant time. */
  dormant(god: God, now: number): boolean {
    return isDormant(god, now, this.dormantMs, this.deps.hub().isOnline(god.playerId));
  }

  /** The god of a player, placed in a galaxy on first need. */
  join(playerId: number, now: number, bot = false): God {
    const known = this.rows.god(playerId);
    if (known) return known;
    return this.deps.store.transaction(() => {
      const galaxyId =
        galaxyForNewcomer(this.rows.heads(now - this.dormantMs)) ?? this.rows.addGalaxy(now);
      // Placed near someone who plays, else near the server's gods, else anyone.
      const gods = this.rows.godsIn(galaxyId);
      const awake = gods.filter((g) => !this.dormant(g, now));
      const people = awake.filter((g) => !g.bot);
      const spot = placeNear(
        people.length > 0 ? people : awake.length > 0 ? awake : gods,
        this.random,
      );
      const god: God = {
        playerId,
        galaxyId,
        ...spot,
        bot,
        name: '',
        joinedAt: now,
        protectedUntil: now + PROTECTION_MS,
        mutedUntil: 0,
        lastSeen: now,
        planetName: this.deps.store.planetsOf(playerId)[0]?.name ?? '',
      };
      this.rows.addGod(god, '');
      return god;
    });
  }

  /** A god placed directly into a galaxy with a name: the server's own gods. */
  placeBot(playerId: number, galaxyId: number, name: string, now: number): God {
    const spot = placeNear(this.rows.godsIn(galaxyId), this.random);
    const god: God = {
      playerId,
      galaxyId,
      ...spot,
      bot: true,
      name,
      joinedAt: now,
      protectedUntil: now,
      mutedUntil: 0,
      lastSeen: now,
      planetName: this.deps.store.planetsOf(playerId)[0]?.name ?? '',
    };
    this.rows.addGod(god, nameKey(name));
    return god;
  }

  record(playerId: number, now: number): OutboundMessage {
    return {
      type: 'galaxy',
      ...galaxyRecord(this.rows, this.deps.worlds, this.join(playerId, now), now, this.wonders),
    };
  }

  /** Sends a fresh galaxy record to every open session of a god. */
  pushRecord(playerId: number, now: number): void {
    if (this.deps.hub().isOnline(playerId))
      this.deps.hub().sendTo(playerId, this.record(playerId, now));
  }

  notifyGalaxy(galaxyId: number, kind: string, text: string): void {
    const hub = this.deps.hub();
    for (const g of this.rows.godsIn(galaxyId))
      hub.sendTo(g.playerId, { type: 'notice', kind, text });
  }

  /** The other god of an intent: in the sender's galaxy and not the sender. */
  private neighbourOf(me: God, value: unknown): God | string {
    const id = wholeId(value);
    if (id === null) return 'Choose a god.';
    if (id === me.playerId) return 'That is you.';
    const other = this.rows.god(id);
    if (!other || other.galaxyId !== me.galaxyId) return 'That god is not your neighbour.';
    return other;
  }

  // --- chat ------------------------------------------------------------------------------

  chat(me: God, text: unknown, now: number): string | null {
    if (this.deps.banned?.(me.playerId)) return BANNED_REASON;
    if (now < me.mutedUntil) return 'You are muted in the galaxy chat for now.';
    if (me.name === '') return 'Pick a name to chat.';
    const check = validateChat(text);
    if (!check.ok) return check.reason;
    const last = this.rows.lastLineAt(me.playerId);
    if (last !== null && now - last < CHAT_INTERVAL_MS)
      return 'Wait before sending another message.';
    const line = this.rows.addLine(me.galaxyId, me.playerId, check.text, now);
    const blockers = this.rows.blockersOf(me.playerId);
    const hub = this.deps.hub();
    const message = { type: 'chat' as const, message: chatRecord(line) };
    for (const g of this.rows.godsIn(me.galaxyId)) {
      if (!blockers.has(g.playerId)) hub.sendTo(g.playerId, message);
    }
    return null;
  }

  // --- stances, blocks, reports ------------------------------------------------------------

  setStance(me: God, player: unknown, stance: unknown, now: number): string | God {
    if (typeof stance !== 'string' || !(STANCES as readonly string[]).includes(stance)) {
      return 'Choose friendly, neutral or wary.';
    }
    if (me.name === '') return 'Pick a god name before you set stances.';
    const other = this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    if (this.rows.eitherBlocked(me.playerId, other.playerId))
      return 'You have no dealings with that god.';
    this.deps.store.transaction(() => {
      this.rows.setStance(me.playerId, other.playerId, stance as Stance, now);
      this.updatePact(me.playerId, other.playerId, now);
    });
    return other;
  }

  /** Two gods friendly towards each other are in a pact; the pact ends when either cools. */
  updatePact(a: number, b: number, now: number): void {
    const friends =
      this.rows.stance(a, b) === 'friendly' &&
      this.rows.stance(b, a) === 'friendly' &&
      !this.rows.eitherBlocked(a, b);
    if (friends) this.rows.addPact(a, b, now);
    else this.rows.dropPact(a, b);
  }

  /**
   * Blocks a god the sender can meet: a neighbour. Only the sender is answered; the other god
   * hears of it only when a pact between them ended (their record changed).
   */
  block(me: God, player: unknown, now: number): string | God | null {
    const other = this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    const hadPact = this.rows.pactsOf(me.playerId).some((p) => p.other === other.playerId);
    this.deps.store.transaction(() => {
      this.rows.block(me.playerId, other.playerId, now);
      this.rows.dropPact(me.playerId, other.playerId);
    });
    return hadPact ? other : null;
  }

  /** Lifts a block the sender made; the other god hears only of a pact that formed again. */
  unblock(me: God, player: unknown, now: number): string | God | null {
    const id = wholeId(player);
    if (id === null) return 'Choose a god.';
    if (!this.rows.blockedBy(me.playerId).has(id)) return 'You have not blocked that god.';
    const other = this.rows.god(id);
    if (!other) return 'That god is gone.';
    this.deps.store.transaction(() => {
      this.rows.unblock(me.playerId, id);
      this.updatePact(me.playerId, id, now);
    });
    return this.rows.pactsOf(me.playerId).some((p) => p.other === id) ? other : null;
  }

  report(me: God, message: unknown, reason: unknown, now: number): string | null {
    if (typeof reason !== 'string' || !REPORT_REASONS.includes(reason)) return 'Choose a reason.';
    const id = wholeId(message);
    const line = id === null ? null : this.rows.line(id);
    if (!line || line.galaxyId !== me.galaxyId) return 'That message is gone.';
    if (line.authorId === me.playerId) return 'That is your own message.';
    this.rows.addReport(line, me.playerId, reason, now);
    return null;
  }

  // --- blessings and the galaxy event ---------------------------------------------------------

  bless(me: God, player: unknown, miracle: unknown, now: number): string | God {
    if (this.deps.banned?.(me.playerId)) return BANNED_REASON;
    if (miracle !== 'rain' && miracle !== 'heal') return 'Choose rain or heal.';
    const other = this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    if (this.rows.eitherBlocked(me.playerId, other.playerId))
      return 'You have no dealings with that god.';
    const worlds = this.deps.worlds;
    if (!worlds.hasEconomy) return 'Blessings cannot cross the void yet.';
    if (!this.deps.store.planetHeadsOf(other.playerId)[0]) return 'That god has no world to bless.';
    const cost = GIFT_COSTS[miracle];
    const refused = this.deps.store.transaction((): string | null => {
      const paid = worlds.change(me.playerId, now, (ops) => ops.spend('faith', cost));
      if (!paid) return `Needs ${cost} Faith`;
      worlds.change(other.playerId, now, (ops) => {
        ops.receiveGift(miracle, cost, godName(me));
        return true;
      });
      this.rows.addBlessing(me.playerId, other.playerId, miracle, now);
      return null;
    });
    if (refused !== null) return refused;
    this.deps.hub().sendTo(other.playerId, {
      type: 'notice',
      kind: 'blessing',
      text: `${godName(me)} blessed your world with ${GIFT_WORDS[miracle]}.`,
    });
    // The giver hears that the blessing arrived (and what it cost), not only the receiver.
    this.deps.hub().sendTo(me.playerId, {
      type: 'notice',
      kind: 'blessing',
      text: `Your blessing of ${GIFT_WORDS[miracle]} reached ${other.name || NAMELESS_GOD}. ${cost} Faith given.`,
    });
    return other;
  }

  contribute(me: God, amount: unknown, now: number): string | null {
    const event = this.rows.openEvent(me.galaxyId);
    if (!event || now >= event.endsAt) return 'There is no galaxy event to give to.';
    if (event.resource !== 'faith') return 'This event does not collect Faith.';
    const worlds = this.deps.worlds;
    if (!worlds.hasEconomy) return 'Faith cannot cross the void yet.';
    // The check reads the live Faith of the world, inside the same change that spends it.
    const out: { reason: string | null; amount: number } = { reason: null, amount: 0 };
    this.deps.store.transaction(() => {
      worlds.change(me.playerId, now, (ops) => {
        const check = contributionCheck(amount, ops.stock('faith'), event.goal, event.progress);
        if (!check.ok) {
          out.reason = check.reason;
          return false;
        }
        if (!ops.spend('faith', check.amount)) {
          out.reason = 'You do not have that much Faith.';
          return false;
        }
        out.amount = check.amount;
        return true;
      });
      if (out.amount > 0) this.rows.contribute(event.id, me.playerId, out.amount);
    });
    if (out.reason !== null) return out.reason;
    if (event.progress + out.amount >= event.goal) this.endEvent(event.id, me.galaxyId, true);
    return null;
  }

  private endEvent(eventId: number, galaxyId: number, averted: boolean): void {
    const event = this.rows.openEvent(galaxyId);
    if (!event || event.id !== eventId) return;
    this.rows.endEvent(eventId, averted ? 'averted' : 'failed');
    const kind = eventKind(event.kind);
    if (kind) this.notifyGalaxy(galaxyId, 'galaxy-event', averted ? kind.averted : kind.failed);
  }

  /** Ends events whose time ran out and starts the next one after the pause. */
  sweepEvents(now: number): void {
    for (const galaxyId of this.rows.galaxyIds()) {
      const open = this.rows.openEvent(galaxyId);
      if (open) {
        if (now >= open.endsAt) this.endEvent(open.id, galaxyId, open.progress >= open.goal);
        continue;
      }
      const gods = this.rows.godsIn(galaxyId);
      if (gods.every((g) => g.bot)) continue;
      const last = this.rows.lastEvent(galaxyId);
      if (last && now - last.endsAt < EVENT_GAP_MS) continue;
      const kind = nextKind(last?.kind ?? null);
      this.rows.addEvent({
        galaxyId,
        kind: kind.kind,
        resource: kind.resource,
        goal: eventGoal(kind, gods.length),
        startedAt: now,
        endsAt: now + kind.durationMs,
      });
      this.notifyGalaxy(galaxyId, 'galaxy-event', kind.starts);
    }
  }

  // --- names and visits ----------------------------------------------------------------------

  setName(me: God, name: unknown): string | null {
    const check = validateName(name);
    if (!check.ok) return check.reason;
    const key = nameKey(check.text);
    const owner = this.rows.nameOwner(me.galaxyId, key);
    if (owner !== null && owner !== me.playerId)
      return 'A god nearby already has a name like that.';
    this.rows.setName(me.playerId, check.text, key);
    return null;
  }

  visit(me: God, player: unknown, planet: unknown, now: number): string | OutboundMessage {
    const other = this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    if (this.rows.eitherBlocked(me.playerId, other.playerId)) return 'You cannot visit that god.';
    if (this.deps.banned?.(other.playerId)) return 'That world cannot be visited.';
    if (this.rows.stance(other.playerId, me.playerId) === 'wary') {
      return `${godName(other)} keeps visitors away.`;
    }
    const planets = this.deps.store.planetHeadsOf(other.playerId);
    const wanted = planet === undefined ? planets[0]?.id : wholeId(planet);
    const shown = planets.find((p) => p.id === wanted);
    if (!shown) return 'That world is not theirs.';
    const record = this.deps.worlds.planetRecord(shown, now);
    if (!record) return 'That world cannot be seen right now.';
    return {
      type: 'visit',
      player: other.playerId,
      name: godName(other),
      planet: record,
      planets: planets.map((p) => ({ id: p.id, name: p.name })),
    };
  }

  // --- the galaxy's clock ---------------------------------------------------------------------

  /** Adds work to the galaxy's clock (the server's own gods act on it). */
  onTick(work: (now: number) => void): void {
    this.tickers.push(work);
  }

  tick(now: number): void {
    for (const work of [
      (t: number) => this.sweepEvents(t),
      (t: number) => this.rows.dropExpiredOffers(t),
      (t: number) => this.buildWonders(t),
      ...this.tickers,
    ]) {
      try {
        work(now);
      } catch (error) {
        log().error(`the galaxy clock stumbled: ${errorText(error)}`);
      }
    }
  }

  /** The Habs of gods in a pact give towards their joint wonder; both hear when it stands. */
  buildWonders(now: number): void {
    this.wonders.build(this.deps.worlds, now, (a, b, wonder) => {
      for (const [me, other] of [
        [a, b],
        [b, a],
      ] as const) {
        const found = this.rows.god(other);
        const partner = found ? godName(found) : NAMELESS_GOD;
        this.deps.hub().sendTo(me, {
          type: 'notice',
          kind: 'wonder',
          text: `The ${wonder.name} stands, raised with ${partner}.`,
        });
        this.pushRecord(me, now);
      }
    });
  }

  start(everyMs = GALAXY_TICK_MS): void {
    this.stop();
    const now = this.deps.now ?? Date.now;
    this.timer = setInterval(() => this.tick(now()), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  // --- the handler table ---------------------------------------------------------------------

  handlers(): Handlers {
    const me = (ctx: SessionContext): God => this.join(ctx.playerId, ctx.now);
    const answer = (ctx: SessionContext, outcome: string | null | God): void => {
      if (typeof outcome === 'string') {
        ctx.reject(outcome);
        return;
      }
      ctx.reply(this.record(ctx.playerId, ctx.now));
      if (outcome !== null) this.pushRecord(outcome.playerId, ctx.now);
    };
    return {
      galaxy: (ctx) => ctx.reply(this.record(ctx.playerId, ctx.now)),
      'set-name': (ctx, m) => {
        const god = me(ctx);
        const refused = this.setName(god, m.name);
        answer(ctx, refused);
        if (refused !== null) return;
        // Open Galaxy sheets nearby show the new name at once, as the chat already does.
        for (const other of this.rows.godsIn(god.galaxyId))
          if (other.playerId !== god.playerId) this.pushRecord(other.playerId, ctx.now);
      },
      'set-stance': (ctx, m) => answer(ctx, this.setStance(me(ctx), m.player, m.stance, ctx.now)),
      bless: (ctx, m) => answer(ctx, this.bless(me(ctx), m.player, m.miracle, ctx.now)),
      block: (ctx, m) => answer(ctx, this.block(me(ctx), m.player, ctx.now)),
      unblock: (ctx, m) => answer(ctx, this.unblock(me(ctx), m.player, ctx.now)),
      report: (ctx, m) => answer(ctx, this.report(me(ctx), m.message, m.reason, ctx.now)),
      chat: (ctx, m) => {
        const refused = this.chat(me(ctx), m.text, ctx.now);
        if (refused !== null) ctx.reject(refused);
      },
      'contribute-event': (ctx, m) => answer(ctx, this.contribute(me(ctx), m.amount, ctx.now)),
      visit: (ctx, m) => {
        const outcome = this.visit(me(ctx), m.player, m.planet, ctx.now);
        if (typeof outcome === 'string') ctx.reject(outcome);
        else ctx.reply(outcome);
      },
    };
  }
}
