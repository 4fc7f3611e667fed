// The shared materials of the Hab figures: skin, hair, leather, the face's small colours and the
// props they hold. Created once; a figure picks its skin, hair and cloth by its numeric id.
import type { MeshStandardMaterial } from 'three';
import { makeMaterial, makeMaterials } from './material-maker';
import { clothColours } from './style-materials';

export const skinTones = makeMaterials([0xaa7957, 0x906046, 0x714936, 0xb48768], {
  roughness: 0.61,
});
export const hairColours = makeMaterials([0x39312a, 0x38251f, 0x271d1b, 0x655344], {
  grain: { strength: 0.72, frequency: 36, axis: [1, 0.14, 1] },
});
export const bootLeather = makeMaterial(0x392a21);
export const beltLeather = makeMaterial(0x5c4934, { grain: { strength: 0.6, frequency: 27 } });
export const buckleBrass = makeMaterial(0xc09255, { metalness: 0.56, roughness: 0.36 });
export const lipColour = makeMaterial(0x8e493e);
export const lidColour = makeMaterial(0x65423a);
export const eyeWhite = makeMaterial(0x9d8b74);
export const pupilDark = makeMaterial(0x302319);
export const rope = makeMaterial(0x9f8b60);
export const hoeBlade = makeMaterial(0x806348, { metalness: 0.63, roughness: 0.38 });
export const basketWeave = makeMaterial(0x8f6c45, {
  grain: { strength: 1.03, frequency: 85, axis: [1, 0.28, 1] },
});
export const bowlWood = makeMaterial(0x765137, { grain: { strength: 0.62, frequency: 19 } });
export const waterSurface = makeMaterial(0x618d92, { roughness: 0.24 });
export const toolStone = makeMaterial(0x8d8275);
export const slate = makeMaterial(0xcab784);
export const herbGreen = makeMaterial(0x5d7a3a);
export const netWeight = makeMaterial(0x5b5243);

export interface HabColours {
  skin: MeshStandardMaterial;
  cloth: MeshStandardMaterial;
  hair: MeshStandardMaterial;
  trousers: MeshStandardMaterial;
}

function of(list: readonly MeshStandardMaterial[], index: number): MeshStandardMaterial {
  const m = list[((index % list.length) + list.length) % list.length];
  if (!m) throw new Error('empty palette');
  return m;
}

/** A Hab's colours from its numeric id (id mod 4 into each palette). */
export function habColours(id: number): HabColours {
  const k = Math.trunc(id);
  return {
    skin: of(skinTones, k),
    cloth: of(clothColours, k),
    hair: of(hairColours, k),
    trousers: of(clothColours, k % 2 === 0 ? 1 : 0),
  };
}
