// Where gods live: a newcomer joins the galaxy with the most people who still play that has
// room for one more (in a cluster, first of those the node they reached holds or can take), and
// is placed a few light years from one of them, so that everyone has neighbours within reach. Gods unseen for a long time are dormant: they keep their worlds and
// their place, but no longer take a galaxy's room or count toward its liveliness. The galaxy's
// own unclaimed worlds are drawn from its id.
import { planetName } from '../../rules/planet-names';
import type { GalaxyHeads } from '../store/galaxy-rows';

/** People who play per galaxy; dormant gods and the server's gods come on top. */
export const PEOPLE_PER_GALAXY = 12;
/** Below this many gods who play (people and the server's), the server adds gods of its own. */
export const LIVELY_GALAXY = 5;
/** A galaxy's map holds at most this many gods, dormant ones included. */
export const GODS_PER_GALAXY = 40;
/** Unseen this long, a god is dormant (the default of `ORBWICK_DORMANT_DAYS`). */
export const DORMANT_DAYS = 14;
const DAY_MS = 24 * 3_600_000;

export const dormantMs = (days: number = DORMANT_DAYS): number => days * DAY_MS;

/** A person not online and unseen for `dormantAfterMs`; the server's gods never sleep. */
export function isDormant(
  god: { bot: boolean; lastSeen: number },
  now: number,
  dormantAfterMs: number,
  online: boolean,
): boolean {
  return !god.bot && !online && now - god.lastSeen >= dormantAfterMs;
}

/**
 * Where a node of a cluster acts: a newcomer placed in a galaxy it holds is served by it, with
 * no second welcome through the owner and no pipe to another node afterwards.
 */
export interface PlacementScope {
  /** Whether this node holds the galaxy, or has just opened it and is taking it. */
  holds(galaxyId: number): boolean;
  /** Whether nobody holds the galaxy now: the node that places a god in it takes it. */
  free(galaxyId: number): boolean;
  /** The nodes alive, this one among them. */
  nodes: number;
  /** A galaxy this node opened for a newcomer: its own from now on, before its lease is taken. */
  opened(galaxyId: number): void;
}

/**
 * The galaxy a newcomer joins: of those with room for one more person who plays (and for one
 * more god on the map), the one with the most people who play; the newest among equals.
 * Null when none has room: a new galaxy is opened.
 *
 * In a cluster (`scope`), a galaxy this node holds comes first, then one nobody holds (which
 * this node then takes), so that each node fills its own galaxies with the gods who arrive at
 * it. When there is none and its galaxies' people are half a galaxy short of its share of
 * everyone's, it opens one of its own rather than send the newcomer to another node's:
 * otherwise the node whose newcomer found every galaxy full would open each new one, and the
 * gods (and the work) would pile up on whichever node that chance favoured. Only then does the
 * newcomer join another node's galaxy, through which they come back once.
 */
export function galaxyForNewcomer(
  heads: readonly GalaxyHeads[],
  scope?: PlacementScope,
): number | null {
  const roomy = heads.filter((h) => h.active < PEOPLE_PER_GALAXY && h.gods < GODS_PER_GALAXY);
  if (scope) {
    const mine = fullest(roomy.filter((h) => scope.holds(h.id)));
    if (mine !== null) return mine;
    const free = fullest(roomy.filter((h) => scope.free(h.id)));
    if (free !== null) return free;
    let people = 0;
    let own = 0;
    for (const h of heads) {
      people += h.active;
      if (scope.holds(h.id)) own += h.active;
    }
    if (own + PEOPLE_PER_GALAXY / 2 <= people / Math.max(1, scope.nodes)) return null;
  }
  return fullest(roomy);
}

function fullest(heads: readonly GalaxyHeads[]): number | null {
  let best: GalaxyHeads | null = null;
  for (const h of heads) {
    if (!best || h.active > best.active || (h.active === best.active && h.id > best.id)) best = h;
  }
  return best?.id ?? null;
}
/** Width and height of a galaxy's map, in light years. */
export const GALAXY_SIZE = 60;
const NEAR_MIN = 3;
const NEAR_MAX = 12;

export interface Point {
  x: number;
  y: number;
}

const round1 = (v: number): number => Math.round(v * 10) / 10;
const clampMap = (v: number): number => Math.max(0, Math.min(GALAXY_SIZE, v));

/** A spot near one of `others` (or the middle of an empty galaxy), drawn with `random`. */
export function placeNear(others: readonly Point[], random: () => number): Point {
  const anchor = others[Math.floor(random() * others.length)];
  if (!anchor) return { x: GALAXY_SIZE / 2, y: GALAXY_SIZE / 2 };
  const angle = random() * Math.PI * 2;
  const radius = NEAR_MIN + random() * (NEAR_MAX - NEAR_MIN);
  return {
    x: round1(clampMap(anchor.x + Math.cos(angle) * radius)),
    y: round1(clampMap(anchor.y + Math.sin(angle) * radius)),
  };
}

export function distance(a: Point, b: Point): number {
  return round1(Math.hypot(a.x - b.x, a.y - b.y));
}

/** A ship crosses one light year in ten minutes. */
export const TRAVEL_MS_PER_LY = 600_000;

export interface WildWorld extends Point {
  id: number;
  name: string;
  biome: string;
  size: 'small' | 'medium' | 'large';
}

const WILD_BIOMES = ['temperate', 'desert', 'ice', 'ocean', 'volcanic', 'barren'] as const;
const SIZES = ['small', 'medium', 'large'] as const;
const WILD_PER_GALAXY = 4;

function hash(a: number, b: number): number {
  let h = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 1, 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

/** The unclaimed worlds of a galaxy: the same every time for the same galaxy. */
export function wildWorlds(galaxyId: number): WildWorld[] {
  const worlds: WildWorld[] = [];
  for (let k = 0; k < WILD_PER_GALAXY; k++) {
    const h = hash(galaxyId, k);
    worlds.push({
      id: galaxyId * 100 + k + 1,
      name: planetName(h),
      biome: WILD_BIOMES[h % WILD_BIOMES.length] ?? 'barren',
      size: SIZES[(h >>> 8) % SIZES.length] ?? 'medium',
      x: round1(((h >>> 4) % 1000) / (1000 / GALAXY_SIZE)),
      y: round1(((h >>> 14) % 1000) / (1000 / GALAXY_SIZE)),
    });
  }
  return worlds;
}
