/*
 * Checks which cards and footprints chooseLabels gives at each camera stop, with no renderer or
 * DOM. The helpers build a smooth planet, a camera looking at one fixed spot, and Habs and
 * buildings placed by east and north offsets from that spot. scene() joins them into a LabelScene
 * that each test overrides where it matters. Obstacles are passed in explicitly, so page layout
 * plays no part.
 */
import { describe, it, expect } from 'vitest';
import {
  Box3,
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Vector3,
} from 'three';
import { chooseLabels } from './labels';
import type { LabelBuilding, LabelScene } from './labels';
import type { HabView } from './hab-layer';
import type { Ground } from './ground';
import type { SceneBuilding, SceneHab } from './scene-state';
import type { Settlement } from './settlements';
import { offsetDirection, PLANET_RADIUS } from './surface-frame';
import type { StopName } from './zoom-scale';

/**
 * A bare sphere: a point is its unit direction times radius plus lift. The direction is copied
 * into out first, so the caller's vector is left unchanged.
 */
const ground: Ground = {
  sea: null,
  height: () => 0,
  relief: () => 0,
  point: (d, lift, out = new Vector3()) => out.copy(d).multiplyScalar(PLANET_RADIUS + lift),
};
const centre = new Vector3(0, 0, 1);

function camera(distance: number): PerspectiveCamera {
  const c = new PerspectiveCamera(38, 800 / 600, 0.15, 2100);
  const look = ground.point(centre, 0);
  // The camera stands out along the spot's normal and half as far up +Y, so it looks down at a
  // slant. A distance of 40 gives a sight line of about 44.7 units.
  c.position.copy(look).add(new Vector3(0, distance * 0.5, distance));
  c.lookAt(look);
  // Projection reads the camera's inverse world matrix. Nothing renders here, so it has to be
  // refreshed by hand after the move.
  c.updateMatrixWorld(true);
  return c;
}

/**
 * The empty Group is visible by default, which is what makes the Hab count as drawn. East and
 * north move only the drawn position and head; lat and lon stay 0 and matter only for a Hab that
 * is indoors.
 */
function hab(id: string, east: number, north: number, extra: Partial<SceneHab> = {}): HabView {
  const d = offsetDirection(centre, east, north);
  const model = new Group();
  return {
    h: {
      id,
      name: `Hab ${id}`,
      age: 30,
      action: 'work',
      lat: 0,
      lon: 0,
      activity: 'gather',
      ...extra,
    },
    drawNormal: d,
    worldHead: ground.point(d, 1.6),
    model,
    scale: 1,
    resting: false,
    inside: false,
  };
}

const material = new MeshBasicMaterial();

/**
 * The defaults, standing with condition 1, earn no attention card, so a test must override them to
 * get one. The size argument changes only the mesh; localBounds stays 1 × 2 × 1.
 */
function building(
  slot: number,
  east: number,
  north: number,
  extra: Partial<SceneBuilding> = {},
  size = 1,
): LabelBuilding {
  const normal = offsetDirection(centre, east, north);
  const model = new Mesh(new BoxGeometry(size, size * 2, size), material);
  model.position.copy(ground.point(normal, size));
  model.updateMatrixWorld(true);
  const b: SceneBuilding = {
    id: `b${String(slot)}`,
    kind: 'hut',
    slotId: String(slot),
    state: 'standing',
    progress: 1,
    heading: 0,
    size: 1,
    condition: 1,
    occupied: true,
    ...extra,
  };
  return {
    b,
    normal,
    model,
    localBounds: new Box3(new Vector3(-0.5, 0, -0.5), new Vector3(0.5, 2, 0.5)),
    visible: true,
  };
}

function scene(stop: StopName, extra: Partial<LabelScene> = {}): LabelScene {
  return {
    camera: camera(stop === 'planet' ? 700 : stop === 'land' ? 140 : stop === 'hab' ? 7 : 40),
    width: 800,
    height: 600,
    stop,
    target: centre,
    ground,
    markers: [],
    habs: [],
    followedId: undefined,
    buildings: [],
    patch: undefined,
    ...extra,
  };
}

function settlement(id: string, name: string, normal: Vector3): Settlement {
  return { id, name, normal, members: [] };
}

describe('label choice', () => {
  it('at the village stop gives at most two labels, the Hab at risk first', () => {
    const habs = [
      hab('1', -3, 0),
      hab('2', 3, 0.5, { risk: 'At risk · Last fisher' }),
      hab('3', 0, 3),
      hab('4', -5, 2),
    ];
    const worn = building(5, -4, 2, { condition: 0.2 });
    const farm = building(6, 2, -4, { kind: 'farm', crop: '' });
    const { labels } = chooseLabels(scene('village', { habs, buildings: [worn, farm] }), []);
    expect(labels).toHaveLength(2);
    expect(labels[0]).toMatchObject({ kind: 'hab', id: '2', detail: 'At risk · Last fisher' });
    // The card carries the slot id '5', not the building id 'b5'. Condition 0.2 is under the 0.4
    // limit for Worn, and the card must also sit at least 110 px from the Hab's.
    expect(labels[1]).toMatchObject({ kind: 'building', id: '5', name: 'hut', detail: 'Worn' });
  });

  it('skips a Hab whose head is hidden behind a house and tries the next', () => {
    const hidden = hab('1', 0, -2, { flaggedSkill: 'At risk · Pottery' });
    const cam = camera(40);
    // A tall house halfway between the camera and the hidden Hab's head.
    const house = building(2, 0, 0, {}, 1);
    const head = hidden.worldHead ?? new Vector3();
    // A lerp of 0.2 from the head toward the camera puts the house on the sight line, a fifth of
    // the way along.
    house.model.position.copy(head.clone().lerp(cam.position, 0.2));
    house.model.scale.setScalar(1.5);
    house.model.updateMatrixWorld(true);
    const next = hab('3', 4, 1);
    const { labels } = chooseLabels(
      scene('village', { camera: cam, habs: [hidden, next], buildings: [house] }),
      [],
    );
    // Hab 1 is both the flagged Hab and the nearest, so the first pass tries it once and places
    // nothing. Hab 3 gets its card from the later loop that fills up the village.
    expect(labels.map((l) => l.id)).toEqual(['3']);
    const open = chooseLabels(scene('village', { camera: cam, habs: [hidden, next] }), []);
    expect(open.labels[0]).toMatchObject({ id: '1', detail: 'At risk · Pottery' });
  });

  it('names every settlement in front of the planet; counts its nearest Habs at the land stop', () => {
    const front = settlement('s1', 'Alder Ford', centre);
    const side = settlement('s2', 'Pine Hollow', offsetDirection(centre, 12, 0));
    const back = settlement('s3', 'Fern Bank', new Vector3(0, 0, -1));
    // Passed farthest first, so the expected order shows the sorting by nearness to the target.
    // The one on the far side faces away from the camera and is dropped.
    const markers = [back, side, front];
    const planet = chooseLabels(scene('planet', { markers }), []).labels;
    expect(planet.map((l) => [l.name, l.detail])).toEqual([
      ['Alder Ford', 'Settlement'],
      ['Pine Hollow', 'Settlement'],
    ]);
    const habs = [hab('1', 1, 0), hab('2', -1, 0), hab('3', 0, 1)];
    const land = chooseLabels(scene('land', { markers, habs }), []).labels;
    expect(land.map((l) => l.detail)).toEqual(['3 Habs', '0 Habs']);
  });

  it('at the Hab stop labels the followed Hab, and one asleep at home by its home', () => {
    // The followed Hab is second in the list, so it must be found by id rather than by position.
    const awake = hab('4', 0.2, 0, { doing: 'Tending millet' });
    const other = hab('5', 0, 0.2);
    const followed = chooseLabels(
      scene('hab', { habs: [other, awake], followedId: '4' }),
      [],
    ).labels;
    expect(followed[0]).toMatchObject({ id: '4', detail: 'Tending millet' });
    const asleep = hab('6', 0, 0, { indoors: true, action: 'sleep' });
    // With the model hidden, only the indoor branch can give an anchor: it uses the home's lat and
    // lon and never looks at the model or head.
    if (asleep.model) asleep.model.visible = false;
    const home = chooseLabels(scene('hab', { habs: [asleep], followedId: '6' }), []).labels;
    expect(home[0]).toMatchObject({ id: '6', detail: 'Asleep at home' });
    // The panel covers the whole 800 × 600 view, so the home anchor falls inside it and no other
    // Hab is tried.
    const underPanel = chooseLabels(scene('hab', { habs: [asleep], followedId: '6' }), [
      { kind: 'panel', left: 0, top: 0, right: 800, bottom: 600 },
    ]).labels;
    expect(underPanel).toEqual([]);
  });

  it('gives footprints of visible buildings at the village stop, at least 10 px round', () => {
    const shown = building(1, 2, 0);
    const hidden = { ...building(2, -2, 0), visible: false };
    const { footprints } = chooseLabels(scene('village', { buildings: [shown, hidden] }), []);
    expect(footprints).toHaveLength(1);
    // Here the radius comes to about 23 px. At the land stop the same building would be about 6.5
    // px and is raised to 10.
    expect(footprints[0]?.radius).toBeGreaterThanOrEqual(10);
    expect(chooseLabels(scene('land', { buildings: [shown, hidden] }), []).footprints).toHaveLength(
      2,
    );
  });
});
