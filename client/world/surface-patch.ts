// Builds the close relief patch around the camera's target in steps of 12 rows, so that no
// frame stalls: a land mesh with vertex colours and soil, a sea surface, and their ray testers.
// The land can also be drawn from a coarse grid of every other vertex: the same points of the
// ground (the grid's spacing depends only on k / n), so it is made from the fine grid's arrays
// without sampling the ground again, once, the first time it is asked for.
import { BufferAttribute, BufferGeometry, Color, Group, Mesh, Vector3 } from 'three';
import type { Material, Ray } from 'three';
import { gridOffset, pointOnPatch } from './patch-grid';
import type { PatchFrame } from './patch-grid';
import { GridRayTester } from './ray-tester';
import { eastAt, northAt, PLANET_RADIUS } from './surface-frame';
import type { Tier } from './quality-sampler';

export interface SurfacePatch {
  group: Group;
  land: Mesh;
  water: Mesh | undefined;
  anchor: Vector3;
  tier: Tier;
  landStop: boolean;
  /** Whether the land is drawn from its coarse grid. */
  readonly coarse: boolean;
  /** Whether it has one (a grid of an even number of cells). */
  readonly hasCoarse: boolean;
  /**
   * Draws the land from the coarse grid or the fine one, with the same material, so no new
   * program is needed; the points and ray tests below follow the grid that is drawn. Without
   * a coarse grid it stays fine.
   */
  setCoarse(on: boolean): void;
  /** The point exactly on the drawn patch, or the analytic ground point off it. */
  surfacePoint(direction: Vector3, lift: number, out?: Vector3): Vector3;
  /** Whether the ground hides something `far` units along the ray. */
  hidesHead(ray: Ray, far: number): boolean;
  /** Distance to the nearest ground hit along the ray within `far`. */
  nearestHit(ray: Ray, far: number): number | undefined;
  dispose(): void;
}

export interface PatchGround {
  sea: number | null;
  height(d: Vector3): number;
  relief(d: Vector3, h: number): number;
  point(d: Vector3, lift: number, out?: Vector3): Vector3;
  colour(d: Vector3, h: number, out: Color): Color;
  soil: Material;
  water: Material | undefined;
}

const ROWS_PER_STEP = 12;

export function patchCells(tier: Tier, landStop: boolean): number {
  if (landStop) return tier === 'high' ? 92 : 58;
  return tier === 'high' ? 118 : 82;
}

/** The positions or colours of every other vertex of an (n + 1)² grid, n even. */
function everyOther(values: Float32Array, n: number): Float32Array {
  const m = n / 2;
  const out = new Float32Array((m + 1) * (m + 1) * 3);
  for (let r = 0; r <= m; r++) {
    for (let c = 0; c <= m; c++) {
      const from = (2 * r * (n + 1) + 2 * c) * 3;
      out.set(values.subarray(from, from + 3), (r * (m + 1) + c) * 3);
    }
  }
  return out;
}

function landGeometry(positions: Float32Array, colours: Float32Array, n: number): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('color', new BufferAttribute(colours, 3));
  geometry.setIndex(new BufferAttribute(gridIndices(n), 1));
  geometry.computeVertexNormals();
  geometry.computeBoundingSphere();
  return geometry;
}

function gridIndices(n: number): Uint32Array {
  const indices = new Uint32Array(n * n * 6);
  let o = 0;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const k = r * (n + 1) + c;
      indices.set([k, k + 1, k + n + 1, k + 1, k + n + 2, k + n + 1], o);
      o += 6;
    }
  }
  return indices;
}

/** Incremental patch work: each `next()` builds up to 12 rows; the last one returns the patch. */
export function* buildPatch(
  ground: PatchGround,
  anchor: Vector3,
  tier: Tier,
  landStop: boolean,
): Generator<void, SurfacePatch> {
  const A = anchor.clone().normalize();
  const E = eastAt(A);
  const N = northAt(A);
  const n = patchCells(tier, landStop);
  const count = (n + 1) * (n + 1);
  const positions = new Float32Array(count * 3);
  const colours = new Float32Array(count * 3);
  const d = new Vector3();
  const colour = new Color();
  for (let r = 0; r <= n; r++) {
    const gy = gridOffset(r, n) / PLANET_RADIUS;
    for (let c = 0; c <= n; c++) {
      d.copy(A)
        .addScaledVector(E, gridOffset(c, n) / PLANET_RADIUS)
        .addScaledVector(N, gy)
        .normalize();
      const h = ground.height(d);
      const radius = PLANET_RADIUS + ground.relief(d, h);
      const i = (r * (n + 1) + c) * 3;
      positions[i] = d.x * radius;
      positions[i + 1] = d.y * radius;
      positions[i + 2] = d.z * radius;
      ground.colour(d, h, colour);
      colours[i] = colour.r;
      colours[i + 1] = colour.g;
      colours[i + 2] = colour.b;
    }
    if ((r + 1) % ROWS_PER_STEP === 0) yield;
  }
  const geometry = landGeometry(positions, colours, n);
  const land = new Mesh(geometry, ground.soil);
  land.receiveShadow = true;
  land.name = 'patch-land';
  const group = new Group();
  group.add(land);

  let water: Mesh | undefined;
  let waterTester: GridRayTester | undefined;
  if (ground.sea !== null && ground.water) {
    yield;
    const w = tier === 'high' ? 46 : 32;
    const wp = new Float32Array((w + 1) * (w + 1) * 3);
    for (let r = 0; r <= w; r++) {
      for (let c = 0; c <= w; c++) {
        d.copy(A)
          .addScaledVector(E, gridOffset(c, w) / PLANET_RADIUS)
          .addScaledVector(N, gridOffset(r, w) / PLANET_RADIUS)
          .normalize()
          .multiplyScalar(PLANET_RADIUS);
        wp.set([d.x, d.y, d.z], (r * (w + 1) + c) * 3);
      }
    }
    const wg = new BufferGeometry();
    wg.setAttribute('position', new BufferAttribute(wp, 3));
    wg.setIndex(new BufferAttribute(gridIndices(w), 1));
    wg.computeVertexNormals();
    wg.computeBoundingSphere();
    water = new Mesh(wg, ground.water);
    water.name = 'patch-water';
    group.add(water);
    waterTester = new GridRayTester(wp, w);
  }

  interface Grid {
    geometry: BufferGeometry;
    frame: PatchFrame;
    tester: GridRayTester;
  }
  const fine: Grid = {
    geometry,
    frame: { anchor: A, east: E, north: N, n, positions },
    tester: new GridRayTester(positions, n),
  };
  let coarseGrid: Grid | undefined;
  let drawn = fine;
  const waterMesh = water;
  return {
    group,
    land,
    water: waterMesh,
    anchor: A,
    tier,
    landStop,
    get coarse() {
      return drawn !== fine;
    },
    hasCoarse: n % 2 === 0,
    setCoarse(on) {
      if (on && n % 2 === 0) {
        if (!coarseGrid) {
          const m = n / 2;
          const cp = everyOther(positions, n);
          coarseGrid = {
            geometry: landGeometry(cp, everyOther(colours, n), m),
            frame: { anchor: A, east: E, north: N, n: m, positions: cp },
            tester: new GridRayTester(cp, m),
          };
        }
        drawn = coarseGrid;
      } else drawn = fine;
      land.geometry = drawn.geometry;
    },
    surfacePoint(direction, lift, out = new Vector3()) {
      return pointOnPatch(drawn.frame, direction, lift, out) ?? ground.point(direction, lift, out);
    },
    hidesHead(ray, far) {
      return (
        drawn.tester.nearest(ray, far) !== undefined ||
        (waterTester?.nearest(ray, far) ?? undefined) !== undefined
      );
    },
    nearestHit(ray, far) {
      const a = drawn.tester.nearest(ray, far);
      const b = waterTester?.nearest(ray, a ?? far);
      return b ?? a;
    },
    dispose() {
      geometry.dispose();
      coarseGrid?.geometry.dispose();
      waterMesh?.geometry.dispose();
    },
  };
}
