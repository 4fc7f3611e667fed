// Small planets for the model tests: a smooth sphere whose land and sea are decided by a rule
// over the ground offset (east, south) from a plot standing on the equator at +z.
import { Vector3 } from 'three';
import type { Ground } from '../world/ground';

const R = 181;

/** The direction of a ground offset from the test plot; at +z east is +x and south is −y. */
export function offsetDir(east: number, south: number): Vector3 {
  return new Vector3(east, -south, R).normalize();
}

/** A plot's direction on the equator, facing south (its front towards +south). */
export const PLOT_NORMAL = offsetDir(0, 0);

/** Sea 0.5; land where `dry(east, south)` holds (heights 0.6 and 0.3); no sea when `dry` is absent. */
export function testGround(dry?: (east: number, south: number) => boolean): Ground {
  const sea = dry ? 0.5 : null;
  return {
    sea,
    height: (d) => {
      if (!dry) return 0.6;
      const n = d.clone().normalize();
      return dry((n.x / n.z) * R, (-n.y / n.z) * R) ? 0.6 : 0.3;
    },
    relief: (_d, h) => (sea === null || h >= sea ? 0 : -0.5),
    point(d, lift, out = new Vector3()) {
      const n = out.copy(d).normalize();
      return n.multiplyScalar(R + this.relief(n, this.height(n)) + lift);
    },
  };
}
