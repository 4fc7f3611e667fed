/*
 * Checks that a tap close to a small Hab selects it and a tap far away does not. One scene, with a
 * camera looking straight down on a single box figure, is rebuilt for each tap, so that a one-shot
 * iterator is fresh each time. It has no ground and no buildings, so a miss gives no target at
 * all.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, PerspectiveCamera, Vector3 } from 'three';
import type { HabView } from './hab-layer';
import { hitTest } from './hit-test';
import type { HitScene } from './hit-test';
import type { SceneHab } from './scene-state';
import { PLANET_RADIUS } from './surface-frame';

/** A small Hab at the +z pole, seen from 12 units above it on a 400 × 400 canvas. */
function villageScene(habs: (views: HabView[]) => Iterable<HabView>): HitScene {
  const normal = new Vector3(0, 0, 1);
  const foot = normal.clone().multiplyScalar(PLANET_RADIUS);
  const model = new Mesh(new BoxGeometry(0.2, 0.4, 0.2), new MeshBasicMaterial());
  model.position.copy(foot).addScaledVector(normal, 0.2);
  // No renderer runs here, so the world matrices that ray casting and projection read must be
  // brought up to date by hand.
  model.updateMatrixWorld(true);
  const view: HabView = {
    h: { id: '7' } as SceneHab,
    drawNormal: normal,
    worldHead: undefined,
    model,
    scale: 0.4,
    resting: false,
    inside: false,
  };
  const camera = new PerspectiveCamera(50, 1, 0.1, 1000);
  camera.position.copy(foot).addScaledVector(normal, 12);
  camera.up.set(0, 1, 0);
  camera.lookAt(foot);
  camera.updateMatrixWorld(true);
  return {
    camera,
    width: 400,
    height: 400,
    stop: 'village',
    aiming: false,
    patch: undefined,
    globeShown: false,
    markers: [],
    buildings: [],
    slots: [],
    habs: habs([view]),
    distant: undefined,
    ground: undefined,
  };
}

describe('hitTest near a small Hab', () => {
  it.each<[string, (views: HabView[]) => Iterable<HabView>]>([
    ['an array', (v) => v],
    ['a one-shot iterator, as a Map gives', (v) => new Map(v.map((h) => [h.h.id, h])).values()],
  ])('a tap a few pixels beside the Hab selects it, the Habs given as %s', (_name, habs) => {
    // The box reaches only about 4 pixels from the centre of the canvas, so both taps miss the
    // mesh and depend on the tolerance of 22 pixels.
    for (const dx of [8, 14]) {
      const target = hitTest(villageScene(habs), 200 + dx, 200);
      expect(target?.habId).toBe('7');
    }
  });

  it('a tap far from the Hab does not select it', () => {
    expect(
      hitTest(
        villageScene((v) => v),
        300,
        200,
      )?.habId,
    ).toBeUndefined();
  });
});
