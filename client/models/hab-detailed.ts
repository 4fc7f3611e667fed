// The close-up Hab figure for the Hab the camera follows: a face with eyes, brows and hair, a
// draped tunic, sleeves, shaped arms, hands with fingers, boots, and the full props of its pose.
// Elders get a beard, a moustache and crow's feet. Its draws come from the Hab's own seed.
import { CatmullRomCurve3, Group, Mesh, Vector3 } from 'three';
import type { Material, Object3D } from 'three';
import { addBeam, addPart, addRod } from './build-ops';
import type { Vec3 } from './build-ops';
import { addJoint, detailedPivots } from './hab-joints';
import {
  beltLeather,
  bootLeather,
  bowlWood,
  buckleBrass,
  eyeWhite,
  habColours,
  hoeBlade,
  lidColour,
  lipColour,
  pupilDark,
  rope,
  slate,
  toolStone,
  waterSurface,
} from './hab-materials';
import type { HabFigure } from './hab-figure';
import { toolActivities } from './hab-pose';
import type { PoseName } from './hab-pose';
import {
  buildBasket,
  buildHerbBowl,
  buildLoad,
  buildNet,
  buildSpear,
  buildStaff,
} from './hab-props';
import { addTube, habShapes, ringSurface } from './hab-shapes';
import { seededRandom } from './seeded-random';
import type { RandomSource } from './seeded-random';
import { shapes } from './shapes';
import { woodTones } from './style-materials';

/** Age from which a Hab is drawn as an elder. */
export const ELDER_AGE = 55;

/**
 * The facial features and hair in buildHead are placed relative to this point, so moving it
 * carries the whole head along.
 */
const HEAD_CENTRE: Vec3 = [0, 1.548, 0.019];

/**
 * Turns a missing tone into an error at once, so callers get a material that is certain to be
 * defined.
 */
function wood(k: number) {
  const m = woodTones[k];
  if (!m) throw new Error('no wood tone');
  return m;
}

/** A ball: the figure sphere scaled to three radii. */
function ball(parent: Object3D, material: Material, at: Vec3, radii: Vec3, rotation?: Vec3): Mesh {
  return addPart(parent, habShapes.sphere, material, at, radii, rotation);
}

/**
 * Takes four draws for each of the 22 tufts, and 20 more for an elder's beard. The caller draws
 * from the same source afterwards, so reaching elder age also changes which way the same Hab
 * looks. The returned group can be turned as a whole about the head's centre.
 */
function buildHead(
  parent: Object3D,
  hair: Material,
  skin: Material,
  elder: boolean,
  draw: RandomSource,
): Group {
  const g = new Group();
  g.position.set(...HEAD_CENTRE);
  parent.add(g);
  addPart(g, habShapes.head, skin, [0, 0, 0], 1);
  ball(g, skin, [0, -0.008, 0.09], [0.018, 0.033, 0.022]);
  ball(g, skin, [0, -0.017, 0.111], [0.018, 0.013, 0.019]);
  // s mirrors the features in x. The eye is layered by depth: lid at 0.088, white at 0.092 and
  // pupil at 0.095, so each shows in front of the one before.
  for (const s of [1, -1]) {
    ball(g, skin, [0.084 * s, -0.005, -0.001], [0.017, 0.03, 0.015]);
    ball(g, lipColour, [0.092 * s, -0.002, 0.01], [0.005, 0.014, 0.004]);
    ball(g, lidColour, [0.038 * s, 0.014, 0.088], [0.019, 0.008, 0.007]);
    ball(g, eyeWhite, [0.038 * s, 0.015, 0.092], [0.013, 0.0036, 0.0043]);
    ball(g, pupilDark, [0.036 * s, 0.013, 0.095], [0.006, 0.0049, 0.003]);
    addTube(
      g,
      hair,
      [
        [0.02 * s, 0.039, 0.091],
        [0.037 * s, 0.045, 0.093],
        [0.056 * s, 0.039, 0.082],
      ],
      0.004,
      6,
    );
    if (elder) {
      addTube(
        g,
        lidColour,
        [
          [0.053 * s, 0.001, 0.086],
          [0.065 * s, -0.004, 0.077],
          [0.071 * s, -0.01, 0.067],
        ],
        0.0012,
        6,
      );
    }
  }
  ball(g, lipColour, [0, -0.048, 0.091], [0.024, 0.0045, 0.004]);
  ball(g, hair, [0, 0.059, -0.042], [0.091, 0.076, 0.074]);
  const tufts = new Group();
  tufts.position.set(0, 0.052, -0.025);
  g.add(tufts);
  for (let k = 0; k < 22; k++) {
    // The tufts stand in a ring, each yawed by its own angle to face outwards. The four draws are
    // taken before use and in a fixed order, which keeps the hair the same for a given seed.
    const a = (k / 22) * Math.PI * 2;
    const r = draw();
    const y = draw();
    const tx = draw();
    const tz = draw();
    ball(
      tufts,
      hair,
      [Math.sin(a) * (0.048 + 0.023 * r), 0.035 + 0.025 * y, 0.053 * Math.cos(a)],
      [0.023, 0.018, 0.028],
      [0.32 - 0.7 * tx, a, 0.26 * tz],
    );
  }
  if (elder) {
    for (let k = 0; k < 20; k++) {
      // The angle runs from −1.175 to 1.175 around the front of the face. At the ends bx is about
      // ±0.071, which lifts the tuft from −0.073 to about −0.035 and leans it by 0.57, so the
      // beard rises towards the ears.
      const b = (k / 19 - 0.5) * 2.35;
      const bx = 0.077 * Math.sin(b);
      ball(
        g,
        hair,
        [bx, -0.073 + 0.54 * Math.abs(bx), 0.035 + 0.049 * Math.cos(b)],
        [0.016, 0.026 + 0.01 * draw(), 0.018],
        [0, 0, -8 * bx],
      );
    }
    for (const s of [1, -1])
      ball(g, hair, [0.021 * s, -0.039, 0.102], [0.025, 0.007, 0.009], [0, 0, 0.2 * s]);
  }
  return g;
}

/** The bare arm: rings along the smooth curve through shoulder, elbow and hand. */
export function buildArm(
  parent: Object3D,
  skin: Material,
  shoulder: Vec3,
  elbow: Vec3,
  hand: Vec3,
): Mesh {
  const curve = new CatmullRomCurve3(
    [shoulder, elbow, hand].map(([x, y, z]) => new Vector3(x, y, z)),
  );
  // Twelve segments give 13 frames, one for each of the 13 rings below; this count, the ring count
  // and the divisor of k have to change together.
  const frames = curve.computeFrenetFrames(12, false);
  const centre = new Vector3();
  const geometry = ringSurface(13, 10, (k, t) => {
    const n = k / 12;
    // Spacing by arc length matches how the frames were computed, so each ring lies square to the
    // curve at its own centre. The centre vector is reused and overwritten for each point.
    curve.getPointAt(n, centre);
    const normal = frames.normals[k] ?? new Vector3(1, 0, 0);
    const binormal = frames.binormals[k] ?? new Vector3(0, 0, 1);
    // The arm tapers from 0.044 at the shoulder to 0.027 at the hand, with the sine term filling
    // out the middle: halfway along it is 0.0405 instead of 0.0355.
    const r = 0.044 - 0.017 * n + 0.005 * Math.sin(n * Math.PI);
    const c = Math.cos(t) * r;
    const s = Math.sin(t) * r * 0.9;
    return [
      centre.x + normal.x * c + binormal.x * s,
      centre.y + normal.y * c + binormal.y * s,
      centre.z + normal.z * c + binormal.z * s,
    ];
  });
  // This mesh is made directly instead of through addPart, so its shadow flags are set here.
  const mesh = new Mesh(geometry, skin);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  parent.add(mesh);
  return mesh;
}

/**
 * s mirrors the sideways turns and the thumb. Gripping changes just the tilt about x; the fingers
 * are curled the same way in both cases.
 */
export function buildHand(
  parent: Object3D,
  skin: Material,
  at: Vec3,
  s: number,
  gripping: boolean,
): Group {
  const g = new Group();
  g.position.set(...at);
  g.rotation.set(gripping ? -0.45 : 0.36, 0.38 * s, 0.37 * s);
  parent.add(g);
  ball(g, skin, [0, -0.011, 0.011], [0.03, 0.041, 0.019]);
  for (let k = 0; k < 4; k++) {
    const x = (k - 1.5) * 0.014;
    // Length peaks near the second finger: 0.023, 0.028, 0.025 and 0.020 for k from 0 to 3. The
    // path below drops, comes forward and rises again, which gives the curl.
    const L = 0.029 - 0.005 * Math.abs(k - 1.2);
    addTube(
      g,
      skin,
      [
        [x, -0.025, 0.016],
        [x, -0.035 - 0.4 * L, 0.028],
        [x, -0.034 - 0.55 * L, 0.043],
        [x, -0.018 - 0.36 * L, 0.042],
      ],
      0.0073,
      5,
    );
  }
  addTube(
    g,
    skin,
    [
      [0.024 * s, 0.006, 0.01],
      [0.038 * s, -0.001, 0.025],
      [0.029 * s, -0.019, 0.037],
      [0.013 * s, -0.024, 0.041],
    ],
    0.009,
    6,
  );
  return g;
}

/** Elbow and hand of one arm by pose; s is +1 for the left arm, −1 for the right. */
function armPoints(pose: PoseName, s: number): { e: Vec3; h: Vec3 } {
  // Repair is the one pose whose arms are not built from a mirrored formula, so each side is
  // spelled out.
  if (pose === 'repair') {
    return s > 0
      ? { e: [0.253, 1.19, 0.1], h: [0.27, 1.25, 0.37] }
      : { e: [-0.253, 1.143, 0.1], h: [-0.289, 1.16, 0.335] };
  }
  if (pose === 'carry' || pose === 'gather' || pose === 'water') {
    return { e: [0.253 * s, 1.13, 0.19], h: [0.194 * s, 1.12, 0.25] };
  }
  // The term in s staggers the hands on the handle: the left is at 1.1 and the right at 0.9.
  if (pose === 'hoe') return { e: [0.253 * s, 1.13, 0.02], h: [0.115 * s, 1 + 0.1 * s, 0.39] };
  if (pose === 'rest')
    return { e: [0.253 * s, 1.06, 0.19], h: [0.154 * s, 0.865, 0.28 + 0.022 * s] };
  // Tested after the poses named above, so one of those keeps its own arms even if it is in this
  // set as well.
  if (toolActivities.has(pose))
    return { e: [0.253 * s, 1.13, 0.19], h: [0.16 * s, 1.03 + 0.105 * s, 0.34] };
  return { e: [0.253 * s, 1.13, 0.02], h: [0.236 * s, 0.93, 0.03] };
}

/** A handle with a stone head at its upper end turned about z: hammer, axe or pick. */
function buildHafted(parent: Object3D, from: Vec3, to: Vec3, head: Vec3, turn: number): void {
  addBeam(parent, wood(2), from, to, 0.024);
  addPart(parent, shapes.box, toolStone, to, head, [0, 0, turn]);
}

/**
 * Lean of the upper body: shift moves the content, then tilt turns it, in radians.
 */
interface TorsoAdjustment {
  shift: Vec3;
  tilt: Vec3;
}

function torsoAdjustment(pose: PoseName): TorsoAdjustment | undefined {
  if (pose === 'repair') return { shift: [-0.035, -0.035, 0.01], tilt: [0.13, -0.06, -0.038] };
  // The turn is about the ground, so it carries a point at height 1 forward by about 0.21; the
  // shift of −0.1 takes back part of that to keep the body nearer its feet.
  if (pose === 'hoe') return { shift: [0, 0, -0.1], tilt: [0.21, 0, 0] };
  if (pose === 'rest') return { shift: [0, 0.98 - 1.373, -0.321], tilt: [0.23, 0, 0] };
  return undefined;
}

/**
 * Builds the figure as a tree. Head, arms and prop hang from the torso's content and lean with it,
 * while the legs and the log seat hang from the root and stay put. One random stream serves the
 * whole figure, so the same id, age and pose give the same result.
 */
export function buildHabDetailed(
  parent: Object3D,
  id: number,
  pose: PoseName,
  age: number,
  carrying?: string,
): HabFigure {
  const draw = seededRandom(id + 201);
  const elder = age >= ELDER_AGE;
  const resting = pose === 'rest';
  const { skin, cloth, hair, trousers } = habColours(id);
  const pivots = detailedPivots(resting);
  // The cast runs ahead of the facts: the head field is filled in at the very end, so nothing
  // before that may read it.
  const root = new Group() as HabFigure;
  parent.add(root);

  // The torso's content shifts and then tilts about its ground origin.
  const torso = addJoint(root, 'torso', pivots.torso);
  const adjust = torsoAdjustment(pose);
  // Two nested groups are needed because a single one would rotate first and move afterwards.
  // Without an adjustment both stay neutral.
  const tilt = new Group();
  const content = new Group();
  if (adjust) {
    tilt.rotation.set(...adjust.tilt);
    content.position.set(...adjust.shift);
  }
  torso.add(tilt);
  tilt.add(content);

  // The seat is a log on its side, with a paler disc closing each end at ±0.342, just past half
  // its length of 0.68.
  if (resting) {
    addPart(
      root,
      shapes.tapered,
      wood(1),
      [0, 0.213, -0.1],
      [0.29, 0.68, 0.28],
      [0, 0, Math.PI / 2],
    );
    for (const s of [1, -1]) {
      addPart(
        root,
        shapes.cylinder,
        wood(3),
        [0.342 * s, 0.213, -0.1],
        [0.22, 0.016, 0.22],
        [0, 0, Math.PI / 2],
      );
    }
  }

  const headJoint = addJoint(content, 'head', pivots.head);
  const head = buildHead(headJoint, hair, skin, elder, draw);
  const turnX = pose === 'repair' ? 0.24 : pose === 'hoe' ? 0.18 : pose === 'worship' ? 0.12 : 0.04;
  // The last draw of the stream, within ±0.265 radians. Repair skips it and looks at the work in
  // hand with a fixed turn.
  const turnY = pose === 'repair' ? -0.15 : (draw() - 0.5) * 0.53;
  head.rotation.set(turnX, turnY, -0.035);

  addPart(content, shapes.cylinder, skin, [0, 1.456, 0.013], [0.048, 0.13, 0.043]);
  addPart(content, habShapes.tunic, cloth, [0, 0, 0], 1);
  addPart(content, shapes.cylinder, beltLeather, [0, 1.045, -0.006], [0.156, 0.049, 0.106]);
  addPart(content, shapes.box, buckleBrass, [-0.022, 1.045, 0.103], [0.041, 0.035, 0.009]);

  // Keyed by the side sign itself, so the loop and the props below can write arms[s] or arms[-1].
  const arms = {
    1: addJoint(content, 'armL', pivots.armL),
    [-1]: addJoint(content, 'armR', pivots.armR),
  };
  for (const s of [1, -1] as const) {
    const leg = addJoint(root, s === 1 ? 'legL' : 'legR', s === 1 ? pivots.legL : pivots.legR);
    const p: Vec3 = resting ? [0.093 * s, 0.46, -0.1] : [0.093 * s, 0.91, -0.018];
    // Sets one foot forward and the other back. Standing, the left foot lands at z = 0.01 and the
    // right at −0.07; the wider stance of repair gives 0.065 and −0.125.
    const r = (resting || pose === 'repair' ? 0.095 : 0.04) * s;
    const f: Vec3 = resting ? [0.155 * s, 0.082, 0.54 + 0.05 * s] : [0.101 * s, 0.082, r - 0.03];
    const k: Vec3 = resting
      ? [0.152 * s, 0.46 + 0.03 * s, 0.39]
      : [0.103 * s, 0.49, 0.6 * r + 0.071];
    const a: Vec3 = resting ? [f[0], 0.224, f[2] - 0.052] : [0.101 * s, 0.218, r - 0.013];
    addRod(leg, trousers, p, k, 0.077);
    // Covers the joint where the thicker upper rod meets the thinner lower one at an angle.
    ball(leg, trousers, k, [0.071, 0.07, 0.068]);
    addRod(leg, trousers, k, a, 0.054);
    addRod(leg, bootLeather, a, f, 0.055);
    // The turn about y has the sign of the side, so both toes point slightly outwards.
    addPart(
      leg,
      habShapes.shoe,
      bootLeather,
      [f[0], 0.067, f[2] + 0.024],
      [0.073, 0.067, 0.101],
      [0, 0.18 * s, 0],
    );

    const arm = arms[s];
    // This point starts both the sleeve and the bare arm, which keeps them joined; moving one
    // without the other would open a gap at the shoulder.
    const u: Vec3 = [0.217 * s, 1.294, 0.033];
    const g: Vec3 = [0.155 * s, 1.375, -0.007];
    const sleeve = addRod(arm, cloth, u, g, 0.067, habShapes.sleeve);
    // addRod takes a single radius, so the depth is widened afterwards to give the sleeve an oval
    // section.
    sleeve.scale.z = 0.074;
    const { e, h } = armPoints(pose, s);
    buildArm(arm, skin, u, e, h);
    buildHand(arm, skin, h, s, pose === 'repair' && s === 1);
  }

  // Props held in both hands go on this joint, while those of one hand go on that arm's joint and
  // so move with the arm.
  const prop = addJoint(content, 'prop', pivots.prop);
  // Read for carry and gather alone; without a load they fall back to the basket.
  const load = carrying ?? '';
  switch (pose) {
    case 'repair':
      buildNet(prop);
      break;
    case 'teach':
      addPart(arms[1], shapes.box, slate, [0.15, 1.1, 0.37], [0.22, 0.15, 0.027], [-0.4, 0, 0]);
      break;
    case 'heal':
      buildHerbBowl(arms[1], 0.16, 1.1, 0.36);
      break;
    case 'explore':
      // x and z repeat the right hand of the tool poses in armPoints, so a change there has to be
      // made here too.
      buildStaff(arms[-1], -0.16, 0.34);
      break;
    case 'hunt':
      // These are the coordinates of the right hand in the last return of armPoints, the arm
      // hanging at the side.
      buildSpear(arms[-1], -0.236, 0.93, 0.03);
      break;
    case 'work':
    case 'craft':
      buildHafted(prop, [0.07, 0.99, 0.34], [0.34, 1.35, 0.37], [0.19, 0.081, 0.071], 0.36);
      break;
    case 'wood':
      buildHafted(prop, [-0.26, 0.86, 0.34], [0.32, 1.25, 0.35], [0.12, 0.081, 0.071], -0.21);
      break;
    case 'quarry':
      // Same handle as for wood; just the wider head and its opposite turn set the two tools
      // apart.
      buildHafted(prop, [-0.26, 0.86, 0.34], [0.32, 1.25, 0.35], [0.19, 0.081, 0.071], 0.36);
      break;
    case 'hoe':
      addRod(prop, wood(2), [-0.23, 0.12, 0.35], [0.24, 1.62, 0.42], 0.018);
      addPart(prop, shapes.box, hoeBlade, [-0.25, 0.135, 0.405], [0.16, 0.037, 0.18], [0, 0, 0.21]);
      break;
    case 'water':
      addPart(prop, habShapes.bowl, bowlWood, [0, 0.96, 0.29], [0.85, 1.15, 0.85]);
      // The ring is scaled in its own x and y to match the bowl's x and z, then laid flat by the
      // quarter turn. The water at 1.096 stays below this rim at 1.139.
      addPart(
        prop,
        habShapes.rimRing,
        rope,
        [0, 1.139, 0.29],
        [0.85, 0.85, 1],
        [Math.PI / 2, 0, 0],
      );
      addPart(prop, shapes.cylinder, waterSurface, [0, 1.096, 0.29], [0.148, 0.014, 0.148]);
      break;
    case 'carry':
    case 'gather':
      if (load !== '') buildLoad(prop, load);
      else buildBasket(prop);
      break;
    // Poses such as rest and worship keep the prop joint with nothing on it.
    default:
      break;
  }

  // The head centre in figure coordinates, through the torso's adjustment and the head's group.
  root.updateMatrixWorld(true);
  const centre = head.getWorldPosition(new Vector3());
  // The parent may already be placed somewhere in the scene, and the inverse takes that out again.
  // The clone matters because invert works in place and would spoil the root's own matrix.
  const inverse = root.matrixWorld.clone().invert();
  centre.applyMatrix4(inverse);
  // A snapshot of the pose as built: turning a joint later does not update it.
  root.head = [centre.x, centre.y, centre.z];
  return root;
}
