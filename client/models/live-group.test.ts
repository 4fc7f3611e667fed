import { describe, it, expect } from 'vitest';
import { Box3, Group, Mesh, Vector3 } from 'three';
import { addPart, addPivot } from './build-ops';
import { LiveGroup, mergeLiveParts } from './live-group';
import { addAnimation, animatePlot } from './plot-animation';
import { shapes } from './shapes';
import { makeMaterial } from './material-maker';

const red = makeMaterial(0xaa2222);
const grey = makeMaterial(0x888888);

/** A windmill's live group: a rotor of four boards in two colours, with a spinning hub inside. */
function windmill() {
  const live = new LiveGroup();
  const rotor = addPivot(live, [0, 4, 0.4]);
  addAnimation(live, () => 0.25, rotor, { type: 'spin', axis: 'z', speed: 1 });
  for (let k = 0; k < 4; k++) {
    addPart(rotor, shapes.box, k % 2 ? red : grey, [0, 1, 0], [0.2, 2, 0.05], [0, 0, k * 1.57]);
  }
  const hub = addPivot(rotor, [0, 0, 0.1]);
  addAnimation(live, () => 0.5, hub, { type: 'spin', axis: 'y', speed: 3 });
  addPart(hub, shapes.box, red, [0, 0, 0], [0.3, 0.3, 0.3]);
  addPart(hub, shapes.box, red, [0, 0.3, 0], [0.1, 0.3, 0.1]);
  return { live, rotor, hub };
}

function meshCount(object: Group): number {
  let n = 0;
  object.traverse((c) => {
    if (c instanceof Mesh) n++;
  });
  return n;
}

/** World bounds of the meshes under an object after the animation ran to time t. */
function boundsAt(live: LiveGroup, t: number): Box3 {
  animatePlot(live.anims, t);
  live.updateMatrixWorld(true);
  return new Box3().setFromObject(live, true);
}

describe('mergeLiveParts', () => {
  it('leaves one mesh per material per pivot, and the animation moves the same shapes', () => {
    const before = windmill();
    const after = windmill();
    mergeLiveParts(after.live);
    expect(meshCount(before.live)).toBe(6);
    // The rotor: grey and red boards; the hub: its two red parts as one.
    expect(meshCount(after.live)).toBe(3);
    expect(after.rotor.children.filter((c) => c instanceof Mesh)).toHaveLength(2);
    expect(after.hub.children.filter((c) => c instanceof Mesh)).toHaveLength(1);
    expect(after.hub.parent).toBe(after.rotor);
    for (const t of [0, 0.7, 2.9]) {
      const a = boundsAt(before.live, t);
      const b = boundsAt(after.live, t);
      expect(a.min.distanceTo(b.min)).toBeLessThan(1e-5);
      expect(a.max.distanceTo(b.max)).toBeLessThan(1e-5);
    }
    expect(new Vector3().setFromMatrixPosition(after.hub.matrixWorld).y).toBeCloseTo(4, 5);
  });
});
