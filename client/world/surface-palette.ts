// The colours of a planet's ground and water: the biome palettes, the season tints and the
// water colours of the sea (or the lava of a volcanic world).
import { Color } from 'three';

export interface BiomePalette {
  shore: string;
  meadow: string;
  forest: string;
  highland: string;
}

/** Biome palettes, sRGB, first match wins; unknown biomes read as temperate. */
export const BIOME_PALETTES: readonly (readonly [string, BiomePalette])[] = [
  ['temperate', { shore: '#a59972', meadow: '#768557', forest: '#43562e', highland: '#89867a' }],
  ['desert', { shore: '#bb9d72', meadow: '#ad8752', forest: '#927452', highland: '#c6a484' }],
  ['ice', { shore: '#d6e1dd', meadow: '#b4cdd3', forest: '#9ab3ba', highland: '#e6eff0' }],
  ['ocean', { shore: '#c3b695', meadow: '#6d794d', forest: '#405d45', highland: '#9fae8d' }],
  ['volcanic', { shore: '#6f5648', meadow: '#695749', forest: '#474847', highland: '#81796e' }],
  ['barren', { shore: '#7a7770', meadow: '#746b61', forest: '#5e5753', highland: '#9f8f7d' }],
];

export const SEASON_TINTS: readonly (readonly [string, string])[] = [
  ['spring', '#99a875'],
  ['summer', '#a7a463'],
  ['autumn', '#a88243'],
  ['winter', '#d3d9cb'],
];

export interface LinearPalette {
  shore: Color;
  meadow: Color;
  forest: Color;
  highland: Color;
}

export function paletteOf(biome: string): LinearPalette {
  const row = BIOME_PALETTES.find(([id]) => id === biome) ?? BIOME_PALETTES[0];
  const p = row?.[1] ?? {
    shore: '#a59972',
    meadow: '#768557',
    forest: '#43562e',
    highland: '#89867a',
  };
  return {
    shore: new Color(p.shore),
    meadow: new Color(p.meadow),
    forest: new Color(p.forest),
    highland: new Color(p.highland),
  };
}

/** The season's tint; spring when there is no season or an unknown one. */
export function seasonTint(season: string | undefined): Color {
  const row = SEASON_TINTS.find(([name]) => name === season) ?? SEASON_TINTS[0];
  return new Color(row?.[1] ?? '#99a875');
}

export interface WaterLook {
  colour: string;
  highlight: string;
  glow: string;
}

export function waterLook(biome: string): WaterLook {
  if (biome === 'volcanic') return { colour: '#bd4920', highlight: '#ffa758', glow: '#702308' };
  return { colour: biome === 'ice' ? '#829ec0' : '#3e7587', highlight: '#b3c6ca', glow: '#0a2635' };
}
