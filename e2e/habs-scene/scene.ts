// A standalone page that puts the Habs on a small patch of planet the way the world view does:
// the Hab actors move and draw them, the labels choose their cards and the callout layer places
// them. A camera of its own stands at the village, Hab, land or planet stop and can follow a
// Hab. Hash "#poses" shows every pose of both figures side by side instead. Used by
// e2e/habs-gallery.ts for screenshots, by e2e/habs.e2e.test.ts and by bench/habs.ts.
import '../../client/resources/app.css';
import {
  ACESFilmicToneMapping,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  Box3,
  BoxGeometry,
  Vector3,
  WebGLRenderer,
} from 'three';
import { HabActors } from '../../client/world/hab-actors';
import { createCalloutLayer } from '../../client/world/callouts';
import { updateLabels } from '../../client/world/labels';
import type { LabelBuilding } from '../../client/world/labels';
import type { PlacingGround } from '../../client/world/ground';
import type { SceneBuilding, SceneHab, SceneState } from '../../client/world/scene-state';
import type { Settlement } from '../../client/world/settlements';
import type { StopName } from '../../client/world/zoom-scale';
import { STOP_DISTANCES, stopIndex } from '../../client/world/zoom-scale';
import { placeObject } from '../../client/world/place-on-planet';
import {
  directionOf,
  eastAt,
  latLonOfVector,
  northAt,
  offsetDirection,
  PLANET_RADIUS,
} from '../../client/world/surface-frame';
import { buildHab } from '../../client/models/hab-figure';
import { buildHabDetailed } from '../../client/models/hab-detailed';
import { animateHab } from '../../client/models/hab-motion';
import { POSE_NAMES } from '../../client/models/hab-pose';
import { mergeRig } from '../../client/models/merge-rig';

const canvas = document.getElementById('planet') as HTMLCanvasElement;
const caption = document.getElementById('caption') as HTMLElement;
const renderer = new WebGLRenderer({
  canvas,
  antialias: false,
  powerPreference: 'high-performance',
});
renderer.toneMapping = ACESFilmicToneMapping;
renderer.toneMappingExposure = 1.15;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFShadowMap;
// One drawing pixel per CSS pixel keeps the frame times and pictures independent of the screen's
// own pixel ratio.
renderer.setPixelRatio(1);
const scene = new Scene();
const camera = new PerspectiveCamera(38, 1, 0.15, 2100);
const hemi = new HemisphereLight(0xdfe9ff, 0x4a4030, 1.6);
const sun = new DirectionalLight(0xfff1d8, 2.4);
// The sun's target must be in the scene too: three.js takes the light's direction from the
// target's world matrix, which rendering refreshes only for objects in the scene.
scene.add(hemi, sun, sun.target);

/**
 * A smooth planet without sea or relief. Directions must be unit vectors, because a point is the
 * direction times the radius plus the lift. A point is written into the vector passed as out, or
 * into a new one, and placing clones the direction, so the caller's stays unchanged.
 */
const ground: PlacingGround = {
  sea: null,
  height: () => 0,
  relief: () => 0,
  point: (d, lift, out = new Vector3()) => out.copy(d).multiplyScalar(PLANET_RADIUS + lift),
  place: (object, d, lift, turn) =>
    placeObject(object, d.clone().multiplyScalar(PLANET_RADIUS + lift), d, turn),
};

const planet = new Mesh(
  new SphereGeometry(PLANET_RADIUS, 360, 180),
  new MeshStandardMaterial({ color: 0x6f7d45, roughness: 0.95 }),
);
planet.receiveShadow = true;
scene.add(planet);

const CENTRE = { lat: 12, lon: 30 };
const centre = directionOf(CENTRE.lat, CENTRE.lon);

/** A spot a few units east and north of the village centre. */
function at(east: number, north: number): { lat: number; lon: number } {
  return latLonOfVector(offsetDirection(centre, east, north));
}

const wall = new MeshStandardMaterial({ color: 0x9a8466, roughness: 0.9 });
const roof = new MeshStandardMaterial({ color: 0x5b4330, roughness: 0.9 });
const leaf = new MeshStandardMaterial({ color: 0x435633, roughness: 0.9 });
const bark = new MeshStandardMaterial({ color: 0x524231, roughness: 0.9 });

/**
 * Offsets are in planet units from the village centre. A missing state means standing and a
 * missing condition means 1. The index becomes the slot id, so reordering the rows also changes
 * which workplace the cast refers to.
 */
const HOUSES: readonly {
  east: number;
  north: number;
  kind: string;
  state?: SceneBuilding['state'];
  condition?: number;
  crop?: string;
}[] = [
  { east: -3, north: 3, kind: 'hut' },
  { east: 4, north: 4, kind: 'hut', condition: 0.3 },
  { east: -6, north: -2, kind: 'workshop' },
  { east: 6, north: -3, kind: 'farm', crop: 'millet' },
];

const slots = HOUSES.map((h, i) => ({ id: String(i), ...at(h.east, h.north) }));
/**
 * Building and slot are joined by slotId: the farm at index 3 is building b3 on slot 3. The crop
 * key is left out altogether, not set to undefined, when a house has none.
 */
const sceneBuildings: SceneBuilding[] = HOUSES.map((h, i) => ({
  id: `b${String(i)}`,
  kind: h.kind,
  slotId: String(i),
  state: h.state ?? 'standing',
  progress: 1,
  heading: 180,
  size: 1,
  condition: h.condition ?? 1,
  occupied: true,
  ...(h.crop === undefined ? {} : { crop: h.crop }),
}));

/**
 * Builds a simple model for each building and keeps it with its upward direction and bounds, which
 * the label code receives in every label update.
 */
const buildings: LabelBuilding[] = sceneBuildings.map((b, i) => {
  const slot = slots[i] ?? CENTRE;
  const normal = directionOf(slot.lat, slot.lon);
  const model = new Group();
  if (b.kind === 'farm') {
    const field = new Mesh(
      new BoxGeometry(3.2, 0.08, 2.4),
      new MeshStandardMaterial({ color: 0x7b6a3a }),
    );
    field.position.y = 0.04;
    model.add(field);
  } else {
    const body = new Mesh(new BoxGeometry(2.2, 1.8, 2.2), wall);
    body.position.y = 0.9;
    const top = new Mesh(new ConeGeometry(1.9, 1.3, 4), roof);
    top.position.y = 2.45;
    // A four-sided cone has its corners on the axes; the eighth of a turn lines its edges up with
    // the walls.
    top.rotation.y = Math.PI / 4;
    model.add(body, top);
  }
  for (const m of model.children) {
    m.castShadow = true;
    m.receiveShadow = true;
  }
  ground.place(model, normal, 0, 0);
  model.updateMatrixWorld(true);
  scene.add(model);
  // The bounds are in the model's own space. The roof is 1.3 high around 2.45, so it runs from the
  // wall top at 1.8 up to 3.1, the upper limit of the box.
  return {
    b,
    normal,
    model,
    localBounds: new Box3(new Vector3(-1.1, 0, -1.1), new Vector3(1.1, 3.1, 1.1)),
    visible: true,
  };
});

/**
 * Besides drawing the trees, this yields the direction and reach of each one, which the actors get
 * as their forage trees.
 */
const trees = [at(-9, 6), at(9, 7), at(-2, -8)].map((p) => {
  const normal = directionOf(p.lat, p.lon);
  const tree = new Group();
  const trunk = new Mesh(new CylinderGeometry(0.12, 0.18, 1.6, 7), bark);
  trunk.position.y = 0.8;
  const crown = new Mesh(new ConeGeometry(1.1, 2.6, 8), leaf);
  crown.position.y = 2.6;
  tree.add(trunk, crown);
  for (const m of tree.children) m.castShadow = true;
  ground.place(tree, normal, 0, 0);
  scene.add(tree);
  return { normal, reach: 0.9 };
});

/**
 * Order matters, because ids are the index plus one: Fen is Hab 6 and Gil is Hab 7, and the tests
 * and the gallery script ask for them by those ids. A workplace holds a slot id, so Ada's 3 is the
 * millet farm.
 */
const CAST: readonly Partial<SceneHab>[] = [
  { name: 'Ada', age: 31, job: 'farm', activity: 'farm', workplace: '3', doing: 'Tending millet' },
  { name: 'Bram', age: 9, activity: 'play' },
  { name: 'Cora', age: 62, job: 'builder', activity: 'build', workplace: '1' },
  { name: 'Dov', age: 27, job: 'woodcutter', activity: 'gather' },
  { name: 'Esk', age: 44, activity: 'gather', flaggedSkill: 'At risk · Pottery' },
  { name: 'Fen', age: 22, activity: 'fish', risk: 'At risk · Last fisher' },
  { name: 'Gil', age: 35, activity: 'teach' },
  { name: 'Hale', age: 70, activity: 'worship' },
  { name: 'Iri', age: 19, activity: 'heal' },
  { name: 'Jory', age: 25, activity: 'hunt' },
  { name: 'Kel', age: 28, activity: 'explore' },
  { name: 'Lum', age: 40, carrying: 'wood', job: 'builder', activity: 'build' },
];

/**
 * Spreads the Habs around the centre by turning about 137.5 degrees per index and cycling through
 * radii 2, 3.4, 4.8 and 6.2, so index 5 stands 3.4 units out. At night each third Hab sleeps: with
 * the full cast these are ids 1, 4, 7 and 10. A count above the cast's length gives just the cast.
 */
function habsOf(count: number, night: boolean): SceneHab[] {
  return CAST.slice(0, count).map((c, i) => {
    const angle = i * 2.399963;
    const r = 2 + (i % 4) * 1.4;
    const asleep = night && i % 3 === 0;
    const hab: SceneHab = {
      id: String(i + 1),
      name: c.name ?? `Hab ${String(i)}`,
      age: c.age ?? 30,
      action: asleep ? 'sleep' : c.job ? 'work' : 'idle',
      ...at(Math.cos(angle) * r, Math.sin(angle) * r),
      ...c,
    };
    // Spreading the cast entry has put its daytime activity back in, so a sleeper must lose it
    // again or it would sleep and work at once.
    if (asleep) {
      delete hab.activity;
      delete hab.doing;
    }
    return hab;
  });
}

/**
 * Wraps a list of Habs in an otherwise constant world. The slots and buildings are the same arrays
 * at each call, so they must not be changed in place.
 */
function stateOf(habs: SceneHab[]): SceneState {
  return {
    seed: 7,
    name: 'Gallery',
    era: 'stone',
    camp: CENTRE,
    biome: 'temperate',
    dayLengthMs: 720000,
    raining: false,
    slots,
    buildings: sceneBuildings,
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
 * Both settlements have empty member lists, yet the label test expects 12 and 0 Habs, so those
 * counts do not come from here.
 */
const markers: Settlement[] = [
  { id: 's1', name: 'Alder Ford', normal: centre.clone(), members: [] },
  { id: 's2', name: 'Pine Hollow', normal: offsetDirection(centre, 60, 25), members: [] },
];

const actors = new HabActors();
scene.add(actors.group);
let habs = habsOf(12, false);
actors.reconcile(stateOf(habs), false);
actors.setForageTrees(trees);

/**
 * Collects tapped cards for as long as the page lives; nothing empties it.
 */
const picks: { kind: string; id: string }[] = [];
const callouts = document.getElementById('callouts') as HTMLElement;
const calloutFrame = createCalloutLayer(
  callouts,
  (p) => picks.push(p),
  () => false,
);

let stop: StopName = 'village';
let followedId: string | undefined;
let figures = true;
let yaw = 0.21;
/**
 * The unit direction the camera is aimed at. It is a clone because following a Hab overwrites it,
 * while the village centre has to stay put.
 */
const target = centre.clone();
let lastFrame = performance.now();
/**
 * Reused by the pixel read in each frame, so the loop allocates no buffer for it.
 */
const pixel = new Uint8Array(4);
/**
 * Minus infinity makes the very first frame draw the labels.
 */
let labelsAt = -Infinity;
const frameTimes: number[] = [];
const workTimes: number[] = [];
const updateTimes: number[] = [];

function setNight(night: boolean): void {
  scene.background = new Color(night ? 0x0b1226 : 0x9fb9c9);
  hemi.intensity = night ? 0.35 : 1.6;
  hemi.color.set(night ? 0x5b6d9e : 0xdfe9ff);
  sun.intensity = night ? 0.5 : 2.4;
  sun.color.set(night ? 0x8fa4e0 : 0xfff1d8);
}

/**
 * Sets camera and sun from the stop, target and yaw. It must run after the target is updated and
 * before the actors and labels, which both use the camera.
 */
function placeCamera(): void {
  const S = ground.point(target, 0);
  const east = eastAt(target);
  const north = northAt(target);
  // A horizontal unit vector from the target towards the camera: due south at yaw 0, swung about
  // 12 degrees to the east at 0.21.
  const back = north.clone().multiplyScalar(-Math.cos(yaw)).addScaledVector(east, Math.sin(yaw));
  const distance = STOP_DISTANCES[stopIndex(stop)] ?? 83;
  if (stop === 'planet') {
    camera.position.copy(target).multiplyScalar(PLANET_RADIUS + distance);
    // From straight above, the view runs along the target direction, so that cannot serve as up;
    // north does, and it has to be set before lookAt reads it.
    camera.up.copy(north);
    camera.lookAt(0, 0, 0);
  } else {
    // The pitch splits the distance into a backward and an upward part without changing its
    // length: 0.9 at the village gives about 0.62 of it back and 0.78 up.
    const pitch = stop === 'hab' ? 0.3 : stop === 'village' ? 0.9 : 1.05;
    camera.position
      .copy(S)
      .addScaledVector(back, Math.cos(pitch) * distance)
      .addScaledVector(target, Math.sin(pitch) * distance);
    camera.up.copy(target);
    camera.lookAt(S.clone().addScaledVector(target, stop === 'hab' ? 1.0 : 0));
  }
  sun.position
    .copy(S)
    .addScaledVector(target, 60)
    .addScaledVector(east, 30)
    .addScaledVector(north, 20);
  sun.target.position.copy(S);
  const span = stop === 'hab' ? 12 : 40;
  sun.shadow.camera.left = -span;
  sun.shadow.camera.right = span;
  sun.shadow.camera.top = span;
  sun.shadow.camera.bottom = -span;
  // At the land and planet stops the sun still lights the scene, but no shadow pass is drawn.
  sun.castShadow = stop === 'hab' || stop === 'village';
  // Refreshes the inverse matrix now, so that labels and head positions are projected with this
  // frame's camera and not the last one's.
  camera.updateMatrixWorld(true);
}

/**
 * Fits the drawing buffer and the aspect ratio to the canvas as laid out; passing false leaves its
 * CSS size alone.
 */
function resize(): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  renderer.setSize(w, h, false);
  camera.aspect = w / h;
  camera.updateProjectionMatrix();
}

/**
 * One turn of the loop: aim at the followed Hab, place the camera, move the actors, render, then
 * refresh the labels. The next turn is requested first, so an error in this one does not end the
 * loop.
 */
function frame(now: number): void {
  requestAnimationFrame(frame);
  const started = performance.now();
  // After a stall the actors advance by 150 ms at most: a gap of 400 ms moves them by 150 but is
  // still recorded as 400.
  const dt = Math.min(now - lastFrame, 150);
  frameTimes.push(now - lastFrame);
  lastFrame = now;
  canvas.dataset.stop = stop;
  // The actors move later in this frame, so the camera aims at where the Hab was last drawn. An id
  // without an actor leaves the target where it is.
  if (followedId !== undefined) {
    const followed = actors.actor(followedId);
    if (followed) target.copy(followed.drawNormal);
  }
  placeCamera();
  actors.group.visible = figures;
  if (figures) {
    const updateStarted = performance.now();
    actors.update({
      dt,
      clockMs: now,
      stop,
      tier: 'high',
      ground,
      surfacePoint: (d, lift, out) => ground.point(d, lift, out),
      camera: camera.position,
      target,
      followedId,
      companionId: undefined,
      // This scene's shadow map is redrawn every frame.
      invalidateShadows: () => undefined,
    });
    updateTimes.push(performance.now() - updateStarted);
  }
  renderer.render(scene, camera);
  // Reading one pixel waits for the GPU, so the work time includes the drawing.
  renderer.getContext().readPixels(0, 0, 1, 1, 0x1908, 0x1401, pixel);
  // Taken before the labels are updated, so their cost is not part of the work time.
  workTimes.push(performance.now() - started);
  // Labels are refreshed once more than 75 ms have passed, which at 60 frames a second is every
  // fifth frame.
  if (now - labelsAt > 75) {
    labelsAt = now;
    updateLabels(
      {
        camera,
        width: canvas.clientWidth,
        height: canvas.clientHeight,
        stop,
        target,
        ground,
        markers,
        habs: actors.actors(),
        followedId,
        buildings: buildings.map((b) => ({ ...b, visible: stop === 'village' || stop === 'hab' })),
        patch: undefined,
      },
      calloutFrame,
    );
  }
}

/** Every pose of the crowd figure (front row) and the close-up figure (back row). */
function showPoses(close: boolean): void {
  // Takes out the planet, houses, trees and actors added while the module loaded, and the lights
  // too, which is why they are added again.
  scene.clear();
  scene.add(hemi, sun, sun.target);
  scene.background = new Color(0x9fb9c9);
  const floor = new Mesh(
    new BoxGeometry(40, 0.1, 12),
    new MeshStandardMaterial({ color: 0x7d8a55 }),
  );
  floor.position.y = -0.05;
  floor.receiveShadow = true;
  scene.add(floor);
  const figuresRow = new Group();
  scene.add(figuresRow);
  const poses = close
    ? (['rest', 'repair', 'hoe', 'water', 'gather', 'wood'] as const)
    : POSE_NAMES;
  poses.forEach((pose, i) => {
    // Centres the row on zero: six poses stand from -2.625 to 2.625, 1.05 apart.
    const x = (i - (poses.length - 1) / 2) * 1.05;
    for (const [row, detailed] of close
      ? ([[1, true]] as const)
      : ([
          [0, false],
          [1, true],
        ] as const)) {
      const holder = new Group();
      const figure = detailed
        ? buildHabDetailed(
            holder,
            i,
            pose,
            i % 3 === 0 ? 60 : 30,
            pose === 'carry' ? (i % 2 ? 'stone' : 'wood') : undefined,
          )
        : buildHab(holder, i, pose, pose === 'carry' ? 'wood' : undefined);
      const rig = mergeRig(figure, { vertexColors: !detailed });
      const motion = animateHab(pose, {
        t: 1.3 + i,
        seed: i * 0.618,
        asleep: pose === 'rest' && i % 2 === 0,
      });
      for (const [name, joint] of rig.rig) {
        const a = motion.joints[name as keyof typeof motion.joints];
        // The joint turns are relative to its base orientation and build on one another, so the
        // base is restored first and the order X, Y, Z must be kept.
        joint.quaternion.copy(joint.base);
        joint.rotateX(a[0]).rotateY(a[1]).rotateZ(a[2]);
      }
      rig.position.set(x, motion.lift, row === 0 ? 1.2 : -0.6);
      rig.rotation.y = motion.twist;
      rig.traverse((o) => {
        o.castShadow = true;
      });
      figuresRow.add(rig);
    }
  });
  camera.position.set(0, close ? 1.6 : 2.2, close ? 4.6 : 13);
  camera.up.set(0, 1, 0);
  camera.lookAt(0, close ? 0.9 : 0.9, close ? -0.6 : 0);
  sun.position.set(4, 10, 8);
  sun.target.position.set(0, 0, 0);
  sun.castShadow = true;
  sun.shadow.camera.left = -12;
  sun.shadow.camera.right = 12;
  // The figures hold still; drawing them again each frame restores the picture after a resize has
  // cleared the canvas.
  const draw = () => {
    requestAnimationFrame(draw);
    renderer.render(scene, camera);
  };
  resize();
  draw();
  caption.textContent = poses.join(' · ');
  // The call to draw has already rendered once, so a page waiting for this mark finds the figures
  // on screen.
  document.body.dataset.ready = '1';
}

declare global {
  interface Window {
    /**
     * The callbacks that the tests and the gallery script run inside the page are type-checked
     * against this.
     */
    habScene: {
      setStop(stop: StopName): void;
      follow(id: string | undefined): void;
      night(on: boolean): void;
      figures(on: boolean): void;
      /** Moves a Hab some units east and north in a new state. */
      move(id: string, east: number, north: number): void;
      headOnScreen(id: string): { x: number; y: number } | null;
      picks: { kind: string; id: string }[];
      /** Drawn frame intervals and each frame's own work (ms) since the last call. */
      takeFrameTimes(): { intervals: number[]; work: number[]; update: number[] };
      /** Latitude and longitude of a Hab's drawn place. */
      position(id: string): { lat: number; lon: number } | null;
    };
  }
}

// Assigned before either branch below marks the page ready, so whoever waits for that mark can
// call it.
window.habScene = {
  // Leaving the Hab stop ends the following but keeps the target, so the next stop is centred on
  // the place last followed, not on the village.
  setStop: (s) => {
    stop = s;
    if (s !== 'hab') followedId = undefined;
  },
  // Following a Hab also switches to the Hab stop; passing undefined only lets go and keeps the
  // stop.
  follow: (id) => {
    followedId = id;
    if (id !== undefined) stop = 'hab';
    yaw = 0.21;
  },
  // Rebuilds the Habs from the cast, which drops any places set by earlier moves. While figures
  // are hidden the list becomes empty.
  night: (on) => {
    habs = habsOf(figures ? 12 : 0, on);
    actors.reconcile(stateOf(habs), true);
    setNight(on);
  },
  // Only flips the flag; the list of Habs is not rebuilt until the next call to night.
  figures: (on) => {
    figures = on;
  },
  // The offset counts from the Hab's place in the state, not from where it is drawn, so two moves
  // of 10 north add up to 20 even if it is still walking. An unknown id moves nobody.
  move: (id, east, north) => {
    habs = habs.map((h) => {
      if (h.id !== id) return h;
      return { ...h, ...latLonOfVector(offsetDirection(directionOf(h.lat, h.lon), east, north)) };
    });
    actors.reconcile(stateOf(habs), false);
  },
  // Turns the projected range of -1 to 1 into CSS pixels with y pointing down: x 0 and y 0.5 on a
  // 1000 by 700 canvas give 500 and 175. The head is cloned because project overwrites its vector.
  headOnScreen: (id) => {
    const head = actors.actor(id)?.worldHead;
    if (!head) return null;
    const p = head.clone().project(camera);
    return {
      x: (p.x * 0.5 + 0.5) * canvas.clientWidth,
      y: (0.5 - p.y * 0.5) * canvas.clientHeight,
    };
  },
  picks,
  // Splicing hands over the samples and empties the lists in one step. The update list is shorter
  // than the others if figures were hidden for some frames.
  takeFrameTimes: () => ({
    intervals: frameTimes.splice(0),
    work: workTimes.splice(0),
    update: updateTimes.splice(0),
  }),
  position: (id) => {
    const a = actors.actor(id);
    return a ? latLonOfVector(a.drawNormal) : null;
  },
};

new ResizeObserver(resize).observe(canvas);
resize();
// The hash is read only here, so switching between the poses and the village needs a reload.
if (location.hash === '#poses' || location.hash === '#close') {
  showPoses(location.hash === '#close');
} else {
  setNight(false);
  requestAnimationFrame((t) => {
    // Starting from this timestamp makes the first step zero and keeps the page's setup time out
    // of the frame intervals.
    lastFrame = t;
    frame(t);
    document.body.dataset.ready = '1';
  });
}
