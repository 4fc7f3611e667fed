// The motion of a Hab figure: each frame's joint angles from the pose, the time and the Hab's
// own seed, with breathing, the walking gait and the pose's activity loop. Pure arithmetic.
import { armSwings } from './hab-pose';
import type { PoseName } from './hab-pose';

export const JOINT_NAMES = ['torso', 'head', 'armL', 'armR', 'legL', 'legR', 'prop'] as const;
export type JointName = (typeof JOINT_NAMES)[number];

/** Angles in radians about x, y and z; a positive x angle tips a part forward. */
export type JointAngles = [number, number, number];

/**
 * One frame of motion, to be applied by the caller. `bend` is already included in the torso's x
 * angle when animateHab returns, so adding it again would double the lean; lift, twist and sway
 * are not part of any joint.
 */
export interface PoseFrame {
  joints: Record<JointName, JointAngles>;
  /** Extra forward lean of the torso. */
  bend: number;
  /** Raise of the whole figure (units). */
  lift: number;
  /** Turn of the whole figure about the vertical. */
  twist: number;
  /** Roll of the whole figure about its forward axis. */
  sway: number;
}

/**
 * Only `t` is required. Left out, `still` counts as 1 and the activity plays in full, while
 * stride, phase and seed count as 0.
 */
export interface MotionInputs {
  /** Seconds. */
  t: number;
  /** 0..1: how much the legs walk. */
  stride?: number;
  /** The walking cycle angle. */
  phase?: number;
  /** 0..1: how much of the activity motion shows. */
  still?: number;
  asleep?: boolean;
  /**
   * Added to the time of some cycles, so that Habs in the same pose look up or stretch at
   * different moments. The strokes of wood, quarry and hoe ignore it.
   */
  seed?: number;
}

/**
 * Returns new arrays on each call because the motion code adds to them in place; a shared frame
 * would pile up angles from one call to the next.
 */
export function emptyFrame(): PoseFrame {
  return {
    joints: {
      torso: [0, 0, 0],
      head: [0, 0, 0],
      armL: [0, 0, 0],
      armR: [0, 0, 0],
      legL: [0, 0, 0],
      legR: [0, 0, 0],
      prop: [0, 0, 0],
    },
    bend: 0,
    lift: 0,
    twist: 0,
    sway: 0,
  };
}

/** The position in a cycle, in [0, 1) also for negative times. */
export function cyclePhase(t: number, period: number): number {
  // The remainder keeps the sign of `t`, so a period is added and the remainder taken again: -0.7
  // in 7 becomes 6.3, which gives 0.9. The period must not be zero.
  const c = (((t % period) + period) % period) / period;
  return c >= 1 ? 0 : c;
}

/** Smoothstep on x clamped to [0, 1]. */
export function smooth(x: number): number {
  const c = Math.min(1, Math.max(0, x));
  return c * c * (3 - 2 * c);
}

/** About 1 between a and b with soft edges r wide, 0 elsewhere. */
export function pulseWindow(c: number, a: number, b: number, r = 0.07): number {
  // The edges lie inside the window: for 0.2 to 0.8 the value is 1 between 0.27 and 0.73. A window
  // narrower than 2r never reaches 1.
  return smooth((c - a) / r) * smooth((b - c) / r);
}

/** A wind-up to `windup`, a quick strike to `strike`, then an easing back to rest. */
export function strokeCurve(c: number, windup: number, strike: number, r = 0.6, i = 0.12): number {
  // `r` and `i` are the shares of the cycle spent on wind-up and strike and must add up to less
  // than 1. The pieces meet at `windup` and `strike`, so the motion has no jump.
  if (c < r) return windup * smooth(c / r);
  if (c < r + i) return windup + ((strike - windup) * (c - r)) / i;
  return strike * (1 - smooth((c - r - i) / (1 - r - i)));
}

/**
 * Both arms pitch the same way, but the spread takes opposite signs because they are mirrored.
 * Adding instead of assigning lets several motions stack.
 */
function swingArms(frame: PoseFrame, pitch: number, spread = 0): void {
  frame.joints.armL[0] += pitch;
  frame.joints.armR[0] += pitch;
  frame.joints.armL[2] += spread;
  frame.joints.armR[2] -= spread;
}

/**
 * Adds one pose's loop to `f` at full strength. It expects a zeroed frame of its own, since
 * animateHab scales the whole result by `still`.
 */
function activityMotion(
  pose: PoseName,
  t: number,
  seed: number,
  asleep: boolean,
  f: PoseFrame,
): void {
  const j = f.joints;
  const s = seed;
  switch (pose) {
    case 'wood':
    case 'quarry': {
      const n = strokeCurve(cyclePhase(t, pose === 'wood' ? 1.4 : 1.2), -1.35, 0.22);
      swingArms(f, n);
      // The tool gets the same pitch as the arms so that it stays in the hands.
      j.prop[0] += n;
      j.head[0] += 0.12 - 0.12 * n;
      j.legL[0] -= 0.14;
      j.legR[0] += 0.1;
      // The extra lean comes with the strike alone: 0.08 during the wind-up, 0.08 + 0.55 × 0.22 =
      // 0.201 at the blow.
      f.bend += 0.08 + 0.55 * Math.max(0, n);
      return;
    }
    case 'work':
    case 'craft': {
      const p = pulseWindow(cyclePhase(t + s, 7), 0.8, 0.97);
      // The factor 1 - p fades the strokes out while the Hab looks up, so it does not hammer with
      // its head turned away.
      const n = strokeCurve(cyclePhase(t, 0.75), -0.75, 0.15, 0.55, 0.15) * (1 - p);
      swingArms(f, n);
      j.prop[0] += n;
      j.head[0] += 0.3 - 0.2 * p;
      j.head[1] += 0.35 * p;
      f.bend += 0.14;
      return;
    }
    case 'hoe': {
      const n = strokeCurve(cyclePhase(t, 1.8), -0.8, 0.25, 0.55, 0.15);
      swingArms(f, n);
      j.prop[0] += n;
      j.head[0] += 0.2;
      f.bend += 0.1 + 0.6 * Math.max(0, n);
      return;
    }
    case 'gather': {
      const c = cyclePhase(t, 3.6);
      const p = pulseWindow(c, 0, 0.62, 0.12);
      const q = pulseWindow(c, 0.66, 0.9);
      // Clipping the sine at 0 makes each hand dip and then wait; the shift of 2 radians in the
      // other arm keeps them from dipping together.
      j.armL[0] += p * (-0.6 - 0.35 * Math.max(0, Math.sin(6 * t))) - 0.3 * q;
      j.armR[0] += p * (-0.6 - 0.35 * Math.max(0, Math.sin(6 * t + 2))) - 0.3 * q;
      j.head[0] += 0.4 * p;
      j.head[1] += 0.4 * (1 - p) * Math.sin(1.3 * t);
      f.bend += 0.5 * p;
      return;
    }
    case 'water': {
      const p = pulseWindow(cyclePhase(t, 4.2), 0.1, 0.5, 0.12);
      swingArms(f, 0.35 * p);
      j.prop[0] += 0.35 * p;
      j.head[0] += 0.3 * p;
      j.head[1] += 0.45 * (1 - p) * Math.sin(0.9 * t);
      f.bend += 0.38 * p;
      return;
    }
    case 'repair': {
      const p = pulseWindow(cyclePhase(t + s, 7), 0.75, 0.95);
      const a = 0.13 * (1 - p);
      j.armL[0] += a * Math.sin(4.5 * t);
      // The shift by π makes the hands work against each other.
      j.armR[0] += a * Math.sin(4.5 * t + Math.PI);
      j.armL[2] += 0.05 * Math.sin(2.2 * t);
      swingArms(f, -0.4 * p);
      j.prop[0] -= 0.4 * p;
      j.head[0] += 0.1 + 0.05 * Math.sin(1.7 * t) - 0.15 * p;
      return;
    }
    case 'teach': {
      const c = cyclePhase(t, 5);
      const p = pulseWindow(c, 0.08, 0.55, 0.1);
      const q = pulseWindow(c, 0.62, 0.92, 0.1);
      j.armR[0] += p * (-1.45 + 0.25 * Math.sin(6 * t));
      j.armR[2] -= 0.3 * p;
      j.armL[0] -= 0.35 * q;
      j.head[0] += 0.3 * q - 0.08 * p;
      j.head[1] += 0.45 * (1 - q) * Math.sin(0.8 * t);
      f.twist += 0.3 * Math.sin(0.45 * t);
      return;
    }
    case 'worship': {
      const c = cyclePhase(t, 7);
      const p = pulseWindow(c, 0, 0.35, 0.1);
      const q = pulseWindow(c, 0.42, 0.78, 0.1);
      // The weight left over by the two windows. They do not overlap, so the three weights stay
      // within 0 to 1, sum to 1 and blend the postures without a jump.
      const o = 1 - p - q;
      swingArms(f, -2.7 * p - 0.9 * q - 0.7 * o, 0.3 * p - 0.12 * o);
      j.head[0] += -0.35 * p + 0.3 * q + 0.15 * o;
      f.bend += 0.35 * q;
      return;
    }
    case 'heal': {
      const p = pulseWindow(cyclePhase(t + s, 6), 0.78, 0.96);
      const a = 0.15 * (1 - p);
      j.armR[0] += -0.55 * (1 - p) + a * Math.sin(5 * t);
      j.armL[0] += -0.2 + 0.5 * a * Math.sin(5 * t + Math.PI);
      j.head[0] += 0.35 - 0.4 * p;
      j.head[1] += 0.4 * p;
      f.bend += 0.3 * (1 - p);
      return;
    }
    case 'hunt': {
      const c = cyclePhase(t, 5);
      const p = pulseWindow(c, 0, 0.5, 0.1);
      // The throw happens only in the second half of each cycle.
      const n = c < 0.5 ? 0 : strokeCurve((c - 0.5) / 0.5, -2.6, -1.1, 0.55, 0.1);
      // The throw's own clock runs over the second half: the arm is fully back at cycle position
      // 0.775 (3.875 s) and has come forward to -1.1 at 0.825 (4.125 s).
      j.armR[0] += n;
      j.head[1] += 0.7 * p * Math.sin(1.5 * t);
      j.legL[0] -= 0.25 * p + 0.2;
      j.legR[0] += 0.2 * p + 0.12;
      f.bend += 0.2 * p;
      f.twist += c < 0.5 ? 0 : n < -1.5 ? -0.25 : 0.15;
      return;
    }
    case 'explore': {
      const p = pulseWindow(cyclePhase(t + s, 6), 0.1, 0.7, 0.12);
      j.armL[0] -= 2.3 * p;
      j.armL[2] -= 0.35 * p;
      j.armR[0] += 0.08 * Math.sin(1.1 * t);
      j.head[0] -= 0.12 * p;
      j.head[1] += 0.7 * Math.sin(0.9 * t);
      f.twist += 0.35 * Math.sin(0.4 * t);
      return;
    }
    case 'play': {
      const c = cyclePhase(t + s, 6);
      const p = pulseWindow(c, 0, 0.4);
      const q = pulseWindow(c, 0.45, 0.7);
      // Runs from 0 to 1 between positions 0.75 and 0.95, then holds at 1 until the cycle
      // restarts.
      const o = Math.min(1, Math.max(0, (c - 0.75) / 0.2));
      const jump = Math.abs(Math.sin(5 * t));
      f.lift += 0.22 * p * jump;
      swingArms(f, -2.6 * p * jump - 1.3 * q, 0.25 * p + q * (-0.15 + 0.2 * Math.sin(9 * t)));
      // A full spin at the end of each cycle; a whole turn looks the same as none.
      f.twist += 2 * Math.PI * smooth(o);
      return;
    }
    case 'rest': {
      // Returns before the stretch and the glances, leaving a sleeper with a slow nod.
      if (asleep) {
        j.head[0] += 0.45 + 0.03 * Math.sin(0.8 * t);
        return;
      }
      // One stretch per 14 seconds, fully raised between positions 0.46 and 0.48.
      const p = pulseWindow(cyclePhase(t + s, 14), 0.42, 0.52, 0.04);
      swingArms(f, -2.6 * p, 0.3 * p);
      j.head[0] += 0.1 - 0.4 * p;
      j.head[1] += 0.35 * (1 - p) * Math.sin(0.35 * t);
      return;
    }
    case 'carry': {
      j.head[1] += 0.4 * Math.sin(0.7 * t);
      swingArms(f, 0.04 * Math.sin(2 * t));
      j.prop[0] += 0.04 * Math.sin(2 * t);
      return;
    }
    case 'walk': {
      // The four windows leave gaps between them, so looking about, stretching, raising the right
      // arm and shifting the weight follow one another and never mix.
      const c = cyclePhase(t + 3 * s, 11);
      const a = pulseWindow(c, 0, 0.3);
      const b = pulseWindow(c, 0.34, 0.48);
      const d = pulseWindow(c, 0.54, 0.72);
      const e = pulseWindow(c, 0.78, 0.97);
      j.head[1] += 0.65 * a * Math.sin(1.2 * t);
      swingArms(f, -2.7 * b, 0.25 * b);
      j.head[0] -= 0.25 * b;
      j.armR[0] -= 2.5 * d;
      j.armR[2] -= 0.25 * d;
      j.head[2] += 0.15 * d;
      j.head[0] += 0.1 * d;
      swingArms(f, 0.25 * e, 0.55 * e);
      f.sway += 0.05 * e;
      j.legL[0] -= 0.1 * e;
      return;
    }
  }
}

/** The joint angles and body motion of one frame. */
export function animateHab(pose: PoseName, inputs: MotionInputs): PoseFrame {
  // Layers the frame in order: breathing, gait, activity, and last the bend. Breathing and gait
  // are not scaled by `still`.
  const { t } = inputs;
  const stride = inputs.stride ?? 0;
  const phase = inputs.phase ?? 0;
  const still = inputs.still ?? 1;
  const frame = emptyFrame();
  swingArms(frame, 0.025 * Math.sin(1.6 * t));
  frame.joints.head[0] += 0.02 * Math.sin(1.6 * t + 1);

  // A resting Hab is seated, so a leftover stride must not swing its legs.
  if (pose !== 'rest' && stride > 0) {
    const w = Math.sin(phase) * stride;
    frame.joints.legL[0] += 0.55 * w;
    frame.joints.legR[0] -= 0.55 * w;
    const arms = armSwings(pose);
    // A free arm swings against the leg on its own side; the pose table keeps an arm still when it
    // should not swing.
    if (arms.left) frame.joints.armL[0] -= 0.45 * w;
    if (arms.right) frame.joints.armR[0] += 0.45 * w;
  }

  if (still > 0) {
    // The activity goes into a separate frame so that `still` can scale it without weakening the
    // breathing and gait already in `frame`.
    const motion = emptyFrame();
    activityMotion(pose, t, inputs.seed ?? 0, inputs.asleep ?? false, motion);
    for (const name of JOINT_NAMES) {
      const into = frame.joints[name];
      const from = motion.joints[name];
      for (let k = 0; k < 3; k++) into[k] = (into[k] ?? 0) + (from[k] ?? 0) * still;
    }
    frame.bend += motion.bend * still;
    frame.lift += motion.lift * still;
    frame.twist += motion.twist * still;
    frame.sway += motion.sway * still;
  }

  // Comes last because the bend is complete only once the scaled activity has been added.
  frame.joints.torso[0] += frame.bend;
  return frame;
}
