// The plants of one field bed by crop: wheat and barley with their ears, millet heads, rice in
// standing water, maize with leaves and cobs, potato plants in flower, sparse tufts on a fallow
// bed, and weeds for a crop without a look of its own.
import type { Object3D } from 'three';
import { addPart } from './build-ops';
import { pickOne } from './seeded-random';
import type { RandomSource } from './seeded-random';
import { shapes } from './shapes';
import {
  cropColours,
  maizeCob,
  milletStalk,
  paddyWater,
  potatoFlower,
  weedColours,
} from './village-materials';

/**
 * Plants one spot of a bed, with its rows spread along z around the given point; y is the surface
 * the stalks stand on.
 */
type Planter = (group: Object3D, random: RandomSource, x: number, y: number, z: number) => void;

/**
 * The crop must have a row in cropColours: the ! only quiets the type checker, and a missing row
 * would surface later, when a planter indexes the result.
 */
const colours = (crop: string) => cropColours[crop]!;

const CROPS: Readonly<Record<string, Planter>> = {
  wheat(g, random, x, y, z) {
    const c = colours('wheat');
    for (const dz of [-0.39, -0.13, 0.13, 0.39]) {
      const s = 0.42 + 0.14 * random();
      // At most 0.08 radians either way.
      const lean = (random() - 0.5) * 0.16;
      addPart(
        g,
        shapes.tapered,
        pickOne(c, random),
        [x, y + s / 2, z + dz],
        [0.04, s, 0.04],
        [0, 0, lean],
      );
      // A positive z rotation tips the top towards -x, so the ear moves by -lean * s to stay on
      // its stalk. With s = 0.5 and lean = 0.08 it sits at x - 0.04 and y + 0.54.
      addPart(
        g,
        shapes.box,
        c[2]!,
        [x - lean * s, y + s + 0.04, z + dz],
        [0.07, 0.14, 0.07],
        [0, 0, lean],
      );
    }
  },
  barley(g, random, x, y, z) {
    const c = colours('barley');
    for (const dz of [-0.39, -0.13, 0.13, 0.39]) {
      const s = 0.3 + 0.08 * random();
      addPart(g, shapes.tapered, pickOne(c, random), [x, y + s / 2, z + dz], [0.035, s, 0.035]);
      // A box looks the same after half a turn, so 2.4 radians reads as about -0.74: the ear
      // starts at the stalk just below its top and juts up and outwards to +x.
      addPart(
        g,
        shapes.box,
        c[0]!,
        [x + 0.08, y + s - 0.05, z + dz],
        [0.05, 0.2, 0.05],
        [0, 0, 2.4],
      );
    }
  },
  millet(g, random, x, y, z) {
    const c = colours('millet');
    for (const dz of [-0.33, 0, 0.33]) {
      const s = 0.26 + 0.08 * random();
      addPart(g, shapes.tapered, milletStalk, [x, y + s / 2, z + dz], [0.04, s, 0.04]);
      // Centred 0.06 above the stalk's end, so the head covers the tip.
      addPart(g, shapes.blob, pickOne(c, random), [x, y + s + 0.06, z + dz], [0.1, 0.13, 0.1]);
    }
  },
  rice(g, random, x, y, z) {
    const c = colours('rice');
    // The slab is 0.04 thick and centred 0.02 down, which puts the water surface exactly at y.
    addPart(g, shapes.box, paddyWater, [x, y - 0.02, z], [0.62, 0.04, 1.18]);
    for (const side of [-1, 1]) {
      for (const dz of [-0.42, -0.14, 0.14, 0.42]) {
        const material = pickOne(c, random);
        // The tilt of 0.18 radians takes the sign of the side, so the two rows lean towards each
        // other. The centre is fixed, so extra length goes half up and half below the water.
        addPart(
          g,
          shapes.tapered,
          material,
          [x + 0.15 * side, y + 0.1, z + dz],
          [0.05, 0.2 + 0.06 * random(), 0.05],
          [0, 0, 1.2 * 0.15 * side],
        );
      }
    }
  },
  maize(g, random, x, y, z) {
    const c = colours('maize');
    for (const dz of [-0.3, 0.3]) {
      const s = 0.7 + 0.15 * random();
      addPart(g, shapes.tapered, pickOne(c, random), [x, y + s / 2, z + dz], [0.05, s, 0.05]);
      // Leaf and cob heights are fractions of s and so follow the stalk: with s = 0.8 the leaves
      // sit at 0.44 and 0.56 and the cob at 0.36. The opposite tilts of the leaves raise both
      // outer ends.
      addPart(
        g,
        shapes.box,
        c[1]!,
        [x + 0.1, y + 0.55 * s, z + dz],
        [0.2, 0.025, 0.07],
        [0, 0, 0.5],
      );
      addPart(
        g,
        shapes.box,
        c[1]!,
        [x - 0.1, y + 0.7 * s, z + dz],
        [0.2, 0.025, 0.07],
        [0, 0, -0.5],
      );
      addPart(
        g,
        shapes.box,
        maizeCob,
        [x + 0.07, y + 0.45 * s, z + dz],
        [0.07, 0.16, 0.07],
        [0, 0, -0.3],
      );
    }
  },
  potatoes(g, random, x, y, z) {
    const c = colours('potatoes');
    for (const dz of [-0.36, 0, 0.36]) {
      addPart(g, shapes.blob, pickOne(c, random), [x, y + 0.06, z + dz], [0.19, 0.13, 0.17]);
      // About six plants in ten flower. The offset is drawn only for those, so each outcome shifts
      // the draws that follow.
      if (random() < 0.6)
        addPart(
          g,
          shapes.blob,
          potatoFlower,
          [x + 0.14 * (random() - 0.5), y + 0.2, z + dz],
          [0.06, 0.05, 0.06],
        );
    }
  },
};

function fallow(g: Object3D, random: RandomSource, x: number, y: number, z: number): void {
  // About a third of the calls plant a single tuft; the others end after this one draw.
  if (random() >= 0.35) return;
  const material = pickOne(weedColours, random);
  addPart(
    g,
    shapes.tapered,
    material,
    [x + 0.3 * (random() - 0.5), y + 0.05, z + (random() - 0.5)],
    [0.05, 0.1, 0.05],
  );
}

/**
 * Six tufts, each 0.12 to 0.38 high, scattered within 0.2 in x and 0.525 in z of the point. Half
 * the height is added to y so that short and tall ones alike stand on the bed.
 */
function weeds(g: Object3D, random: RandomSource, x: number, y: number, z: number): void {
  for (let k = 0; k < 6; k++) {
    const s = 0.12 + 0.26 * random();
    const material = pickOne(weedColours, random);
    const px = x + 0.4 * (random() - 0.5);
    const pz = z + 1.05 * (random() - 0.5);
    addPart(
      g,
      shapes.tapered,
      material,
      [px, y + s / 2, pz],
      [0.07, s, 0.07],
      [(random() - 0.5) * 0.5, 0, (random() - 0.5) * 0.7],
    );
  }
}

/** x, y, z: the top of the bed. An empty or absent crop is a fallow bed. */
export function plantCrop(
  group: Object3D,
  crop: string | undefined,
  random: RandomSource,
  x: number,
  y: number,
  z: number,
): void {
  // The falsy test catches both undefined and the empty string before the lookup. A name without a
  // planter goes to weeds, which needs no row in cropColours.
  if (!crop) fallow(group, random, x, y, z);
  else (CROPS[crop] ?? weeds)(group, random, x, y, z);
}
