// The buildings table: what each building costs, how long it takes, whom it employs and
// houses, and what it makes, needs and does for the village. Every row carries every column,
// with 0, false or null where the building has none of it.
import type { KnowledgeId } from './knowledge';
import type { ResourceId } from './resources';

/** What a building can produce: a resource, or Faith, research or sky scans. */
export type Product = ResourceId | 'faith' | 'research' | 'scan';
/** The needs of Habs that a building can serve. */
export type Need = 'spirit' | 'care' | 'fun';
export type Cost = Readonly<Partial<Record<ResourceId, number>>>;

interface BuildingColumns {
  readonly id: string;
  readonly cost: Cost;
  readonly minutes: number;
  readonly workers: number;
  readonly houses: number;
  readonly makes?: Product;
  readonly rate?: number;
  readonly requires?: string;
  readonly serves?: Need;
  readonly covers?: number;
  readonly power?: number;
  readonly uses?: number;
  readonly pollutes?: number;
  readonly keeps?: number;
  readonly guards?: boolean;
  readonly cleans?: boolean;
  readonly wonder?: boolean;
}

// prettier-ignore
const TABLE = [
  { id: 'hut', cost: { wood: 15 }, minutes: 3, workers: 0, houses: 5, requires: 'shelter' },
  { id: 'gatherer', cost: { wood: 10 }, minutes: 2, workers: 2, houses: 0, makes: 'food', rate: 0.4 },
  { id: 'well', cost: { wood: 10 }, minutes: 2, workers: 2, houses: 0, makes: 'water', rate: 0.6 },
  { id: 'woodcutter', cost: {}, minutes: 2, workers: 2, houses: 0, makes: 'wood', rate: 0.35 },
  { id: 'campfire', cost: { wood: 5 }, minutes: 1, workers: 0, houses: 0, requires: 'fire' },
  { id: 'fishing-hut', cost: { wood: 10 }, minutes: 2, workers: 2, houses: 0, makes: 'food', rate: 0.45, requires: 'fishing' },
  { id: 'granary', cost: { wood: 20 }, minutes: 3, workers: 0, houses: 0, requires: 'pottery' },
  { id: 'pen', cost: { wood: 15 }, minutes: 3, workers: 1, houses: 0, makes: 'food', rate: 0.5, requires: 'herding' },
  { id: 'shrine', cost: { wood: 25 }, minutes: 5, workers: 1, houses: 0, makes: 'faith', rate: 0.5, serves: 'spirit', covers: 6 },
  { id: 'farm', cost: { wood: 20 }, minutes: 4, workers: 3, houses: 0, makes: 'food', rate: 0.5, requires: 'farming' },
  { id: 'quarry', cost: { wood: 15 }, minutes: 3, workers: 2, houses: 0, makes: 'stone', rate: 0.4, requires: 'masonry' },
  { id: 'watch-house', cost: { wood: 20, stone: 20 }, minutes: 5, workers: 2, houses: 0, guards: true, requires: 'writing' },
  { id: 'healer', cost: { wood: 15, stone: 10 }, minutes: 4, workers: 1, houses: 0, serves: 'care', covers: 8, requires: 'herbalism' },
  { id: 'school', cost: { wood: 20, stone: 20 }, minutes: 6, workers: 2, houses: 0, makes: 'research', rate: 0.3, requires: 'writing' },
  { id: 'library', cost: { wood: 20, stone: 25 }, minutes: 6, workers: 1, houses: 0, keeps: 12, requires: 'writing' },
  { id: 'temple', cost: { wood: 20, stone: 40 }, minutes: 8, workers: 2, houses: 0, makes: 'faith', rate: 0.8, serves: 'spirit', covers: 10, requires: 'priesthood' },
  { id: 'house', cost: { wood: 10, stone: 30 }, minutes: 6, workers: 0, houses: 8, requires: 'architecture' },
  { id: 'mine', cost: { wood: 20, stone: 10 }, minutes: 5, workers: 3, houses: 0, makes: 'metal', rate: 0.25, requires: 'mining' },
  { id: 'tavern', cost: { wood: 20, stone: 10 }, minutes: 4, workers: 1, houses: 0, serves: 'fun', covers: 8, requires: 'brewing' },
  { id: 'coal-plant', cost: { stone: 30, metal: 20 }, minutes: 8, workers: 2, houses: 0, power: 20, pollutes: 0.004, requires: 'steam-power' },
  { id: 'factory', cost: { stone: 20, metal: 30 }, minutes: 8, workers: 4, houses: 0, makes: 'metal', rate: 0.6, uses: 10, pollutes: 0.003, requires: 'industry' },
  { id: 'park', cost: { wood: 30, stone: 10 }, minutes: 4, workers: 1, houses: 0, cleans: true, requires: 'sanitation' },
  { id: 'hospital', cost: { stone: 40, metal: 20 }, minutes: 10, workers: 2, houses: 0, serves: 'care', covers: 20, uses: 6, requires: 'sanitation' },
  { id: 'wind-farm', cost: { wood: 10, metal: 25 }, minutes: 6, workers: 1, houses: 0, power: 12, requires: 'electrification' },
  { id: 'theatre', cost: { stone: 30, metal: 20 }, minutes: 10, workers: 2, houses: 0, serves: 'fun', covers: 20, uses: 4, requires: 'cinema' },
  { id: 'apartment', cost: { stone: 40, metal: 40 }, minutes: 12, workers: 0, houses: 16, uses: 4, requires: 'urban-planning' },
  { id: 'observatory', cost: { stone: 60, metal: 60 }, minutes: 15, workers: 2, houses: 0, makes: 'scan', rate: 0.5, uses: 6, requires: 'astronomy' },
  { id: 'spaceport', cost: { stone: 150, metal: 200 }, minutes: 30, workers: 3, houses: 0, uses: 15, requires: 'spaceflight' },
  { id: 'fusion-plant', cost: { stone: 200, metal: 300 }, minutes: 40, workers: 3, houses: 0, power: 80, requires: 'fusion' },
  { id: 'arcology', cost: { stone: 300, metal: 300, wood: 100 }, minutes: 45, workers: 0, houses: 40, uses: 10, requires: 'arcologies' },
  { id: 'standing-stones', cost: { wood: 200, food: 100 }, minutes: 60, workers: 0, houses: 0, wonder: true, requires: 'farming' },
  { id: 'ziggurat', cost: { stone: 400, wood: 200 }, minutes: 90, workers: 0, houses: 0, wonder: true, requires: 'priesthood' },
  { id: 'cathedral', cost: { stone: 800, wood: 300, metal: 100 }, minutes: 120, workers: 0, houses: 0, wonder: true, requires: 'architecture' },
  { id: 'clocktower', cost: { stone: 800, metal: 500 }, minutes: 120, workers: 0, houses: 0, wonder: true, requires: 'industry' },
  { id: 'world-fair', cost: { stone: 1000, metal: 800, wood: 300 }, minutes: 150, workers: 0, houses: 0, wonder: true, requires: 'cinema' },
  { id: 'space-elevator', cost: { stone: 1500, metal: 2000 }, minutes: 180, workers: 0, houses: 0, wonder: true, requires: 'spaceflight' },
  { id: 'dyson-ring', cost: { stone: 2000, metal: 4000 }, minutes: 240, workers: 2, houses: 0, power: 200, wonder: true, requires: 'fusion' },
] as const satisfies readonly BuildingColumns[];

export type BuildingId = (typeof TABLE)[number]['id'];

export interface BuildingRule {
  readonly id: BuildingId;
  /** Resources spent to build it. */
  readonly cost: Cost;
  /** Minutes of work to build it. */
  readonly minutes: number;
  /** Habs it employs. */
  readonly workers: number;
  /** Habs it houses. */
  readonly houses: number;
  /** What it produces, at `rate` in the server's units; null when it produces nothing. */
  readonly makes: Product | null;
  readonly rate: number;
  /** Knowledge that must be known before it can be built. */
  readonly requires: KnowledgeId | null;
  /** The need it serves, for `covers` Habs. */
  readonly serves: Need | null;
  readonly covers: number;
  /** Power it supplies. */
  readonly power: number;
  /** Power it uses. */
  readonly uses: number;
  /** Pollution it adds, in the server's units. */
  readonly pollutes: number;
  /** Written records it keeps. */
  readonly keeps: number;
  readonly guards: boolean;
  readonly cleans: boolean;
  readonly wonder: boolean;
}

// Typed with known ids, so a requirement naming no knowledge fails to compile.
const rows: readonly (BuildingColumns & {
  readonly id: BuildingId;
  readonly requires?: KnowledgeId;
})[] = TABLE;

export const BUILDINGS: readonly BuildingRule[] = rows.map((row) => ({
  id: row.id,
  cost: row.cost,
  minutes: row.minutes,
  workers: row.workers,
  houses: row.houses,
  makes: row.makes ?? null,
  rate: row.rate ?? 0,
  requires: row.requires ?? null,
  serves: row.serves ?? null,
  covers: row.covers ?? 0,
  power: row.power ?? 0,
  uses: row.uses ?? 0,
  pollutes: row.pollutes ?? 0,
  keeps: row.keeps ?? 0,
  guards: row.guards ?? false,
  cleans: row.cleans ?? false,
  wonder: row.wonder ?? false,
}));

export const BUILDING_IDS: readonly BuildingId[] = BUILDINGS.map((b) => b.id);

const byId = new Map<string, BuildingRule>(BUILDINGS.map((b) => [b.id, b]));

/** The building's row, or undefined for an id outside the table. */
export function buildingRule(id: unknown): BuildingRule | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

export function isBuilding(id: unknown): id is BuildingId {
  return buildingRule(id) !== undefined;
}
