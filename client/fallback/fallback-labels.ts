// The fallback view's world labels: the same cards as the 3D view's (settlements from afar, a
// Hab and a building that needs attention close in), anchored at the sprites this view draws,
// for the callout layer to place.
import { Vector3 } from 'three';
import { toUnitVector } from '../../rules/geo';
import { activityLabel } from '../../rules/display-activities';
import { pointInObstacles } from '../world/callouts-obstacles';
import type { Footprint, Label, Obstacle } from '../world/callouts-types';
import type { SceneBuilding, SceneHab, SceneState } from '../world/scene-state';
import { SAFE } from '../world/labels';
import { clusterSettlements, nearestSettlement } from '../world/settlements';
import type { StopName } from '../world/zoom-scale';

/** Where a sprite stands on the screen: its ground point and its height, in page pixels. */
export interface Placed {
  x: number;
  y: number;
  size: number;
}

export interface LabelSprites {
  stop: StopName;
  /** The faced point (degrees): the Hab nearest it is named first. */
  focus: { lat: number; lon: number };
  /** The drawn buildings and Habs by id; a Hab that is not drawn is absent. */
  buildings: ReadonlyMap<string, Placed>;
  habs: ReadonlyMap<string, Placed>;
  /** Screen point of a direction on the ground, when it faces the camera. */
  project(lat: number, lon: number): { x: number; y: number } | undefined;
  /** The view's size in page pixels. */
  width: number;
  height: number;
}

/** Most labels at the village stop. */
const VILLAGE_LABELS = 2;
const BUILDING_SPACING = 110;
const HAB_SPACING = 44;

function angle(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const u = toUnitVector(a.lat, a.lon);
  const v = toUnitVector(b.lat, b.lon);
  return Math.acos(Math.max(-1, Math.min(1, u.x * v.x + u.y * v.y + u.z * v.z)));
}

const direction = (lat: number, lon: number): Vector3 => {
  const v = toUnitVector(lat, lon);
  return new Vector3(v.x, v.y, v.z);
};

function habDetail(h: SceneHab, village: boolean): string {
  return (
    h.risk ??
    (village ? h.flaggedSkill : undefined) ??
    (h.indoors === true ? 'Asleep at home' : undefined) ??
    h.doing ??
    activityLabel(h.activity)
  );
}

function buildingDetail(b: SceneBuilding): string | undefined {
  if (b.state === 'ruin') return 'Ruins';
  if (b.state === 'abandoned') return 'Abandoned';
  if (b.progress < 1) return `Building ${String(Math.round(b.progress * 100))}%`;
  if (b.condition < 0.4) return 'Worn';
  return undefined;
}

/** The labels and building circles for one frame of the fallback view. */
export function fallbackLabels(
  state: SceneState,
  sprites: LabelSprites,
  obstacles: readonly Obstacle[],
): { labels: Label[]; footprints: Footprint[] } {
  const labels: Label[] = [];
  // Close in, as in the 3D view, a card names only what stands well inside the view: a sprite
  // off the edge or under the god bar would pull a long leader across the screen.
  const inside = (x: number, y: number): boolean =>
    x >= SAFE.left &&
    x <= sprites.width - SAFE.right &&
    y >= SAFE.top &&
    y <= sprites.height - SAFE.bottom;
  const clear = (x: number, y: number, spacing: number): boolean =>
    inside(x, y) &&
    !pointInObstacles(x, y, obstacles) &&
    labels.every((l) => Math.hypot(l.x - x, l.y - y) >= spacing);
  const footprints: Footprint[] = [...sprites.buildings.values()].map((p) => ({
    x: p.x,
    y: p.y - p.size / 2,
    radius: Math.max(10, 0.6 * p.size),
  }));

  if (sprites.stop === 'land' || sprites.stop === 'planet') {
    const members = state.buildings.flatMap((b) => {
      const slot = state.slots[Number(b.slotId)];
      return slot ? [{ b, normal: direction(slot.lat, slot.lon) }] : [];
    });
    const places = clusterSettlements(
      members,
      direction(state.camp.lat, state.camp.lon),
      state.name,
      state.seed,
    );
    const count = new Map<string, number>();
    for (const h of state.habs) {
      const home = nearestSettlement(places, direction(h.lat, h.lon));
      if (home) count.set(home.id, (count.get(home.id) ?? 0) + 1);
    }
    const focus = direction(sprites.focus.lat, sprites.focus.lon);
    for (const place of [...places].sort((a, b) => b.normal.dot(focus) - a.normal.dot(focus))) {
      const lat = (Math.asin(Math.max(-1, Math.min(1, place.normal.y))) * 180) / Math.PI;
      const lon = (Math.atan2(place.normal.x, place.normal.z) * 180) / Math.PI;
      const at = sprites.project(lat, lon);
      if (!at || pointInObstacles(at.x, at.y, obstacles)) continue;
      labels.push({
        ...at,
        kind: 'place',
        id: place.id,
        name: place.name,
        detail:
          sprites.stop === 'planet' ? 'Settlement' : `${String(count.get(place.id) ?? 0)} Habs`,
      });
    }
    return { labels, footprints };
  }

  const village = sprites.stop === 'village';
  const byNearness = [...state.habs].sort(
    (a, b) => angle(a, sprites.focus) - angle(b, sprites.focus),
  );
  const candidates = village
    ? [
        ...state.habs.filter((h) => h.risk !== undefined),
        ...state.habs.filter((h) => h.risk === undefined && h.flaggedSkill !== undefined),
        ...byNearness.slice(0, 1),
      ]
    : byNearness.slice(0, 1);
  const habLabel = (h: SceneHab, detail: string): Label | undefined => {
    const p = sprites.habs.get(h.id);
    if (!p) return undefined;
    return { x: p.x, y: p.y - p.size, kind: 'hab', id: h.id, name: h.name, detail };
  };
  for (const h of candidates) {
    const label = habLabel(h, habDetail(h, village));
    if (label && clear(label.x, label.y, 0)) {
      labels.push(label);
      break;
    }
  }
  if (village) {
    for (const b of state.buildings) {
      const detail = buildingDetail(b);
      const p = sprites.buildings.get(b.id);
      if (detail === undefined || !p) continue;
      const y = p.y - p.size * (b.state === 'ruin' ? 0.38 : 0.92);
      if (!clear(p.x, y, BUILDING_SPACING)) continue;
      labels.push({ x: p.x, y, kind: 'building', id: b.slotId, name: b.kind, detail });
      break;
    }
    for (const h of byNearness) {
      if (labels.length >= VILLAGE_LABELS) break;
      if (labels.some((l) => l.kind === 'hab' && l.id === h.id)) continue;
      const label = habLabel(h, h.risk ?? h.doing ?? activityLabel(h.activity));
      if (label && clear(label.x, label.y, HAB_SPACING)) labels.push(label);
    }
  }
  return { labels: village ? labels.slice(0, VILLAGE_LABELS) : labels, footprints };
}
