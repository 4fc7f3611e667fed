// The unit shapes of the Hab figures: the ring surfaces of the head and the tunic, the sleeve,
// shoe, bowl and rim, and tubes along smooth curves. The shared ones are built once and never
// freed; tubes and arms are cut per figure.
import {
  BufferGeometry,
  CatmullRomCurve3,
  Float32BufferAttribute,
  LatheGeometry,
  Mesh,
  SphereGeometry,
  TorusGeometry,
  TubeGeometry,
  Vector2,
  Vector3,
} from 'three';
import type { Material, Object3D } from 'three';
import type { Vec3 } from './build-ops';
import { meshesUnder } from './merge-meshes';
import { isSharedShape } from './shapes';

/** The point of ring `ring` at angle θ. */
export type RingRule = (ring: number, theta: number) => Vec3;

/** A surface through rings of points, consecutive rings joined by quads; no caps. */
export function ringSurface(rings: number, segments: number, point: RingRule): BufferGeometry {
  const positions: number[] = [];
  for (let r = 0; r < rings; r++) {
    for (let k = 0; k < segments; k++) positions.push(...point(r, (k / segments) * Math.PI * 2));
  }
  const index: number[] = [];
  for (let r = 0; r + 1 < rings; r++) {
    for (let k = 0; k < segments; k++) {
      const a = r * segments + k;
      const b = r * segments + ((k + 1) % segments);
      const c = a + segments;
      const d = b + segments;
      index.push(a, b, d, a, d, c);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setIndex(index);
  geometry.computeVertexNormals();
  return geometry;
}

type Ring = readonly [number, number, number, number];

const HEAD_RINGS: readonly Ring[] = [
  [-0.099, 0.005, 0.008, 0.01],
  [-0.087, 0.046, 0.051, 0.025],
  [-0.059, 0.072, 0.07, 0.018],
  [-0.029, 0.083, 0.084, 0.012],
  [0.005, 0.087, 0.086, 0.009],
  [0.032, 0.087, 0.091, 0.005],
  [0.064, 0.089, 0.092, 0],
  [0.098, 0.073, 0.078, -0.006],
  [0.119, 0.003, 0.003, -0.015],
];

const TUNIC_RINGS: readonly Ring[] = [
  [0.81, 0.015, 0.013, 0],
  [0.82, 0.161, 0.096, 0],
  [0.89, 0.182, 0.106, 0],
  [1.03, 0.143, 0.091, -0.007],
  [1.1, 0.142, 0.093, -0.008],
  [1.24, 0.17, 0.101, 0],
  [1.36, 0.186, 0.099, 0],
  [1.4, 0.155, 0.084, 0],
  [1.45, 0.067, 0.064, 0],
  [1.46, 0.018, 0.019, 0],
];

function ring(list: readonly Ring[], index: number): Ring {
  const r = list[index];
  if (!r) throw new Error(`no ring ${String(index)}`);
  return r;
}

function headGeometry(): BufferGeometry {
  return ringSurface(HEAD_RINGS.length, 32, (index, t) => {
    const [y, rx, rz, oz] = ring(HEAD_RINGS, index);
    const c = Math.cos(t);
    // The power below 1 squares off the face and the back of the head.
    return [Math.sin(t) * rx, y, oz + Math.sign(c) * Math.abs(c) ** 0.65 * rz];
  });
}

function tunicGeometry(): BufferGeometry {
  return ringSurface(TUNIC_RINGS.length, 44, (a, t) => {
    const [y, rx, rz, oz] = ring(TUNIC_RINGS, a);
    const o =
      1 +
      (0.055 + 0.045 * (1 - y)) * Math.sin(11 * t + 0.67 * a) +
      0.022 * Math.cos(17 * t - 0.38 * a);
    const w = a < 3 ? 0.013 * Math.sin(6 * t) : 0.004 * Math.sin(9 * t + a);
    return [Math.sin(t) * rx * o, y + w, oz + Math.cos(t) * rz * o];
  });
}

function lathe(profile: readonly (readonly [number, number])[], segments: number): LatheGeometry {
  return new LatheGeometry(
    profile.map(([r, y]) => new Vector2(r, y)),
    segments,
  );
}

function shoeGeometry(): BufferGeometry {
  const geometry = new SphereGeometry(1, 16, 10);
  const p = geometry.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const z = p.getZ(i);
    p.setXYZ(i, x * (0.81 + 0.16 * z), Math.max(y, -0.55) * (0.84 - 0.22 * z), z + 0.2);
  }
  geometry.computeVertexNormals();
  return geometry;
}

/** Every shared figure shape, by name. */
export const habShapes = {
  /** Radius 1, 13 × 9 segments: every sphere of a figure is this one scaled. */
  sphere: new SphereGeometry(1, 13, 9),
  head: headGeometry(),
  tunic: tunicGeometry(),
  sleeve: lathe(
    [
      [0, -0.5],
      [0.83, -0.5],
      [1.02, -0.44],
      [1.04, -0.34],
      [0.96, -0.28],
      [1.02, -0.15],
      [1.09, 0.05],
      [1.04, 0.24],
      [0.89, 0.41],
      [0.55, 0.51],
      [0, 0.53],
    ],
    20,
  ),
  shoe: shoeGeometry(),
  bowl: lathe(
    [
      [0, 0],
      [0.092, 0],
      [0.139, 0.018],
      [0.168, 0.059],
      [0.203, 0.145],
      [0.206, 0.158],
      [0.194, 0.163],
      [0.184, 0.151],
      [0.153, 0.064],
      [0.125, 0.029],
      [0, 0.019],
    ],
    24,
  ),
  /** In the x–y plane; lay it flat with a quarter turn about x. */
  rimRing: new TorusGeometry(0.198, 0.009, 6, 31),
} as const;

const shared = new Set<BufferGeometry>(Object.values(habShapes));

/** Whether a geometry is shared by all figures (a figure shape or a unit shape of the models). */
export function isFigureShape(geometry: BufferGeometry): boolean {
  return shared.has(geometry) || isSharedShape(geometry);
}

/** A tube of 5 sides along a smooth curve through the points. */
export function addTube(
  parent: Object3D,
  material: Material,
  points: readonly Vec3[],
  radius: number,
  lengthSegments = 10,
): Mesh {
  const curve = new CatmullRomCurve3(points.map(([x, y, z]) => new Vector3(x, y, z)));
  const mesh = new Mesh(new TubeGeometry(curve, lengthSegments, radius, 5, false), material);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  parent.add(mesh);
  return mesh;
}

/** Frees the geometries a built (unmerged) figure cut for itself; shared shapes stay. */
export function freeFigure(root: Object3D): void {
  root.removeFromParent();
  for (const mesh of meshesUnder(root)) if (!isFigureShape(mesh.geometry)) mesh.geometry.dispose();
}
