// The world view's half of the labels: which places, Habs and buildings get a card at each
// camera stop, where their anchors fall on the screen (a Hab's head only when nothing hides
// it), and the screen circles of the buildings that cards should avoid.
import { Box3, Ray, Raycaster, Vector3 } from 'three';
import type { Object3D, PerspectiveCamera } from 'three';
import { activityLabel } from '../../rules/display-activities';
import { cropName } from '../../rules/skills';
import { collectObstacles, pointInObstacles } from './callouts-obstacles';
import type { CalloutFrame, Footprint, Label, Obstacle } from './callouts-types';
import type { Ground } from './ground';
import type { HabView } from './hab-layer';
import type { SceneBuilding } from './scene-state';
import { nearestSettlement } from './settlements';
import type { Settlement } from './settlements';
import { directionOf } from './surface-frame';
import type { StopName } from './zoom-scale';

/** What the labels read of one placed building. */
export interface LabelBuilding {
  b: SceneBuilding;
  normal: Vector3;
  /** The placed model (used for its bounds and for occlusion). */
  model: Object3D;
  /** The model's bounding box in its own unscaled frame. */
  localBounds: Box3;
  /** Drawn this frame (in range at the village or Hab stop). */
  visible: boolean;
}

export interface LabelScene {
  camera: PerspectiveCamera;
  /** Canvas size in page pixels. */
  width: number;
  height: number;
  stop: StopName;
  target: Vector3;
  ground: Ground;
  markers: readonly Settlement[];
  /** The Habs in the view's order. */
  habs: Iterable<HabView>;
  followedId: string | undefined;
  buildings: readonly LabelBuilding[];
  /** The shown patch, which may hide a head behind a hill. */
  patch: { hidesHead(ray: Ray, far: number): boolean } | undefined;
}

export interface LabelChoice {
  labels: Label[];
  footprints: Footprint[];
}

/** Most labels at the village stop. */
export const VILLAGE_LABELS = 2;
const BUILDING_SPACING = 110;
const HAB_SPACING = 44;
/** Close in, a card's anchor must lie this far inside the view's edges (px), clear of the bars. */
export const SAFE = { left: 20, right: 48, top: 170, bottom: 145 };

const scratch = new Vector3();
const raycaster = new Raycaster();
const box = new Box3();

interface Screen {
  x: number;
  y: number;
}

/** The page position of a world point, or undefined when it is dropped. */
export function projectAnchor(
  scene: Pick<LabelScene, 'camera' | 'width' | 'height' | 'stop'>,
  point: Vector3,
  normal: Vector3,
  explicit: boolean,
): Screen | undefined {
  const { camera, width, height } = scene;
  if (scratch.copy(point).sub(camera.position).dot(normal) >= 0) return undefined;
  scratch.copy(point).project(camera);
  const x = (scratch.x * 0.5 + 0.5) * width;
  const y = (0.5 - scratch.y * 0.5) * height;
  if (explicit) {
    if (x < 0 || x > width || y < 0 || y > height || scratch.z < -1 || scratch.z > 1)
      return undefined;
    return { x, y };
  }
  if (scratch.z > 1) return undefined;
  if (scene.stop === 'village' || scene.stop === 'hab') {
    if (x < SAFE.left || x > width - SAFE.right || y < SAFE.top || y > height - SAFE.bottom)
      return undefined;
  }
  return { x, y };
}

function farFrom(p: Screen, chosen: readonly Label[], spacing: number): boolean {
  return chosen.every((l) => Math.hypot(l.x - p.x, l.y - p.y) >= spacing);
}

/** Whether a visible building or the patch stands between the camera and a head. */
function headHidden(scene: LabelScene, head: Vector3): boolean {
  const origin = scene.camera.position;
  const far = origin.distanceTo(head) - 0.06;
  const ray = new Ray(origin.clone(), head.clone().sub(origin).normalize());
  raycaster.set(ray.origin, ray.direction);
  raycaster.far = far;
  for (const b of scene.buildings) {
    if (!b.visible) continue;
    box.setFromObject(b.model);
    if (!ray.intersectsBox(box)) continue;
    if (raycaster.intersectObject(b.model, true).some((hit) => hit.distance <= far)) return true;
  }
  raycaster.far = Infinity;
  return scene.patch?.hidesHead(ray, far) ?? false;
}

function habAnchor(
  scene: LabelScene,
  hab: HabView,
  obstacles: readonly Obstacle[],
  chosen: readonly Label[],
  spacing = 0,
): Screen | undefined {
  if (hab.h.indoors === true) {
    if (scene.stop !== 'hab') return undefined;
    const home = directionOf(hab.h.lat, hab.h.lon);
    const p = projectAnchor(scene, scene.ground.point(home, 1.1), home, false);
    return p && !pointInObstacles(p.x, p.y, obstacles) ? p : undefined;
  }
  const head = hab.worldHead;
  if (!hab.model?.visible || !head) return undefined;
  const p = projectAnchor(scene, head, hab.drawNormal, true);
  if (!p || pointInObstacles(p.x, p.y, obstacles)) return undefined;
  if (!farFrom(p, chosen, spacing)) return undefined;
  if (headHidden(scene, head)) return undefined;
  return p;
}

function habLabel(hab: HabView, p: Screen, detail: string): Label {
  return { x: p.x, y: p.y, kind: 'hab', id: hab.h.id, name: hab.h.name, detail };
}

function buildingDetail(b: SceneBuilding): string | undefined {
  if (b.state === 'building') return `Building ${String(Math.round(b.progress * 100))}%`;
  if (b.state === 'ruin') return 'Ruins';
  if (b.state === 'abandoned') return 'Abandoned';
  if (b.state === 'standing' && b.condition < 0.4) return 'Worn';
  return undefined;
}

function byNearness<T>(list: Iterable<T>, target: Vector3, normal: (t: T) => Vector3): T[] {
  return [...list].sort((a, b) => normal(b).dot(target) - normal(a).dot(target));
}

function placeLabels(scene: LabelScene): Label[] {
  const counts = new Map<string, number>();
  for (const hab of scene.habs) {
    const near = nearestSettlement(scene.markers, hab.drawNormal);
    if (near) counts.set(near.id, (counts.get(near.id) ?? 0) + 1);
  }
  const labels: Label[] = [];
  for (const s of byNearness(scene.markers, scene.target, (m) => m.normal)) {
    const p = projectAnchor(scene, scene.ground.point(s.normal, 1.3), s.normal, false);
    if (!p) continue;
    const detail = scene.stop === 'planet' ? 'Settlement' : `${String(counts.get(s.id) ?? 0)} Habs`;
    labels.push({ x: p.x, y: p.y, kind: 'place', id: s.id, name: s.name, detail });
  }
  return labels;
}

function footprints(scene: LabelScene): Footprint[] {
  if (scene.stop !== 'land' && scene.stop !== 'village') return [];
  const list: Footprint[] = [];
  const tanHalf = Math.tan((scene.camera.fov * Math.PI) / 360);
  const size = new Vector3();
  for (const b of scene.buildings) {
    if (scene.stop === 'village' && !b.visible) continue;
    b.localBounds.getSize(size).multiply(b.model.scale);
    const point = scene.ground.point(b.normal, 0).addScaledVector(b.normal, 0.42 * size.y);
    const p = projectAnchor(scene, point, b.normal, false);
    if (!p) continue;
    const distance = Math.max(1e-6, point.distanceTo(scene.camera.position));
    const largest = Math.max(size.x, size.y, size.z);
    list.push({
      x: p.x,
      y: p.y,
      radius: Math.max(10, (scene.height * largest * 0.29) / (distance * tanHalf)),
    });
  }
  return list;
}

/** The labels and footprints of this moment. */
export function chooseLabels(scene: LabelScene, obstacles: readonly Obstacle[]): LabelChoice {
  const { stop, target } = scene;
  if (stop === 'land' || stop === 'planet')
    return { labels: placeLabels(scene), footprints: footprints(scene) };

  const labels: Label[] = [];
  const habs = [...scene.habs];
  const nearest = byNearness(habs, target, (h) => h.drawNormal)[0];
  const village = stop === 'village';

  // The first Hab label.
  let candidates: HabView[] = [];
  if (stop === 'hab') {
    const followed =
      scene.followedId === undefined ? undefined : habs.find((h) => h.h.id === scene.followedId);
    const first = followed ?? nearest;
    if (first) candidates = [first];
  } else {
    const seen = (h: HabView) => h.model?.visible === true;
    candidates = [
      ...habs.filter((h) => seen(h) && h.h.risk !== undefined),
      ...habs.filter((h) => seen(h) && h.h.risk === undefined && h.h.flaggedSkill !== undefined),
    ];
    if (nearest) candidates.push(nearest);
  }
  const tried = new Set<string>();
  for (const hab of candidates) {
    if (tried.has(hab.h.id)) continue;
    tried.add(hab.h.id);
    const p = habAnchor(scene, hab, obstacles, labels);
    if (!p) continue;
    const h = hab.h;
    const detail =
      h.risk ??
      (village ? h.flaggedSkill : undefined) ??
      (h.indoors === true ? 'Asleep at home' : undefined) ??
      h.doing ??
      activityLabel(h.activity);
    labels.push(habLabel(hab, p, detail));
    break;
  }

  // One building that needs attention.
  if (village) {
    for (const b of scene.buildings) {
      const detail = buildingDetail(b.b);
      if (!b.visible || detail === undefined) continue;
      const p = projectAnchor(
        scene,
        scene.ground.point(b.normal, b.b.state === 'ruin' ? 0.38 : 0.92),
        b.normal,
        false,
      );
      if (!p || !farFrom(p, labels, BUILDING_SPACING)) continue;
      labels.push({ x: p.x, y: p.y, kind: 'building', id: b.b.slotId, name: b.b.kind, detail });
      break;
    }
  }

  // One field with its crop.
  const farms = scene.buildings.filter(
    (b) => b.visible && b.b.kind === 'farm' && b.b.state === 'standing' && b.b.crop !== undefined,
  );
  for (const b of byNearness(farms, target, (f) => f.normal)) {
    const p = projectAnchor(scene, scene.ground.point(b.normal, 0.45), b.normal, false);
    if (!p || pointInObstacles(p.x, p.y, obstacles) || !farFrom(p, labels, BUILDING_SPACING))
      continue;
    labels.push({
      x: p.x,
      y: p.y,
      kind: 'building',
      id: b.b.slotId,
      name: cropName(b.b.crop ?? ''),
      detail: 'Farm',
    });
    break;
  }

  // More Habs, spaced apart, until the village has its two.
  if (village) {
    for (const hab of habs) {
      if (labels.length >= VILLAGE_LABELS) break;
      if (!hab.model?.visible || labels.some((l) => l.kind === 'hab' && l.id === hab.h.id))
        continue;
      const p = habAnchor(scene, hab, obstacles, labels, HAB_SPACING);
      if (!p) continue;
      labels.push(habLabel(hab, p, hab.h.risk ?? hab.h.doing ?? activityLabel(hab.h.activity)));
    }
  }

  return {
    labels: village ? labels.slice(0, VILLAGE_LABELS) : labels,
    footprints: footprints(scene),
  };
}

/** Chooses the labels and hands them to the callout layer's frame callback. */
export function updateLabels(
  scene: LabelScene,
  frame: CalloutFrame,
  obstacles: readonly Obstacle[] = collectObstacles(),
): void {
  const { labels, footprints: circles } = chooseLabels(scene, obstacles);
  frame(labels, circles, obstacles);
}
