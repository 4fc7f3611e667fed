// The Habs in motion: one actor per Hab of the current state, gliding to its new place, hauling
// its load, ambling round its workplace or forage tree, facing what it does and animated with
// its pose. Only the Habs near the camera get a figure, with a cap per tier. The crowd's
// figures draw in one skinned batch and their blob shadows in one instanced mesh; only a
// followed Hab's detailed figure draws on its own. The page that composes the client hands
// `habActors` to the planet view as its Hab layer.
import {
  CircleGeometry,
  Euler,
  Group,
  InstancedMesh,
  MeshBasicMaterial,
  Object3D,
  Quaternion,
  Vector3,
} from 'three';
import { CrowdBatch, joinBatch } from '../models/crowd-batch';
import type { Vec3 } from '../models/build-ops';
import { disposeObject } from '../models/dispose-object';
import { buildHab } from '../models/hab-figure';
import { buildHabDetailed, ELDER_AGE } from '../models/hab-detailed';
import { animateHab } from '../models/hab-motion';
import { carries, habPose } from '../models/hab-pose';
import type { PoseName } from '../models/hab-pose';
import { freeFigure } from '../models/hab-shapes';
import { mergeRig } from '../models/merge-rig';
import type { MergedRig } from '../models/merge-rig';
import { chooseShown } from './hab-cap';
import type { CapEntry } from './hab-cap';
import type { HabFrame, HabLayer, HabLayerFactory, HabView } from './hab-layer';
import {
  advanceAmble,
  ease,
  easedHaul,
  forageSpot,
  glide,
  habSize,
  haul,
  HAUL_UNITS,
  headingOf,
  isWorkPose,
  newAmble,
  poseTuning,
  turnHeading,
  unitsBetween,
} from './hab-movement';
import type { Amble, AmbleGoal } from './hab-movement';
import { placedQuaternion } from './place-on-planet';
import type { SceneHab, SceneState } from './scene-state';
import type { ForageTree } from './scenery';
import { directionOf, eastAt, northAt, offsetDirection, PLANET_RADIUS } from './surface-frame';

/** What a frame may carry beyond the layer's contract: the camera's back. */
export interface HabFrameExtras {
  /** The camera's back direction (from the target towards the camera). */
  back?: Vector3;
}

/**
 * The joints named to mergeRig on the low tier; the high tier passes no such list.
 */
const LEG_JOINTS: ReadonlySet<string> = new Set(['legL', 'legR']);
/** A Hab farther than this from `destination` (units) is on its way. */
const MOVING_UNITS = 0.3;
/**
 * The farthest a forage tree may stand from the Hab, in units; a tree at exactly this distance
 * still counts.
 */
const FORAGE_UNITS = 18;

/**
 * A circle is built upright facing +z; the turn lays it flat with +y up, the axis that placing
 * points away from the planet. Its radius is 1, so each shadow's scale is its size in units.
 */
const shadowShape = new CircleGeometry(1, 18).rotateX(-Math.PI / 2);
const shadowMaterial = new MeshBasicMaterial({
  color: 0x191b15,
  transparent: true,
  opacity: 0.2,
  depthWrite: false,
});

/** One Hab of the view, with its motion state and figure. */
export interface HabActor extends HabView {
  /**
   * The Hab as the latest state gave it; reconcile replaces it whole.
   */
  h: SceneHab;
  /**
   * The id as a number, or 0 when it is not one. It offsets phases and headings so that Habs do
   * not move in step.
   */
  numericId: number;
  destination: Vector3;
  /**
   * Where the Hab stands on its glide towards destination, without haul or amble.
   */
  normal: Vector3;
  /**
   * Where the figure is drawn: normal shifted by the haul and the amble. It is worked out afresh
   * at each draw and never fed back into normal.
   */
  drawNormal: Vector3;
  haulOffset: number;
  /**
   * The haul offset before the latest advance; its difference from haulOffset tells draw whether
   * and which way the load moves.
   */
  previousHaul: number;
  amble: Amble | undefined;
  /** The tree it forages at; null when there is none near; undefined when not chosen yet. */
  forage: ForageTree | null | undefined;
  /** The direction of its workplace building, when it has one. */
  work: Vector3 | undefined;
  inside: boolean;
  poseName: PoseName | undefined;
  /** The key of the built figure. */
  pose: string;
  /**
   * Undefined until the Hab is first shown, as figures are built on demand in draw.
   */
  model: MergedRig | undefined;
  head: Vec3 | undefined;
  /**
   * The head in world space as of the last draw; cleared when the Hab is hidden, so that no reader
   * gets an old place.
   */
  worldHead: Vector3 | undefined;
  /** Where its blob shadow lies; the layer's shadow mesh draws it. */
  shadow: Object3D;
  /**
   * Undefined until the first draw, which then takes the wanted heading at once and does not turn
   * towards it.
   */
  heading: number | undefined;
  still: number;
  scale: number;
  resting: boolean;
}

export interface HabActorsOptions {
  /** The source of the amble's draws (unseeded by default). */
  random?: () => number;
}

/**
 * Shared work objects that save allocations in each frame. A value holds only until the next use:
 * offsetUnits overwrites east, north and facing, so draw fills them after its last call to it.
 */
const scratch = {
  east: new Vector3(),
  north: new Vector3(),
  facing: new Vector3(),
  up: new Vector3(),
  head: new Vector3(),
  euler: new Euler(),
  q: new Quaternion(),
  q2: new Quaternion(),
  yAxis: new Vector3(0, 1, 0),
  zAxis: new Vector3(0, 0, 1),
};

/**
 * Workplace '3' needs a building with id 'b3' and takes its place from slots[3]. If the workplace,
 * building or slot is absent, the Hab counts as having none.
 */
function workDirection(state: SceneState, h: SceneHab): Vector3 | undefined {
  if (h.workplace === undefined) return undefined;
  if (!state.buildings.some((b) => b.id === `b${h.workplace ?? ''}`)) return undefined;
  const slot = state.slots[Number(h.workplace)];
  return slot ? directionOf(slot.lat, slot.lon) : undefined;
}

/** East and north units of `to` as seen from `from` (both unit directions). */
function offsetUnits(from: Vector3, to: Vector3): { e: number; n: number } {
  eastAt(from, scratch.east);
  northAt(from, scratch.north);
  // The straight difference of the two directions stands in for the path along the ground, which
  // is close enough only for short distances.
  scratch.facing.copy(to).sub(from);
  return {
    e: scratch.facing.dot(scratch.east) * PLANET_RADIUS,
    n: scratch.facing.dot(scratch.north) * PLANET_RADIUS,
  };
}

/**
 * Call reconcile with each new state and update once per frame. Reconcile only sets goals, unless
 * it jumps; update moves the actors, picks who is shown, poses their figures and last fills the
 * two batches.
 */
export class HabActors implements HabLayer {
  readonly group = new Group();
  private readonly map = new Map<string, HabActor>();
  private trees: readonly ForageTree[] = [];
  /**
   * Set by a jump and used up by the next update, which then runs with an endless time step.
   */
  private snap = false;
  private readonly random: () => number;
  private readonly crowd = new CrowdBatch(this.group);
  private shadows: InstancedMesh | undefined;

  constructor(options: HabActorsOptions = {}) {
    this.group.name = 'people';
    this.random = options.random ?? Math.random;
  }

  /** The one-call meshes of the crowd and of the blob shadows (for tests and the bench). */
  get batches(): { crowd: Object3D | undefined; shadows: InstancedMesh | undefined } {
    return { crowd: this.crowd.objects[0], shadows: this.shadows };
  }

  reconcile(state: SceneState, jump: boolean): void {
    const ids = new Set(state.habs.map((h) => h.id));
    // Removing entries from a Map while looping over it is allowed, so Habs that are gone can be
    // dropped in one pass.
    for (const [id, actor] of this.map) {
      if (!ids.has(id)) {
        this.drop(actor);
        this.map.delete(id);
      }
    }
    for (const h of state.habs) {
      const position = directionOf(h.lat, h.lon);
      const actor = this.map.get(h.id);
      const work = workDirection(state, h);
      if (actor) {
        actor.h = h;
        // Only the goal changes here; the glide there happens in later updates. The vector is
        // copied into, so the actor keeps its own.
        actor.destination.copy(position);
        actor.work = work;
        if (jump) actor.normal.copy(position);
      } else {
        // A bare object that holds only position, turn and scale for one instance of the shadow
        // mesh. It stays hidden until there is a figure to cast it.
        const shadow = new Object3D();
        shadow.visible = false;
        this.group.add(shadow);
        this.map.set(h.id, {
          h,
          numericId: Number(h.id) || 0,
          destination: position.clone(),
          normal: position.clone(),
          drawNormal: position.clone(),
          haulOffset: 0,
          previousHaul: 0,
          amble: undefined,
          forage: undefined,
          work,
          inside: h.indoors === true,
          poseName: undefined,
          pose: '',
          model: undefined,
          head: undefined,
          worldHead: undefined,
          shadow,
          heading: undefined,
          still: 1,
          scale: habSize(h.age),
          resting: h.action === 'sleep' || h.activity === 'rest',
        });
      }
    }
    if (jump) this.snap = true;
  }

  update(frame: HabFrame & HabFrameExtras): void {
    // An infinite step makes the glide and the haul end at their goals in this one frame.
    const dt = this.snap ? Infinity : frame.dt;
    this.snap = false;
    if (frame.stop === 'land' || frame.stop === 'planet') {
      this.group.visible = false;
      // Hidden Habs go on gliding and hauling, so they are in the right place when the camera
      // comes back down.
      for (const actor of this.map.values()) {
        this.show(actor, false);
        this.advance(actor, dt);
      }
      return;
    }
    this.group.visible = true;
    const entries: CapEntry[] = [];
    for (const a of this.map.values()) {
      entries.push({
        id: a.h.id,
        dot: a.normal.dot(frame.target),
        moving: unitsBetween(a.normal, a.destination) > MOVING_UNITS,
        indoors: a.h.indoors === true,
        risk: a.h.risk !== undefined,
        flagged: a.h.flaggedSkill !== undefined,
      });
    }
    const chosen = chooseShown(entries, {
      tier: frame.tier,
      stop: frame.stop,
      followedId: frame.followedId,
      companionId: frame.companionId,
      markedId: frame.markedId,
    });
    for (const entry of entries) {
      const actor = this.map.get(entry.id);
      const choice = chosen.get(entry.id);
      if (!actor || !choice) continue;
      actor.inside = choice.inside;
      this.show(actor, choice.shown);
      // Hidden Habs advance too. For shown ones this must come before draw, which reads the new
      // place and both haul offsets.
      this.advance(actor, dt);
      if (choice.shown) this.draw(actor, entry.moving, choice.followed, frame, dt);
    }
    // Runs after all draws, since the batches take their content from the models and shadows just
    // placed.
    this.drawBatches();
  }

  /** The crowd's figures and every shown blob shadow, each in one draw. */
  private drawBatches(): void {
    const figures: Object3D[] = [];
    const shadows: Object3D[] = [];
    for (const actor of this.map.values()) {
      const model = actor.model;
      // Only figures marked as batched go to the crowd; a detailed figure is not joined and draws
      // by itself.
      if (model?.visible && model.userData.batched === true) figures.push(model);
      if (actor.shadow.visible) shadows.push(actor.shadow);
    }
    this.crowd.show(figures);
    let mesh = this.shadows;
    // The mesh is replaced only when it is too small, with room for twice the need and at least
    // 16: five shadows get 16 places, seventeen get 34.
    if (!mesh || mesh.instanceMatrix.count < shadows.length) {
      mesh?.removeFromParent();
      // This frees the instance data only; the shape and material are shared and stay in use.
      mesh?.dispose();
      mesh = new InstancedMesh(shadowShape, shadowMaterial, Math.max(16, shadows.length * 2));
      mesh.name = 'hab-shadows';
      mesh.renderOrder = 1;
      // The instances move every frame, so bounds worked out earlier could wrongly cull shadows
      // that are in view.
      mesh.frustumCulled = false;
      this.group.add(mesh);
      this.shadows = mesh;
    }
    shadows.forEach((shadow, i) => {
      // The matrix is read straight away, before the renderer would have composed it from
      // position, turn and scale.
      shadow.updateMatrix();
      mesh.setMatrixAt(i, shadow.matrix);
    });
    mesh.count = shadows.length;
    mesh.visible = shadows.length > 0;
    mesh.instanceMatrix.needsUpdate = true;
  }

  actor(id: string): HabActor | undefined {
    return this.map.get(id);
  }

  actors(): Iterable<HabActor> {
    return this.map.values();
  }

  setForageTrees(trees: readonly ForageTree[]): void {
    this.trees = trees;
    // Undefined makes the next draw choose again; null would mean that the search was done and
    // found no tree.
    for (const actor of this.map.values()) actor.forage = undefined;
  }

  jumpToDestinations(): void {
    // Nothing moves yet; the Habs land in the next update.
    this.snap = true;
  }

  clear(): void {
    for (const actor of this.map.values()) this.drop(actor);
    this.map.clear();
    this.crowd.dispose();
    this.shadows?.removeFromParent();
    this.shadows?.dispose();
    this.shadows = undefined;
  }

  dispose(): void {
    this.clear();
    this.group.removeFromParent();
  }

  /**
   * Frees the figure and takes the shadow off the group, but leaves the map entry to the caller.
   */
  private drop(actor: HabActor): void {
    if (actor.model) disposeObject(actor.model);
    actor.model = undefined;
    actor.shadow.removeFromParent();
  }

  private show(actor: HabActor, shown: boolean): void {
    if (actor.model) actor.model.visible = shown;
    // A Hab without a figure gets no shadow here; draw turns it on once it has built one.
    actor.shadow.visible = shown && actor.model !== undefined;
    if (!shown) actor.worldHead = undefined;
  }

  private advance(actor: HabActor, dt: number): void {
    glide(actor.normal, actor.destination, dt);
    // A sleeper counts as unloaded even with something in its hands, so its haul offset runs back
    // to 0.
    const loaded = carries(actor.h) && actor.h.action !== 'sleep';
    actor.previousHaul = actor.haulOffset;
    actor.haulOffset = haul(actor.haulOffset, loaded, dt);
  }

  private nearestTree(normal: Vector3): ForageTree | null {
    let best: ForageTree | null = null;
    let bestUnits = FORAGE_UNITS;
    for (const tree of this.trees) {
      const units = unitsBetween(normal, tree.normal);
      // On equal distance the later tree in the list wins.
      if (units <= bestUnits) {
        best = tree;
        bestUnits = units;
      }
    }
    return best;
  }

  /**
   * Works in a fixed order: pose and figure, amble, drawn place, heading, then joints, head and
   * shadow. Each stage uses results of those before it.
   */
  private draw(
    actor: HabActor,
    moving: boolean,
    followed: boolean,
    frame: HabFrame & HabFrameExtras,
    dt: number,
  ): void {
    const { h } = actor;
    const id = actor.numericId;
    const clock = frame.clockMs;
    let pose = habPose(h);
    // A Hab still on its way must not slide along lying down, so it walks until it is close to its
    // goal.
    if (moving && pose === 'rest') pose = 'walk';
    actor.poseName = pose;
    actor.resting = pose === 'rest';

    const detailed =
      followed || (frame.stop === 'hab' && h.id === frame.companionId && frame.tier === 'high');
    // Holds the inputs that call for another figure, such as 'carry/false/false/high/wood/false'.
    // Age enters only as elder or not, so most birthdays rebuild nothing.
    const key = [pose, detailed, followed, frame.tier, h.carrying ?? '', h.age >= ELDER_AGE].join(
      '/',
    );
    if (key !== actor.pose || !actor.model) {
      if (actor.model) disposeObject(actor.model);
      const holder = new Group();
      const figure = detailed
        ? buildHabDetailed(holder, id, pose, h.age, h.carrying)
        : buildHab(holder, id, pose, h.carrying);
      const model = mergeRig(figure, {
        shadows: followed && frame.tier === 'high',
        vertexColors: !detailed,
        ...(frame.tier === 'low' ? { joints: LEG_JOINTS } : {}),
      });
      // The merged model has replaced the source figure, which can go now; only its head point is
      // still read below.
      freeFigure(figure);
      if (!detailed) joinBatch(model);
      model.name = `hab-${h.id}`;
      this.group.add(model);
      actor.model = model;
      actor.head = figure.head;
      actor.pose = key;
      // show ran before this figure existed and left the shadow off, so a new Hab would lack it
      // for a frame.
      actor.shadow.visible = true;
      if (detailed) frame.invalidateShadows();
    }
    const model = actor.model;

    // The step phase in radians: one full cycle takes about 2.5 s, and the id shifts it so that
    // neighbours do not step together.
    const b = clock / 400 + id * 8.7;
    const x = actor.haulOffset / HAUL_UNITS;
    const hauled = easedHaul(actor.haulOffset);
    // Judged by the change in this frame, so a load resting at either end of its way does not
    // count as hauling.
    const hauling = Math.abs(actor.haulOffset - actor.previousHaul) > 1e-5;
    const travelling = hauling || actor.normal.dot(actor.destination) < 0.999999;
    const busy = pose !== 'rest' && h.action !== 'sleep';
    const tuning = poseTuning(pose);

    let spot: AmbleGoal['spot'];
    if (pose === 'gather' && !actor.work && busy) {
      // The search runs once. A null result is kept as well, so a Hab with no tree near does not
      // search again each frame.
      if (actor.forage === undefined) actor.forage = this.nearestTree(actor.normal);
      if (actor.forage) {
        const tree = offsetUnits(actor.normal, actor.forage.normal);
        spot = forageSpot(id, tree.e, tree.n, actor.forage.reach);
      }
    }
    const amble = (actor.amble ??= newAmble(id, clock));
    // Wandering waits until the Hab has arrived and its load is at rest, so the amble does not mix
    // with either movement.
    const goal: AmbleGoal = { wander: busy && !travelling, tuning };
    if (spot) goal.spot = spot;
    else if (actor.work) {
      const from = offsetUnits(actor.work, actor.normal);
      goal.fromWork = from;
    }
    advanceAmble(amble, goal, clock, this.random);

    // The haul always runs east, and the amble adds its own east and north. The result goes into
    // drawNormal, so the glide keeps its true place.
    offsetDirection(actor.normal, hauled + amble.e, amble.n, actor.drawNormal);
    const d = actor.drawNormal;
    const east = eastAt(d, scratch.east);
    const north = northAt(d, scratch.north);

    // Facing: the first reason that applies gives the direction to look along.
    const f = scratch.facing;
    let facing = true;
    if (hauling) {
      f.copy(east).multiplyScalar(actor.haulOffset > actor.previousHaul ? 1 : -1);
    } else if (travelling) {
      f.copy(actor.destination).sub(actor.normal);
    } else if (amble.walking) {
      f.copy(east).multiplyScalar(amble.legE).addScaledVector(north, amble.legN);
    } else if (followed) {
      // Without a given back direction, the line from the target's ground point to the camera
      // serves instead.
      if (frame.back) f.copy(frame.back);
      else frame.surfacePoint(frame.target, 0, f).multiplyScalar(-1).add(frame.camera);
      // Taking out the part along d lays the direction on the ground; the turn of 0.9 radians then
      // shows the figure at an angle and not straight on.
      f.addScaledVector(d, -f.dot(d)).applyAxisAngle(d, 0.9);
    } else if (busy && isWorkPose(pose) && actor.work) {
      f.copy(actor.work).sub(d);
    } else if (spot && actor.forage) {
      f.copy(actor.forage.normal).sub(d);
    } else {
      facing = false;
    }
    const fe = f.dot(east);
    const fn = f.dot(north);
    // A direction almost straight up or down has no heading, so the resting one is used.
    if (facing && Math.hypot(fe, fn) < 1e-12) facing = false;
    const wanted = facing ? headingOf(fe, fn) : (amble.rest ?? id * 2.399963);
    // Only movement is remembered. Looking at the camera, work or a tree leaves the resting
    // heading as it was.
    if (facing && (hauling || travelling || amble.walking)) amble.rest = wanted;
    actor.heading = actor.heading === undefined ? wanted : turnHeading(actor.heading, wanted, dt);

    const size = habSize(h.age);
    actor.scale = size;
    // A haul starts and ends gently: the stride is 0 at both ends and 1 half way, at 1.1 of 2.2
    // units. Other walking uses the full stride.
    const stride = hauling ? Math.sin(x * Math.PI) : travelling || amble.walking ? 1 : 0;
    const stillGoal = !travelling && (!busy || !amble.walking) ? 1 : 0;
    actor.still = ease(actor.still, stillGoal, dt, 220);

    const motion = animateHab(pose, {
      t: clock / 1000 + id * 1.37,
      stride,
      phase: b,
      still: actor.still,
      asleep: h.action === 'sleep' && !travelling,
      seed: id * 0.618,
    });

    // The feet sink slightly, and the bob adds up to 0.062 at full stride, so the lift runs from
    // -0.027 to 0.035 before the pose's own part.
    const lift = -0.027 + Math.abs(Math.sin(b)) * 0.062 * stride + motion.lift;
    frame.surfacePoint(d, lift, model.position);
    placedQuaternion(d, actor.heading, model.quaternion);
    scratch.q.setFromAxisAngle(scratch.yAxis, motion.twist);
    scratch.q2.setFromAxisAngle(
      scratch.zAxis,
      Math.sin(b) * (0.012 + stride * 0.045) + motion.sway,
    );
    // Multiplying on the right applies twist and sway in the figure's own axes, after it has been
    // stood up and turned on the planet.
    model.quaternion.multiply(scratch.q).multiply(scratch.q2);
    for (const [name, joint] of model.rig) {
      const angles = motion.joints[name as keyof typeof motion.joints] as Vec3 | undefined;
      if (angles) scratch.euler.set(angles[0], angles[1], angles[2], 'XYZ');
      else scratch.euler.set(0, 0, 0, 'XYZ');
      // Each joint starts from its base again, so angles never add up over frames, and a joint the
      // pose does not name returns to rest.
      joint.quaternion.copy(joint.base).multiply(scratch.q.setFromEuler(scratch.euler));
    }
    model.scale.setScalar(size);
    // The matrices must be current, children included, before the head is carried into world
    // space.
    model.updateMatrixWorld(true);
    const head = actor.head ?? [0, 1.55, 0.03];
    // localToWorld changes the vector it is given, so the actor's old one is refilled with the
    // local head point and reused.
    actor.worldHead = model.localToWorld(
      (actor.worldHead ?? new Vector3()).set(head[0], head[1], head[2]),
    );

    // The shadow stays at a fixed small height and ignores the bob, clear of the ground surface it
    // lies on.
    frame.surfacePoint(d, 0.039, actor.shadow.position);
    placedQuaternion(d, actor.heading, actor.shadow.quaternion);
    actor.shadow.scale.set(0.31 * size, 1, 0.24 * size);
  }
}

/** The Hab layer of the 3D view: figures that walk, work and rest. */
export const habActors: HabLayerFactory = () => new HabActors();
