// The galaxy on the server: placing gods, and the social intents (names, stances, blessings,
// blocks, reports, chat, galaxy events and visits). Each intent is checked against the
// sender's own account and answered with a fresh galaxy record (or a visit), or refused with
// a reason the player reads.
import { validateChat, CHAT_INTERVAL_MS } from '../../rules/chat-rules';
import { nameKey, validateName } from '../../rules/name-rules';
import type { Handlers, OutboundMessage, SessionContext, SessionHub } from '../net/sessions';
import type { GalaxyRows, God, Stance } from '../store/galaxy-rows';
import type { GameStore, StoreTx } from '../store/store';
import { contributionCheck, eventGoal, eventKind, EVENT_GAP_MS, nextKind } from './galaxy-events';
import { chatRecord, galaxyRecord, godName, NAMELESS_GOD } from './galaxy-record';
import { PactWonders } from './pact-wonders';
import {
  dormantMs,
  galaxyForNewcomer,
  isDormant,
  placeNear,
  type PlacementScope,
} from './placement';
import { RecordPushes } from './record-pushes';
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
  banned?: (playerId: number) => boolean | Promise<boolean>;
  /** Unseen this long, a god is dormant (default: fourteen days). */
  dormantMs?: number;
  /**
   * In a cluster: the galaxies this node holds and those nobody holds, by which its newcomers
   * are placed (null on a lone server, or when the cluster cannot say).
   */
  placement?: (now: number) => Promise<PlacementScope | null>;
  /** How long asks for a neighbour's record are gathered before it is built. */
  recordDelayMs?: number;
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
  private readonly tickers: ((now: number) => void | Promise<void>)[] = [];
  private readonly pushes: RecordPushes;

  constructor(private readonly deps: GalaxyDeps) {
    this.rows = deps.store.galaxy;
    this.wonders = new PactWonders(deps.store.galaxy);
    this.random = deps.random ?? Math.random;
    this.dormantMs = deps.dormantMs ?? dormantMs();
    const clock = deps.now ?? Date.now;
    this.pushes = new RecordPushes(
      (playerId) => this.buildAndSend(playerId, clock()),
      (playerId, error) => {
        log().error({ playerId }, `a galaxy record could not be pushed: ${errorText(error)}`);
      },
      deps.recordDelayMs,
    );
  }

  /** Whether a god is dormant now: a person offline and unseen for the dormant time. */
  dormant(god: God, now: number): boolean {
    return isDormant(god, now, this.dormantMs, this.deps.hub().isOnline(god.playerId));
  }

  /** The god of a player, placed in a galaxy on first need. */
  async join(playerId: number, now: number, bot = false): Promise<God> {
    const known = await this.rows.god(playerId);
    if (known) return known;
    // Read before the lock is taken, so that placements do not wait on it: a galaxy that
    // changes hands meanwhile only costs the newcomer a reconnect.
    const scope = (await this.deps.placement?.(now)) ?? undefined;
    // Read and placed in one transaction, under the placement lock: two newcomers placed at
    // once both see the other's god, and a player placed twice at once gets one god.
    return this.deps.store.transaction(async (tx) => {
      await tx.galaxy.lockPlacement();
      const placed = await tx.galaxy.god(playerId);
      if (placed) return placed;
      let galaxyId = galaxyForNewcomer(await tx.galaxy.heads(now - this.dormantMs), scope);
      if (galaxyId === null) {
        galaxyId = await tx.galaxy.addGalaxy(now);
        // Counted as this node's before the lock is let go, so that the next newcomer here
        // joins it rather than open another while its lease is still being taken.
        scope?.opened(galaxyId);
      }
      // Placed near someone who plays, else near the server's gods, else anyone.
      const gods = await tx.galaxy.godsIn(galaxyId);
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
        planetName: (await tx.planetHeadsOf(playerId))[0]?.name ?? '',
      };
      await tx.galaxy.addGod(god, '');
      return god;
    });
  }

  /** A god placed directly into a galaxy with a name: the server's own gods. */
  async placeBot(
    playerId: number,
    galaxyId: number,
    name: string,
    now: number,
    within?: StoreTx,
  ): Promise<God> {
    if (!within)
      return this.deps.store.transaction((tx) => this.placeBot(playerId, galaxyId, name, now, tx));
    const tx = within;
    {
      await tx.galaxy.lockPlacement();
      const spot = placeNear(await tx.galaxy.godsIn(galaxyId), this.random);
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
        planetName: (await tx.planetHeadsOf(playerId))[0]?.name ?? '',
      };
      await tx.galaxy.addGod(god, nameKey(name));
      return god;
    }
  }

  async record(playerId: number, now: number): Promise<OutboundMessage> {
    const me = await this.join(playerId, now);
    return {
      type: 'galaxy',
      ...(await galaxyRecord(this.rows, this.deps.worlds, me, now, this.wonders)),
    };
  }

  /** Sends a fresh galaxy record to every open session of a god, now. */
  pushRecord(playerId: number, now: number): Promise<void> {
    return this.pushes.now(playerId, () => this.buildAndSend(playerId, now));
  }

  /**
   * Marks a god's record due: it is built and sent shortly, once however many changes ask for
   * it meanwhile, without the caller waiting. A failure is logged.
   */
  pushRecordSoon(playerId: number): void {
    this.pushes.ask(playerId);
  }

  /** Every god of a galaxy gets their record soon. */
  async pushGalaxySoon(galaxyId: number, except?: number): Promise<void> {
    for (const god of await this.rows.godsIn(galaxyId))
      if (god.playerId !== except) this.pushRecordSoon(god.playerId);
  }

  private async buildAndSend(playerId: number, now: number): Promise<void> {
    if (!this.deps.hub().isOnline(playerId)) return;
    const record = await this.record(playerId, now);
    this.deps.hub().sendTo(playerId, record);
  }

  async notifyGalaxy(galaxyId: number, kind: string, text: string): Promise<void> {
    const hub = this.deps.hub();
    for (const g of await this.rows.godsIn(galaxyId))
      hub.sendTo(g.playerId, { type: 'notice', kind, text });
  }

  /** The other god of an intent: in the sender's galaxy and not the sender. */
  private async neighbourOf(me: God, value: unknown): Promise<God | string> {
    const id = wholeId(value);
    if (id === null) return 'Choose a god.';
    if (id === me.playerId) return 'That is you.';
    const other = await this.rows.god(id);
    if (!other || other.galaxyId !== me.galaxyId) return 'That god is not your neighbour.';
    return other;
  }

  // --- chat ------------------------------------------------------------------------------

  async chat(me: God, text: unknown, now: number): Promise<string | null> {
    if (await this.deps.banned?.(me.playerId)) return BANNED_REASON;
    if (now < me.mutedUntil) return 'You are muted in the galaxy chat for now.';
    if (me.name === '') return 'Pick a name to chat.';
    const check = validateChat(text);
    if (!check.ok) return check.reason;
    const last = await this.rows.lastLineAt(me.playerId);
    if (last !== null && now - last < CHAT_INTERVAL_MS)
      return 'Wait before sending another message.';
    const line = await this.rows.addLine(me.galaxyId, me.playerId, check.text, now);
    const blockers = await this.rows.blockersOf(me.playerId);
    const hub = this.deps.hub();
    const message = { type: 'chat' as const, message: chatRecord(line) };
    for (const g of await this.rows.godsIn(me.galaxyId)) {
      if (!blockers.has(g.playerId)) hub.sendTo(g.playerId, message);
    }
    return null;
  }

  // --- stances, blocks, reports ------------------------------------------------------------

  async setStance(me: God, player: unknown, stance: unknown, now: number): Promise<string | God> {
    if (typeof stance !== 'string' || !(STANCES as readonly string[]).includes(stance)) {
      return 'Choose friendly, neutral or wary.';
    }
    if (me.name === '') return 'Pick a god name before you set stances.';
    const other = await this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    if (await this.rows.eitherBlocked(me.playerId, other.playerId))
      return 'You have no dealings with that god.';
    await this.deps.store.transaction(async (tx) => {
      await tx.galaxy.setStance(me.playerId, other.playerId, stance as Stance, now);
      await updatePact(tx.galaxy, me.playerId, other.playerId, now);
    });
    return other;
  }

  /**
   * Blocks a god the sender can meet: a neighbour. Only the sender is answered; the other god
   * hears of it only when a pact between them ended (their record changed).
   */
  async block(me: God, player: unknown, now: number): Promise<string | God | null> {
    const other = await this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    const hadPact = await this.deps.store.transaction(async (tx) => {
      const had = (await tx.galaxy.pactsOf(me.playerId)).some((p) => p.other === other.playerId);
      await tx.galaxy.block(me.playerId, other.playerId, now);
      await tx.galaxy.dropPact(me.playerId, other.playerId);
      return had;
    });
    return hadPact ? other : null;
  }

  /** Lifts a block the sender made; the other god hears only of a pact that formed again. */
  async unblock(me: God, player: unknown, now: number): Promise<string | God | null> {
    const id = wholeId(player);
    if (id === null) return 'Choose a god.';
    if (!(await this.rows.blockedBy(me.playerId)).has(id)) return 'You have not blocked that god.';
    const other = await this.rows.god(id);
    if (!other) return 'That god is gone.';
    const pact = await this.deps.store.transaction(async (tx) => {
      await tx.galaxy.unblock(me.playerId, id);
      await updatePact(tx.galaxy, me.playerId, id, now);
      return (await tx.galaxy.pactsOf(me.playerId)).some((p) => p.other === id);
    });
    return pact ? other : null;
  }

  async report(me: God, message: unknown, reason: unknown, now: number): Promise<string | null> {
    if (typeof reason !== 'string' || !REPORT_REASONS.includes(reason)) return 'Choose a reason.';
    const id = wholeId(message);
    const line = id === null ? null : await this.rows.line(id);
    if (!line || line.galaxyId !== me.galaxyId) return 'That message is gone.';
    if (line.authorId === me.playerId) return 'That is your own message.';
    await this.rows.addReport(line, me.playerId, reason, now);
    return null;
  }

  // --- blessings and the galaxy event ---------------------------------------------------------

  async bless(me: God, player: unknown, miracle: unknown, now: number): Promise<string | God> {
    if (await this.deps.banned?.(me.playerId)) return BANNED_REASON;
    if (miracle !== 'rain' && miracle !== 'heal') return 'Choose rain or heal.';
    const other = await this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    if (await this.rows.eitherBlocked(me.playerId, other.playerId))
      return 'You have no dealings with that god.';
    const worlds = this.deps.worlds;
    if (!worlds.hasEconomy) return 'Blessings cannot cross the void yet.';
    if (!(await this.deps.store.planetHeadsOf(other.playerId))[0])
      return 'That god has no world to bless.';
    const cost = GIFT_COSTS[miracle];
    // Two worlds, each stored in its own turn: the Faith is paid first; the gift lands with the
    // blessing's row, and when it cannot be stored the Faith goes back to the giver.
    const paid = await worlds.change(me.playerId, now, (ops) => ops.spend('faith', cost));
    if (!paid) return `Needs ${cost} Faith`;
    try {
      await worlds.change(
        other.playerId,
        now,
        (ops) => {
          ops.receiveGift(miracle, cost, godName(me));
          return true;
        },
        (tx) => tx.galaxy.addBlessing(me.playerId, other.playerId, miracle, now),
      );
    } catch (error) {
      await worlds
        .change(me.playerId, now, (ops) => {
          ops.add('faith', cost);
          return true;
        })
        .catch((refund: unknown) => {
          log().error(
            { playerId: me.playerId },
            `a blessing's Faith could not be given back: ${errorText(refund)}`,
          );
        });
      throw error;
    }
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

  async contribute(me: God, amount: unknown, now: number): Promise<string | null> {
    const event = await this.rows.openEvent(me.galaxyId);
    if (!event || now >= event.endsAt) return 'There is no galaxy event to give to.';
    if (event.resource !== 'faith') return 'This event does not collect Faith.';
    const worlds = this.deps.worlds;
    if (!worlds.hasEconomy) return 'Faith cannot cross the void yet.';
    // The check reads the live Faith of the world, inside the same change that spends it; the
    // gift to the event is stored with the world.
    const out: { reason: string | null; amount: number } = { reason: null, amount: 0 };
    await worlds.change(
      me.playerId,
      now,
      (ops) => {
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
      },
      (tx) => tx.galaxy.contribute(event.id, me.playerId, out.amount),
    );
    if (out.reason !== null) return out.reason;
    if (event.progress + out.amount >= event.goal) await this.endEvent(event.id, me.galaxyId, true);
    return null;
  }

  private async endEvent(eventId: number, galaxyId: number, averted: boolean): Promise<void> {
    const event = await this.deps.store.transaction(async (tx) => {
      const open = await tx.galaxy.openEvent(galaxyId);
      if (!open || open.id !== eventId) return null;
      await tx.galaxy.endEvent(eventId, averted ? 'averted' : 'failed');
      return open;
    });
    if (!event) return;
    const kind = eventKind(event.kind);
    if (kind)
      await this.notifyGalaxy(galaxyId, 'galaxy-event', averted ? kind.averted : kind.failed);
  }

  /** Ends events whose time ran out and starts the next one after the pause. */
  async sweepEvents(now: number): Promise<void> {
    for (const galaxyId of await this.rows.galaxyIds()) {
      const open = await this.rows.openEvent(galaxyId);
      if (open) {
        if (now >= open.endsAt) await this.endEvent(open.id, galaxyId, open.progress >= open.goal);
        continue;
      }
      const gods = await this.rows.godsIn(galaxyId);
      if (gods.every((g) => g.bot)) continue;
      const last = await this.rows.lastEvent(galaxyId);
      if (last && now - last.endsAt < EVENT_GAP_MS) continue;
      const kind = nextKind(last?.kind ?? null);
      await this.rows.addEvent({
        galaxyId,
        kind: kind.kind,
        resource: kind.resource,
        goal: eventGoal(kind, gods.length),
        startedAt: now,
        endsAt: now + kind.durationMs,
      });
      await this.notifyGalaxy(galaxyId, 'galaxy-event', kind.starts);
    }
  }

  // --- names and visits ----------------------------------------------------------------------

  async setName(me: God, name: unknown): Promise<string | null> {
    const check = validateName(name);
    if (!check.ok) return check.reason;
    const key = nameKey(check.text);
    // Checked and taken in one transaction, so two gods cannot take one name at once.
    return this.deps.store.transaction(async (tx) => {
      const owner = await tx.galaxy.nameOwner(me.galaxyId, key);
      if (owner !== null && owner !== me.playerId)
        return 'A god nearby already has a name like that.';
      await tx.galaxy.setName(me.playerId, check.text, key);
      return null;
    });
  }

  async visit(
    me: God,
    player: unknown,
    planet: unknown,
    now: number,
  ): Promise<string | OutboundMessage> {
    const other = await this.neighbourOf(me, player);
    if (typeof other === 'string') return other;
    if (await this.rows.eitherBlocked(me.playerId, other.playerId))
      return 'You cannot visit that god.';
    if (await this.deps.banned?.(other.playerId)) return 'That world cannot be visited.';
    if ((await this.rows.stance(other.playerId, me.playerId)) === 'wary') {
      return `${godName(other)} keeps visitors away.`;
    }
    const planets = await this.deps.store.planetHeadsOf(other.playerId);
    const wanted = planet === undefined ? planets[0]?.id : wholeId(planet);
    const shown = planets.find((p) => p.id === wanted);
    if (!shown) return 'That world is not theirs.';
    const record = await this.deps.worlds.planetRecord(shown, now);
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
  onTick(work: (now: number) => void | Promise<void>): void {
    this.tickers.push(work);
  }

  /** One turn of the galaxy's clock; each piece is awaited before the next. */
  async tick(now: number): Promise<void> {
    for (const work of [
      (t: number) => this.sweepEvents(t),
      (t: number) => this.rows.dropExpiredOffers(t),
      (t: number) => this.buildWonders(t),
      ...this.tickers,
    ]) {
      try {
        await work(now);
      } catch (error) {
        log().error(`the galaxy clock stumbled: ${errorText(error)}`);
      }
    }
  }

  /** The Habs of gods in a pact give towards their joint wonder; both hear when it stands. */
  buildWonders(now: number): Promise<void> {
    return this.wonders.build(this.deps.worlds, now, async (a, b, wonder) => {
      for (const [me, other] of [
        [a, b],
        [b, a],
      ] as const) {
        const found = await this.rows.god(other);
        const partner = found ? godName(found) : NAMELESS_GOD;
        this.deps.hub().sendTo(me, {
          type: 'notice',
          kind: 'wonder',
          text: `The ${wonder.name} stands, raised with ${partner}.`,
        });
        await this.pushRecord(me, now);
      }
    });
  }

  /** The clock's turn under way, if any: a tick never starts while the last one runs. */
  private ticking: Promise<void> | null = null;

  start(everyMs = GALAXY_TICK_MS): void {
    if (this.timer) clearInterval(this.timer);
    const now = this.deps.now ?? Date.now;
    this.timer = setInterval(() => {
      if (this.ticking) return;
      this.ticking = this.tick(now()).finally(() => {
        this.ticking = null;
      });
    }, everyMs);
    this.timer.unref();
  }

  /** Stops the clock and the pushes; resolves once a tick or a push under way has ended. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await Promise.all([this.ticking, this.pushes.stop()]);
  }

  // --- the handler table ---------------------------------------------------------------------

  handlers(): Handlers {
    const me = (ctx: SessionContext): Promise<God> => this.join(ctx.playerId, ctx.now);
    const answer = async (
      ctx: SessionContext,
      outcome: Promise<string | null | God>,
    ): Promise<void> => {
      const done = await outcome;
      if (typeof done === 'string') {
        ctx.reject(done);
        return;
      }
      ctx.reply(await this.record(ctx.playerId, ctx.now));
      if (done !== null) await this.pushRecord(done.playerId, ctx.now);
    };
    return {
      galaxy: async (ctx) => ctx.reply(await this.record(ctx.playerId, ctx.now)),
      'set-name': async (ctx, m) => {
        const god = await me(ctx);
        const refused = this.setName(god, m.name);
        await answer(ctx, refused);
        if ((await refused) !== null) return;
        // Open Galaxy sheets nearby show the new name soon after, without their asking.
        await this.pushGalaxySoon(god.galaxyId, god.playerId);
      },
      'set-stance': async (ctx, m) =>
        answer(ctx, this.setStance(await me(ctx), m.player, m.stance, ctx.now)),
      bless: async (ctx, m) => answer(ctx, this.bless(await me(ctx), m.player, m.miracle, ctx.now)),
      block: async (ctx, m) => answer(ctx, this.block(await me(ctx), m.player, ctx.now)),
      unblock: async (ctx, m) => answer(ctx, this.unblock(await me(ctx), m.player, ctx.now)),
      report: async (ctx, m) =>
        answer(ctx, this.report(await me(ctx), m.message, m.reason, ctx.now)),
      chat: async (ctx, m) => {
        const refused = await this.chat(await me(ctx), m.text, ctx.now);
        if (refused !== null) ctx.reject(refused);
      },
      'contribute-event': async (ctx, m) =>
        answer(ctx, this.contribute(await me(ctx), m.amount, ctx.now)),
      visit: async (ctx, m) => {
        const outcome = await this.visit(await me(ctx), m.player, m.planet, ctx.now);
        if (typeof outcome === 'string') ctx.reject(outcome);
        else ctx.reply(outcome);
      },
    };
  }
}

/** Two gods friendly towards each other are in a pact; the pact ends when either cools. */
export async function updatePact(
  rows: GalaxyRows,
  a: number,
  b: number,
  now: number,
): Promise<void> {
  const friends =
    (await rows.stance(a, b)) === 'friendly' &&
    (await rows.stance(b, a)) === 'friendly' &&
    !(await rows.eitherBlocked(a, b));
  if (friends) await rows.addPact(a, b, now);
  else await rows.dropPact(a, b);
}
