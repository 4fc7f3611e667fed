// The light Hab figure drawn for the crowd: a few dozen blobs and rods on seven joints, with the
// tool or load of its pose. Seated and kneeling poses lower the whole body.
import { Group } from 'three';
import type { Object3D } from 'three';
import { addPart, addRod } from './build-ops';
import type { Vec3 } from './build-ops';
import { addJoint, simplePivots } from './hab-joints';
import {
  beltLeather,
  bootLeather,
  basketWeave,
  bowlWood,
  habColours,
  rope,
  slate,
  toolStone,
} from './hab-materials';
import { toolActivities } from './hab-pose';
import type { PoseName } from './hab-pose';
import { buildHerbBowl, buildLoad, buildSpear, buildStaff } from './hab-props';
import { habShapes } from './hab-shapes';
import { shapes } from './shapes';
import { woodTones } from './style-materials';

/** A built figure's root; `head` is the head centre in figure coordinates. */
export interface HabFigure extends Group {
  head: Vec3;
}

/**
 * Poses that bring both hands forward in addition to those in toolActivities. A pose in neither
 * set leaves the hands hanging beside the hips.
 */
const HOLDING: ReadonlySet<PoseName> = new Set(['carry', 'gather', 'water', 'repair', 'hoe']);

export function isSeated(pose: PoseName): boolean {
  return pose === 'rest' || pose === 'worship';
}

/**
 * Throws on an index outside the palette, so a missing tone stops the build instead of handing
 * undefined to a mesh.
 */
function wood(k: number) {
  const m = woodTones[k];
  if (!m) throw new Error('no wood tone');
  return m;
}

/**
 * Assembles the figure in figure coordinates and attaches it to `parent`. Head, arms and prop hang
 * from the torso and follow its lean; the legs hang from the root, so the feet stay put when the
 * torso bends.
 */
export function buildHab(
  parent: Object3D,
  id: number,
  pose: PoseName,
  carrying?: string,
): HabFigure {
  // The cast promises a `head` that does not exist yet; it is assigned just before the return and
  // must not be read earlier.
  const root = new Group() as HabFigure;
  parent.add(root);
  const seated = isSeated(pose);
  const l = seated ? -0.44 : 0;
  const forward = toolActivities.has(pose) || HOLDING.has(pose);
  const { skin, cloth, hair } = habColours(id);
  // Pivots take the same offset as the parts. With different offsets the limbs of a seated figure
  // would turn about points 0.44 away from their shoulders and hips.
  const pivots = simplePivots(l);

  const torso = addJoint(root, 'torso', pivots.torso);
  addPart(
    torso,
    shapes.blob,
    cloth,
    [0, 1.12 + l, 0],
    [0.19, 0.36, 0.108],
    [pose === 'hoe' ? 0.23 : 0.04, 0, 0],
  );
  addPart(torso, shapes.cylinder, beltLeather, [0, 1.04 + l, 0], [0.16, 0.048, 0.1]);

  const head = addJoint(torso, 'head', pivots.head);
  addPart(head, shapes.blob, skin, [0, 1.55 + l, 0.03], [0.093, 0.12, 0.1]);
  addPart(head, shapes.blob, hair, [0, 1.61 + l, -0.014], [0.096, 0.084, 0.095]);

  // The log belongs to the root, so breathing and leaning do not move it. The quarter turn about z
  // lays its long axis across the figure.
  if (pose === 'rest') {
    addPart(
      root,
      shapes.tapered,
      wood(1),
      [0, 0.213, -0.02],
      [0.29, 0.62, 0.28],
      [0, 0, Math.PI / 2],
    );
  }

  // Keyed by the side sign, so `s` both selects the arm and mirrors its x coordinates; left is
  // positive x.
  const arms = {
    1: addJoint(torso, 'armL', pivots.armL),
    [-1]: addJoint(torso, 'armR', pivots.armR),
  };
  for (const s of [1, -1] as const) {
    const leg = addJoint(root, s === 1 ? 'legL' : 'legR', s === 1 ? pivots.legL : pivots.legR);
    const fz = seated ? 0.36 : 0.03 * s;
    // When seated, the hip is at 0.91 - 0.44 = 0.47 and the knee at 0.45, which makes the thigh
    // almost level. Standing knees follow 0.6 of the foot's small forward or backward step.
    const knee: Vec3 = seated ? [0.11 * s, 0.45, 0.31] : [0.11 * s, 0.48, 0.6 * fz];
    addRod(leg, cloth, [0.085 * s, 0.91 + l, 0], knee, 0.071);
    addRod(leg, bootLeather, knee, [0.11 * s, 0.09, fz], 0.05);
    addPart(leg, shapes.blob, bootLeather, [0.11 * s, 0.063, fz + 0.035], [0.068, 0.063, 0.1]);

    const arm = arms[s];
    const elbow: Vec3 = [0.23 * s, 1.17 + l, 0.034];
    const hand: Vec3 = forward ? [0.15 * s, 1.09 + l, 0.25] : [0.22 * s, 0.96 + l, 0.02];
    addRod(arm, cloth, [0.157 * s, 1.36 + l, 0], elbow, 0.067);
    addRod(arm, skin, elbow, hand, 0.044);
    addPart(arm, shapes.blob, skin, hand, [0.044, 0.048, 0.036]);
  }

  // The prop pivot has the height and depth of the shoulders, so giving it the same pitch as both
  // arms keeps a two-handed tool in the hands. One-handed items are added to an arm instead. The
  // joint is created even for poses that hold nothing, which keeps the set of seven complete.
  const prop = addJoint(torso, 'prop', pivots.prop);
  const load = carrying ?? '';
  switch (pose) {
    case 'carry':
      if (load !== '') buildLoad(prop, load);
      break;
    case 'hoe':
      addRod(prop, wood(2), [-0.26, 0.08, 0.26], [0.19, 1.54, 0.29], 0.019);
      break;
    case 'repair':
      // The crowd figure holds a flat panel; only the close-up one mends a real net.
      addPart(prop, shapes.box, rope, [0, 0.9, 0.25], [0.3, 0.3, 0.009]);
      break;
    case 'teach':
      addPart(arms[1], shapes.box, slate, [0.12, 1.09, 0.27], [0.2, 0.15, 0.028], [-0.4, 0, 0]);
      break;
    case 'heal':
      buildHerbBowl(arms[1], 0.14, 1.12, 0.27);
      break;
    case 'explore':
      buildStaff(arms[-1], -0.15, 0.25);
      break;
    case 'hunt':
      buildSpear(arms[-1], -0.22, 0.96, 0.02);
      break;
    case 'water':
      addPart(prop, habShapes.bowl, bowlWood, [0, 0.96, 0.25], [0.8, 0.8, 0.7]);
      break;
    case 'gather':
      addPart(prop, habShapes.bowl, basketWeave, [0, 0.96, 0.25], [0.8, 0.8, 0.7]);
      break;
    case 'craft':
    case 'work':
    case 'wood':
    case 'quarry':
      addRod(prop, wood(2), [0, 1.05, 0.25], [0.12, 1.45, 0.3], 0.02);
      addPart(prop, shapes.box, toolStone, [0.12, 1.46, 0.3], [0.14, 0.07, 0.06]);
      break;
    default:
      break;
  }

  // Must stay equal to the centre of the skin blob added to the head joint above.
  root.head = [0, 1.55 + l, 0.03];
  return root;
}
