/*
 * Drives the camera rig through a fake host and checks where the camera, its target and its stop
 * end up. The host answers the rig's questions with fixed values that a test can override, and
 * records stop changes, releases, yaw writes and village layouts in arrays. A test changes the rig
 * by stop, selection, drag, twist or follow; where the camera itself matters, it calls move once
 * before reading the pose. The framing tests project world points through the rig's camera and
 * compare them with the part of the screen the overlay leaves free.
 */
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import { CameraRig } from './camera-rig';
import type { CameraHost } from './camera-rig';
import type { Settlement } from './settlements';
import type { HabView } from './hab-layer';
import { eastAt, offsetDirection } from './surface-frame';
import { NO_INSETS } from './camera-pose';

const n0 = new Vector3(0, 0, 1);

/**
 * Overrides are spread last, so they win over the defaults. The events and layouts arrays are the
 * ones the default callbacks push to, so a test can read them after the calls.
 */
function rigWith(over: Partial<CameraHost> = {}) {
  const events: string[] = [];
  // Place 3 stands at n0, the same point as the village centre below; place 9 lies 400 units east
  // of it.
  const markers: Settlement[] = [
    { id: '3', normal: n0.clone(), members: [], name: 'Mirth' },
    { id: '9', normal: offsetDirection(n0, 400, 0), members: [], name: 'Cinderbank' },
  ];
  const layouts: [string, boolean][] = [];
  const host: CameraHost = {
    // The tests expect the final target or pose after a single call or one move, with no glide to
    // wait for.
    reducedMotion: () => true,
    aspect: () => 1.5,
    canvasHeight: () => 600,
    canvasWidth: () => 900,
    insets: () => NO_INSETS,
    ground: () => undefined,
    markers: () => markers,
    // The sea is 30 units due east, so coast framing puts the camera to the west.
    village: () => ({ centre: n0, points: [], coast: offsetDirection(n0, 30, 0) }),
    layoutVillageAround: (s, move) => layouts.push([s.id, move]),
    hab: () => undefined,
    habs: () => [],
    workplacePoint: () => undefined,
    cardOpen: () => false,
    blocked: () => false,
    markBlockers: () => undefined,
    onStop: (stop) => events.push(stop),
    onRelease: () => events.push('release'),
    invalidateShadows: () => undefined,
    writeYaw: (v) => events.push(`yaw:${v.toFixed(3)}`),
    now: () => 0,
    ...over,
  };
  const rig = new CameraRig(host);
  // Projection uses the camera's own aspect, so it is set to match the host's; a test that
  // overrides the host's aspect sets it again.
  rig.camera.aspect = 1.5;
  return { rig, events, layouts };
}

/** The camera's horizontal side of the target: +1 east, -1 west. */
function cameraSide(rig: CameraRig): number {
  // The offset from the looked-at point to the camera is measured along east, so height and
  // north-south distance do not count.
  return Math.sign(rig.camera.position.clone().sub(rig.look).dot(eastAt(n0)));
}

describe('CameraRig', () => {
  it('setStop calls onStop once per change, and entering the village lays it out without moving', () => {
    const { rig, events, layouts } = rigWith();
    rig.setStop('planet');
    rig.setStop('planet');
    rig.setStop('village');
    // The exact list also shows that neither change of stop wrote a yaw.
    expect(events).toEqual(['planet', 'village']);
    expect(layouts).toEqual([['3', false]]);
  });

  it('selecting a place from the planet stop goes to the land stop without moving to the village centre', () => {
    const { rig, layouts } = rigWith();
    // The same call has two outcomes: from the planet stop it leads to land and a layout without a
    // move, and from land it leads to the village with one.
    rig.setStop('planet');
    rig.selectPlace('9');
    expect(rig.stop).toBe('land');
    expect(layouts.at(-1)).toEqual(['9', false]);
    rig.selectPlace('3');
    expect(rig.stop).toBe('village');
    // Searches the whole list, since the change of stop may add a layout of its own.
    expect(layouts).toContainEqual(['3', true]);
    expect(rig.free).toBe(false);
  });

  it('frames the village towards the coast until the player has panned once', () => {
    const { rig } = rigWith();
    rig.move(16);
    // The sea lies east, so the camera stands west of the village.
    expect(cameraSide(rig)).toBe(-1);
    rig.yaw = Math.PI / 2; // a bearing that would put the camera east
    rig.move(16);
    // Still west: until the first pan, the coast decides the side and the yaw set above has no
    // effect on it.
    expect(cameraSide(rig)).toBe(-1);
    rig.drag('pan', 1, 0);
    // The pan may have shifted the target, so it is put back; what differs from the run before is
    // then just that a pan has happened.
    rig.target.copy(n0);
    rig.yaw = Math.PI / 2;
    rig.move(16);
    expect(cameraSide(rig)).toBe(1);
  });

  it('a twist turns the bearing at the village stop but not at the planet stop', () => {
    const { rig } = rigWith();
    const yaw = rig.yaw;
    // The planet stop must leave the yaw as the village stop's twist set it, so the same sum is
    // expected twice.
    rig.twist(0.3, 0);
    expect(rig.yaw).toBeCloseTo(yaw + 0.3, 12);
    rig.setStop('planet');
    rig.twist(0.3, 0);
    expect(rig.yaw).toBeCloseTo(yaw + 0.3, 12);
  });

  it('following a Hab moves to it and goes to the Hab stop; releasing reports it once', () => {
    const at = offsetDirection(n0, 5, 5);
    // The cast lets a bare id and position stand for a whole Hab view.
    const hab = { h: { id: '7' }, drawNormal: at } as unknown as HabView;
    const { rig, events } = rigWith({ hab: (id) => (id === '7' ? hab : undefined) });
    // The host knows no Hab 8, so nothing is followed.
    rig.follow('8');
    expect(rig.habId).toBeUndefined();
    rig.follow('7');
    expect(rig.habId).toBe('7');
    expect(rig.stop).toBe('hab');
    expect(rig.target.angleTo(at)).toBeLessThan(1e-9);
    rig.release();
    rig.release();
    // Other events are filtered out, since following also reports a change of stop.
    expect(events.filter((e) => e === 'release')).toEqual(['release']);
  });

  it('a globe drag keeps the latitude within 88 degrees', () => {
    const { rig } = rigWith();
    rig.setStop('planet');
    rig.move(16);
    // 50 drags of 400 pixels push far past the limit, so the latitude must rest on it, short of
    // the pole.
    for (let i = 0; i < 50; i++) rig.drag('globe', 0, 400);
    expect(rig.focus().lat).toBeCloseTo(88, 9);
  });
});

describe('framing in the free part of the screen', () => {
  const phone = { top: 60, right: 68, bottom: 200, left: 0 };
  // Turns pixel insets into normalised device coordinates, where y points up: the bottom inset
  // sets y0 and the top one y1. The phone at 360 by 740 gives x from -1 to about 0.62 and y from
  // about -0.46 to 0.84.
  const ndcBox = (i: typeof phone, w: number, h: number) => ({
    x0: (i.left / w) * 2 - 1,
    x1: 1 - (i.right / w) * 2,
    y0: 1 - ((h - i.bottom) / h) * 2,
    y1: 1 - (i.top / h) * 2,
  });

  it.each([
    { name: 'a phone with HUD, rail and coach', w: 360, h: 740, insets: phone },
    {
      name: 'a desktop with a side sheet',
      w: 1280,
      h: 800,
      insets: { top: 178, right: 420, bottom: 65, left: 0 },
    },
    { name: 'no overlay at all', w: 900, h: 600, insets: NO_INSETS },
  ])('$name: the village stands inside the free part, centred on it', ({ w, h, insets }) => {
    const points = [
      offsetDirection(n0, 30, 0),
      offsetDirection(n0, -30, 0),
      offsetDirection(n0, 0, 22),
      offsetDirection(n0, 0, -22),
    ].map((d) => d.multiplyScalar(181));
    const { rig } = rigWith({
      aspect: () => w / h,
      canvasWidth: () => w,
      canvasHeight: () => h,
      insets: () => insets,
      // Without a coast there is no seaward turn or shift to move the view off the village.
      village: () => ({ centre: n0, points, coast: undefined }),
    });
    rig.camera.aspect = w / h;
    rig.move(16);
    const box = ndcBox(insets, w, h);
    const look = rig.look.clone().project(rig.camera);
    // The looked-at point must land in the middle of the free box, for the phone about (-0.19,
    // 0.19), and at the screen's centre when nothing is covered.
    expect(look.x).toBeCloseTo((box.x0 + box.x1) / 2, 6);
    expect(look.y).toBeCloseTo((box.y0 + box.y1) / 2, 6);
    for (const p of points) {
      const q = p.clone().project(rig.camera);
      expect(q.x).toBeGreaterThan(box.x0);
      expect(q.x).toBeLessThan(box.x1);
      expect(q.y).toBeGreaterThan(box.y0);
      expect(q.y).toBeLessThan(box.y1);
    }
  });

  it('the globe fits the free part at the planet stop', () => {
    const { rig } = rigWith({
      aspect: () => 360 / 740,
      canvasWidth: () => 360,
      canvasHeight: () => 740,
      insets: () => phone,
    });
    rig.camera.aspect = 360 / 740;
    rig.setStop('planet');
    rig.move(16);
    const box = ndcBox(phone, 360, 740);
    // Up crossed with the camera's position points to the right on screen, so the four directions
    // reach the globe's top, right, bottom and left.
    const right = rig.camera.up.clone().cross(rig.camera.position).normalize();
    for (const d of [
      rig.camera.up,
      right,
      rig.camera.up.clone().negate(),
      right.clone().negate(),
    ]) {
      const q = d.clone().multiplyScalar(181).project(rig.camera);
      expect(q.x).toBeGreaterThanOrEqual(box.x0 - 1e-6);
      expect(q.x).toBeLessThanOrEqual(box.x1 + 1e-6);
      expect(q.y).toBeGreaterThanOrEqual(box.y0 - 1e-6);
      expect(q.y).toBeLessThanOrEqual(box.y1 + 1e-6);
    }
  });
});

describe('the Hab stop without a followed Hab', () => {
  it('looks at the nearest Hab outdoors within reach, and leaves the target where none is', () => {
    const habAt = (id: string, east: number, indoors = false) =>
      ({
        h: { id, indoors },
        drawNormal: offsetDirection(n0, east, 0),
        inside: false,
      }) as unknown as HabView;
    // The closest Hab, 1 unit away, is indoors and must be passed over; of the others the one at 4
    // units wins, though a farther one is listed first.
    const habs = [habAt('far', 30), habAt('home', 1, true), habAt('near', 4), habAt('next', 6)];
    const { rig } = rigWith({ habs: () => habs });
    rig.setStop('hab');
    expect(rig.target.angleTo(offsetDirection(n0, 4, 0))).toBeLessThan(1e-9);
    // A Hab 30 units away is out of reach, so the target stays at n0.
    const empty = rigWith({ habs: () => [habAt('far', 30)] }).rig;
    empty.setStop('hab');
    expect(empty.target.angleTo(n0)).toBeLessThan(1e-9);
  });
});
