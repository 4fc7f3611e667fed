// The galaxy record one god receives: themselves, their neighbours with distances, stances,
// blocks and pacts, the trade offers, the three leaderboards, the latest chat, the galaxy's
// worlds and its event. Built from the stored rows and the facts of each god's world.
import type {
  WireBoardEntry,
  WireGalaxy,
  WireGalaxyWorld,
  WireNeighbour,
} from '../../protocol/records';
import { CHAT_SHOWN } from '../../rules/chat-rules';
import type { ChatLine, GalaxyRows, God } from '../store/galaxy-rows';
import { TRAVEL_MS_PER_LY, distance, wildWorlds } from './placement';
import type { PactWonders } from './pact-wonders';
import type { WorldAccess, WorldFacts } from './world-access';
import type { WireChatMessage } from '../../protocol/records';

/**
 * Entries kept on each leaderboard.
 */
const BOARD_SIZE = 10;
/** Blessings given in this window count towards a god's reputation. */
const REPUTATION_WINDOW_MS = 7 * 24 * 3_600_000;
/**
 * More lines are read than are shown, because those of blocked gods are dropped afterwards.
 * Reading only the shown number would leave the chat short.
 */
const CHAT_LOOKBACK = 200;

/**
 * For a god who still exists but has neither a name nor a named planet.
 */
export const NAMELESS_GOD = 'A distant god';
/**
 * For chat lines whose author is null, as they are once the account is deleted.
 */
export const DEPARTED_GOD = 'A departed god';

/** How a god is shown: by its name, else by its home planet's name, else as a distant god. */
export function godName(god: { name: string; planetName: string }): string {
  if (god.name !== '') return god.name;
  return god.planetName !== '' ? `God of ${god.planetName}` : NAMELESS_GOD;
}

/**
 * A line outlives its author: a null author becomes id 0 with the departed name. An empty stored
 * name falls back to the nameless one, which is why the operator is || and not ??.
 */
export function chatRecord(line: ChatLine): WireChatMessage {
  return {
    id: line.id,
    from: line.authorId ?? 0,
    name: line.authorId === null ? DEPARTED_GOD : line.authorName || NAMELESS_GOD,
    text: line.text,
    at: line.at,
  };
}

/** Friendly stances received, less wary ones, plus recent blessings given. */
export async function reputations(
  galaxy: GalaxyRows,
  gods: readonly God[],
  galaxyId: number,
  now: number,
): Promise<Map<number, number>> {
  // Starting everyone at 0 gives gods without stances or blessings an entry too.
  const rep = new Map<number, number>(gods.map((g) => [g.playerId, 0]));
  for (const s of await galaxy.stancesIn(galaxyId)) {
    // Neutral, like any other value, counts 0. Two friendly stances and one wary one make 1.
    const delta = s.stance === 'friendly' ? 1 : s.stance === 'wary' ? -1 : 0;
    rep.set(s.toId, (rep.get(s.toId) ?? 0) + delta);
  }
  // Blessings count for the giver, one point each, on top of the stances received. There is one
  // query per god, awaited in turn, so the time taken grows with the galaxy.
  for (const g of gods) {
    const given = await galaxy.blessingsGivenSince(g.playerId, now - REPUTATION_WINDOW_MS);
    rep.set(g.playerId, (rep.get(g.playerId) ?? 0) + given);
  }
  return rep;
}

/**
 * Values are rounded before sorting, so gods who look equal on the board are equal in its order,
 * and the lower id goes first. Happiness of 0.71234 and 0.7119 both become 0.712 and tie. The map
 * makes a new array, so sorting leaves the caller's list as it was.
 */
function board(
  gods: readonly God[],
  value: (g: God) => number,
  round: (v: number) => number,
): WireBoardEntry[] {
  return gods
    .map((g) => ({ id: g.playerId, name: godName(g), value: round(value(g)) }))
    .sort((a, b) => b.value - a.value || a.id - b.id)
    .slice(0, BOARD_SIZE);
}

/**
 * Gathers the rows and world facts first and then builds each section from them, so neighbours and
 * leaderboards agree with each other. Without wonders, pacts are sent with no wonder field.
 */
export async function galaxyRecord(
  galaxy: GalaxyRows,
  worlds: WorldAccess,
  me: God,
  now: number,
  wonders?: PactWonders,
): Promise<WireGalaxy> {
  const gods = await galaxy.godsIn(me.galaxyId);
  const facts = new Map<number, WorldFacts | null>();
  // A god whose world yields no facts is kept with null. Such a god scores 0 for population and
  // happiness.
  for (const g of gods) facts.set(g.playerId, await worlds.facts(g.playerId, now));
  const blocked = await galaxy.blockedBy(me.playerId);
  const mine = new Map<number, string>();
  const theirs = new Map<number, string>();
  // The rows run in both directions. Those sent by this god are keyed by receiver, the others by
  // sender, so both maps can be looked up by the neighbour's id.
  for (const s of await galaxy.stancesAround(me.playerId)) {
    if (s.fromId === me.playerId) mine.set(s.toId, s.stance);
    else theirs.set(s.fromId, s.stance);
  }
  const pacts = await galaxy.pactsOf(me.playerId);
  const allies = new Set(pacts.map((p) => p.other));
  const rep = await reputations(galaxy, gods, me.galaxyId, now);
  const byId = new Map(gods.map((g) => [g.playerId, g]));

  const neighbours: WireNeighbour[] = gods
    .filter((g) => g.playerId !== me.playerId)
    .map((g) => {
      const f = facts.get(g.playerId) ?? null;
      const base: WireNeighbour = {
        id: g.playerId,
        name: godName(g),
        x: g.x,
        y: g.y,
        distance: distance(me, g),
        blocked: blocked.has(g.playerId),
        reputation: rep.get(g.playerId) ?? 0,
        pact: allies.has(g.playerId),
        pactRequested: false,
        shielded: f?.shielded ?? false,
        protected: now < g.protectedUntil,
      };
      const stance = mine.get(g.playerId);
      const theirStance = theirs.get(g.playerId);
      // Stances are stored as plain strings. Only the three known values are passed on, and
      // otherwise the field is left out.
      if (stance === 'friendly' || stance === 'neutral' || stance === 'wary') base.stance = stance;
      if (theirStance === 'friendly' || theirStance === 'neutral' || theirStance === 'wary') {
        base.theirStance = theirStance;
      }
      // Without world facts the neighbour is still listed, but era, alignment, population and
      // planets are absent rather than zero.
      if (!f) return base;
      return {
        ...base,
        era: f.era,
        alignment: f.alignment,
        population: f.population,
        planets: f.planets,
      };
    })
    .sort((a, b) => a.distance - b.distance || a.id - b.id);

  // Blocked authors are removed before the cut to the shown number, so their lines take up no
  // places. The cut keeps the tail, which relies on the lines arriving oldest first. Lines of
  // departed gods have no author to block and stay.
  const chat = (await galaxy.latestLines(me.galaxyId, CHAT_LOOKBACK))
    .filter((l) => l.authorId === null || !blocked.has(l.authorId))
    .slice(-CHAT_SHOWN)
    .map(chatRecord);

  // A god sees open offers, those made to them and their own. Offers from gods they have blocked
  // are then dropped, even when addressed to them.
  const offers = (await galaxy.offers(me.galaxyId, now))
    .filter((o) => o.toId === null || o.toId === me.playerId || o.fromId === me.playerId)
    .filter((o) => !blocked.has(o.fromId))
    .map((o) => ({
      id: o.id,
      from: o.fromId,
      fromName: o.fromName || godName(byId.get(o.fromId) ?? { name: '', planetName: '' }),
      ...(o.toId === null ? {} : { to: o.toId }),
      mine: o.fromId === me.playerId,
      give: { resource: o.giveResource, amount: o.giveAmount },
      want: { resource: o.wantResource, amount: o.wantAmount },
      expiresAt: o.expiresAt,
    }));

  const galaxyWorlds: WireGalaxyWorld[] = wildWorlds(me.galaxyId).map((w) => ({
    id: w.id,
    name: w.name,
    biome: w.biome,
    size: w.size,
    x: w.x,
    y: w.y,
    mine: false,
    travelMs: Math.round(distance(me, w) * TRAVEL_MS_PER_LY),
  }));

  const event = await galaxy.openEvent(me.galaxyId);
  const pactRecords = [];
  for (const p of pacts) {
    // Awaited inside a plain loop, because a map callback would return promises instead of
    // records. A missing wonder adds no field.
    const wonder = await wonders?.current(me.playerId, p.other);
    pactRecords.push({
      player: p.other,
      name: godName(byId.get(p.other) ?? { name: '', planetName: '' }),
      formedAt: p.formedAt,
      ...(wonder ? { wonder } : {}),
    });
  }
  // The god's own name is sent raw, so an empty string tells the client that none has been picked.
  // Neighbours and boards use the fallback names instead.
  const record: WireGalaxy = {
    me: {
      id: me.playerId,
      name: me.name,
      galaxy: me.galaxyId,
      x: me.x,
      y: me.y,
      contact: me.name !== '',
      protectedUntil: me.protectedUntil,
    },
    neighbours,
    offers,
    leaderboards: {
      population: board(gods, (g) => facts.get(g.playerId)?.population ?? 0, Math.floor),
      happiness: board(
        gods,
        (g) => facts.get(g.playerId)?.happiness ?? 0,
        (v) => Math.round(v * 1000) / 1000,
      ),
      reputation: board(gods, (g) => rep.get(g.playerId) ?? 0, Math.floor),
    },
    chat,
    pacts: pactRecords,
    pactRequests: [],
    worlds: galaxyWorlds,
  };
  // An event past its end can still be open in the rows until a sweep closes it, so the time is
  // checked here too. Progress is rounded down, so 399.6 of 400 does not look complete.
  if (event && now < event.endsAt) {
    record.event = {
      id: event.id,
      kind: event.kind,
      resource: event.resource,
      goal: event.goal,
      progress: Math.floor(event.progress),
      endsAt: event.endsAt,
      mine: await galaxy.contribution(event.id, me.playerId),
    };
  }
  return record;
}
