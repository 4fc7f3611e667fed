/*
 * Drives HabActors with hand-made states and frames and checks its actors and scene objects, with
 * no renderer. A test passes Habs to reconcile, then steps update through run, which advances the
 * clock and dt together, and last reads the actor's position, heading, pose or model. The clock
 * that run returns goes into the next run, so that time never jumps between phases. The ground is
 * a bare sphere and the amble's random source is fixed at 0.5, so the runs repeat exactly.
 */
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import type { Object3D } from 'three';
import { HabActors } from './hab-actors';
import type { HabFrame } from './hab-layer';
import type { PlacingGround } from './ground';
import type { SceneHab, SceneState } from './scene-state';
import {
  directionOf,
  eastAt,
  latLonOfVector,
  offsetDirection,
  PLANET_RADIUS,
} from './surface-frame';
import { placeObject } from './place-on-planet';
import { headingOf, unitsBetween, wrapAngle } from './hab-movement';

/**
 * A heading not yet set enters as NaN, so it cannot pass for a real angle such as 0.
 */
const turnBetween = (a: number | undefined, b: number) => Math.abs(wrapAngle((a ?? NaN) - b));

/**
 * Relief is zero everywhere, so a point's distance from the centre less PLANET_RADIUS is its
 * height above the ground. The head height test relies on this.
 */
const ground: PlacingGround = {
  sea: null,
  height: () => 0,
  relief: () => 0,
  point: (d, lift, out = new Vector3()) => out.copy(d).multiplyScalar(PLANET_RADIUS + lift),
  // The direction is cloned because multiplyScalar changes its vector in place, and d is still
  // needed as the up axis.
  place: (object: Object3D, d: Vector3, lift: number, turn: number) =>
    placeObject(object, d.clone().multiplyScalar(PLANET_RADIUS + lift), d, turn),
};

const HOME = { lat: 10, lon: 20 };

/**
 * The extras are spread last, so a test can override any default, the place at HOME included.
 */
function hab(extra: Partial<SceneHab> = {}): SceneHab {
  return { id: '4', name: 'Ada', age: 30, action: 'idle', ...HOME, ...extra };
}

/**
 * Slots and buildings are empty, so no Hab here gets a workplace direction.
 */
function state(habs: SceneHab[]): SceneState {
  return {
    seed: 1,
    name: 'Test',
    era: 'stone',
    camp: HOME,
    biome: 'temperate',
    dayLengthMs: 720000,
    raining: false,
    slots: [],
    buildings: [],
    habs,
    hazards: [],
    pollution: 0,
    inspired: false,
    shielded: false,
    blighted: false,
    storm: false,
    ash: false,
  };
}

/**
 * The camera hangs 60 units above HOME at the village stop, close enough for figures to be drawn.
 * The extras come last and win, as when a test passes stop 'land'.
 */
function frame(clockMs: number, dt: number, extra: Partial<HabFrame> = {}): HabFrame {
  const target = directionOf(HOME.lat, HOME.lon);
  return {
    dt,
    clockMs,
    stop: 'village',
    tier: 'high',
    ground,
    surfacePoint: (d, lift, out) => ground.point(d, lift, out),
    camera: target.clone().multiplyScalar(PLANET_RADIUS + 60),
    target,
    followedId: undefined,
    companionId: undefined,
    invalidateShadows: () => undefined,
    ...extra,
  };
}

/** Runs the layer for ms milliseconds in frames of 16 ms from a clock. */
function run(layer: HabActors, from: number, ms: number, extra: Partial<HabFrame> = {}): number {
  let clock = from;
  // The frame count rounds up: 100 ms gives 7 frames and moves the clock by 112 ms, 1000 ms gives
  // 63 frames.
  for (let t = 0; t < ms; t += 16) {
    clock += 16;
    layer.update(frame(clock, 16, extra));
  }
  return clock;
}

/** The meshes under the layer that the renderer would draw. */
function drawn(layer: HabActors): string[] {
  const out: string[] = [];
  // An object can be visible while its material is not, so both are checked: traverseVisible skips
  // hidden branches, and the material test leaves out meshes that would draw nothing.
  layer.group.traverseVisible((c) => {
    const material = (c as { material?: { visible: boolean } }).material;
    if (material?.visible) out.push(c.name || c.type);
  });
  // Sorting keeps the comparison free of the order in which objects joined the group.
  return out.sort();
}

describe('Hab actors', () => {
  it.each(['high', 'low'] as const)(
    'on tier %s a crowd draws in two calls and a followed Hab adds only its own figure',
    (tier) => {
      const layer = new HabActors({ random: () => 0.5 });
      const habs = [0, 1, 2, 3, 4].map((i) =>
        hab({ id: String(i + 1), lat: HOME.lat + i * 0.01, action: i % 2 ? 'work' : 'idle' }),
      );
      layer.reconcile(state(habs), false);
      layer.update(frame(1000, 33, { tier }));
      expect(drawn(layer)).toEqual(['crowd', 'hab-shadows']);
      // One mesh holds all the shadows, so its instance count must equal the five shown Habs.
      expect(layer.batches.shadows?.count).toBe(5);
      layer.update(frame(1033, 33, { tier, stop: 'hab', followedId: '3' }));
      // What remains once the two shared meshes are taken out belongs to the followed figure. Its
      // parts have no name, so drawn lists them by type.
      const own = drawn(layer).filter((n) => n !== 'crowd' && n !== 'hab-shadows');
      expect(own.length).toBeGreaterThan(0);
      expect(own.every((n) => n === 'Mesh')).toBe(true);
      // The followed Hab left the crowd: the batch holds the other four.
      const crowdParts = layer.batches.crowd as { skeleton?: { bones: unknown[] } } | undefined;
      const followed = layer.actor('3')?.model;
      const others = [...layer.actors()].filter((a) => a.model !== followed);
      let parts = 0;
      for (const a of others)
        a.model?.traverse((c) => {
          if (c.type === 'Mesh') parts++;
        });
      // The batch needs one bone for each mesh part of the four remaining figures; a part left
      // over from the followed Hab would raise the number.
      expect(crowdParts?.skeleton?.bones).toHaveLength(parts);
    },
  );

  it('draws a new Hab at once at its place, with its head at head height', () => {
    const layer = new HabActors({ random: () => 0.5 });
    layer.reconcile(state([hab()]), false);
    layer.update(frame(1000, 33));
    const a = layer.actor('4');
    const d = directionOf(HOME.lat, HOME.lon);
    // A single update must both build the figure and show it with its shadow; there is no frame of
    // delay.
    expect(a?.model?.visible).toBe(true);
    expect(a?.shadow.visible).toBe(true);
    expect(unitsBetween(a?.drawNormal ?? new Vector3(), d)).toBeLessThan(0.01);
    const headHeight = (a?.worldHead?.length() ?? 0) - PLANET_RADIUS;
    expect(headHeight).toBeGreaterThan(1.5);
    expect(headHeight).toBeLessThan(1.8);
  });

  it('glides 10 units over a few seconds, walking and facing its way', () => {
    const layer = new HabActors({ random: () => 0.5 });
    layer.reconcile(state([hab()]), false);
    let clock = run(layer, 0, 100);
    const from = directionOf(HOME.lat, HOME.lon);
    // The offsets are east and north, so this target lies 10 units due north and the expected
    // heading is headingOf(0, 1).
    const to = offsetDirection(from, 0, 10);
    layer.reconcile(state([hab(latLonOfVector(to))]), false);
    clock = run(layer, clock, 1000);
    const a = layer.actor('4');
    if (!a) throw new Error('no actor');
    const left = unitsBetween(a.normal, to);
    // After about one second the Hab must be part of the way: neither still at the start nor
    // already at its goal.
    expect(left).toBeGreaterThan(3);
    expect(left).toBeLessThan(7);
    expect(turnBetween(a.heading, headingOf(0, 1))).toBeLessThan(0.05);
    run(layer, clock, 7000);
    expect(unitsBetween(a.normal, to)).toBeLessThan(0.05);
  });

  it('hauls a load 2.2 units east over 20 s and brings it back when unloaded', () => {
    const layer = new HabActors({ random: () => 0.5 });
    const loaded = hab({ carrying: 'wood', action: 'work', job: 'builder' });
    layer.reconcile(state([loaded]), false);
    const a = layer.actor('4');
    if (!a) throw new Error('no actor');
    // Measures how far the drawn place lies east of the Hab's own place, so it sees the haul
    // without any glide.
    const eastUnits = () =>
      a.drawNormal.clone().sub(a.normal).dot(eastAt(a.normal)) * PLANET_RADIUS;
    let clock = run(layer, 0, 10000);
    expect(a.poseName).toBe('carry');
    // Ten of the twenty seconds have passed, so the offset should be near half of 2.2, which is
    // 1.1.
    expect(eastUnits()).toBeGreaterThan(0.9);
    expect(eastUnits()).toBeLessThan(1.3);
    expect(turnBetween(a.heading, headingOf(1, 0))).toBeLessThan(0.05);
    clock = run(layer, clock, 11000);
    // 21 seconds have now passed. The exact comparison demands that the haul stops at its end
    // value and does not run past it.
    expect(a.haulOffset).toBe(2.2);
    layer.reconcile(state([hab({ action: 'work', job: 'builder' })]), false);
    clock = run(layer, clock, 1000);
    // One second is enough to turn round, while the way back has only begun.
    expect(turnBetween(a.heading, headingOf(-1, 0))).toBeLessThan(0.05);
    run(layer, clock, 20000);
    expect(a.haulOffset).toBe(0);
  });

  it('does not draw a Hab asleep in its house; one asleep outdoors lies still', () => {
    const layer = new HabActors({ random: () => 0.5 });
    layer.reconcile(
      state([
        hab({ id: '1', action: 'sleep', indoors: true }),
        hab({ id: '2', action: 'sleep', lat: 10.01 }),
      ]),
      false,
    );
    const clock = run(layer, 0, 500);
    const inside = layer.actor('1');
    const outside = layer.actor('2');
    expect(inside?.inside).toBe(true);
    // The sleeper indoors was never shown, so no figure was ever built for it.
    expect(inside?.model).toBeUndefined();
    expect(outside?.poseName).toBe('rest');
    // The position is cloned because draw writes into the same vector each frame; without the copy
    // the distance would be zero whatever happened.
    const before = outside?.model?.position.clone();
    run(layer, clock, 3000);
    expect(outside?.model?.position.distanceTo(before ?? new Vector3())).toBeLessThan(1e-6);
    expect(outside?.still).toBeCloseTo(1);
  });

  it('rebuilds the figure only when its key changes, as at age 54 to 55', () => {
    const layer = new HabActors({ random: () => 0.5 });
    layer.reconcile(state([hab({ age: 54 })]), false);
    let clock = run(layer, 0, 50);
    const first = layer.actor('4')?.model;
    // A tiny move keeps the pose and age group, so the key is equal and the very same model object
    // must remain.
    layer.reconcile(state([hab({ age: 54, lat: HOME.lat + 0.001 })]), false);
    clock = run(layer, clock, 50);
    expect(layer.actor('4')?.model).toBe(first);
    layer.reconcile(state([hab({ age: 55 })]), false);
    run(layer, clock, 50);
    expect(layer.actor('4')?.model).not.toBe(first);
    // The replaced figure must also have left the scene, or two bodies would be drawn for one Hab.
    expect(first?.parent).toBeNull();
  });

  it('asks for the shadows to be redrawn when a followed figure is rebuilt, and only then', () => {
    const layer = new HabActors({ random: () => 0.5 });
    let redraws = 0;
    const followed = {
      stop: 'hab',
      followedId: '4',
      invalidateShadows: () => (redraws += 1),
    } as const;
    layer.reconcile(state([hab({ age: 54 })]), false);
    let clock = run(layer, 0, 200, followed);
    // Thirteen frames ran, but only the first one built a figure.
    expect(redraws).toBe(1);
    layer.reconcile(state([hab({ age: 55 })]), false);
    clock = run(layer, clock, 200, followed);
    expect(redraws).toBe(2);
    // A figure nobody follows casts no shadow of its own: its rebuild leaves the map alone.
    layer.reconcile(state([hab({ age: 54 })]), false);
    // The frame falls back to the village stop with nobody followed, so the Hab is rebuilt as a
    // crowd figure with the same callback still listening.
    run(layer, clock, 200, { invalidateShadows: followed.invalidateShadows });
    expect(redraws).toBe(2);
  });

  it('hides everyone at the land stop but keeps them gliding; a jump lands them at once', () => {
    const layer = new HabActors({ random: () => 0.5 });
    layer.reconcile(state([hab()]), false);
    // A few frames at the village stop build the figure first, so that the check below finds a
    // hidden model and not a missing one.
    run(layer, 0, 50);
    const to = offsetDirection(directionOf(HOME.lat, HOME.lon), 8, 0);
    layer.reconcile(state([hab(latLonOfVector(to))]), false);
    run(layer, 50, 2000, { stop: 'land' });
    const a = layer.actor('4');
    expect(layer.group.visible).toBe(false);
    expect(a?.model?.visible).toBe(false);
    expect(unitsBetween(a?.normal ?? new Vector3(), to)).toBeLessThan(3);
    layer.reconcile(state([hab()]), true);
    // One frame of 16 ms must be enough after a jump, though the Hab was several units away.
    layer.update(frame(5000, 16));
    expect(unitsBetween(a?.normal ?? new Vector3(), directionOf(HOME.lat, HOME.lon))).toBeLessThan(
      1e-6,
    );
  });
});
