// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, PerspectiveCamera, Vector3 } from 'three';
import type { HabView } from './hab-layer';
import { hitTest } from './hit-test';
import type { PlotPlacement } from './plot-models';
import type { SceneBuilding, SceneHab } from './scene-state';
import { PLANET_RADIUS } from './surface-frame';
import { batchKey } from './plot-batches';
import { buildPlotModel, habCardOpen, tappableBuildings } from './world-view';
import { buildingModelKit } from '../models/model-kit';
import { PLOT_NORMAL, testGround } from '../models/ground-fixture';
import { PILE_DEPTH } from '../models/stilts';

describe('batchKey', () => {
  // Only the fields that batchKey reads. With no landing, the first signature below gives the key
  // 'b4:farm/wheat/summer::0'.
  const member = (signature: string) => ({
    b: { id: 'b4' } as SceneBuilding,
    signature,
    landingKey: '',
    landing: undefined,
  });
  // Summer and winter have six letters each, wheat and maize five, so a key that kept only the
  // length of the signature would fail both cases.
  it.each([
    ['the season turns (names of one length)', 'farm/wheat/summer', 'farm/wheat/winter'],
    ['the crop changes (names of one length)', 'farm/wheat/summer', 'farm/maize/summer'],
  ])('changes when %s', (_name, before, after) => {
    expect(batchKey([member(before)])).not.toBe(batchKey([member(after)]));
  });
  it('stays when nothing changed', () => {
    expect(batchKey([member('farm/wheat/summer')])).toBe(batchKey([member('farm/wheat/summer')]));
  });
});

describe('habCardOpen', () => {
  it.each<[string, string, boolean]>([
    ['an open card', 'sheet hab-card', true],
    ['a minimized card, as the overlay marks it', 'sheet hab-card minimized', false],
  ])('%s', (_name, className, open) => {
    // Replaces the whole body, so a card from an earlier case cannot be the first one the query
    // finds.
    document.body.innerHTML = `<section class="${className}"></section>`;
    expect(habCardOpen(document)).toBe(open);
  });
  it('a hidden card or none', () => {
    document.body.innerHTML = '<section class="sheet hab-card" hidden></section>';
    expect(habCardOpen(document)).toBe(false);
    // With no card the query yields null, which fails the instanceof test and gives false instead
    // of throwing.
    document.body.innerHTML = '';
    expect(habCardOpen(document)).toBe(false);
  });
});

describe('buildPlotModel', () => {
  it("a stilted hut's bounds reach down to its piles", () => {
    // Any kind but farm and park goes through buildStilts, so this hut can receive piles.
    const b: SceneBuilding = {
      id: 'b2',
      kind: 'fishing-hut',
      slotId: '2',
      state: 'standing',
      progress: 1,
      heading: 180,
      size: 1,
      condition: 1,
      occupied: true,
    };
    const placement: PlotPlacement = {
      normal: PLOT_NORMAL,
      rotation: 0,
      clearance: [],
      radius: 3,
      width: { x: 3, z: 3 },
      size: 1,
      east: new Vector3(1, 0, 0),
      south: new Vector3(0, -1, 0),
      // Land to the north, sea to the south: the hut's front stands over water.
      ground: testGround((_e, s) => s < 0.5),
    };
    const built = buildPlotModel(buildingModelKit, b, 'stone', 'summer', placement);
    expect(built.lift).toBeGreaterThan(0);
    // The bounds are divided by the model's scale, so they can be compared with the pile depth
    // directly. The 0.01 allows for rounding, and deeper piles pass as well.
    expect(built.localBounds.min.y).toBeLessThanOrEqual(-PILE_DEPTH + 0.01);
    // The caller owns the built model and hands it back to the kit to be freed.
    buildingModelKit.disposeModel(built.model);
  });
});

describe('tappableBuildings', () => {
  // A Hab at the +z pole seen from 12 units above, and a hut between the camera and the Hab.
  const normal = new Vector3(0, 0, 1);
  const foot = normal.clone().multiplyScalar(PLANET_RADIUS);
  const figure = new Mesh(new BoxGeometry(0.2, 0.4, 0.2), new MeshBasicMaterial());
  figure.position.copy(foot).addScaledVector(normal, 0.2);
  // No renderer runs here to refresh world matrices, and ray tests read them, so the figure, the
  // hut and the camera are each updated by hand.
  figure.updateMatrixWorld(true);
  const hab: HabView = {
    h: { id: '7' } as SceneHab,
    drawNormal: normal,
    worldHead: undefined,
    model: figure,
    scale: 0.4,
    resting: false,
    inside: false,
  };
  const hut = new Group();
  hut.add(new Mesh(new BoxGeometry(2, 2, 2), new MeshBasicMaterial()));
  // The hut is 2 units high and centred 6 above the ground, so it fills heights 5 to 7 on the line
  // from the camera at 12 down to the figure.
  hut.position.copy(foot).addScaledVector(normal, 6);
  hut.updateMatrixWorld(true);
  // Holds just the three fields that tappableBuildings takes from a placed building.
  const building = { b: { id: 'b3', slotId: '3' } as SceneBuilding, normal, model: hut };
  const camera = new PerspectiveCamera(50, 1, 0.1, 1000);
  camera.position.copy(foot).addScaledVector(normal, 12);
  camera.up.set(0, 1, 0);
  camera.lookAt(foot);
  camera.updateMatrixWorld(true);

  // Both cases tap the same pixel of the same scene; only the set of blockers differs. With 'b3'
  // in it the hut stays in the list but is marked not visible.
  it.each<[string, ReadonlySet<string>, { habId?: string; buildingId?: string }]>([
    ['a drawn hut takes the tap', new Set(), { buildingId: 'b3' }],
    [
      'a hut hidden so the followed Hab shows neither takes it nor hides the Hab',
      new Set(['b3']),
      { habId: '7' },
    ],
  ])('%s', (_name, blockers, expected) => {
    const buildings = tappableBuildings([building], { patchShown: true, stop: 'hab', blockers });
    // The tap at 200, 200 is the middle of a 400 by 400 view, where the camera looks straight at
    // the Hab's foot. Markers, slots, patch and ground are left out, so the hut and the Hab are
    // the only candidates.
    const target = hitTest(
      {
        camera,
        width: 400,
        height: 400,
        stop: 'hab',
        aiming: false,
        patch: undefined,
        globeShown: false,
        markers: [],
        buildings,
        slots: [],
        habs: [hab],
        distant: undefined,
        ground: undefined,
      },
      200,
      200,
    );
    // Matches a subset, so the tapped coordinates that come with the target need not be listed.
    expect(target).toMatchObject(expected);
  });

  // Each row breaks one condition: the first has the patch but the wrong stop, the second a close
  // stop but no patch. The model has a child and the blockers are empty, so neither of those can
  // be what hides the hut.
  it('nothing is tappable away from the close stops or without the ground patch', () => {
    for (const shown of [
      { patchShown: true, stop: 'land' },
      { patchShown: false, stop: 'village' },
    ] as const)
      expect(tappableBuildings([building], { ...shown, blockers: new Set() })[0]?.visible).toBe(
        false,
      );
  });
});
