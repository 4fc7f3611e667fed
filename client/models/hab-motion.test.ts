/*
 * Checks the motion curves first and then the frames that animateHab builds from them. Time, phase
 * and seed are plain arguments, so each expected angle can be worked out by hand. Several cases
 * call animateHab twice, once with `still` at 0 or without stride, and subtract the two to isolate
 * a single layer of motion. Cases about a loop choose times as a cycle position multiplied by that
 * pose's period.
 */
import { describe, it, expect } from 'vitest';
import { animateHab, cyclePhase, JOINT_NAMES, pulseWindow, strokeCurve } from './hab-motion';
import type { PoseFrame } from './hab-motion';
import { POSE_NAMES } from './hab-pose';

/**
 * The reference for "no activity": `still` 0 skips the pose's loop and the missing stride defaults
 * to 0, so breathing alone is left.
 */
function breathingOnly(t: number): PoseFrame {
  return animateHab('walk', { t, still: 0 });
}

describe('motion curves', () => {
  // Negative times must wrap upwards: -0.5 in a period of 2 becomes 1.5, and 1.5 / 2 = 0.75. Whole
  // negative periods such as -4 must give 0, not 1.
  it.each([
    [-0.5, 2, 0.75],
    [-4, 2, 0],
    [3.5, 2, 0.75],
    [-7, 7, 0],
    [-0.7, 7, 0.9],
  ])('cyclePhase(%d, %d) = %d and stays in [0, 1)', (t, period, c) => {
    const got = cyclePhase(t, period);
    expect(got).toBeCloseTo(c, 9);
    expect(got).toBeGreaterThanOrEqual(0);
    expect(got).toBeLessThan(1);
  });

  it('pulseWindow is about 1 inside its window and 0 outside', () => {
    expect(pulseWindow(0.5, 0.2, 0.8)).toBe(1);
    expect(pulseWindow(0.1, 0.2, 0.8)).toBe(0);
    expect(pulseWindow(0.9, 0.2, 0.8)).toBe(0);
    // The soft edge lies inside the window, so the boundary itself still yields 0.
    expect(pulseWindow(0.2, 0.2, 0.8)).toBe(0);
  });

  it('strokeCurve winds up, strikes and comes back to rest', () => {
    expect(strokeCurve(0, -1.35, 0.22)).toBeCloseTo(0);
    // With the default timing the wind-up peaks at 0.6 and the strike lands at 0.6 + 0.12 = 0.72.
    expect(strokeCurve(0.6, -1.35, 0.22)).toBeCloseTo(-1.35);
    expect(strokeCurve(0.72, -1.35, 0.22)).toBeCloseTo(0.22);
    expect(strokeCurve(0.999999, -1.35, 0.22)).toBeCloseTo(0, 4);
  });
});

describe('animateHab', () => {
  it('with still 0 only breathing and the walk remain, whatever the pose', () => {
    for (const pose of POSE_NAMES) {
      const f = animateHab(pose, { t: 2.3, still: 0, stride: 0, seed: 4 });
      expect(f.joints).toEqual(breathingOnly(2.3).joints);
      expect([f.bend, f.lift, f.twist, f.sway]).toEqual([0, 0, 0, 0]);
    }
  });

  it('with stride 0 the legs do not swing; with stride they swing in opposition', () => {
    const still = animateHab('walk', { t: 1, still: 0, stride: 0, phase: Math.PI / 2 });
    expect(still.joints.legL[0]).toBe(0);
    expect(still.joints.legR[0]).toBe(0);
    // At phase π/2 the sine is 1, so the legs show their full swing of 0.55.
    const walking = animateHab('walk', { t: 1, still: 0, stride: 1, phase: Math.PI / 2 });
    expect(walking.joints.legL[0]).toBeCloseTo(0.55);
    expect(walking.joints.legR[0]).toBeCloseTo(-0.55);
    const resting = animateHab('rest', { t: 1, still: 0, stride: 1, phase: Math.PI / 2 });
    expect(resting.joints.legL[0]).toBe(0);
  });

  it.each([
    ['walk', 0.45, -0.45],
    ['hunt', 0.45, 0],
    ['teach', 0, -0.45],
    ['hoe', 0, 0],
  ] as const)('%s swings its arms by the pose table while walking', (pose, left, right) => {
    // Subtracting this frame removes the breathing. At phase -π/2 the sine is -1, so a free left
    // arm moves by +0.45 and a free right arm by -0.45.
    const base = animateHab(pose, { t: 0, still: 0 });
    const f = animateHab(pose, { t: 0, still: 0, stride: 1, phase: -Math.PI / 2 });
    expect(f.joints.armL[0] - base.joints.armL[0]).toBeCloseTo(left);
    expect(f.joints.armR[0] - base.joints.armR[0]).toBeCloseTo(right);
  });

  it('play spins once between cycle positions 0.75 and 0.95 and stays a whole turn round', () => {
    expect(animateHab('play', { t: 0.74 * 6 }).twist).toBeCloseTo(0);
    // Position 0.85 is halfway through the spin, where the smoothed turn is about π, well inside
    // both bounds.
    const mid = animateHab('play', { t: 0.85 * 6 }).twist;
    expect(mid).toBeGreaterThan(0.5);
    expect(mid).toBeLessThan(2 * Math.PI - 0.5);
    expect(animateHab('play', { t: 0.96 * 6 }).twist).toBeCloseTo(2 * Math.PI);
  });

  it('the hunt throw only happens in the second half of the cycle', () => {
    const base = (t: number) => animateHab('hunt', { t, still: 0 }).joints.armR[0];
    let firstHalf = 0;
    let secondHalf = 0;
    // Samples one 5 second hunt cycle in 100 steps, so k = 50 is where the throw may begin.
    for (let k = 0; k < 100; k++) {
      const t = (k / 100) * 5;
      const throwAngle = animateHab('hunt', { t }).joints.armR[0] - base(t);
      if (k < 50) firstHalf = Math.min(firstHalf, throwAngle);
      else secondHalf = Math.min(secondHalf, throwAngle);
    }
    expect(firstHalf).toBe(0);
    expect(secondHalf).toBeLessThan(-2);
  });

  it('a sleeping Hab nods its head down and never stretches', () => {
    // Thirty seconds cover two full 14 second rest cycles, enough to catch a stretch. Asleep, the
    // head stays above 0.45 - 0.03 - 0.02 = 0.40, and the arms keep just the 0.025 of breathing.
    for (let k = 0; k < 60; k++) {
      const f = animateHab('rest', { t: k * 0.5, asleep: true, seed: 1.3 });
      expect(f.joints.head[0]).toBeGreaterThan(0.39);
      expect(f.joints.armL[0]).toBeLessThan(0.03);
      expect(f.joints.armL[0]).toBeGreaterThan(-0.03);
    }
  });

  it('bend leans the torso, scaled by still', () => {
    const full = animateHab('gather', { t: 1, still: 1 });
    const half = animateHab('gather', { t: 1, still: 0.5 });
    expect(full.bend).toBeGreaterThan(0.4);
    // Gathering never turns the torso directly, so its x angle is the bend alone.
    expect(full.joints.torso[0]).toBeCloseTo(full.bend);
    expect(half.bend).toBeCloseTo(full.bend / 2);
    for (const name of JOINT_NAMES) expect(full.joints[name]).toHaveLength(3);
  });
});
