// What lies under a tap: the ground (patch or globe), buildings, Hab figures, settlements and
// plots, turned into the TapTarget that start-up acts on. Small figures get a forgiving
// near-Hab test at the village stop so they are easy to hit with a finger.
import { Mesh, Ray, Raycaster, Sphere, Vector2, Vector3 } from 'three';
import type { Object3D, PerspectiveCamera } from 'three';
import type { TapTarget } from './tap-target';
import type { Settlement } from './settlements';
import { nearestSettlement } from './settlements';
import type { HabView } from './hab-layer';
import type { StopName } from './zoom-scale';
import type { SurfacePatch } from './surface-patch';
import type { Ground } from './ground';
import { latLonOfVector, PLANET_RADIUS } from './surface-frame';

export interface HitBuilding {
  id: string;
  slotId: string;
  /**
   * Unit direction of the building's place. It gives the latitude and longitude of a hit, so a tap
   * high on a wall still reports the building's own place, and it tells whether the building faces
   * the camera.
   */
  normal: Vector3;
  model: Object3D;
  visible: boolean;
}

export interface HitDistant {
  object: Object3D;
  buildingAt(mesh: Object3D, instance: number): string | undefined;
}

export interface HitScene {
  camera: PerspectiveCamera;
  width: number;
  height: number;
  stop: StopName;
  aiming: boolean;
  patch: SurfacePatch | undefined;
  /** The globe sphere is hit at radius 181 when the patch is not shown. */
  globeShown: boolean;
  markers: readonly Settlement[];
  buildings: readonly HitBuilding[];
  /**
   * Unit directions of the plots; a plot's index here, as a string, is its slot id.
   */
  slots: readonly Vector3[];
  habs: Iterable<HabView>;
  distant: HitDistant | undefined;
  ground: Ground | undefined;
}

/** The pixel tolerance with which the near-Hab test starts. */
export const NEAR_HAB_PX = 22;

/**
 * Shared by the functions below: nearestMeshHit casts whatever ray was set last, so a caller must
 * aim it first.
 */
const raycaster = new Raycaster();
const globeSphere = new Sphere(new Vector3(), PLANET_RADIUS);
const ndc = new Vector2();

/**
 * Distance along the ray to the ground. A patch takes precedence: when the ray misses it, the
 * globe is not tried.
 */
function groundHit(scene: HitScene, ray: Ray): number | undefined {
  if (scene.patch) return scene.patch.nearestHit(ray, Infinity);
  if (!scene.globeShown) return undefined;
  const at = ray.intersectSphere(globeSphere, new Vector3());
  return at ? at.distanceTo(ray.origin) : undefined;
}

function nearestMeshHit(
  object: Object3D,
  far: number,
): { distance: number; point: Vector3 } | undefined {
  // Intersections come sorted by distance, so the first one left is the nearest. Hits on objects
  // that are not meshes, such as lines, are dropped.
  const hits = raycaster
    .intersectObject(object, true)
    .filter((h) => h.object instanceof Mesh && h.distance <= far);
  const first = hits[0];
  return first ? { distance: first.distance, point: first.point.clone() } : undefined;
}

/**
 * Finds the ground distance first, since it limits how far away a figure or building may be hit.
 * Each stop then has its own order: settlements at the planet stop, distant buildings at the land
 * stop, and the nearest of buildings and Habs at the village and Hab stops. What finds nothing
 * there falls through to the plots and then the bare ground point. While aiming, settlements and
 * Habs are passed over, so the tap means a place.
 */
export function hitTest(scene: HitScene, x: number, y: number): TapTarget | undefined {
  // The Habs are walked twice (meshes, then the near-Hab test): a one-shot iterator such as
  // `Map.values()` would be used up by the first walk.
  if (!Array.isArray(scene.habs)) scene = { ...scene, habs: [...scene.habs] };
  const { camera } = scene;
  // Pixels become −1 to 1 with y pointing up: on a canvas 400 wide, x = 300 gives 0.5. The lower
  // bound of 1 avoids a division by zero on an empty canvas.
  ndc.set((x / Math.max(1, scene.width)) * 2 - 1, -(y / Math.max(1, scene.height)) * 2 + 1);
  raycaster.setFromCamera(ndc, camera);
  const ray = raycaster.ray;
  const D = groundHit(scene, ray) ?? Infinity;
  const G = Number.isFinite(D) ? ray.at(D, new Vector3()) : undefined;
  const Gdir = G?.clone().normalize();
  const at = (d: Vector3) => latLonOfVector(d);

  if (scene.stop === 'planet') {
    if (!Gdir) return undefined;
    const ll = at(Gdir);
    if (scene.aiming) return ll;
    const near = nearestSettlement(scene.markers, Gdir);
    // A dot of 0.96 is an angle of about 16 degrees, a wide catch for the far view; the land stop
    // below uses 0.995, about 6 degrees.
    return near && near.normal.dot(Gdir) > 0.96 ? { ...ll, placeId: near.id } : ll;
  }

  if (scene.stop === 'land' && scene.distant) {
    const hits = raycaster.intersectObject(scene.distant.object, true);
    for (const h of hits) {
      // Hits are sorted, so the rest are behind the ground too. The 0.03 keeps a hit that lies
      // level with the ground.
      if (h.distance > D + 0.03) break;
      const id =
        h.instanceId !== undefined ? scene.distant.buildingAt(h.object, h.instanceId) : undefined;
      const b = scene.buildings.find((e) => e.id === id);
      if (!b) continue;
      // A building whose up direction points away from the camera stands beyond the horizon.
      if (h.point.clone().sub(camera.position).dot(b.normal) >= 0) continue;
      const ll = at(b.normal);
      const place = scene.markers.find((m) =>
        m.members.some((member) => member.b.slotId === b.slotId),
      );
      if (!scene.aiming && place) return { ...ll, placeId: place.id };
      return { ...ll, slotId: b.slotId, buildingId: b.id };
    }
  }

  if (scene.stop === 'village' || scene.stop === 'hab') {
    // The nearest hit so far, shared by both loops, so a Hab behind a wall loses to the building.
    // `hab` records which kind won.
    let best: { distance: number; target: TapTarget; hab: boolean } | undefined;
    for (const b of scene.buildings) {
      if (!b.visible) continue;
      if (b.model.getWorldPosition(new Vector3()).sub(camera.position).dot(b.normal) >= 0) continue;
      const hit = nearestMeshHit(b.model, D + 0.03);
      if (hit && (!best || hit.distance < best.distance)) {
        best = {
          distance: hit.distance,
          target: { ...at(b.normal), slotId: b.slotId, buildingId: b.id },
          hab: false,
        };
      }
    }
    if (!scene.aiming) {
      for (const h of scene.habs) {
        if (!h.model?.visible) continue;
        const hit = nearestMeshHit(h.model, D + 0.03);
        if (hit && (!best || hit.distance < best.distance)) {
          best = {
            distance: hit.distance,
            target: { ...at(h.drawNormal), habId: h.h.id },
            hab: true,
          };
        }
      }
      // A direct hit on a Hab is final. A building hit is not: a Hab in front of it may still take
      // the tap.
      if (scene.stop === 'village' && !best?.hab) {
        const near = nearHab(scene, x, y, best?.distance ?? D);
        if (near) return near;
      }
    }
    if (best) return best.target;
  }

  if (!Gdir) return undefined;
  const ll = at(Gdir);
  if (scene.stop === 'land' && !scene.aiming) {
    const near = nearestSettlement(scene.markers, Gdir);
    if (near && near.normal.dot(Gdir) > 0.995) return { ...ll, placeId: near.id };
  }
  // Within about one degree of the plot's direction; the first match wins, not the nearest.
  const slot = scene.slots.findIndex((s) => s.dot(Gdir) > 0.99985);
  if (slot >= 0) return { ...ll, slotId: String(slot) };
  return ll;
}

/** The Hab whose body lies within a shrinking pixel tolerance of the tap, if any is in view. */
function nearHab(
  scene: HitScene,
  x: number,
  y: number,
  bestDistance: number,
): TapTarget | undefined {
  const { camera } = scene;
  let tolerance = NEAR_HAB_PX;
  let result: TapTarget | undefined;
  // Cloned because the cover test below aims the shared raycaster at each candidate and would
  // overwrite the tap's direction.
  const dir = raycaster.ray.direction.clone();
  const screen = new Vector3();
  const ray = new Ray();
  for (const h of scene.habs) {
    if (!h.model?.visible) continue;
    // The aim point lies up the body in proportion to scale: 0.376 units above the ground at scale
    // 0.4.
    const P = (
      scene.ground?.point(h.drawNormal, 0) ?? h.drawNormal.clone().multiplyScalar(PLANET_RADIUS)
    ).addScaledVector(h.drawNormal, 0.94 * h.scale);
    const toP = P.clone().sub(camera.position);
    if (toP.dot(h.drawNormal) >= 0) continue;
    // Depth along the tap's ray: a Hab at or behind the nearest hit cannot take the tap from it.
    if (toP.dot(dir) >= bestDistance) continue;
    screen.copy(P).project(camera);
    if (screen.z < -1 || screen.z > 1) continue;
    const sx = ((screen.x + 1) / 2) * scene.width;
    const sy = ((1 - screen.y) / 2) * scene.height;
    const distance = Math.hypot(sx - x, sy - y);
    if (distance >= tolerance) continue;
    ray.set(camera.position, toP.clone().normalize());
    // Stops just short of the Hab, so that only what stands clearly in front counts as cover.
    const far = toP.length() - 0.03;
    const ground = scene.patch ? scene.patch.nearestHit(ray, far) : undefined;
    if (ground !== undefined) continue;
    raycaster.set(camera.position, ray.direction);
    const blocked = scene.buildings.some(
      (b) => b.visible && nearestMeshHit(b.model, far) !== undefined,
    );
    raycaster.ray.copy(ray);
    if (blocked) continue;
    result = { ...latLonOfVector(h.drawNormal), habId: h.h.id };
    // The next Hab must be strictly closer to the tap: after one at 18 pixels, one at 9 replaces
    // it, and a tie keeps the earlier.
    tolerance = distance;
  }
  return result;
}
