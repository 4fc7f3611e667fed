// The server's own gods. They keep a galaxy alive while few people play: each is a player
// with a planet simulated by the same world host and engine as everyone's, placed in a
// galaxy that has people but too few gods. On the galaxy's clock they behave like players:
// they answer stances in kind, greet newcomers and chat a little, bless friends, offer trade
// and give Faith to the galaxy event. Every act goes through the same checks as a person's.
import { newSalt } from '../accounts/secrets';
import { planetName } from '../../rules/planet-names';
import type { SessionHub } from '../net/sessions';
import type { God } from '../store/galaxy-rows';
import type { GameStore } from '../store/store';
import type { Galaxy } from './galaxy';
import { LIVELY_GALAXY } from './placement';
import type { WorldAccess } from './world-access';
import { nameKey } from '../../rules/name-rules';
import { CHAT_SHOWN } from '../../rules/chat-rules';

export const BOT_NAMES = [
  'Old Tamsin',
  'Veil Keeper',
  'Mother Ash',
  'Quiet Ember',
  'Star Shepherd',
  'Grey Wanderer',
  'Salt Oracle',
  'Deep Root',
  'Lantern Eye',
  'Frost Weaver',
];

const NAME_WORDS = [
  'Old',
  'Quiet',
  'Grey',
  'Deep',
  'Bright',
  'Far',
  'Still',
  'Wild',
  'Pale',
  'High',
];
const NAME_THINGS = [
  'Ember',
  'Tide',
  'Root',
  'Stone',
  'Lantern',
  'Willow',
  'Comet',
  'Harbor',
  'Thorn',
  'Fern',
];

/** The names server gods take, the ten of old first, then a hundred more made of two words. */
export const SERVER_GOD_NAMES: readonly string[] = [
  ...new Set([
    ...BOT_NAMES,
    ...NAME_THINGS.flatMap((thing) => NAME_WORDS.map((word) => `${word} ${thing}`)),
  ]),
];

const BIOMES = ['temperate', 'desert', 'ice', 'ocean', 'volcanic'];

const IDLE_LINES = [
  'My Habs found a new spring today.',
  'The winter was long here. Are your fields green?',
  'Has anyone else seen the comet tails at dusk?',
  'A quiet season. My Habs are building.',
  'May your harvests be heavy, neighbours.',
  'My Habs argue about the stars again.',
];

/** Least quiet in a galaxy's chat before a server god speaks unprompted. */
const CHAT_QUIET_MS = 10 * 60_000;
const GREET_WITHIN_MS = 30 * 60_000;
const BLESS_EVERY_MS = 3_600_000;
const OFFER_MS = 3_600_000;
const TRADE_GOODS = ['wood', 'food', 'stone', 'water'];
const KEEP_UP_MS = 10 * 60_000;

export interface BotDeps {
  store: GameStore;
  galaxy: Galaxy;
  worlds: WorldAccess;
  hub: () => SessionHub;
  random?: () => number;
}

export class ServerGods {
  private readonly random: () => number;
  private readonly greeted = new Set<string>();
  private readonly keptAt = new Map<number, number>();

  constructor(private readonly deps: BotDeps) {
    this.random = deps.random ?? Math.random;
  }

  /** Drops what the server gods remember of a deleted god. */
  forget(playerId: number): void {
    this.keptAt.delete(playerId);
    for (const key of this.greeted) if (key.endsWith(`:${playerId}`)) this.greeted.delete(key);
  }

  /**
   * Adds server gods to galaxies (or one) where people play but fewer than a lively count of
   * gods are awake: dormant gods leave room that the server's gods fill.
   */
  async fill(now: number, only?: number): Promise<void> {
    const { galaxy } = this.deps;
    const rows = galaxy.rows;
    for (const galaxyId of only === undefined ? await rows.galaxyIds() : [only]) {
      const awake = (await rows.godsIn(galaxyId)).filter((g) => !galaxy.dormant(g, now));
      if (awake.every((g) => g.bot)) continue;
      for (let n = awake.length; n < LIVELY_GALAXY; n++) {
        const god = await this.create(galaxyId, now);
        if (!god) break;
      }
    }
  }

  /**
   * A new server god in a galaxy, under a name nobody there holds (looked up and taken in one
   * transaction); null when every name is taken.
   */
  private async create(galaxyId: number, now: number): Promise<God | null> {
    const store = this.deps.store;
    const god = await store.transaction(async (tx) => {
      let name: string | undefined;
      for (const b of SERVER_GOD_NAMES) {
        if ((await tx.galaxy.nameOwner(galaxyId, nameKey(b))) === null) {
          name = b;
          break;
        }
      }
      if (name === undefined) return null;
      const player = await tx.createPlayer(now, newSalt());
      const seed = 1 + Math.floor(this.random() * (2 ** 31 - 2));
      await tx.createPlanet({
        ownerId: player.id,
        name: planetName(seed),
        seed,
        biome: BIOMES[Math.floor(this.random() * BIOMES.length)] ?? 'temperate',
        createdAt: now,
      });
      return this.deps.galaxy.placeBot(player.id, galaxyId, name, now, tx);
    });
    // The world starts now and is stored, so it grows like anyone's from here on.
    if (god) await this.deps.worlds.change(god.playerId, now, () => true);
    return god;
  }

  /** Brings a server god's world up to now, now and then, so its Faith and Habs grow. */
  private async keepUp(bot: God, now: number): Promise<void> {
    const last = this.keptAt.get(bot.playerId) ?? 0;
    if (now - last < KEEP_UP_MS) return;
    this.keptAt.set(bot.playerId, now);
    await this.deps.worlds.change(bot.playerId, now, () => true);
  }

  /** One round of the server gods' acts, in every galaxy or in the ones given. */
  async act(now: number, galaxies?: readonly number[]): Promise<void> {
    const rows = this.deps.galaxy.rows;
    for (const galaxyId of galaxies ?? (await rows.galaxyIds())) {
      const gods = await rows.godsIn(galaxyId);
      const people = gods.filter((g) => !g.bot);
      if (people.length === 0) continue;
      const hub = this.deps.hub();
      const someoneWatching = people.some((p) => hub.isOnline(p.playerId));
      let spoke = false;
      for (const bot of gods.filter((g) => g.bot)) {
        await this.keepUp(bot, now);
        await this.answerStances(bot, people, now);
        if (someoneWatching && !spoke) spoke = await this.talk(bot, people, now);
        await this.blessFriends(bot, people, now);
        await this.offerTrade(bot, now);
        await this.feedEvent(bot, now);
      }
    }
  }

  /** Meets each person's stance in kind; neutral towards those who set none. */
  private async answerStances(bot: God, people: readonly God[], now: number): Promise<void> {
    const rows = this.deps.galaxy.rows;
    for (const p of people) {
      const theirs = (await rows.stance(p.playerId, bot.playerId)) ?? 'neutral';
      if ((await rows.stance(bot.playerId, p.playerId)) === theirs) continue;
      await this.deps.galaxy.setStance(bot, p.playerId, theirs, now);
    }
  }

  private async talk(bot: God, people: readonly God[], now: number): Promise<boolean> {
    const rows = this.deps.galaxy.rows;
    const newcomer = people.find(
      (p) =>
        p.name !== '' &&
        now - p.joinedAt < GREET_WITHIN_MS &&
        !this.greeted.has(`${bot.galaxyId}:${p.playerId}`),
    );
    if (newcomer) {
      this.greeted.add(`${bot.galaxyId}:${newcomer.playerId}`);
      return (
        (await this.deps.galaxy.chat(bot, `Welcome to our stars, ${newcomer.name}!`, now)) === null
      );
    }
    const last = (await rows.latestLines(bot.galaxyId, CHAT_SHOWN)).at(-1);
    if (last && now - last.at < CHAT_QUIET_MS) return false;
    if (this.random() >= 0.15) return false;
    const line = IDLE_LINES[Math.floor(this.random() * IDLE_LINES.length)] ?? IDLE_LINES[0];
    return line !== undefined && (await this.deps.galaxy.chat(bot, line, now)) === null;
  }

  /** Blesses, now and then, a person who is friendly towards this god. */
  private async blessFriends(bot: God, people: readonly God[], now: number): Promise<void> {
    const rows = this.deps.galaxy.rows;
    for (const p of people) {
      if ((await rows.stance(p.playerId, bot.playerId)) !== 'friendly') continue;
      const last = await rows.lastBlessing(bot.playerId, p.playerId);
      if (last !== null && now - last < BLESS_EVERY_MS) continue;
      if (this.random() >= 0.3) continue;
      const facts = await this.deps.worlds.facts(bot.playerId, now);
      const miracle = (facts?.faith ?? 0) >= 30 && this.random() < 0.5 ? 'rain' : 'heal';
      await this.deps.galaxy.bless(bot, p.playerId, miracle, now);
    }
  }

  /** Offers the world's most plentiful goods for its scarcest, one offer at a time. */
  private async offerTrade(bot: God, now: number): Promise<void> {
    const rows = this.deps.galaxy.rows;
    if ((await rows.offers(bot.galaxyId, now)).some((o) => o.fromId === bot.playerId)) return;
    if (this.random() >= 0.2) return;
    const resources = (await this.deps.worlds.facts(bot.playerId, now))?.resources ?? {};
    const ranked = [...TRADE_GOODS].sort((a, b) => (resources[b] ?? 0) - (resources[a] ?? 0));
    const give = ranked[0];
    const want = ranked.at(-1);
    const plenty = Math.floor((resources[give ?? ''] ?? 0) / 4);
    if (give === undefined || want === undefined || give === want || plenty < 5) return;
    await rows.addOffer(
      {
        fromId: bot.playerId,
        toId: null,
        giveResource: give,
        giveAmount: plenty,
        wantResource: want,
        wantAmount: plenty,
        expiresAt: now + OFFER_MS,
      },
      bot.galaxyId,
    );
  }

  private async feedEvent(bot: God, now: number): Promise<void> {
    const event = await this.deps.galaxy.rows.openEvent(bot.galaxyId);
    if (!event || now >= event.endsAt || this.random() >= 0.25) return;
    const faith = (await this.deps.worlds.facts(bot.playerId, now))?.faith ?? 0;
    const amount = Math.min(Math.floor(faith / 2), Math.ceil(event.goal - event.progress), 200);
    if (amount >= 1) await this.deps.galaxy.contribute(bot, amount, now);
  }
}
