// The shared materials of the vernacular look: shingles and family roofs, stones, charred wood,
// plaster, the village ground and the crops. Created once; no building owns any of them.
import { makeMaterial, makeMaterials } from './material-maker';

const SHINGLE_GRAIN = { strength: 1.02, frequency: 29, axis: [0.14, 0.9, 1] as const };

export const shingleTones = makeMaterials([0x64462f, 0x755339, 0x806043, 0x694932, 0x886444], {
  grain: SHINGLE_GRAIN,
});
export const familyRoofs: Readonly<Record<string, readonly ReturnType<typeof makeMaterial>[]>> = {
  fish: makeMaterials([0x526164, 0x657476, 0x776f5f]),
  shed: makeMaterials([0x9d784d, 0x8e6d48, 0xa88a61]),
  store: makeMaterials([0x9d7857, 0xc29a71, 0xa8845e]),
  shrine: makeMaterials([0x64715d, 0x72785d, 0x7f7456]),
  wood: makeMaterials([0x5a4839, 0x6c503a, 0x785f45]),
};
export const stoneTones = makeMaterials([0x6d6c60, 0x96907c, 0x564f46]);
export const charredWood = makeMaterials([0x403a32, 0x675944]);
export const mossGreen = makeMaterial(0x5b622d);
export const plaster = makeMaterial(0xab9576);
export const renaissancePlaster = makeMaterials([0xe3d2ae, 0xd9b78a, 0xe6c9b8, 0xcfc4a4]);
export const roofTiles = makeMaterials([0xa9552f, 0xbb6a3d, 0x9a4a2b, 0xb35a36], {
  grain: SHINGLE_GRAIN,
});
export const verdigris = makeMaterial(0x6c976d, { metalness: 0.45 });
export const ironDark = makeMaterial(0x464a49, { metalness: 0.28 });
export const waterTeal = makeMaterial(0x4c7c78);
export const doorDark = makeMaterial(0x221a16);
/** Door and window light: its glow is set every frame to 2.4 × darkness. */
export const windowGlow = makeMaterial(0x29221a, { glow: 0xff853d });
export const soil = makeMaterial(0x684d34);
export const pegWood = makeMaterial(0xb4a37c);
export const embers = makeMaterial(0xc95627, { glow: 0xff5d17, glowStrength: 1 });
export const clayPots = makeMaterials([0x9f5232, 0xb77043, 0x78634e]);
export const mossDark = makeMaterial(0x4f592d);
export const lineCream = makeMaterial(0xe5c895);
export const weedColours = makeMaterials([0x6f8a3a, 0x86913f, 0x5d7a34, 0xa39a52]);

/** The source colours of each crop, first colour first. */
export const cropPalette: Readonly<Record<string, readonly number[]>> = {
  wheat: [0xd9b347, 0xc9a23b, 0xe4c55c],
  barley: [0xcfc08a, 0xbcae78],
  millet: [0xa65a30, 0xb8703a],
  rice: [0x86b545, 0x9ccb57],
  maize: [0x557f33, 0x638f3c],
  potatoes: [0x46672f, 0x527638],
};
export const cropColours: Readonly<Record<string, readonly ReturnType<typeof makeMaterial>[]>> =
  Object.fromEntries(
    Object.entries(cropPalette).map(([crop, colours]) => [crop, makeMaterials(colours)]),
  );
export const milletStalk = makeMaterial(0x8f9446);
export const maizeCob = makeMaterial(0xe8bd3a);
export const paddyWater = makeMaterial(0x4f8384);
export const potatoFlower = makeMaterial(0xb98fe0);
/** The rowing boat's planking, seen from both sides since the hull is open. */
export const boatHull = makeMaterial(0x523628, {
  doubleSided: true,
  grain: { strength: 0.57, frequency: 23 },
});
