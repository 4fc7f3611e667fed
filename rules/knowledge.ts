// The knowledge table: every piece of knowledge Habs can stumble on, teach and lose, with the
// crops at its end, plus the six directions a god's dream can name and the dream and
// teaching constants built on them.
import type { BiomeId } from './biomes';
import type { EraId } from './eras';

export const DIRECTIONS = ['food', 'shelter', 'tools', 'healing', 'wisdom', 'sky'] as const;
export type Direction = (typeof DIRECTIONS)[number];

export const ACTIVITIES = [
  'gather',
  'hunt',
  'fish',
  'farm',
  'build',
  'craft',
  'explore',
  'teach',
  'heal',
  'worship',
  'rest',
  'play',
] as const;
export type Activity = (typeof ACTIVITIES)[number];

/** Multipliers of a discovery chance (or of a crop's growth) by the planet's biome; 1 when unlisted. */
export type BiomeFactors = Readonly<Partial<Record<BiomeId, number>>>;

type TechColumns = readonly [
  id: string,
  era: EraId,
  requires: readonly string[],
  foundWhile: readonly Activity[],
  chance: number,
  direction: Direction,
  biomeFactors: BiomeFactors,
];

// id, era, requires (all must be known), found while, base chance (server units), direction,
// biome factors.
// prettier-ignore
const TECHS = [
  ['fire', 'stone', [], ['gather', 'explore', 'craft'], 0.0015, 'shelter', {}],
  ['stone-tools', 'stone', [], ['gather', 'craft'], 0.0015, 'tools', {}],
  ['hunting', 'stone', ['stone-tools'], ['gather', 'explore'], 0.0012, 'food', { barren: 0.3, ocean: 0.6 }],
  ['clothing', 'stone', ['hunting'], ['hunt', 'craft'], 0.001, 'shelter', { ice: 2 }],
  ['shelter', 'stone', ['stone-tools'], ['gather', 'build', 'craft'], 0.0012, 'shelter', {}],
  ['fishing', 'stone', ['stone-tools'], ['gather', 'explore'], 0.001, 'food', { ocean: 2.5, desert: 0.3, barren: 0.2, volcanic: 0.5 }],
  ['language', 'stone', [], ['gather', 'hunt', 'rest', 'worship', 'teach'], 0.0006, 'wisdom', {}],
  ['herbalism', 'stone', [], ['gather', 'heal'], 0.0006, 'healing', { barren: 0.3, ice: 0.5 }],
  ['masonry', 'stone', ['stone-tools'], ['craft', 'build'], 0.0009, 'tools', { desert: 1.5, volcanic: 1.5 }],
  ['farming', 'bronze', ['stone-tools'], ['gather'], 0.0005, 'food', { desert: 0.4, ice: 0.3, barren: 0.2 }],
  ['pottery', 'bronze', ['fire'], ['craft', 'gather'], 0.0006, 'tools', {}],
  ['herding', 'bronze', ['hunting', 'farming'], ['hunt', 'farm'], 0.0005, 'food', {}],
  ['bronze-working', 'bronze', ['fire', 'masonry'], ['craft'], 0.0005, 'tools', { volcanic: 2, barren: 1.5 }],
  ['priesthood', 'bronze', ['language'], ['worship'], 0.0005, 'wisdom', {}],
  ['writing', 'bronze', ['language', 'pottery'], ['craft', 'teach', 'worship'], 0.0002, 'wisdom', {}],
  ['irrigation', 'bronze', ['farming', 'pottery'], ['farm'], 0.0004, 'food', {}],
  ['iron-working', 'iron', ['bronze-working', 'writing'], ['craft'], 0.0002, 'tools', {}],
  ['coinage', 'iron', ['iron-working', 'writing'], ['craft', 'teach'], 0.00015, 'wisdom', {}],
  ['roads', 'iron', ['iron-working', 'masonry'], ['build', 'explore'], 0.00015, 'shelter', {}],
  ['mathematics', 'classical', ['writing', 'coinage'], ['teach', 'craft'], 0.00012, 'wisdom', {}],
  ['philosophy', 'classical', ['writing', 'priesthood'], ['teach', 'worship', 'rest'], 0.00012, 'wisdom', {}],
  ['law', 'classical', ['writing', 'coinage'], ['teach'], 0.0001, 'wisdom', {}],
  ['medicine', 'medieval', ['herbalism', 'philosophy', 'iron-working'], ['heal', 'teach'], 0.0001, 'healing', {}],
  ['architecture', 'medieval', ['masonry', 'mathematics', 'iron-working'], ['build', 'craft'], 0.0001, 'shelter', {}],
  ['mining', 'medieval', ['bronze-working', 'iron-working'], ['craft'], 0.0001, 'tools', {}],
  ['brewing', 'medieval', ['farming', 'pottery', 'iron-working'], ['farm', 'craft'], 0.0001, 'food', {}],
  ['printing', 'renaissance', ['writing', 'mining', 'philosophy'], ['craft', 'teach'], 0.00001, 'wisdom', {}],
  ['banking', 'renaissance', ['law', 'mathematics'], ['teach', 'craft'], 0.00007, 'wisdom', {}],
  ['steam-power', 'industrial', ['mining', 'printing'], ['craft'], 0.00001, 'tools', {}],
  ['industry', 'industrial', ['steam-power'], ['craft'], 0.00005, 'tools', {}],
  ['sanitation', 'industrial', ['steam-power', 'medicine'], ['heal', 'build'], 0.00005, 'healing', {}],
  ['electrification', 'modern', ['industry'], ['craft'], 0.00001, 'tools', {}],
  ['cinema', 'modern', ['electrification'], ['craft', 'teach'], 0.00003, 'wisdom', {}],
  ['urban-planning', 'modern', ['electrification', 'architecture'], ['build'], 0.00003, 'shelter', {}],
  ['nuclear-physics', 'atomic', ['electrification', 'mathematics'], ['craft', 'teach'], 0.00001, 'sky', {}],
  ['rocketry', 'atomic', ['nuclear-physics'], ['craft'], 0.00002, 'sky', {}],
  ['computing', 'information', ['electrification', 'mathematics'], ['craft', 'teach'], 0.00001, 'wisdom', {}],
  ['networks', 'information', ['computing'], ['teach', 'craft'], 0.00002, 'wisdom', {}],
  ['astronomy', 'space', ['rocketry', 'computing'], ['explore', 'teach'], 0.00001, 'sky', {}],
  ['spaceflight', 'space', ['astronomy'], ['craft'], 0.00002, 'sky', {}],
  ['colonisation', 'space', ['spaceflight'], ['explore'], 0.00002, 'sky', {}],
  ['logistics', 'space', ['spaceflight'], ['craft'], 0.00002, 'tools', {}],
  ['deep-space', 'space', ['colonisation'], ['explore'], 0.00001, 'sky', {}],
  ['diplomacy', 'space', ['astronomy'], ['teach'], 0.00002, 'wisdom', {}],
  ['missions', 'space', ['diplomacy'], ['worship'], 0.00002, 'wisdom', {}],
  ['divinity', 'space', ['astronomy'], ['worship'], 0.00002, 'wisdom', {}],
  ['warp-drive', 'interstellar', ['deep-space'], ['craft'], 0.00001, 'sky', {}],
  ['fusion', 'interstellar', ['warp-drive'], ['craft'], 0.00001, 'tools', {}],
  ['arcologies', 'interstellar', ['warp-drive'], ['build'], 0.00001, 'shelter', {}],
  ['terraforming', 'interstellar', ['warp-drive'], ['explore'], 0.00001, 'sky', {}],
  ['wormholes', 'interstellar', ['fusion'], ['craft'], 0.00001, 'sky', {}],
] as const satisfies readonly TechColumns[];

/** The crops, in order, with their growth factors by biome. */
// prettier-ignore
export const CROPS = [
  { id: 'wheat', growth: { temperate: 1.3, desert: 0.7, ice: 0.4, ocean: 0.9, volcanic: 1.1, barren: 0.4 } },
  { id: 'barley', growth: { temperate: 1.1, desert: 0.9, ice: 1.2, ocean: 0.9, volcanic: 1, barren: 1 } },
  { id: 'millet', growth: { temperate: 1, desert: 1.3, ice: 0.4, ocean: 0.8, volcanic: 1.1, barren: 1 } },
  { id: 'rice', growth: { temperate: 1.1, desert: 0.3, ice: 0.2, ocean: 1.4, volcanic: 1, barren: 0.2 } },
  { id: 'maize', growth: { temperate: 1.2, desert: 1.1, ice: 0.3, ocean: 0.9, volcanic: 1, barren: 0.5 } },
  { id: 'potatoes', growth: { temperate: 1, desert: 0.6, ice: 1.3, ocean: 0.9, volcanic: 1.2, barren: 1.2 } },
] as const satisfies readonly { id: string; growth: Readonly<Record<BiomeId, number>> }[];

export type TechId = (typeof TECHS)[number][0];
export type CropId = (typeof CROPS)[number]['id'];
export type KnowledgeId = TechId | CropId;

export interface KnowledgeRow {
  readonly id: KnowledgeId;
  readonly era: EraId;
  /** Every one of these must be known before this can be found. */
  readonly requires: readonly KnowledgeId[];
  /** The activities during which it can be found. */
  readonly foundWhile: readonly Activity[];
  /** Base chance of discovery, in the server's units; 0 for crops, which are never found by chance. */
  readonly chance: number;
  readonly direction: Direction;
  readonly biomeFactors: BiomeFactors;
  readonly crop: boolean;
}

// Typed as rows of known ids, so a requirement naming no row of the table fails to compile.
const techRows: readonly KnowledgeRow[] = TECHS.map((row) => ({
  id: row[0],
  era: row[1],
  requires: row[2],
  foundWhile: row[3],
  chance: row[4],
  direction: row[5],
  biomeFactors: row[6],
  crop: false,
}));

const cropRows: readonly KnowledgeRow[] = CROPS.map((crop) => ({
  id: crop.id,
  era: 'bronze',
  requires: ['farming'],
  foundWhile: ['farm'],
  chance: 0,
  direction: 'food',
  biomeFactors: crop.growth,
  crop: true,
}));

/** The whole table in its fixed order: the pieces of knowledge, then the crops. */
export const KNOWLEDGE: readonly KnowledgeRow[] = [...techRows, ...cropRows];

export const KNOWLEDGE_IDS: readonly KnowledgeId[] = KNOWLEDGE.map((row) => row.id);

const byId = new Map<string, KnowledgeRow>(KNOWLEDGE.map((row) => [row.id, row]));

export function knowledgeRow(id: unknown): KnowledgeRow | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

export function isKnowledge(id: unknown): id is KnowledgeId {
  return knowledgeRow(id) !== undefined;
}

/** The crop test: whether an id names one of the crops. */
export function isCrop(id: unknown): id is CropId {
  return knowledgeRow(id)?.crop === true;
}

/** The work a dream of each direction draws a Hab to. */
export const DIRECTION_ACTIVITIES: Readonly<Record<Direction, readonly Activity[]>> = {
  food: ['gather', 'hunt', 'fish'],
  shelter: ['craft', 'gather'],
  tools: ['craft'],
  healing: ['gather'],
  wisdom: ['teach', 'worship'],
  sky: ['explore'],
};

/** Faith a dream costs when it is not free. */
export const DREAM_COST = 30;
/** How long a dream lasts. */
export const DREAM_DURATION_MS = 3_600_000;
/** How many times likelier a dreaming Hab is to find knowledge of the dreamt direction. */
export const DREAM_FACTOR = 4;
/** The wait between one dream and the god's next. */
export const DREAM_WAIT_MS = 600_000;

/** Skill level from which a Hab can teach a piece of knowledge. */
export const TEACH_THRESHOLD = 0.4;

/**
 * For each direction, in table order, the knowledge a dream of that direction could lead the
 * Hab to: not a crop, not yet known to the tribe, and with every requirement known to the Hab.
 */
export function availableDirections(
  habKnows: Iterable<string>,
  tribeKnows: Iterable<string>,
): Record<Direction, KnowledgeId[]> {
  const hab = new Set(habKnows);
  const tribe = new Set(tribeKnows);
  const result: Record<Direction, KnowledgeId[]> = {
    food: [],
    shelter: [],
    tools: [],
    healing: [],
    wisdom: [],
    sky: [],
  };
  for (const row of KNOWLEDGE) {
    if (row.crop || tribe.has(row.id)) continue;
    if (row.requires.every((id) => hab.has(id))) result[row.direction].push(row.id);
  }
  return result;
}
