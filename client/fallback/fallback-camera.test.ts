/*
 * Checks the camera maths by going there and back: a rotation is undone by its inverse, and a
 * picked sphere point is projected to the pixel it came from. Fixed cases pin the parts that round
 * trips cannot show, namely the signs of yaw and pitch, the zoom curve, the tilt and the places
 * where picking or projecting gives nothing. The functions are pure, so each test builds its own
 * camera and order does not matter.
 */
import { describe, it, expect } from 'vitest';
import { toUnitVector } from '../../rules/geo';
import type { Vec3 } from '../../rules/geo';
import {
  camera,
  pickSphere,
  projectPoint,
  ramp,
  rayThrough,
  toView,
  toWorld,
  viewRotation,
  zoomFactor,
} from './fallback-camera';

/**
 * Nine digits suit double arithmetic; a caller comparing single-precision values has to pass
 * fewer.
 */
function close(a: Vec3, b: Vec3, digits = 9): void {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
  expect(a.z).toBeCloseTo(b.z, digits);
}

/**
 * Yaw and pitch in radians. The yaws include π and 3.7, past a half turn, and the pitches stop at
 * ±1.35, short of the poles at about 1.57.
 */
const ANGLES: readonly [number, number][] = [
  [0, 0],
  [0.4, 0.35],
  [-2.9, 1.35],
  [3.7, -1.35],
  [Math.PI, -0.2],
];

describe('view and world spaces', () => {
  it('toWorld undoes toView and toView undoes toWorld', () => {
    // The third point is not of unit length: the rotations must hold for any vector, not just
    // directions.
    const points = [toUnitVector(10, 20), toUnitVector(-89, 170), { x: 0.3, y: -2, z: 0.7 }];
    for (const [yaw, pitch] of ANGLES) {
      for (const p of points) {
        close(toWorld(toView(p, yaw, pitch), yaw, pitch), p);
        close(toView(toWorld(p, yaw, pitch), yaw, pitch), p);
      }
    }
  });

  it.each([
    [0, 0],
    [35, 120],
    [-60, -170],
    [70, 45],
  ])('looking at latitude %f, longitude %f brings that point to (0, 0, 1)', (lat, lon) => {
    const r = Math.PI / 180;
    // Yaw takes the negated longitude and pitch the plain latitude, so 35, 120 becomes yaw -2.09
    // and pitch 0.61.
    close(toView(toUnitVector(lat, lon), -lon * r, lat * r), { x: 0, y: 0, z: 1 });
  });

  it('keeps east to the right and north up at the view centre', () => {
    const yaw = -0.7;
    const pitch = 0.3;
    const centre = toWorld({ x: 0, y: 0, z: 1 }, yaw, pitch);
    // Turning the centre a quarter about y and dropping its height gives east there. Its length is
    // cos(0.3), about 0.955, hence the bound of 0.9 and not 1.
    const east = toView({ x: centre.z, y: 0, z: -centre.x }, yaw, pitch);
    expect(east.x).toBeGreaterThan(0.9);
    expect(toView({ x: 0, y: 1, z: 0 }, yaw, pitch).y).toBeGreaterThan(0);
  });

  it('packs the view-to-world rotation by columns', () => {
    const [yaw, pitch] = [0.8, -0.4];
    const m = viewRotation(yaw, pitch);
    const v = { x: 0.2, y: -0.5, z: 0.84 };
    const byMatrix = {
      x: (m[0] ?? 0) * v.x + (m[3] ?? 0) * v.y + (m[6] ?? 0) * v.z,
      y: (m[1] ?? 0) * v.x + (m[4] ?? 0) * v.y + (m[7] ?? 0) * v.z,
      z: (m[2] ?? 0) * v.x + (m[5] ?? 0) * v.y + (m[8] ?? 0) * v.z,
    };
    // The matrix is a Float32Array, so agreement ends near seven significant digits.
    close(byMatrix, toWorld(v, yaw, pitch), 6);
  });
});

describe('the camera', () => {
  it.each([
    [0, 0, 0],
    [0.1, 0.1, 0],
    [0.1, 1, 1],
    [0.1, 0.55, 0.5],
    [0.1, 2, 1],
  ])('ramp(%f, 1, %f) is %f', (a, x, expected) => {
    expect(ramp(a, 1, x)).toBeCloseTo(expected, 9);
  });

  it('zooms from 0 at the planet stop to 1 at the Hab stop, clamped beyond', () => {
    expect(zoomFactor(3.6)).toBe(0);
    expect(zoomFactor(0.22)).toBe(1);
    expect(zoomFactor(10)).toBe(0);
    expect(zoomFactor(0.05)).toBe(1);
    // The scale is logarithmic, so the geometric mean of the two stops, about 0.89, lies halfway.
    expect(zoomFactor(Math.sqrt(3.6 * 0.22))).toBeCloseTo(0.5, 9);
  });

  it('looks straight down with the globe centred from the planet stop', () => {
    const cam = camera(3.6, 800, 600);
    close(cam.f, { x: 0, y: 0, z: -1 });
    close(cam.P, { x: 0, y: 0, z: 4.6 });
    const p = projectPoint(cam, { x: 0, y: 0, z: 1 });
    expect(p?.x).toBeCloseTo(400, 9);
    expect(p?.y).toBeCloseTo(300, 9);
    expect(p?.depth).toBeCloseTo(3.6, 9);
  });

  it('tilts by 34° at the Hab stop, the looked-at point 6% of the height below the middle', () => {
    const cam = camera(0.22, 800, 600);
    expect((Math.atan2(cam.f.y, -cam.f.z) * 180) / Math.PI).toBeCloseTo(34, 9);
    const p = projectPoint(cam, { x: 0, y: 0, z: 1 });
    // At full zoom the centre moves from 0.5 to 0.5 + 0.06 of the height, here 336 pixels.
    expect(p?.y).toBeCloseTo(600 * 0.56, 9);
    expect(p?.depth).toBeCloseTo(0.22, 9);
    expect(cam.F).toBeCloseTo(400 / Math.tan(Math.PI / 9), 9);
  });

  it('casts the ray through the forward axis at the screen point of that axis', () => {
    const cam = camera(0.47, 640, 480);
    close(rayThrough(cam, cam.cx, cam.cy), cam.f);
  });
});

describe('picking and projection', () => {
  it('projects a picked point back onto the screen point it was picked at', () => {
    for (const dist of [0.22, 0.47, 1.65, 3.6]) {
      const cam = camera(dist, 900, 600);
      for (const [x, y] of [
        [450, 300],
        [100, 500],
        [880, 40],
        [450, 590],
      ] as const) {
        const hit = pickSphere(cam, x, y);
        // Some points miss. At distance 3.6 the globe's radius on screen is about 275 pixels, so
        // only the first point hits there.
        if (!hit) continue;
        expect(Math.hypot(hit.x, hit.y, hit.z)).toBeCloseTo(1, 9);
        const p = projectPoint(cam, hit);
        expect(p?.x).toBeCloseTo(x, 6);
        expect(p?.y).toBeCloseTo(y, 6);
      }
    }
  });

  it('picks nothing off the sphere and does not project the far side', () => {
    const cam = camera(3.6, 900, 600);
    expect(pickSphere(cam, 5, 5)).toBeUndefined();
    expect(pickSphere(cam, 450, 300)).toBeDefined();
    expect(projectPoint(cam, { x: 0, y: 0, z: -1 })).toBeUndefined();
    // From 4.6 away the horizon is at z = 1 / 4.6, about 0.22, so a point near z = 0 is already
    // hidden.
    expect(projectPoint(cam, { x: 1, y: 0, z: -0.01 })).toBeUndefined();
    const near = projectPoint(cam, { x: 0.6, y: 0, z: 0.8 });
    expect(near?.facing).toBeGreaterThan(0);
    expect(near?.facing).toBeLessThan(1);
  });

  it('picks nothing when the sphere lies behind the ray', () => {
    // Outside the sphere and facing away, the line still crosses it, so the discriminant is
    // positive; only the negative distance along the ray rules the hit out.
    const cam = { ...camera(0.47, 900, 600), P: { x: 0, y: 0, z: 1.5 }, f: { x: 0, y: 0, z: 1 } };
    expect(pickSphere(cam, 450, 300)).toBeUndefined();
  });
});
