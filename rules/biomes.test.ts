/*
 * Checks the biome table's order, its resource keys and its id lookups.
 */
import { describe, it, expect } from 'vitest';
import { BIOMES, BIOME_IDS, biomeOf, isBiome } from './biomes';
import { RESOURCE_IDS } from './resources';

describe('biomes', () => {
  it('come in terraform order and bend only resources', () => {
    expect(BIOME_IDS).toEqual(['temperate', 'desert', 'ice', 'ocean', 'volcanic', 'barren']);
    for (const b of BIOMES) {
      for (const key of Object.keys(b.make)) expect(RESOURCE_IDS).toContain(key);
    }
  });

  // Plain objects inherit 'constructor', so it must not pass as an id.
  it.each([
    ['ocean', true],
    ['Ocean', false],
    ['constructor', false],
    [undefined, false],
  ])('%s is a biome: %s', (id, biome) => {
    expect(isBiome(id)).toBe(biome);
    // String() turns undefined into 'undefined', which matches no row.
    expect(biomeOf(String(id)) !== undefined).toBe(biome);
  });
});
