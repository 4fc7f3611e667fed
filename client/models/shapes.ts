// The unit shapes every building part is cut from: created once, shared by all models and
// never freed. A part gives its size as a scale of one of these.
import {
  BoxGeometry,
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  Float32BufferAttribute,
  IcosahedronGeometry,
  LatheGeometry,
  SphereGeometry,
  TorusGeometry,
  Vector2,
} from 'three';

function lathe(profile: readonly (readonly [number, number])[], segments: number): LatheGeometry {
  return new LatheGeometry(
    profile.map(([r, y]) => new Vector2(r, y)),
    segments,
  );
}

/** Seven cross-sections (z, half beam) of the rowing boat, bow to stern. */
const HULL_SECTIONS: readonly (readonly [number, number])[] = [
  [-1.64, 0.001],
  [-1.45, 0.23],
  [-0.95, 0.42],
  [-0.3, 0.51],
  [0.41, 0.46],
  [1.01, 0.34],
  [1.53, 0.001],
];

/** An open hull: five points across each section, raised towards bow and stern by the sheer. */
function hullGeometry(): BufferGeometry {
  const across = (b: number): [number, number][] => [
    [-b, 0.25],
    [-0.68 * b, 0.028],
    [0, -0.08],
    [0.68 * b, 0.028],
    [b, 0.25],
  ];
  const rings = HULL_SECTIONS.map(([z, b]) =>
    across(b).map(([x, y]) => [x, y + 0.13 * Math.abs(z), z] as const),
  );
  const positions: number[] = [];
  for (let s = 0; s + 1 < rings.length; s++) {
    const a = rings[s]!;
    const c = rings[s + 1]!;
    for (let k = 0; k < 4; k++) {
      const p00 = a[k]!;
      const p01 = a[k + 1]!;
      const p10 = c[k]!;
      const p11 = c[k + 1]!;
      positions.push(...p00, ...p10, ...p11, ...p00, ...p11, ...p01);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.computeVertexNormals();
  return geometry;
}

/** Every shared unit shape, by name. */
export const shapes = {
  /** Edge 1, centred. */
  box: new BoxGeometry(1, 1, 1),
  /** Radius 1, height 1, 16 sides, axis y, centred. */
  cylinder: new CylinderGeometry(1, 1, 1, 16),
  /** Top radius 0.75, bottom radius 1, height 1, 9 sides, centred. */
  tapered: new CylinderGeometry(0.75, 1, 1, 9),
  /** Icosahedron of radius 1 subdivided once. */
  blob: new IcosahedronGeometry(1, 1),
  /** Upper half of a unit sphere, flat side on y = 0. */
  hemisphere: new SphereGeometry(1, 18, 9, 0, Math.PI * 2, 0, Math.PI / 2),
  /** Radius 1, height 1, 14 sides, centred. */
  cone: new ConeGeometry(1, 1, 14),
  /** Torus of radius 1 in the x–y plane, tube 0.07. */
  thinRing: new TorusGeometry(1, 0.07, 6, 32),
  /** Torus of radius 1 in the x–y plane, tube 0.09. */
  thickRing: new TorusGeometry(1, 0.09, 8, 40),
  coolingTower: lathe(
    [
      [1, 0],
      [0.8, 0.42],
      [0.64, 0.78],
      [0.69, 1],
    ],
    20,
  ),
  /** Unsubdivided icosahedron: rough stones, fish, moss patches. */
  rock: new IcosahedronGeometry(1, 0),
  /** A bellied jar with neck and lip, standing on y = 0. */
  pot: lathe(
    [
      [0, 0],
      [0.57, 0],
      [0.79, 0.19],
      [0.83, 0.53],
      [0.69, 0.78],
      [0.41, 0.91],
      [0.39, 1.09],
      [0.48, 1.13],
      [0.46, 1.21],
      [0.32, 1.21],
      [0.29, 1.07],
      [0, 0.96],
    ],
    10,
  ),
  cartWheel: new TorusGeometry(0.42, 0.065, 5, 12),
  hull: hullGeometry(),
} as const;

export type ShapeName = keyof typeof shapes;

const shared = new Set<BufferGeometry>(Object.values(shapes));

/** Whether a geometry is one of the shared unit shapes (which are never freed). */
export function isSharedShape(geometry: BufferGeometry): boolean {
  return shared.has(geometry);
}
