// The six biomes a planet can have, with what they do to the resources Habs gather
// and how prone they are to fire and drought.
import type { ResourceId } from './resources';

export interface Biome {
  readonly id: string;
  /** Multipliers of the resources gathered; a resource not listed is gathered at 1. */
  readonly make: Readonly<Partial<Record<ResourceId, number>>>;
  readonly fire: number;
  readonly drought: number;
}

export const BIOMES = [
  { id: 'temperate', make: {}, fire: 1, drought: 1 },
  { id: 'desert', make: { food: 0.6, water: 0.5, wood: 0.5, stone: 1.3 }, fire: 1, drought: 2 },
  { id: 'ice', make: { food: 0.5, water: 1.2, wood: 0.4 }, fire: 0.5, drought: 0.2 },
  { id: 'ocean', make: { food: 1.2, water: 1.5, wood: 0.6, stone: 0.5 }, fire: 0.7, drought: 0.3 },
  {
    id: 'volcanic',
    make: { food: 0.8, water: 0.7, wood: 0.7, stone: 1.5, metal: 1.5 },
    fire: 2,
    drought: 1,
  },
  {
    id: 'barren',
    make: { food: 0.3, water: 0.3, wood: 0.2, stone: 1.2, metal: 1.3 },
    fire: 0.3,
    drought: 1,
  },
] as const satisfies readonly Biome[];

export type BiomeId = (typeof BIOMES)[number]['id'];

/** The biomes in table order: the choices of the Terraform sheet. */
export const BIOME_IDS: readonly BiomeId[] = BIOMES.map((b) => b.id);

export function isBiome(id: unknown): id is BiomeId {
  return typeof id === 'string' && (BIOME_IDS as readonly string[]).includes(id);
}

/** The biome's row, or undefined for an id outside the table. */
export function biomeOf(id: string): Biome | undefined {
  return BIOMES.find((b) => b.id === id);
}
