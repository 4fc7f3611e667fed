// The wooden jetty in front of a finished fishing hut, reaching from the shore out over the
// water ahead of it, stopped short of neighbouring plots, with a rowing boat moored beside it
// where there is open water.
import { Group, Object3D, Vector3 } from 'three';
import type { Box3, Matrix4 } from 'three';
import type { Ground } from '../world/ground';
import type { SceneBuilding } from '../world/scene-state';
import { addBeam, addPart } from './build-ops';
import { placeOnGround } from './field';
import { mergeObject } from './merge-meshes';
import { pickOne, seededRandom } from './seeded-random';
import { shapes } from './shapes';
import { woodTones } from './style-materials';
import { boatHull } from './village-materials';

/** What the landing reads of a placed plot. */
export interface LandingPlot {
  b: SceneBuilding;
  normal: Vector3;
  rotation: number;
  model: Object3D;
  /** The model's bounds in its own unscaled frame. */
  localBounds: Box3;
  /** The inverse of the model's world transform. */
  inverse: Matrix4;
  /** The stilt lift, 0 when none. */
  lift: number;
}

/**
 * Scratch objects reused by each call. pointAt reads forward and side until the landing is
 * finished, so nothing in between may overwrite them.
 */
const probe = new Object3D();
const forward = new Vector3();
const side = new Vector3();
const local = new Vector3();

/**
 * Marches ahead from the plot in small steps to find the shore, the outer end and the first
 * neighbour in the way, and builds only once these are settled. Gives undefined without a sea,
 * without water in reach, or when too little jetty is left over the water.
 */
export function buildLanding(
  ground: Ground,
  plot: LandingPlot,
  plots: readonly LandingPlot[],
): Group | undefined {
  const sea = ground.sea;
  if (sea === null) return undefined;
  placeOnGround(ground, probe, plot.normal, 0, plot.rotation);
  forward.set(0, 0, 1).applyQuaternion(probe.quaternion);
  side.set(1, 0, 0).applyQuaternion(probe.quaternion);
  const origin = probe.position.clone();
  // A point on the flat plane touching the ground at the plot, a ahead and b sideways. P turns it
  // into a unit direction for the height lookup.
  const pointAt = (a: number, b: number): Vector3 =>
    origin.clone().addScaledVector(forward, a).addScaledVector(side, b);
  const P = (a: number, b: number): Vector3 => pointAt(a, b).normalize();
  const wet = (a: number, b: number): boolean => ground.height(P(a, b)) < sea;

  let shore = 0.4;
  while (shore < 11 && !wet(shore, 0)) shore += 0.26;
  if (shore >= 11) return undefined;
  // The end moves out while the water lasts, up to a limit, then draws back 0.35. With shore = 1.7
  // and water throughout, e runs from 2.1 to 6.26 and ends at 5.91.
  let e = shore + 0.4;
  while (e < shore + 4.45 && wet(e, 0)) e += 0.26;
  e -= 0.35;

  const neighbours = plots.filter((p) => p !== plot && p.normal.dot(plot.normal) > 0.994);
  // Tests the point against each neighbour's footprint in that model's own unscaled frame, so the
  // 0.2 margin scales with the model. Height is ignored.
  const blocked = (a: number, b: number): boolean => {
    const world = pointAt(a, b);
    return neighbours.some((n) => {
      local.copy(world).applyMatrix4(n.inverse);
      const { min, max } = n.localBounds;
      return (
        local.x >= min.x - 0.2 &&
        local.x <= max.x + 0.2 &&
        local.z >= min.z - 0.2 &&
        local.z <= max.z + 0.2
      );
    });
  };

  // The bounds are unscaled, hence the multiplication by the model's scale. Without stilts,
  // -Infinity drops out of the maximum below.
  const stilted = plot.lift > 0 ? plot.localBounds.max.z * plot.model.scale.z - 0.1 : -Infinity;
  const j = Math.max(shore - 0.64, 0.68, stilted);
  for (let step = j; step <= e; step += 0.24) {
    // The deck is 1.32 wide, so 0.67 to either side tests just beyond its edges.
    if (blocked(step, -0.67) || blocked(step, 0) || blocked(step, 0.67)) {
      e = step - 0.24;
      break;
    }
  }
  // Measured from the shore and not from j, so boards lying on land do not count towards the
  // minimum.
  if (e - shore < 0.66) return undefined;

  const random = seededRandom(Number(plot.b.slotId) + 713);
  const root = new Group();
  const deck = new Group();
  const start = P(j, 0);
  const baseLift = Math.max(0.26, plot.model.position.length() - 181 - 0.07);
  placeOnGround(
    ground,
    deck,
    start,
    baseLift - ground.relief(start, ground.height(start)),
    plot.rotation,
  );
  root.add(deck);
  const length = e - j;
  // Boards 0.255 deep every 0.27 leave narrow gaps; the small random lift and turn keep them from
  // looking machine-laid.
  for (let z = 0.12; z < length; z += 0.27) {
    const material = pickOne(woodTones, random);
    addPart(
      deck,
      shapes.box,
      material,
      [0, 0.027 * random(), z],
      [1.32, 0.091, 0.255],
      [0, (random() - 0.5) * 0.08, 0],
    );
  }
  for (const x of [-0.54, 0.54]) {
    addBeam(deck, woodTones[0]!, [x, -0.1, 0.02], [x, -0.1, length], 0.11);
    for (const z of [0.23, length - 0.23])
      addBeam(deck, woodTones[0]!, [x, -0.86, z], [x, 0.24, z], 0.105);
  }

  const q = Math.max(shore + 0.9, e - 0.56);
  // Tries the +x side first. Bow, middle and stern must all be over water and clear of neighbours;
  // if neither side fits, the jetty is still built, without a boat.
  const berth = [1.27, -1.27].find((b) =>
    [-1.35, 0, 1.35].every((k) => wet(q + k, b) && !blocked(q + k, b)),
  );
  if (berth !== undefined) {
    const boat = new Group();
    const at = P(q, berth);
    placeOnGround(
      ground,
      boat,
      at,
      0.04 - ground.relief(at, ground.height(at)),
      plot.rotation + 0.21,
    );
    addPart(boat, shapes.hull, boatHull, [0, 0, 0], 0.93);
    addPart(boat, shapes.box, woodTones[3]!, [0, 0.23, 0.13], [0.82, 0.055, 0.24]);
    addPart(boat, shapes.box, woodTones[1]!, [0, 0.21, -0.74], [0.6, 0.055, 0.21]);
    addBeam(boat, woodTones[2]!, [-0.22, 0.3, -1.11], [0.33, 0.3, 0.88], 0.035);
    root.add(boat);
  }
  return mergeObject(root);
}
