/*
 * Runs the effects in a bare scene without a renderer and reads the results back from the buffers,
 * instance matrices and materials they write. A helper fills in a complete tick input, so each
 * test names just the values it varies. The clock is passed in as a number, which lets the flash
 * tests step to exact milliseconds. Rain shape, flash timing, smoke and flame counts, orbit hiding
 * and door glow strength are covered.
 */
import { describe, it, expect } from 'vitest';
import { InstancedMesh, LineSegments, Matrix4, Mesh, Scene, Vector3 } from 'three';
import type { LineBasicMaterial, MeshBasicMaterial } from 'three';
import { Effects, flashColour, rainArea } from './effects';
import type { EffectsTick } from './effects';
import { doorGlowStrength } from './door-glows';
import { placeObject } from './place-on-planet';
import type { PlacingGround } from './ground';
import { eastAt, northAt } from './surface-frame';

const n0 = new Vector3(0, 0, 1);
const ground: PlacingGround = {
  sea: 0,
  height: () => 0.1,
  relief: () => 0,
  point: (d, lift, out = new Vector3()) => out.copy(d).multiplyScalar(181 + lift),
  place: (object, d, lift, turn) =>
    placeObject(object, d.clone().multiplyScalar(181 + lift), d, turn),
};

function tick(effects: Effects, over: Partial<EffectsTick>): void {
  effects.tick({
    clockMs: 1000,
    point: n0.clone().multiplyScalar(181),
    target: n0,
    east: eastAt(n0),
    north: northAt(n0),
    raining: true,
    tier: 'high',
    orbit: false,
    land: false,
    villageRadius: undefined,
    storm: false,
    ash: false,
    reducedMotion: false,
    ...over,
  });
}

/** Spread of the drop heads along east and their streak length. */
function rainShape(effects: Effects): { spread: number; streak: number; opacity: number } {
  // Each drop is two vertices: the even one is the head and the odd one the upper end of the
  // streak. All 320 drops are read, which fits the high tier that tick uses by default.
  const rain = effects.group.getObjectByName('rain') as LineSegments;
  const p = rain.geometry.getAttribute('position');
  let lo = Infinity;
  let hi = -Infinity;
  let streak = 0;
  for (let i = 0; i < 320; i++) {
    lo = Math.min(lo, p.getX(i * 2));
    hi = Math.max(hi, p.getX(i * 2));
    streak = Math.max(
      streak,
      Math.hypot(
        p.getX(i * 2 + 1) - p.getX(i * 2),
        p.getY(i * 2 + 1) - p.getY(i * 2),
        p.getZ(i * 2 + 1) - p.getZ(i * 2),
      ),
    );
  }
  return { spread: hi - lo, streak, opacity: (rain.material as LineBasicMaterial).opacity };
}

describe('effects', () => {
  // The margin is 2 × radius + 12 with a floor of 28: radius 5 gives 22 and is raised to 28,
  // radius 30 gives 72.
  it.each([
    [true, undefined, 102],
    [false, undefined, 28],
    [false, 5, 28],
    [false, 30, 72],
  ])('rain at the land stop %s with village radius %s covers %s units', (land, radius, side) => {
    expect(rainArea(land, radius)).toBe(side);
  });

  it('rain fills its square; a storm makes it longer, denser and drift further', () => {
    const effects = new Effects(new Scene());
    tick(effects, { land: true });
    const calm = rainShape(effects);
    expect(calm.spread).toBeGreaterThan(95);
    // Heads scatter over the 102 units of the square, and calm drift adds at most 2 more.
    expect(calm.spread).toBeLessThan(102 + 2);
    tick(effects, { land: true, storm: true });
    const storm = rainShape(effects);
    expect(storm.opacity).toBe(0.55);
    expect(calm.opacity).toBe(0.39);
    // The calm streak is about 1.30 units long and the storm one about 3.04, as both its length
    // and its slant grow.
    expect(storm.streak).toBeGreaterThan(calm.streak * 1.5);
    expect(storm.spread).toBeGreaterThan(calm.spread);
  });

  it('a flash of an unlisted kind is a warm ring that grows and is gone after 1.25 s', () => {
    const effects = new Effects(new Scene());
    effects.flash(ground, n0, 'summon-whale');
    // A flash has no start time until its first tick, so this call at 0 starts its clock.
    tick(effects, { clockMs: 0, raining: false });
    const ring = effects.group.children.find((c) => c.name === 'flash-summon-whale') as Mesh;
    expect((ring.material as MeshBasicMaterial).color.getHexString()).toBe('efc58c');
    tick(effects, { clockMs: 1200, raining: false });
    expect(effects.flashCount).toBe(1);
    // At 1200 of 1250 ms progress is 0.96, so the scale is 0.45 + 6.9 × 0.96, about 7.07.
    expect(ring.scale.x).toBeGreaterThan(7);
    tick(effects, { clockMs: 1250, raining: false });
    expect(effects.flashCount).toBe(0);
    expect(flashColour('lightning')).toBe('#c8e9ff');
  });

  it('a lightning strike is over after 740 ms', () => {
    const effects = new Effects(new Scene());
    effects.flash(ground, n0, 'lightning');
    tick(effects, { clockMs: 0, raining: false });
    tick(effects, { clockMs: 739, raining: false });
    expect(effects.flashCount).toBe(1);
    tick(effects, { clockMs: 740, raining: false });
    expect(effects.flashCount).toBe(0);
  });

  // On tier high the two chimneys give 4 puffs each and the fire 9; on low they give 2, 2 and 4.
  // The one fire in reach has four flames, split evenly over the two flame meshes.
  it.each([
    ['high', false, 4 + 4 + 9, 2],
    ['low', false, 2 + 2 + 4, 2],
    ['high', true, 0, 0],
  ] as const)(
    'smoke and fire of three sources on tier %s (land %s) draw as one puff mesh of %s and flames of %s places each',
    (tier, land, puffCount, flamesEach) => {
      const effects = new Effects(new Scene());
      const far = new Vector3(1, 0, 0);
      effects.setSources(ground, [
        { direction: n0, height: 1, fire: false, smog: false },
        { direction: n0, height: 2, fire: false, smog: true },
        { direction: n0, height: 3, fire: true, smog: false },
        // Beyond 40 units from the camera's point: not drawn.
        { direction: far, height: 1, fire: true, smog: false },
      ]);
      tick(effects, { raining: false, tier, land });
      const meshes = effects.group.children.filter((c) => c instanceof InstancedMesh);
      expect(meshes.map((m) => m.name).sort()).toEqual(['flames', 'flames-pale', 'smoke']);
      const smoke = meshes.find((m) => m.name === 'smoke') as InstancedMesh;
      expect(smoke.count).toBe(puffCount);
      expect(smoke.visible).toBe(puffCount > 0);
      for (const name of ['flames', 'flames-pale'])
        expect((meshes.find((m) => m.name === name) as InstancedMesh).count).toBe(flamesEach);
      // Every puff rises within a few units above its own chimney.
      const at = new Matrix4();
      const p = new Vector3();
      for (let i = 0; i < smoke.count; i++) {
        smoke.getMatrixAt(i, at);
        p.setFromMatrixPosition(at);
        // The lowest puff starts 0.33 above a source of height 1, and the highest ends 5.93 above
        // one of height 3, so 1 and 10 enclose them all.
        expect(p.length() - 181).toBeGreaterThan(1);
        expect(p.length() - 181).toBeLessThan(10);
      }
      // New sources replace the old meshes rather than adding to them.
      effects.setSources(ground, []);
      expect(effects.group.children.filter((c) => c instanceof InstancedMesh)).toEqual([]);
    },
  );

  it('everything is hidden at the planet stop', () => {
    const effects = new Effects(new Scene());
    tick(effects, { orbit: true });
    expect(effects.group.visible).toBe(false);
  });

  it.each([
    [0.08, true, 0],
    [0.5, false, 0],
    [1, true, 0.31],
    [0.5, true, 0.155],
  ])('door glows at darkness %s (visible %s) have strength %s', (dark, visible, strength) => {
    expect(doorGlowStrength(dark, visible)).toBeCloseTo(strength, 12);
  });
});
