// The crowd: at the village stop, the Habs beyond the cap of detailed figures are drawn as one
// instanced mesh of simple figures (one draw call for all of them) that walk the village's
// roads to and fro, so that a busy town reads as busy. Positions are directions from the
// planet's centre; a unit is a world unit on the surface (the planet's radius is 181).
import {
  Color,
  CylinderGeometry,
  DynamicDrawUsage,
  Float32BufferAttribute,
  InstancedMesh,
  Matrix4,
  MeshLambertMaterial,
  SphereGeometry,
  Vector3,
} from 'three';
import type { BufferGeometry } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { Road } from './roads';
import { PLANET_RADIUS } from './surface-frame';

/** The most crowd figures drawn at once. */
export const CROWD_MAX = 240;
/** Walking speed of a crowd figure, units per second (that of the detailed figures). */
export const CROWD_SPEED = 0.55;
/** A crowd Hab walks the nearest road within this many units of its place, else about its place. */
export const ROAD_REACH = 14;

const SHIRTS = [0xd9a066, 0x7fb0d0, 0xa8c46a, 0xe07a5f, 0xb59bd6, 0xf2cc70, 0x6fc2a4, 0xe29aae];

/** A stable small number from a Hab id, for its phase, side of the road and shirt. */
export function idHash(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return (h >>> 0) / 4294967296;
}

/** The road a crowd Hab walks: the nearest one within reach of its place, or none. */
export function roadFor(home: Vector3, roads: readonly Road[]): Road | undefined {
  let best: Road | undefined;
  let bestUnits = ROAD_REACH;
  for (const road of roads) {
    const units = Math.min(home.angleTo(road.start), home.angleTo(road.end)) * PLANET_RADIUS;
    if (units < bestUnits) {
      best = road;
      bestUnits = units;
    }
  }
  return best;
}

/**
 * Where a crowd Hab walks at a time (seconds): to and fro along its road, a little to one side
 * so two walkers do not share a line; without a road, round a small loop about its place.
 * Writes the direction into `out` and the walking direction (a tangent) into `heading`.
 */
export function crowdWalk(
  home: Vector3,
  road: Road | undefined,
  hash: number,
  seconds: number,
  out: Vector3,
  heading: Vector3,
): Vector3 {
  if (road && road.distance > 0.5) {
    const span = road.distance;
    const travelled = (seconds * CROWD_SPEED + hash * 2 * span) % (2 * span);
    const forward = travelled < span;
    const f = (forward ? travelled : 2 * span - travelled) / span;
    out.copy(road.start).lerp(road.end, f).normalize();
    const side = (hash - 0.5) * 1.6;
    out.addScaledVector(road.side, side / PLANET_RADIUS).normalize();
    heading.subVectors(road.end, road.start);
    if (!forward) heading.negate();
  } else {
    const east = new Vector3(0, 0, 1).cross(home);
    if (east.lengthSq() < 1e-9) east.set(1, 0, 0);
    east.normalize();
    const north = new Vector3().crossVectors(home, east);
    const radius = 1.2 + hash * 1.4;
    const a = (seconds * CROWD_SPEED) / radius + hash * Math.PI * 2;
    out
      .copy(home)
      .addScaledVector(east, (Math.cos(a) * radius) / PLANET_RADIUS)
      .addScaledVector(north, (Math.sin(a) * radius) / PLANET_RADIUS)
      .normalize();
    heading.copy(east).multiplyScalar(-Math.sin(a)).addScaledVector(north, Math.cos(a));
  }
  heading.addScaledVector(out, -heading.dot(out));
  if (heading.lengthSq() > 1e-12) heading.normalize();
  return out;
}

/** Paints a part in one shade; the instance's shirt colour tints it. */
function shaded(part: BufferGeometry, shade: [number, number, number]): BufferGeometry {
  const flat = part.toNonIndexed();
  const n = flat.getAttribute('position').count;
  const colours = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) colours.set(shade, i * 3);
  flat.setAttribute('color', new Float32BufferAttribute(colours, 3));
  return flat;
}

/** One simple figure, feet at the origin, standing along +y, 1.7 units tall: dark legs, a shirt, a light head. */
function figureGeometry(): BufferGeometry {
  const legs = new CylinderGeometry(0.13, 0.15, 0.7, 6);
  legs.translate(0, 0.35, 0);
  const body = new CylinderGeometry(0.2, 0.25, 0.65, 7);
  body.translate(0, 1.0, 0);
  const head = new SphereGeometry(0.19, 8, 6);
  head.translate(0, 1.5, 0);
  const merged = mergeGeometries([
    shaded(legs, [0.32, 0.28, 0.26]),
    shaded(body, [1, 1, 1]),
    shaded(head, [1.25, 1.12, 1.0]),
  ]);
  legs.dispose();
  body.dispose();
  head.dispose();
  return merged;
}

export interface CrowdMember {
  id: string;
  /** Direction of its place in the latest state. */
  home: Vector3;
}

export class Crowd {
  readonly mesh: InstancedMesh;
  private readonly roadOf = new Map<string, Road | undefined>();
  private roads: readonly Road[] = [];
  private readonly at = new Vector3();
  private readonly heading = new Vector3();
  private readonly right = new Vector3();
  private readonly up = new Vector3();
  private readonly point = new Vector3();
  private readonly m = new Matrix4();
  private readonly colour = new Color();

  constructor() {
    this.mesh = new InstancedMesh(
      figureGeometry(),
      new MeshLambertMaterial({ color: 0xffffff, vertexColors: true }),
      CROWD_MAX,
    );
    this.mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    this.mesh.name = 'crowd';
    this.mesh.count = 0;
    this.mesh.frustumCulled = false;
    this.mesh.castShadow = false;
    this.mesh.receiveShadow = false;
    for (let i = 0; i < CROWD_MAX; i++) this.mesh.setColorAt(i, this.colour.set(SHIRTS[0] ?? 0));
  }

  /** The roads of the village, when the scenery is rebuilt; every walker picks its road again. */
  setRoads(roads: readonly Road[]): void {
    this.roads = roads;
    this.roadOf.clear();
  }

  /** Number of figures drawn this frame. */
  get count(): number {
    return this.mesh.count;
  }

  /**
   * Lays out this frame's walkers. `ground` gives the surface point at a direction, lifted;
   * `scale` enlarges the figures when the camera stands far off, so they still read as people.
   * Members beyond `CROWD_MAX` are left out; an empty list hides the crowd.
   */
  update(
    members: readonly CrowdMember[],
    seconds: number,
    ground: (d: Vector3, lift: number, out: Vector3) => Vector3,
    scale = 1,
  ): void {
    const n = Math.min(CROWD_MAX, members.length);
    const colours = this.mesh.instanceColor;
    for (let i = 0; i < n; i++) {
      const member = members[i];
      if (!member) continue;
      if (!this.roadOf.has(member.id)) this.roadOf.set(member.id, roadFor(member.home, this.roads));
      const hash = idHash(member.id);
      crowdWalk(member.home, this.roadOf.get(member.id), hash, seconds, this.at, this.heading);
      ground(this.at, -0.02, this.point);
      this.up.copy(this.at);
      if (this.heading.lengthSq() < 0.5)
        this.heading.set(1, 0, 0).addScaledVector(this.up, -this.up.x).normalize();
      this.right.crossVectors(this.up, this.heading).normalize();
      const size = (0.9 + hash * 0.2) * scale;
      this.m.makeBasis(this.right, this.up, this.heading).scale(this.at.set(size, size, size));
      this.m.setPosition(this.point);
      this.mesh.setMatrixAt(i, this.m);
      this.mesh.setColorAt(i, this.colour.set(SHIRTS[Math.floor(hash * SHIRTS.length)] ?? 0));
    }
    this.mesh.count = n;
    this.mesh.visible = n > 0;
    this.mesh.instanceMatrix.needsUpdate = true;
    if (colours) colours.needsUpdate = true;
  }

  dispose(): void {
    this.mesh.geometry.dispose();
    (this.mesh.material as MeshLambertMaterial).dispose();
    this.mesh.dispose();
  }
}
