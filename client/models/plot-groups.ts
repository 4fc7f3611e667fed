// The group materials of batched plots and the maps from every source material to its group on
// each quality tier, so that a settlement draws in about one call per group.
import type { Material } from 'three';
import { makeMaterial } from './material-maker';
import {
  craneYellow,
  crossGreen,
  crossRed,
  darkTimber,
  flowerColours,
  foliage,
  paintColours,
  potColours,
  rubberBlack,
  stylePalettes,
  whitePaint,
  woodTones,
} from './style-materials';
import {
  charredWood,
  clayPots,
  cropColours,
  familyRoofs,
  lineCream,
  maizeCob,
  milletStalk,
  mossDark,
  mossGreen,
  paddyWater,
  pegWood,
  potatoFlower,
  renaissancePlaster,
  roofTiles,
  shingleTones,
  stoneTones,
  weedColours,
} from './village-materials';

const WHITE = 0xffffff;

export const grainedWood = makeMaterial(WHITE, {
  vertexColors: true,
  grain: { strength: 0.57, frequency: 17, axis: [1, 0.18, 1] },
});
export const grainedShingle = makeMaterial(WHITE, {
  vertexColors: true,
  grain: { strength: 1.02, frequency: 29, axis: [0.14, 0.9, 1] },
});
export const grainedStone = makeMaterial(WHITE, {
  vertexColors: true,
  grain: { strength: 0.35, frequency: 12 },
});
export const flatColour = makeMaterial(WHITE, { vertexColors: true });

const palettes = Object.values(stylePalettes);
const flat: Material[] = [
  ...clayPots,
  ...renaissancePlaster,
  ...Object.values(cropColours).flat(),
  ...weedColours,
  milletStalk,
  maizeCob,
  paddyWater,
  potatoFlower,
  mossDark,
  mossGreen,
  lineCream,
  pegWood,
  ...palettes.flatMap((p) => [...p.walls, p.trim, ...p.roofs]),
  darkTimber,
  rubberBlack,
  ...foliage,
  ...flowerColours,
  ...paintColours,
  ...potColours,
  whitePaint,
  crossRed,
  crossGreen,
  craneYellow,
];

const rows: readonly (readonly [readonly Material[], Material])[] = [
  [[...woodTones, ...charredWood], grainedWood],
  [[...shingleTones, ...roofTiles, ...Object.values(familyRoofs).flat()], grainedShingle],
  [stoneTones, grainedStone],
  [flat, flatColour],
];

/** Source material → group material on the high tier; unmapped materials keep their own. */
export const plotGroupsHigh: ReadonlyMap<Material, Material> = new Map(
  rows.flatMap(([sources, group]) => sources.map((s) => [s, group] as const)),
);

/** The same keys, all flat-coloured: no grain on the low tier. */
export const plotGroupsLow: ReadonlyMap<Material, Material> = new Map(
  [...plotGroupsHigh.keys()].map((s) => [s, flatColour] as const),
);

/** Groups whose batched meshes never cast shadows (big roofs and small flat parts). */
export const shadowlessGroups: ReadonlySet<Material> = new Set([grainedShingle, flatColour]);
