/*
 * Tests when a hut is raised on stilts and how its landing is laid out over water. A ground is
 * made from a predicate over east and south offsets that answers whether a point is land, a hut is
 * placed on it, and the builders run on that pair. The landing is judged by its mesh vertices,
 * converted into the hut's own frame, where south is +z. A landing plot therefore needs an inverse
 * matrix that matches its model's current placement and scale.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Group, Matrix4, Vector3 } from 'three';
import type { Ground } from '../world/ground';
import type { SceneBuilding } from '../world/scene-state';
import { buildLanding } from './landing';
import type { LandingPlot } from './landing';
import { buildStilts } from './stilts';
import { meshesIn } from './mesh-parts';
import { placeOnGround } from './field';
import { offsetDir, PLOT_NORMAL, testGround } from './ground-fixture';
import { boatHull } from './village-materials';

/**
 * Returns a fresh box for each use, because buildStilts changes the bounds it is given. The half
 * sizes 1.5 and 1.7 come back in the distances expected further down.
 */
const hutBounds = () => new Box3(new Vector3(-1.5, -0.13, -1.7), new Vector3(1.5, 2.9, 1.7));

describe('buildStilts', () => {
  // Only the corners decide: the lake lies within 0.8 of the centre and leaves the corners at 1.5
  // and 1.7 dry, so no stilts appear. In the last row the wet area beyond 1.2 both ways takes in a
  // single corner, and that is enough.
  it.each<[string, ((e: number, s: number) => boolean) | undefined, boolean]>([
    ['all corners on land, a lake in the middle', (e, s) => Math.hypot(e, s) > 0.8, false],
    ['a planet without a sea', undefined, false],
    ['one corner over water', (e, s) => !(e > 1.2 && s > 1.2), true],
  ])('%s: stilts %s', (_name, dry, stilted) => {
    const model = new Group();
    const bounds = hutBounds();
    const lift = buildStilts(testGround(dry), PLOT_NORMAL, 0, model, bounds);
    expect(lift > 0).toBe(stilted);
    expect(model.children.length > 0).toBe(stilted);
    // The bounds passed in must grow down to the feet of the stilts, and stay untouched when none
    // are built.
    expect(bounds.min.y).toBe(stilted ? -1.58 : -0.13);
    if (stilted) expect(lift).toBeGreaterThanOrEqual(0.42);
  });
});

/** A fishing hut at the plot normal facing south, placed like the world view does. */
function hut(ground: Ground, east = 0, south = 0, kind = 'fishing-hut', lift = 0): LandingPlot {
  const normal = offsetDir(east, south);
  const model = new Group();
  placeOnGround(ground, model, normal, 0.015 + lift, 0);
  // The world matrix has to be current here, since the plot's inverse is taken from it below.
  model.updateMatrixWorld(true);
  const b: SceneBuilding = {
    id: `b${east}`,
    kind,
    slotId: '3',
    state: 'standing',
    progress: 1,
    heading: 180,
    size: 1,
    condition: 1,
    occupied: true,
  };
  return {
    b,
    normal,
    rotation: 0,
    model,
    localBounds: hutBounds(),
    inverse: model.matrixWorld.clone().invert(),
    lift,
  };
}

/** Where the landing's planks lie, in the hut's local frame (south is +z). */
function jettyExtent(
  landing: Group,
  plot: LandingPlot,
): { near: number; far: number; boatSide: number | undefined } {
  // Scans the vertex positions as stored, without applying a mesh's own transform, and brings them
  // into the hut's frame. If no vertex qualifies, near and far stay infinite, and without a boat
  // the side stays undefined.
  const local = new Vector3();
  let near = Infinity;
  let far = -Infinity;
  let boatSide: number | undefined;
  const toLocal = new Matrix4().copy(plot.inverse);
  for (const mesh of meshesIn(landing.children)) {
    const p = mesh.geometry.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      local.fromBufferAttribute(p, i).applyMatrix4(toLocal);
      // Boat vertices give only the side, by the sign of x. They are kept out of the near and far
      // limits, which would otherwise include the hull's length.
      if (mesh.material === boatHull) boatSide = Math.sign(local.x);
      else if (Math.abs(local.x) < 0.7) {
        near = Math.min(near, local.z);
        far = Math.max(far, local.z);
      }
    }
  }
  return { near, far, boatSide };
}

describe('buildLanding', () => {
  // Land up to 4 units south of the hut and water beyond, whatever the east offset.
  const shoreAt4 = (_e: number, s: number) => s < 4;

  it('reaches from near the shore out over the water, with the boat on the open +x side', () => {
    const ground = testGround(shoreAt4);
    const plot = hut(ground);
    const landing = buildLanding(ground, plot, [plot])!;
    expect(landing).toBeDefined();
    const { near, far, boatSide } = jettyExtent(landing, plot);
    expect(near).toBeGreaterThan(3.2);
    expect(far).toBeGreaterThan(6);
    expect(boatSide).toBe(1);
  });

  // With land beyond 0.9 on +x the boat must change to -x. With land on both sides the landing is
  // still built but has no boat.
  it.each<[string, (e: number, s: number) => boolean, number | undefined]>([
    ['land on the +x side', (e, s) => s < 4 || e > 0.9, -1],
    ['land on both sides', (e, s) => s < 4 || Math.abs(e) > 0.9, undefined],
  ])('moors the boat by the open water: %s', (_name, dry, side) => {
    const ground = testGround(dry);
    const plot = hut(ground);
    const landing = buildLanding(ground, plot, [plot])!;
    expect(jettyExtent(landing, plot).boatSide).toBe(side);
  });

  it('builds nothing without water within 11 units ahead or without a sea', () => {
    // The first ground has water, but only from 11.5 on, just out of the 11 units searched; the
    // second has no sea.
    for (const ground of [testGround((_e, s) => s < 11.5), testGround()]) {
      const plot = hut(ground);
      expect(buildLanding(ground, plot, [plot])).toBeUndefined();
    }
  });

  it('never starts closer than 0.68 to the hut, and starts past the stilts of a hut on stilts', () => {
    // Water begins 0.3 from the centre, closer than a landing may start, so the minimum distance
    // decides instead of the shore. The 0.05 allows for planks that lie slightly turned.
    const wetFront = testGround((_e, s) => s < 0.3);
    const plain = hut(wetFront);
    expect(jettyExtent(buildLanding(wetFront, plain, [plain])!, plain).near).toBeGreaterThan(
      0.68 - 0.05,
    );
    const stilted = hut(wetFront, 0, 0, 'fishing-hut', 0.5);
    // Scaling changes the model's matrix, so it is updated and the inverse taken again; with the
    // old inverse the measured distances would be in the wrong frame. The plot's local bounds stay
    // at 1.7, and buildLanding has to apply the scale itself.
    stilted.model.scale.set(1.2, 1, 1.2);
    stilted.model.updateMatrixWorld(true);
    stilted.inverse = stilted.model.matrixWorld.clone().invert();
    // The result is in the hut's local units, so it is multiplied by the scale of 1.2 before the
    // comparison, whose limit is 2.04 - 0.1 - 0.05 = 1.89.
    const near = jettyExtent(buildLanding(wetFront, stilted, [stilted])!, stilted).near;
    // The deck starts at 1.7 × 1.2 − 0.1 ahead of the centre (less a turned plank's corner).
    expect(near * 1.2).toBeGreaterThan(1.7 * 1.2 - 0.1 - 0.05);
  });

  it('is shortened by a neighbour in its way, and dropped when too little of it reaches past the shore', () => {
    const ground = testGround(shoreAt4);
    const plot = hut(ground);
    const full = jettyExtent(buildLanding(ground, plot, [plot])!, plot).far;
    // This neighbour's near side lies at 9 - 1.7 = 7.3, and the landing must stop at least 0.2
    // before it, at 7.1.
    const far = hut(ground, 0, 9, 'hut');
    const shortened = jettyExtent(buildLanding(ground, plot, [plot, far])!, plot).far;
    expect(shortened).toBeLessThan(full);
    expect(shortened).toBeLessThan(9 - 1.7 - 0.2);
    // At 6.2 the neighbour's near side is at 4.5, only 0.5 past the shore at 4, so no landing is
    // built at all.
    const close = hut(ground, 0, 6.2, 'hut');
    expect(buildLanding(ground, plot, [plot, close])).toBeUndefined();
  });
});
