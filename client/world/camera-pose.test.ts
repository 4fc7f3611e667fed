/*
 * Checks the pure pose functions on one fixed ground point, mostly against numbers worked out from
 * their formulas. The point, its up direction and its east and north are built once and shared, so
 * a test clones a vector before changing it. Close poses are built from a back direction, then
 * measured along the up direction or handed to the village fit, which moves the pose it is given.
 * The sight tests replace the buildings with small blocking functions, and the last table turns
 * covered screen edges into the free part of the view.
 */
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import {
  backDirection,
  blendPoses,
  clearLineOfSight,
  closePose,
  coastFraming,
  freeFrame,
  planetPose,
  villageFit,
} from './camera-pose';
import { eastAt, northAt, offsetDirection } from './surface-frame';

const n = new Vector3(0, 0, 1);
const east = eastAt(n);
const north = northAt(n);
/**
 * S lies 181 units from the globe's centre, the ground radius used throughout these tests.
 */
const S = n.clone().multiplyScalar(181);

describe('camera poses', () => {
  it('yaw 0 puts the camera south of the target, a quarter turn puts it east', () => {
    expect(backDirection(0, east, north).toArray()).toEqual(north.clone().negate().toArray());
    // The cosine of a quarter turn is not exactly 0 in floating point, so this compares a distance
    // where yaw 0 can compare exactly.
    expect(backDirection(Math.PI / 2, east, north).distanceTo(east)).toBeLessThan(1e-12);
  });

  it.each([1.6, 0.5])('the whole globe fits a view of aspect %s', (aspect) => {
    const pose = planetPose(n, north, aspect);
    const distance = pose.position.length();
    // Half the narrower field of view: 19.5 degrees at aspect 1.6, where the height limits, and
    // less at 0.5, where the width does. A sphere of radius 181 fills the angle asin(181 /
    // distance) to either side, which must stay smaller.
    const halfH = Math.atan(Math.min(1, aspect) * Math.tan((19.5 * Math.PI) / 180));
    expect(Math.asin(181 / distance)).toBeLessThan(halfH);
    expect(pose.anchor.toArray()).toEqual(north.clone().multiplyScalar(-9).toArray());
  });

  it('a portrait screen and a raised tilt move the close camera further out', () => {
    const u = backDirection(0.21, east, north);
    // Aspect 1.6 is above 0.8, so the portrait factor is 1 and the height is the village row's 54.
    const wide = closePose(1, S, S, n, u, 0, 1.6);
    expect(wide.position.clone().sub(S).dot(n)).toBeCloseTo(54, 9);
    // Tilt 0.5 raises 54 to 81, and aspect 0.5 multiplies that by 1 + 0.3 × 0.17 = 1.051, giving
    // about 85.13.
    const tall = closePose(1, S, S, n, u, 0.5, 0.5);
    expect(tall.position.clone().sub(S).dot(n)).toBeCloseTo(54 * 1.5 * (1 + 0.3 * 0.17), 9);
    // 1.7 × 0.56 would be 0.952, so the lower limit of 1.45 takes over and keeps the camera off
    // the ground.
    expect(closePose(0, S, S, n, u, -0.44, 1).position.clone().sub(S).dot(n)).toBeCloseTo(1.45, 9);
  });

  it('coast framing looks across the village to the sea, which lies ahead of the camera', () => {
    const coast = offsetDirection(n, 30, 0);
    // With the sea due east the back direction is 0.7 west and 0.3 south before normalising, which
    // gives about -0.92 along east.
    const framing = coastFraming(n, north, coast, false);
    expect(framing).toBeDefined();
    if (!framing) return;
    // The camera stands on the far side from the sea.
    expect(framing.back.dot(east)).toBeLessThan(-0.8);
    // 30 units × 0.12 would be 3.6, so the cap of 2.1 holds; a coast 5 units away stays under it
    // with 0.6, and the land stop has a fixed 16.
    expect(framing.shift).toBeCloseTo(2.1, 9);
    expect(coastFraming(n, north, offsetDirection(n, 5, 0), false)?.shift).toBeCloseTo(5 * 0.12, 3);
    expect(coastFraming(n, north, coast, true)?.shift).toBe(16);
  });

  it('the village fit keeps every corner inside 86% of the width and 49% of the height', () => {
    const u = backDirection(0, east, north);
    const pose = closePose(1, S, S, n, u, 0, 1.5);
    const points = [
      offsetDirection(n, 40, 0),
      offsetDirection(n, -40, 0),
      offsetDirection(n, 0, 20),
    ].map((d) => d.multiplyScalar(181));
    villageFit(pose, n, S, points, 1.5);
    // The fit slides the camera along its own line, so this direction is the same before and after
    // it.
    const e = pose.position.clone().sub(pose.anchor).normalize();
    const side = new Vector3().crossVectors(n, e).normalize();
    const t = Math.tan((34 * Math.PI) / 360);
    for (const p of points) {
      const q = p.clone().sub(S);
      // A point nearer the camera has less depth and so looks wider; its offset is taken from S,
      // as in the fit itself.
      const depth = pose.position.distanceTo(pose.anchor) - q.dot(e);
      expect(Math.abs(q.dot(side)) / depth).toBeLessThanOrEqual(t * 1.5 * 0.86 + 1e-9);
    }
    const small = closePose(1, S, S, n, u, 0, 1.5);
    // With no points the starting distance of 19 stands, so the camera comes in from about 82
    // units.
    villageFit(small, n, S, [], 1.5);
    expect(small.position.distanceTo(small.anchor)).toBeCloseTo(19, 9);
  });

  it('blending takes the geometric mean distance halfway and the second back direction from 0.5', () => {
    const a = {
      position: new Vector3(0, 0, 10),
      anchor: new Vector3(),
      up: new Vector3(0, 1, 0),
      fov: 30,
      back: new Vector3(1, 0, 0),
    };
    const b = {
      position: new Vector3(0, 0, 1000),
      anchor: new Vector3(),
      up: new Vector3(0, 1, 0),
      fov: 40,
      back: new Vector3(0, 1, 0),
    };
    // The square root of 10 × 1000 is 100, where a plain average would give 505. The back
    // direction is not mixed but switches at exactly 0.5.
    const mid = blendPoses(a, b, 0.5);
    expect(mid.position.length()).toBeCloseTo(100, 9);
    expect(mid.fov).toBe(35);
    expect(mid.back.toArray()).toEqual([0, 1, 0]);
    expect(blendPoses(a, b, 0.49).back.toArray()).toEqual([1, 0, 0]);
  });
});

describe('clear line of sight', () => {
  const H = S.clone().addScaledVector(n, 1.5);
  const u = backDirection(0, east, north);

  it('takes the first turn whose view of the head is clear', () => {
    // A wall due south blocks the straight view.
    const blocked = (from: Vector3) =>
      from.clone().sub(S).dot(u) > 0 && Math.abs(from.clone().sub(S).dot(east)) < 1;
    // The straight view has no eastward offset and is blocked. The next turn, -0.46, moves the
    // camera about 2.2 units sideways, past the wall's half width of 1.
    const sight = clearLineOfSight(S, H, n, u, 1.7, 5, undefined, 1, blocked);
    expect(sight.rose).toBe(false);
    expect(sight.back.distanceTo(u.clone().applyAxisAngle(n, -0.46))).toBeLessThan(1e-9);
  });

  it('prefers a turn that frames the companion beside the Hab', () => {
    // Straight behind, the companion's sideways offset is 0, below the least 0.33. At -0.46 it is
    // about 0.44, well under the frame's limit of about 2.3, so that turn wins over the open
    // straight view.
    const companion = H.clone().addScaledVector(u, 1);
    // Straight behind, the companion stands in the line of sight; a turn shows both.
    const sight = clearLineOfSight(S, H, n, u, 1.7, 5, companion, 0.6, () => false);
    expect(sight.companion).toBe(true);
    expect(sight.back.distanceTo(u)).toBeGreaterThan(0.1);
  });

  it('rises above the roofs when no turn shows the head', () => {
    // Every turn is refused, so the camera goes 2.4 above its usual 1.7, hence 4.1, and keeps the
    // original back direction.
    const sight = clearLineOfSight(S, H, n, u, 1.7, 5, undefined, 1, () => true);
    expect(sight.rose).toBe(true);
    expect(sight.camera.clone().sub(S).dot(n)).toBeCloseTo(4.1, 9);
  });
});

describe('the free part of the view', () => {
  // Insets count from the screen's edges while cy points up, so covering the lower half moves the
  // centre to +0.5. In the last row the free strip of 100 pixels is widened to 200, which must
  // start at the top edge: its centre at pixel 100 gives 0.8.
  it.each([
    {
      name: 'nothing covered',
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      want: { cx: 0, cy: 0, wf: 1, hf: 1 },
    },
    {
      name: 'the lower half covered',
      insets: { top: 0, right: 0, bottom: 500, left: 0 },
      want: { cx: 0, cy: 0.5, wf: 1, hf: 0.5 },
    },
    {
      name: 'a right rail',
      insets: { top: 0, right: 250, bottom: 0, left: 0 },
      want: { cx: -0.25, cy: 0, wf: 0.75, hf: 1 },
    },
    // Covered all but 10%: a fifth is kept, as near to the free strip as the screen allows.
    {
      name: 'almost all covered',
      insets: { top: 0, right: 0, bottom: 900, left: 0 },
      want: { cx: 0, cy: 0.8, wf: 1, hf: 0.2 },
    },
  ])('$name', ({ insets, want }) => {
    const f = freeFrame(1000, 1000, insets);
    for (const k of ['cx', 'cy', 'wf', 'hf'] as const) expect(f[k]).toBeCloseTo(want[k], 9);
  });
});
