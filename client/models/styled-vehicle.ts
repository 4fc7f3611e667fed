// A small car of the later eras: parked on four wheels with dark windows, or hovering on two
// glowing pads with a lit cabin. Built along x at a point of any parent.
import type { Object3D } from 'three';
import { addPart } from './build-ops';
import { pickOne } from './seeded-random';
import type { RandomSource } from './seeded-random';
import { shapes } from './shapes';
import { FLAT } from './styled-context';
import { glassCool, glassDark, neonColours, paintColours, rubberBlack } from './style-materials';

export function buildVehicle(
  parent: Object3D,
  x: number,
  z: number,
  random: RandomSource,
  hovering: boolean,
): void {
  const paint = pickOne(paintColours, random);
  addPart(parent, shapes.box, paint, [x, hovering ? 0.25 : 0.26, z], [0.95, 0.26, 0.48]);
  const cabin = hovering ? glassCool : glassDark;
  addPart(parent, shapes.box, cabin, [x - 0.05, hovering ? 0.45 : 0.48, z], [0.52, 0.2, 0.42]);
  if (hovering) {
    for (const dx of [-0.35, 0.35]) {
      addPart(parent, shapes.cylinder, neonColours[0]!, [x + dx, 0.1, z], [0.12, 0.04, 0.12]);
    }
    return;
  }
  for (const dx of [-0.3, 0.3]) {
    for (const dz of [-0.24, 0.24]) {
      addPart(
        parent,
        shapes.cylinder,
        rubberBlack,
        [x + dx, 0.12, z + dz],
        [0.12, 0.08, 0.12],
        FLAT,
      );
    }
  }
}
