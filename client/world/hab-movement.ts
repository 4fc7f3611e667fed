// The arithmetic of Habs in motion between snapshots: the glide to a new place, the haul of a
// load a short way east and back, the amble legs around a workplace or forage tree, facing and
// size. Plain numbers and vectors; the actors in hab-actors.ts apply them to figures.
import type { Vector3 } from 'three';
import type { PoseName } from '../models/hab-pose';
import { PLANET_RADIUS } from './surface-frame';

/** How far the haul carries a load east of the Hab's place (units). */
export const HAUL_UNITS = 2.2;
const HAUL_MS = 20000;
const GLIDE_MS = 1300;
const WALK_SPEED = 0.55;

export interface PoseTuning {
  /** How far an amble leg may reach (units). */
  reach: number;
  /** The pause after a leg (ms). */
  pause: number;
  speed: number;
}

const WORK_POSES: ReadonlySet<PoseName> = new Set([
  'wood',
  'quarry',
  'hoe',
  'gather',
  'water',
  'repair',
  'work',
  'craft',
]);

export function isWorkPose(pose: PoseName): boolean {
  return WORK_POSES.has(pose);
}

const TUNING: readonly { when: (pose: PoseName) => boolean; tuning: PoseTuning }[] = [
  { when: (p) => p === 'hunt', tuning: { reach: 1.7, pause: 1800, speed: 1 } },
  { when: (p) => p === 'explore', tuning: { reach: 2.2, pause: 1000, speed: 1 } },
  { when: (p) => p === 'play', tuning: { reach: 1.6, pause: 900, speed: 1.6 } },
  { when: (p) => p === 'teach', tuning: { reach: 0.35, pause: 5000, speed: 1 } },
  { when: (p) => p === 'worship', tuning: { reach: 0.25, pause: 7000, speed: 1 } },
  { when: (p) => p === 'heal', tuning: { reach: 0.35, pause: 4500, speed: 1 } },
  { when: isWorkPose, tuning: { reach: 0.45, pause: 2600, speed: 1 } },
];
const DEFAULT_TUNING: PoseTuning = { reach: 1.05, pause: 1400, speed: 1 };

export function poseTuning(pose: PoseName): PoseTuning {
  return TUNING.find((row) => row.when(pose))?.tuning ?? DEFAULT_TUNING;
}

/** Moves `normal` towards `destination` for dt ms (about 1.3 s); an infinite dt arrives. */
export function glide(normal: Vector3, destination: Vector3, dt: number): Vector3 {
  const k = dt === Infinity ? 1 : 1 - Math.exp(-dt / GLIDE_MS);
  return normal.lerp(destination, k).normalize();
}

/** The next haul offset: towards 2.2 units while loaded, back to 0 otherwise, over 20 s. */
export function haul(offset: number, loaded: boolean, dt: number): number {
  const goal = loaded ? HAUL_UNITS : 0;
  if (dt === Infinity) return goal;
  const step = (HAUL_UNITS * dt) / HAUL_MS;
  return offset < goal ? Math.min(goal, offset + step) : Math.max(goal, offset - step);
}

export function smoothstep01(x: number): number {
  const c = Math.min(1, Math.max(0, x));
  return c * c * (3 - 2 * c);
}

/** The drawn haul distance east (units), eased at both ends. */
export function easedHaul(offset: number): number {
  return smoothstep01(offset / HAUL_UNITS) * HAUL_UNITS;
}

/** Units along the ground between two unit directions (by their chord). */
export function unitsBetween(a: Vector3, b: Vector3): number {
  return a.distanceTo(b) * PLANET_RADIUS;
}

/** Uniform figure scale by age: a newborn at 0.58, grown (18 and over) at 1.07. */
export function habSize(age: number): number {
  return 0.58 + (Math.min(Math.max(age, 0), 18) / 18) * 0.49;
}

/** Heading (radians, clockwise from north as the placed figure turns) of a facing in east and north terms. */
export function headingOf(east: number, north: number): number {
  return Math.atan2(east, -north);
}

/** Turns a heading towards the wanted one along the shorter way by the fraction for dt ms. */
export function turnHeading(heading: number, wanted: number, dt: number): number {
  let delta = (wanted - heading) % (Math.PI * 2);
  if (delta > Math.PI) delta -= Math.PI * 2;
  if (delta < -Math.PI) delta += Math.PI * 2;
  const k = dt === Infinity ? 1 : 1 - Math.exp(-dt / 160);
  return wrapAngle(heading + delta * k);
}

/** An angle brought into [−π, π). */
export function wrapAngle(a: number): number {
  const full = Math.PI * 2;
  return ((((a + Math.PI) % full) + full) % full) - Math.PI;
}

/** Eases a value towards a goal with a time constant (ms). */
export function ease(value: number, goal: number, dt: number, tau: number): number {
  return value + (goal - value) * (dt === Infinity ? 1 : 1 - Math.exp(-dt / tau));
}

/** An amble: legs of walking around the Hab's place, each followed by a pause. */
export interface Amble {
  /** Current offset east and north of the Hab's place (units). */
  e: number;
  n: number;
  fromE: number;
  fromN: number;
  toE: number;
  toN: number;
  /** Clock (ms) at which the current leg began. */
  start: number;
  walkMs: number;
  pauseMs: number;
  walking: boolean;
  /** The leg's direction in east-north terms (unit, or zero for a leg of no length). */
  legE: number;
  legN: number;
  /** The heading to keep when standing, once known. */
  rest: number | undefined;
}

export function newAmble(id: number, clock: number): Amble {
  return {
    e: 0,
    n: 0,
    fromE: 0,
    fromN: 0,
    toE: 0,
    toN: 0,
    start: clock,
    walkMs: 0,
    pauseMs: 900 + (id % 7) * 500,
    walking: false,
    legE: 0,
    legN: 0,
    rest: undefined,
  };
}

/** Where an amble may head: a forage spot, or away from the workplace's door. */
export interface AmbleGoal {
  wander: boolean;
  tuning: PoseTuning;
  /** The forage spot (units east, north) and its outward angle. */
  spot?: { e: number; n: number; angle: number };
  /** The Hab's offset from its workplace building (units east, north). */
  fromWork?: { e: number; n: number };
}

/** Starts a new leg when the last one and its pause are over; then sets the offset for the clock. */
export function advanceAmble(
  a: Amble,
  goal: AmbleGoal,
  clock: number,
  random: () => number = Math.random,
): void {
  if (clock - a.start >= a.walkMs + a.pauseMs) {
    let toE = 0;
    let toN = 0;
    let pause = 400;
    if (goal.wander) {
      const { reach } = goal.tuning;
      let dx = random() * 2 - 1;
      let dy = random() * 2 - 1;
      if (goal.spot) {
        dx = Math.sin(goal.spot.angle);
        dy = Math.cos(goal.spot.angle);
      } else if (goal.fromWork && Math.hypot(goal.fromWork.e, goal.fromWork.n) > 1e-6) {
        dx = goal.fromWork.e;
        dy = goal.fromWork.n;
      }
      const length = Math.hypot(dx, dy) || 1;
      dx /= length;
      dy /= length;
      const outward = random() * reach * (goal.spot ? 0.5 : 0.8);
      const sideways = (random() * 2 - 1) * reach;
      toE = (goal.spot?.e ?? 0) + dx * outward - dy * sideways;
      toN = (goal.spot?.n ?? 0) + dy * outward + dx * sideways;
      pause = goal.tuning.pause + random() * 3200;
    }
    const legLength = Math.hypot(toE - a.e, toN - a.n);
    a.fromE = a.e;
    a.fromN = a.n;
    a.toE = toE;
    a.toN = toN;
    a.start = clock;
    a.walkMs = (legLength / (WALK_SPEED * goal.tuning.speed)) * 1000;
    a.pauseMs = pause;
    a.legE = legLength > 0 ? (toE - a.fromE) / legLength : 0;
    a.legN = legLength > 0 ? (toN - a.fromN) / legLength : 0;
  }
  const p = a.walkMs > 0 ? Math.min(1, (clock - a.start) / a.walkMs) : 1;
  const k = smoothstep01(p);
  a.e = a.fromE + (a.toE - a.fromE) * k;
  a.n = a.fromN + (a.toN - a.fromN) * k;
  a.walking = p < 1 && a.walkMs > 30;
}

/** The place beside a forage tree where a Hab works, each Hab at its own angle round the trunk. */
export function forageSpot(
  id: number,
  treeE: number,
  treeN: number,
  reach: number,
): { e: number; n: number; angle: number } {
  const angle = Math.atan2(-treeE, -treeN) + (((id * 0.618) % 1) - 0.5) * 1.6;
  return { e: treeE + Math.sin(angle) * reach, n: treeN + Math.cos(angle) * reach, angle };
}
