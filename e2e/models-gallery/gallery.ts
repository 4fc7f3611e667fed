// A standalone page that draws the building models on a small patch of planet, one scene per
// address hash (stages, wear, village, fields, distant, night), the way the world view places,
// stilts, lands and batches them. Used by e2e/models-gallery.ts for screenshots.
import {
  ACESFilmicToneMapping,
  Box3,
  BufferAttribute,
  Color,
  DirectionalLight,
  DoubleSide,
  HemisphereLight,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  Vector3,
  WebGLRenderer,
} from 'three';
import type { BufferGeometry, Object3D } from 'three';
import type { Ground } from '../../client/world/ground';
import type { SceneBuilding } from '../../client/world/scene-state';
import { buildPlot, drawPlotParts } from '../../client/models/build-plot';
import { buildStilts } from '../../client/models/stilts';
import { buildLanding } from '../../client/models/landing';
import type { LandingPlot } from '../../client/models/landing';
import { buildDistantPlots } from '../../client/models/distant-plots';
import { placeOnGround } from '../../client/models/field';
import { mergeMeshes, meshesUnder } from '../../client/models/merge-meshes';
import { plotGroupsHigh, shadowlessGroups } from '../../client/models/plot-groups';
import { animatePlot } from '../../client/models/plot-animation';
import { setWindowGlow, tickBuildingLights } from '../../client/models/building-lights';
import type { PlotModel } from '../../client/models/plot-model';
import { geometryOf } from '../../client/models/mesh-parts';

/**
 * Radius of the planet patch, in the same units as the east and south offsets. Water lies at
 * exactly this radius, and everything else is measured from it through `ground.point`.
 */
const R = 181;
/**
 * `height` yields just 0.3 or 0.6, one on each side of this level, so a comparison with `SEA` is a
 * plain test for water or land.
 */
const SEA = 0.5;
/** Water lies south of this many units, along a gently wavy shore. */
const shoreAt = (east: number): number => 9 + 1.2 * Math.sin(east / 4);

/**
 * `height` is a classifying value, while `relief` is the real offset from `R`: land lies at 181.1
 * and the bed at 180.5, so the water sheet at 181 covers the bed by 0.5 and stays 0.1 below the
 * land. `height` expects a unit direction; `point` normalises its input first and writes into
 * `out`, so a caller that passes a scratch vector must read it before the next call.
 */
const ground: Ground = {
  sea: SEA,
  // South is minus y, matching `dirAt`. Due south of the centre the shore is at 9, so an offset of
  // 8 gives 0.6 (land) and one of 10 gives about 9.98 after normalising, hence 0.3 (water).
  height: (d) => (-d.y * R > shoreAt(d.x * R) ? 0.3 : 0.6),
  relief: (_d, h) => (h >= SEA ? 0.1 : -0.5),
  point(d, lift, out = new Vector3()) {
    const n = out.copy(d).normalize();
    return n.multiplyScalar(R + this.relief(n, this.height(n)) + lift);
  },
};

/** The direction of a ground offset (east, south) from the gallery's centre on the equator. */
function dirAt(east: number, south: number): Vector3 {
  // The offset is laid on the plane touching the sphere at +z and then projected inwards, so +x is
  // east, +y is north and +z is up at the centre. Normalising shortens far offsets slightly: 40
  // south comes back as about 39 when multiplied by `R`.
  return new Vector3(east, -south, R).normalize();
}

interface Spot {
  b: SceneBuilding;
  east: number;
  south: number;
  heading?: number;
}

/**
 * Buildings are made only when a scene's `spots` runs, so the count starts from 0 on each page
 * load and a scene's first set of buildings gets the same ids every time.
 */
let nextSlot = 0;
/**
 * Makes a finished, occupied building and lets `extra` override any field, because it is spread
 * last. Passing `slotId` replaces only that field; `id` still comes from the counter. The default
 * heading of 180 becomes a rotation of 0 in `main`.
 */
function building(kind: string, extra: Partial<SceneBuilding> = {}): SceneBuilding {
  const slot = nextSlot++;
  return {
    id: `b${slot}`,
    kind,
    slotId: String(slot),
    state: 'standing',
    progress: 1,
    heading: 180,
    size: 1,
    condition: 0.9,
    occupied: true,
    ...extra,
  };
}

/**
 * Centres the buildings on east 0. Five with a gap of 5 start at -(4 * 5) / 2 = -10 and stand at
 * -10, -5, 0, 5 and 10. A negative `south` puts the row north of the centre, and an empty list
 * gives no spots.
 */
function row(kinds: readonly SceneBuilding[], gap: number, south: number): Spot[] {
  const start = (-(kinds.length - 1) * gap) / 2;
  return kinds.map((b, i) => ({ b, east: start + i * gap, south }));
}

const scenes: Record<
  string,
  {
    label: string;
    /**
     * A function rather than a list, so that each call makes fresh buildings with new slot
     * numbers. `main` calls it twice, once to place the plots and once to count their parts.
     */
    spots: () => Spot[];
    era: string;
    season: string;
    /**
     * Camera place as east, south and height above `R`. The camera looks at nearly the same point
     * near the centre in every scene, so smaller numbers mean a closer view.
     */
    view: [number, number, number];
  }
> = {
  stages: {
    label: 'A hut through site, frame, walls, roof and complete; a campfire at frame and complete',
    era: 'stone',
    season: 'summer',
    view: [0, 26, 13],
    spots: () => [
      ...row(
        [0.1, 0.3, 0.6, 0.85]
          .map((progress) => building('hut', { state: 'building', progress, occupied: false }))
          .concat(building('hut')),
        5,
        0,
      ),
      ...row(
        [building('campfire', { state: 'building', progress: 0.3 }), building('campfire')],
        5,
        -6,
      ),
    ],
  },
  wear: {
    label: 'Cared for, worn (condition 0.3), abandoned, a stone ruin and a charred ruin',
    era: 'stone',
    season: 'summer',
    view: [0, 26, 13],
    spots: () =>
      row(
        [
          building('house'),
          building('house', { condition: 0.3 }),
          building('house', { state: 'abandoned', occupied: false }),
          building('house', { state: 'ruin', condition: 0.3, occupied: false }),
          building('house', { state: 'ruin', condition: 0.2, occupied: false }),
        ],
        5.2,
        0,
      ),
  },
  village: {
    label: 'An early village of twenty plots, batched per settlement',
    era: 'stone',
    season: 'summer',
    view: [0, 36, 26],
    // The last row, at 9.5 south, straddles the shore, which swings between 7.8 and 10.2. The
    // fishing hut at east 4.5 is on land, since the shore there is near 10.1, while the one at
    // -13.5 is over water, with the shore near 9.3.
    spots: () => [
      ...row(
        [
          building('hut'),
          building('house', { size: 2 }),
          building('hut'),
          building('well'),
          building('shrine'),
          building('hut'),
        ],
        5.5,
        -8,
      ),
      ...row(
        [
          building('granary'),
          building('campfire'),
          building('healer'),
          building('tavern'),
          building('gatherer'),
          building('woodcutter'),
        ],
        5.5,
        -2,
      ),
      ...row(
        [
          building('farm', { crop: 'wheat' }),
          building('pen'),
          building('standing-stones'),
          building('farm', { crop: 'maize' }),
        ],
        7,
        4.5,
      ),
      ...row(
        [building('fishing-hut'), building('school'), building('fishing-hut'), building('temple')],
        9,
        9.5,
      ),
    ],
  },
  fields: {
    label:
      'Wheat, barley, millet, rice, maize, potatoes; a park; an unknown crop; a farm in winter and one at its site',
    era: 'stone',
    season: 'summer',
    view: [0, 32, 24],
    spots: () => [
      ...row(
        ['wheat', 'barley', 'millet', 'rice', 'maize'].map((crop) => building('farm', { crop })),
        6.4,
        -6,
      ),
      ...row(
        [
          building('farm', { crop: 'potatoes' }),
          building('park'),
          building('farm', { crop: 'flax' }),
          building('farm', { crop: 'wheat', slotId: 'w' }),
          building('farm', { crop: 'wheat', state: 'building', progress: 0.1 }),
        ],
        6.4,
        0,
      ),
    ],
  },
  renaissance: {
    label:
      'Renaissance era: plastered timber houses with tiled roofs, and the older look kept by some',
    era: 'renaissance',
    season: 'summer',
    view: [0, 26, 13],
    spots: () =>
      row(
        [
          building('house'),
          building('hut'),
          building('granary'),
          building('shrine'),
          building('tavern'),
        ],
        5.4,
        0,
      ),
  },
};
for (const [stage, progress] of [
  ['site', 0.1],
  ['frame', 0.35],
  ['walls', 0.6],
  ['roof', 0.85],
] as const) {
  scenes[`village-${stage}`] = {
    ...scenes.village!,
    label: `The same village with every plot at its ${stage} stage`,
    // Reuses the finished village's layout, so kinds, sizes, crops and positions match it exactly;
    // only state, progress and occupancy change. The spots are copied on each call, leaving the
    // village scene itself untouched.
    spots: () =>
      scenes.village!.spots().map((spot) => ({
        ...spot,
        b: { ...spot.b, state: 'building', progress, occupied: false },
      })),
  };
}
// Only the label differs from the village here. The switch to proxies happens in `main`, which
// compares the scene name with `distant`, so renaming this key would draw the full models instead.
scenes.distant = {
  ...scenes.village!,
  label: 'The same village as distant proxies (land stop)',
  view: [0, 36, 26],
};
// Darkness is chosen in `main` from a name ending in `night`, not from a field here. Any new night
// scene must keep that ending.
scenes.night = {
  ...scenes.village!,
  label: 'The village at night: lit doors and windows, embers',
  view: [0, 36, 26],
};

/** Villages of the later eras: rows of six inland, and fishing huts on the shore. */
const ERA_VILLAGES: readonly (readonly [string, string, readonly string[]])[] = [
  [
    'bronze',
    'Bronze era: ancient stone houses with parapets and pergolas, a colonnaded temple',
    [
      'hut',
      'house',
      'house',
      'granary',
      'shrine',
      'temple',
      'healer',
      'library',
      'school',
      'tavern',
      'watch-house',
      'well',
      'gatherer',
      'woodcutter',
      'quarry',
      'campfire',
      'pen',
      'hut',
    ],
  ],
  [
    'medieval',
    'Medieval era: timber and plaster, with about one house, hall or store in five in ancient stone',
    [
      'hut',
      'house',
      'house',
      'granary',
      'shrine',
      'temple',
      'healer',
      'library',
      'school',
      'tavern',
      'watch-house',
      'well',
      'house',
      'woodcutter',
      'mine',
      'hut',
      'house',
      'hut',
    ],
  ],
  [
    'industrial',
    'Industrial era: brick storeys, slate roofs with chimneys, a factory, a coal plant, a clock tower',
    [
      'house',
      'house',
      'hut',
      'factory',
      'coal-plant',
      'clocktower',
      'granary',
      'shrine',
      'hospital',
      'library',
      'school',
      'tavern',
      'watch-house',
      'woodcutter',
      'mine',
      'house',
      'well',
      'gatherer',
    ],
  ],
  [
    'modern',
    'Modern era: blocks with window bands, flat roofs, cars, a wind turbine and a water tower',
    [
      'apartment',
      'house',
      'apartment',
      'theatre',
      'wind-farm',
      'well',
      'hospital',
      'library',
      'school',
      'tavern',
      'watch-house',
      'shrine',
      'factory',
      'gatherer',
      'woodcutter',
      'mine',
      'world-fair',
      'house',
    ],
  ],
  [
    'space',
    'The future: white towers with neon, hover cars, an observatory, a spaceport, a fusion plant',
    [
      'apartment',
      'house',
      'arcology',
      'observatory',
      'spaceport',
      'fusion-plant',
      'hospital',
      'library',
      'school',
      'tavern',
      'watch-house',
      'shrine',
      'house',
      'gatherer',
      'well',
      'mine',
      'theatre',
      'house',
    ],
  ],
];

/**
 * Lays out up to 18 kinds in three rows of six at -13, -6 and 1 south, then two fishing huts at 10
 * south; kinds past the eighteenth are dropped. Size is 2 where row plus column divides by three:
 * columns 0 and 3 in the first row, 2 and 5 in the second, 1 and 4 in the third.
 */
function eraVillageSpots(kinds: readonly string[]): Spot[] {
  const spots: Spot[] = [];
  for (let r = 0; r < 3; r++) {
    const line = kinds
      .slice(r * 6, r * 6 + 6)
      .map((kind, i) => building(kind, { size: 1 + ((r + i) % 3 === 0 ? 1 : 0) }));
    spots.push(...row(line, 7.6, -13 + r * 7));
  }
  spots.push(...row([building('fishing-hut'), building('fishing-hut')], 14, 10));
  return spots;
}

// Must run before the night and close-up scenes below, which spread these entries. Spreading a
// missing entry raises no error and would leave a scene without spots.
for (const [era, label, kinds] of ERA_VILLAGES) {
  scenes[`era-${era}`] = {
    label,
    era,
    season: 'summer',
    view: [0, 44, 34],
    spots: () => eraVillageSpots(kinds),
  };
}

const SPECIALS: readonly (readonly [string, string, readonly string[]])[] = [
  [
    'industrial',
    'Special buildings, industrial: factory, coal plant, sawmill, headframes',
    ['factory', 'coal-plant', 'woodcutter', 'mine', 'quarry'],
  ],
  [
    'modern',
    'Special buildings, modern: wind turbine, water tower, greenhouse, factory, coal plant, sawmill, headframe',
    ['wind-farm', 'well', 'gatherer', 'factory', 'coal-plant', 'woodcutter', 'mine'],
  ],
  [
    'space',
    'Special buildings, future: observatory, spaceport, fusion plant, dyson ring, arcology, space elevator, factory',
    [
      'observatory',
      'spaceport',
      'fusion-plant',
      'dyson-ring',
      'arcology',
      'space-elevator',
      'factory',
      'well',
      'gatherer',
    ],
  ],
];
for (const [era, label, kinds] of SPECIALS) {
  scenes[`specials-${era}`] = {
    label,
    era,
    season: 'summer',
    view: [0, 30, 22],
    spots: () => {
      const list = kinds.map((kind) => building(kind));
      // Rounding up gives the odd building to the northern row: nine kinds split into five and
      // four.
      const half = Math.ceil(list.length / 2);
      return [...row(list.slice(0, half), 8.5, -6), ...row(list.slice(half), 8.5, 3)];
    },
  };
}
scenes['later-stages'] = {
  label: 'Modern house and apartment at frame, walls and roof, then complete',
  era: 'modern',
  season: 'summer',
  view: [0, 34, 24],
  spots: () => {
    const stages = [0.35, 0.6, 0.85, 1];
    // Progress 1 leaves out `state` and `progress`, so the defaults make the last building in the
    // line a standing one.
    const line = (kind: string, size: number) =>
      stages.map((progress) =>
        building(
          kind,
          progress < 1 ? { state: 'building', progress, occupied: true, size } : { size },
        ),
      );
    return [...row(line('house', 2), 8, -8), ...row(line('apartment', 1), 8, 1)];
  },
};
scenes['later-night'] = {
  ...scenes['era-space']!,
  label: 'The future village at night: lit windows, neon, beacons and lamps',
};
for (const era of ['industrial', 'space']) {
  scenes[`${era}-close`] = {
    ...scenes[`era-${era}`]!,
    label: `A closer look at the middle of the ${era} village`,
    view: [0, 14, 10],
  };
}
scenes['industrial-night'] = {
  ...scenes['era-industrial']!,
  label: 'The industrial village at night: lit windows and gas lamps',
};

/**
 * Bends a flat grid with half-unit steps onto the sphere, following `ground` so that the drawn
 * surface agrees with the one the plots are placed on.
 */
function terrain(): Mesh {
  const geometry: BufferGeometry = new PlaneGeometry(110, 80, 220, 160);
  const positions = geometry.getAttribute('position');
  const colours = new Float32Array(positions.count * 3);
  const land = new Color(0x6f8a4a);
  const sand = new Color(0xb9a77a);
  const bed = new Color(0x2e5b6e);
  const p = new Vector3();
  for (let i = 0; i < positions.count; i++) {
    const east = positions.getX(i);
    // The shift makes the patch run from 25 north to 55 south, leaving more of it on the side
    // where the camera stands.
    const south = positions.getY(i) + 15;
    const d = dirAt(east, south);
    const h = ground.height(d);
    ground.point(d, 0, p);
    positions.setXYZ(i, p.x, p.y, p.z);
    // Sand is the last unit of land before the shore. At east 0, where the shore is at 9, an
    // offset of 7 is land, 8.5 is sand and 10 is bed.
    const c = h < SEA ? bed : south > shoreAt(east) - 1 ? sand : land;
    colours.set([c.r, c.g, c.b], i * 3);
  }
  geometry.setAttribute('color', new BufferAttribute(colours, 3));
  geometry.computeVertexNormals();
  // The grid's y axis becomes south, which is minus y in the world. That mirrors the triangles, so
  // their back faces point at the sky, and with front faces alone the ground would vanish from
  // above.
  const mesh = new Mesh(
    geometry,
    new MeshStandardMaterial({ vertexColors: true, roughness: 1, side: DoubleSide }),
  );
  mesh.receiveShadow = true;
  return mesh;
}

function water(): Mesh {
  const geometry = new PlaneGeometry(110, 80, 110, 80);
  const positions = geometry.getAttribute('position');
  for (let i = 0; i < positions.count; i++) {
    const d = dirAt(positions.getX(i), positions.getY(i) + 15).multiplyScalar(R);
    positions.setXYZ(i, d.x, d.y, d.z);
  }
  geometry.computeVertexNormals();
  const mesh = new Mesh(
    geometry,
    new MeshStandardMaterial({
      color: 0x3f7f95,
      roughness: 0.3,
      transparent: true,
      opacity: 0.82,
      side: DoubleSide,
    }),
  );
  mesh.receiveShadow = true;
  return mesh;
}

/**
 * Joins the stored boxes of the direct children without applying their transforms or computing
 * missing boxes. Children with no geometry or no box are skipped, and if none has one the result
 * is an empty `Box3`.
 */
function boundsOf(model: Object3D): Box3 {
  const box = new Box3();
  for (const child of model.children) {
    const b = geometryOf(child)?.boundingBox;
    if (b) box.union(b);
  }
  return box;
}

/**
 * Places every plot first, because landings and distant proxies take the whole list, then batches
 * the still parts, renders a single frame and publishes its figures on the body.
 */
function main(): void {
  const name = location.hash.slice(1) || 'village';
  const scene = scenes[name] ?? scenes.village!;
  document.getElementById('label')!.textContent = scene.label;
  const renderer = new WebGLRenderer({ antialias: true });
  renderer.setPixelRatio(1);
  renderer.setSize(innerWidth, innerHeight);
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  document.body.appendChild(renderer.domElement);
  const world = new Scene();
  const night = name.endsWith('night');
  world.background = new Color(night ? 0x1b2436 : 0x9fb9c9);
  world.add(new HemisphereLight(night ? 0x56688f : 0xdfeaf2, 0x4a4030, night ? 0.35 : 1.3));
  const sun = new DirectionalLight(night ? 0x8fa3d6 : 0xfff1dc, night ? 0.35 : 2.6);
  const centre = dirAt(0, 0).multiplyScalar(R);
  sun.position.copy(centre).add(new Vector3(16, -22, 30));
  sun.target.position.copy(centre);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  Object.assign(sun.shadow.camera, {
    left: -40,
    right: 40,
    top: 40,
    bottom: -40,
    near: 1,
    far: 120,
  });
  world.add(sun, sun.target, terrain(), water());

  const placed: (LandingPlot & { model: PlotModel })[] = [];
  for (const spot of scene.spots()) {
    const normal = dirAt(spot.east, spot.south);
    const rotation = ((180 - spot.b.heading) * Math.PI) / 180;
    const model = buildPlot(spot.b, scene.era, scene.season, {
      clearance: [],
      ground,
      normal,
      rotation,
    });
    // Kept aside and put back after placing, so the model retains the scale it was built with
    // whatever `placeOnGround` writes.
    const scale = model.scale.clone();
    const localBounds = boundsOf(model);
    const farm = spot.b.kind === 'farm' || spot.b.kind === 'park';
    const lift = farm ? 0 : buildStilts(ground, normal, rotation, model, localBounds);
    placeOnGround(ground, model, normal, 0.015 + lift, rotation);
    model.scale.copy(scale);
    // `inverse` below is taken from `matrixWorld`, which three.js would otherwise not refresh
    // until a render.
    model.updateMatrixWorld(true);
    // The live part is added to the world on its own, so it needs the plot's full transform copied
    // onto it.
    model.live.position.copy(model.position);
    model.live.quaternion.copy(model.quaternion);
    model.live.scale.copy(model.scale);
    placed.push({
      b: spot.b,
      normal,
      rotation,
      model,
      localBounds,
      inverse: new Matrix4().copy(model.matrixWorld).invert(),
      lift,
    });
  }
  const batchSources: Object3D[] = [];
  for (const plot of placed) {
    batchSources.push(plot.model);
    // Huts still being built, abandoned or ruined get no landing. `buildLanding` may also return
    // nothing.
    if (plot.b.kind === 'fishing-hut' && plot.b.state === 'standing') {
      const landing = buildLanding(ground, plot, placed);
      if (landing) batchSources.push(landing);
    }
  }
  if (name === 'distant') {
    const proxies = buildDistantPlots(ground, placed, true);
    proxies.castShadow = true;
    proxies.receiveShadow = true;
    world.add(proxies);
  } else {
    const meshes = batchSources.flatMap((o) => meshesUnder(o));
    world.add(
      mergeMeshes(meshes, {
        materialGroups: plotGroupsHigh,
        shadowless: shadowlessGroups,
        shadows: true,
      }),
    );
    // Animated parts stay out of the merged batch so they can move separately. The distant branch
    // adds neither these nor the landings.
    for (const plot of placed) world.add(plot.model.live);
  }
  const darkness = night ? 1 : 0;
  tickBuildingLights(0, darkness);
  setWindowGlow(darkness);
  // A fixed time instead of the clock gives the same pose in each screenshot.
  for (const plot of placed) animatePlot(plot.model.live.anims, 1.3);

  const camera = new PerspectiveCamera(40, innerWidth / innerHeight, 0.1, 400);
  const [east, south, up] = scene.view;
  const focus = dirAt(0, 0).multiplyScalar(R + 0.5);
  // Up must be set before `lookAt`, which uses it; here the planet's surface faces +z, not the
  // default +y.
  camera.up.set(0, 0, 1);
  camera.position.set(east, -south, R + up);
  camera.lookAt(focus.x, focus.y - 1, focus.z);
  renderer.render(world, camera);
  // What the frame cost, against the parts the plots are made of, for the browser test.
  const parts = scene.spots().reduce(
    (n, spot) =>
      n +
      meshesUnder(
        drawPlotParts(spot.b, scene.era, scene.season, {
          clearance: [],
          ground,
          normal: dirAt(spot.east, spot.south),
          rotation: 0,
        }).ctx.g,
      ).length,
    0,
  );
  // Written after the render, when the counters hold this frame's cost. `ready` tells a waiting
  // browser test that the other values are present.
  Object.assign(document.body.dataset, {
    calls: String(renderer.info.render.calls),
    triangles: String(renderer.info.render.triangles),
    parts: String(parts),
    plots: String(placed.length),
    errors: String(renderer.getContext().getError()),
    ready: '1',
  });
}

// Runs once, after all scenes are registered. Changing the hash alone does not redraw; the page
// has to load again.
main();
