// The worn paths: ragged strips along the roads and a trodden yard in front of each building,
// laid exactly on the drawn patch so the ground shows through where feet rarely go.
import { BufferGeometry, Float32BufferAttribute, Group, Mesh, Vector3 } from 'three';
import type { Road } from './roads';
import { pathMaterial } from './surface-materials';
import { eastAt, northAt, PLANET_RADIUS } from './surface-frame';

export interface PathBuilding {
  kind: string;
  /**
   * Used only as a phase, so that yards differ in outline.
   */
  slotIndex: number;
  /**
   * Unit direction of the yard's centre, not a world position.
   */
  yard: Vector3;
}

export type SurfacePointFn = (direction: Vector3, lift: number, out?: Vector3) => Vector3;

/** Builds the path group; under-sea points (by `wet`) wear to nothing. */
export function buildPaths(
  roads: readonly Road[],
  buildings: readonly PathBuilding[],
  surfacePoint: SurfacePointFn,
  underSea: (direction: Vector3) => boolean,
  land: boolean,
): Group {
  const positions: number[] = [];
  const wear: number[] = [];
  const indices: number[] = [];
  // Adds one vertex and returns its index. Positions and wear must grow together, three numbers
  // and one number per vertex, or the two attributes fall out of step.
  const vertex = (d: Vector3, w: number): number => {
    const p = surfacePoint(d, 0.045);
    positions.push(p.x, p.y, p.z);
    wear.push(underSea(d) ? 0 : w);
    return positions.length / 3 - 1;
  };
  for (const road of roads) {
    // A road of distance 10 gets 27 steps and so 28 cross-sections.
    const steps = Math.ceil(road.distance / 0.38);
    let previous: number[] | undefined;
    for (let s = 0; s <= steps; s++) {
      const l = s / steps;
      const centre = road.start
        .clone()
        .multiplyScalar(1 - l)
        .addScaledVector(road.end, l)
        .normalize();
      // The first sine is zero at both ends, so the strip still meets the road's start and end
      // while its middle wanders by at most 0.54 units. Dividing by the radius turns units into an
      // offset on the unit sphere.
      const sway = (Math.sin(l * Math.PI) * Math.sin(5 * l + road.distance) * 0.54) / PLANET_RADIUS;
      centre.addScaledVector(road.side, sway).normalize();
      // Half the width varies between 0.45 and 0.81 units.
      const half = 0.63 + Math.sin(11 * l + road.distance) * 0.18;
      const across = [-half, 0, half].map((o) =>
        centre
          .clone()
          .addScaledVector(road.side, o / PLANET_RADIUS)
          .normalize(),
      );
      // Full wear in the middle and none at the edges, so it fades out across the strip.
      const section = across.map((d, i) => vertex(d, i === 1 ? 1 : 0));
      // Each section after the first is joined to the one before by two quads, four triangles in
      // all. Starting previous afresh for each road keeps separate roads from being joined.
      if (previous) {
        for (let i = 0; i < 2; i++) {
          const a = previous[i] ?? 0;
          const b = previous[i + 1] ?? 0;
          const c = section[i] ?? 0;
          const e = section[i + 1] ?? 0;
          indices.push(a, c, b, b, c, e);
        }
      }
      previous = section;
    }
  }
  if (!land) {
    for (const b of buildings) {
      const R = b.kind === 'campfire' ? 2.25 : 1.52;
      const east = eastAt(b.yard);
      const north = northAt(b.yard);
      const centre = vertex(b.yard, 1);
      const rim: number[] = [];
      for (let s = 0; s < 12; s++) {
        const angle = (s * 30 * Math.PI) / 180;
        // The rim stays within 11% of R: 1.35 to 1.69 units for most kinds, 2.00 to 2.50 for a
        // campfire.
        const r = (R * (1 + 0.11 * Math.sin(4 * angle + b.slotIndex))) / PLANET_RADIUS;
        const d = b.yard
          .clone()
          .addScaledVector(east, Math.sin(angle) * r)
          .addScaledVector(north, Math.cos(angle) * r)
          .normalize();
        rim.push(vertex(d, 0));
      }
      for (let s = 0; s < 12; s++)
        indices.push(centre, rim[s] ?? centre, rim[(s + 1) % 12] ?? centre);
    }
  }
  const group = new Group();
  group.name = 'paths';
  // With nothing to draw, the caller still gets a named group, only without a mesh.
  if (indices.length === 0) return group;
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('wear', new Float32BufferAttribute(wear, 1));
  geometry.setIndex(indices);
  geometry.computeVertexNormals();
  const mesh = new Mesh(geometry, pathMaterial());
  mesh.receiveShadow = true;
  // Drawn after objects of the default order 0 in the same pass.
  mesh.renderOrder = 1;
  group.add(mesh);
  return group;
}

/**
 * Frees the geometries only; materials are left alone and the meshes stay in the group.
 */
export function disposeGroup(group: Group): void {
  group.traverse((o) => {
    if (o instanceof Mesh) (o.geometry as BufferGeometry).dispose();
  });
}
