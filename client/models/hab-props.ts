// The things a Hab holds: a load of sticks or stones, a bowl of herbs, a staff, a spear, the
// mending net and the gathering basket of the close-up figure.
import { Group } from 'three';
import type { Object3D } from 'three';
import { addBeam, addPart, addRod } from './build-ops';
import type { Vec3 } from './build-ops';
import { addTube, habShapes } from './hab-shapes';
import { basketWeave, bowlWood, herbGreen, netWeight, rope, toolStone } from './hab-materials';
import { shapes } from './shapes';
import { woodTones } from './style-materials';

function wood(k: number) {
  // The double remainder keeps the index in range for a negative k too: with six tones, -1 gives
  // (-1 + 6) % 6 = 5, and 7 gives 1. An empty list gives NaN, finds no tone and ends in the error
  // below.
  const m = woodTones[((k % woodTones.length) + woodTones.length) % woodTones.length];
  if (!m) throw new Error('no wood tone');
  return m;
}

/** Three stones, or three sticks for any other load. */
export function buildLoad(parent: Object3D, load: string): void {
  for (let k = 0; k < 3; k++) {
    // Spreads the three pieces evenly about the middle, at x = -0.12, 0 and 0.12.
    const x = (k - 1) * 0.12;
    if (load === 'stone')
      addPart(parent, shapes.blob, toolStone, [x, 1.07, 0.26], [0.09, 0.1, 0.11]);
    else addBeam(parent, wood(k), [x, 1.04, 0.19], [x + 0.06, 1.12, 0.46], 0.042);
  }
}

/**
 * The bowl profile peaks at 0.163, which the 0.45 scale makes about 0.073. Its base stands at y -
 * 0.06, so the rim ends near y + 0.013, level with the herbs placed at y + 0.015.
 */
export function buildHerbBowl(parent: Object3D, x: number, y: number, z: number): void {
  addPart(parent, habShapes.bowl, bowlWood, [x, y - 0.06, z], [0.55, 0.45, 0.55]);
  for (let k = 0; k < 5; k++) {
    addPart(
      parent,
      shapes.blob,
      herbGreen,
      [x + (k - 2) * 0.025, y + 0.015, z + 0.02 * (k % 2)],
      [0.035, 0.02, 0.035],
    );
  }
}

export function buildStaff(parent: Object3D, x: number, z: number): void {
  addRod(parent, wood(2), [x, 0.05, z + 0.04], [x, 1.62, z - 0.03], 0.022);
}

export function buildSpear(parent: Object3D, x: number, y: number, z: number): void {
  addRod(parent, wood(2), [x, y - 0.55, z - 0.05], [x, y + 0.95, z + 0.12], 0.016);
  addPart(parent, shapes.cylinder, toolStone, [x, y + 1, z + 0.125], [0.03, 0.13, 0.03]);
}

/** A point of the net hanging between the hands, u across and v down, both in [0, 1]. */
export function netPoint(u: number, v: number): Vec3 {
  // The top edge is 0.6 wide and the bottom 0.46. The drop is longest at u = 0.45, where v = 1
  // gives y = 1.155 - 0.58 = 0.575. The sine product is zero along the top and both sides, so the
  // net bulges forward only inside them.
  return [
    0.6 * (u - 0.5) - 0.14 * v * (u - 0.5) + 0.02 * v,
    1.11 + 0.1 * u - v * (0.58 - 0.14 * Math.abs(u - 0.45)),
    0.34 + 0.11 * Math.sin(u * Math.PI) * Math.sin(0.83 * Math.PI * v) + 0.045 * u,
  ];
}

export function buildNet(parent: Object3D): void {
  // Thirteen strands run down the net, one for each twelfth of u.
  for (let k = 0; k <= 12; k++) {
    const points: Vec3[] = [];
    for (let j = 0; j <= 6; j++) points.push(netPoint(k / 12, j / 6));
    addTube(parent, rope, points, 0.0025, 9);
  }
  // Twelve strands run across it; the first, at v = 0, is the thicker rope between the hands.
  for (let k = 0; k <= 11; k++) {
    const points: Vec3[] = [];
    for (let j = 0; j <= 8; j++) points.push(netPoint(j / 8, k / 11));
    addTube(parent, rope, points, k === 0 ? 0.006 : 0.0025, 12);
  }
  // Knots sit on every second downward strand, because u is again a twelfth; k % 3 staggers them
  // over v = 0.27, 0.42 and 0.57.
  for (let k = 1; k <= 12; k += 2) {
    addPart(parent, habShapes.sphere, rope, netPoint(k / 12, 0.27 + 0.15 * (k % 3)), 0.005);
  }
  for (let k = 0; k < 5; k++) {
    addPart(parent, habShapes.sphere, netWeight, netPoint((k + 0.3) / 5, 1), [0.015, 0.019, 0.011]);
  }
}

/** The close-up figure's empty-handed basket: weave, rim, ribs and the gathered things. */
export function buildBasket(parent: Object3D): void {
  const pivot = new Group();
  pivot.position.set(0, 0.982, 0.28);
  pivot.rotation.x = 0.18;
  parent.add(pivot);
  addPart(pivot, habShapes.bowl, basketWeave, [0, 0, 0], [1, 1, 0.74]);
  // Scale applies before rotation, so the 0.74 on y becomes the ring's depth after the quarter
  // turn and matches the bowl's 0.74 on z.
  addPart(pivot, habShapes.rimRing, rope, [0, 0.155, 0], [1, 0.74, 1], [Math.PI / 2, 0, 0]);
  for (let k = 0; k < 27; k++) {
    // The ribs follow the oval of the bowl, and the growing angle offsets, 0.06 and then 0.15,
    // make them slant as they rise.
    const a = (k / 27) * Math.PI * 2;
    addTube(
      pivot,
      rope,
      [
        [0.135 * Math.cos(a), 0.026, 0.102 * Math.sin(a)],
        [0.17 * Math.cos(a + 0.06), 0.079, 0.126 * Math.sin(a + 0.06)],
        [0.197 * Math.cos(a + 0.15), 0.152, 0.147 * Math.sin(a + 0.15)],
      ],
      0.0018,
      5,
    );
  }
  for (let k = 0; k < 6; k++) {
    const a = (k / 6) * Math.PI * 2;
    addPart(
      pivot,
      shapes.blob,
      wood(k + 2),
      [0.084 * Math.cos(a), 0.127, 0.06 * Math.sin(a)],
      [0.074, 0.041, 0.055],
      [0, a, 0],
    );
  }
}
