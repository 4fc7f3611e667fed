// The scenery on the close patch: trees (conifers or leafy crowns), rocks, grass tufts and
// contact shadows, each kind one instanced mesh tinted per instance, sampled from the seed so
// the same planet grows the same woods on every device. Each tree, rock and tuft also draws a
// rank, and every mesh holds its instances in rank order, so that a sparser view is the same
// meshes drawing fewer of their instances (whole trees, spread evenly), never a rebuild.
import {
  CircleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  BufferGeometry,
  Float32BufferAttribute,
  Group,
  IcosahedronGeometry,
  InstancedMesh,
  Matrix4,
  MeshStandardMaterial,
  Vector3,
} from 'three';
import type { Box3, Material } from 'three';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { forestField } from '../../rules/land';
import { valueNoise3 } from '../../rules/noise';
import { seededRandom } from '../models/seeded-random';
import { nearRoad } from './roads';
import type { Road } from './roads';
import { placedMatrix } from './place-on-planet';
import { contactShadowMaterial } from './surface-materials';
import { withGrain } from './surface-shaders';
import { eastAt, northAt, PLANET_RADIUS } from './surface-frame';
import type { Tier } from './quality-sampler';
import type { Ground } from './ground';

/**
 * Feeds the placement tests and the contact shadows of sceneryWork. normal and yard are compared
 * by dot product, so they must be unit directions. inverse and localBounds hold the box test for
 * larger rocks, while scaleX and radius size the shadow.
 */
export interface SceneryBuilding {
  normal: Vector3;
  localBounds: Box3;
  inverse: Matrix4;
  scaleX: number;
  radius: number;
  yard: Vector3;
}

export interface SceneryInput {
  seed: number;
  biome: string;
  season: string | undefined;
  /** The state's wild forest level, 1 when unknown. */
  wildForest: number;
  ground: Ground;
}

/**
 * reach grows with the tree: a conifer of size 2 gets 2 * 0.24 + 0.55 = 1.03, a leafy tree of the
 * same size 2 * 0.041 + 0.75 = 0.832.
 */
export interface ForageTree {
  normal: Vector3;
  reach: number;
}

export interface Scenery {
  group: Group;
  /** The trees drawn at the current density (Habs forage only from these). */
  trees: ForageTree[];
  /** The share of trees, rocks and tufts drawn, 0..1 (1 when built). */
  readonly density: number;
  /** Draws only the instances ranked under `share`: the meshes' counts change, nothing else. */
  setDensity(share: number): void;
  dispose(): void;
}

const TRUNK = '#524231';
const FOLIAGE = ['#435633', '#4c5c33', '#375135', '#263e2c', '#607044'];
const FOLIAGE_AUTUMN = ['#89633a', '#52613b', '#9a7949', '#57462d'];
const ROCKS = ['#605b51', '#82766a', '#7a7c70', '#4a4c45', '#9c9080'];
const GRASS = ['#556741', '#697647', '#6b693c', '#86925a'];
const GOLDEN = 2.399963;

/** A lumpy ball: icosahedron with shared vertices pushed in and out by two sine waves. */
function lumpyBall(detail: number): BufferGeometry {
  // Normals and uvs go first because mergeVertices joins vertices only when all their attributes
  // match. With them left on, corners at one position would stay apart and the new normals would
  // come out faceted.
  const base = new IcosahedronGeometry(1, detail);
  base.deleteAttribute('normal');
  base.deleteAttribute('uv');
  const g = mergeVertices(base);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const z = p.getZ(i);
    // The factor stays between 0.65 and 1.17, so no vertex crosses the centre.
    const s = 0.91 + 0.16 * Math.sin(9 * x + 8 * y) + 0.1 * Math.sin(14 * z + 8.2 * y);
    p.setXYZ(i, x * s, y * s, z * s);
  }
  g.computeVertexNormals();
  return g;
}

function detailedTier(): BufferGeometry {
  const g = new ConeGeometry(1, 1, 8, 2);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const z = p.getZ(i);
    const push = 1 + Math.sin(4 * Math.atan2(x, z)) * 0.14;
    p.setXYZ(i, x * push, p.getY(i) + 0.1 * Math.sin(13 * x + 14 * z), z * push);
  }
  g.computeVertexNormals();
  return g;
}

/**
 * Three flat blades, each a triangle with two base points at y 0 and one raised tip. They have no
 * thickness, so the grass material has to be double sided.
 */
function grassTuft(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute(
    'position',
    new Float32BufferAttribute(
      [
        -0.27, 0, 0, 0.3, 0, 0, 0.75, 0.86, 0.21, -0.12, 0, -0.29, 0.19, 0, -0.1, -0.23, 1, 0.27, 0,
        0, -0.3, 0, 0, 0.21, -0.37, 0.64, -0.39,
      ],
      3,
    ),
  );
  g.computeVertexNormals();
  return g;
}

/**
 * A circle is built facing +z; the quarter turn lays it flat facing +y, which is why shadow
 * instances carry their size in x and z and keep y at 1.
 */
function disc(): BufferGeometry {
  return new CircleGeometry(1, 12).rotateX(-Math.PI / 2);
}

/** Shapes and materials shared by every scenery build; made once, never freed. */
let shapes:
  | {
      trunk: BufferGeometry;
      cone: BufferGeometry;
      coneDetailed: BufferGeometry;
      crown: BufferGeometry;
      crownDetailed: BufferGeometry;
      rock: BufferGeometry;
      grass: BufferGeometry;
      disc: BufferGeometry;
    }
  | undefined;

function sceneryShapes(): NonNullable<typeof shapes> {
  shapes ??= {
    trunk: new CylinderGeometry(0.72, 1, 1, 6),
    cone: new ConeGeometry(1, 1, 7),
    coneDetailed: detailedTier(),
    crown: lumpyBall(0),
    crownDetailed: lumpyBall(1),
    rock: lumpyBall(0),
    grass: grassTuft(),
    disc: disc(),
  };
  return shapes;
}

const materials = new Map<string, Material>();

/**
 * make runs only on the first request for a key, and later callers get that same material. A key
 * must therefore stand for one recipe, or the second recipe is silently ignored.
 */
function material(key: string, make: () => Material): Material {
  let m = materials.get(key);
  if (!m) {
    m = make();
    materials.set(key, m);
  }
  return m;
}

/**
 * White leaves the instance tint unchanged, since the two are multiplied. extra counts only when
 * the key is first made, so a variant needs its own key, as the double-sided grass has.
 */
function plain(key: string, extra: Partial<{ side: typeof DoubleSide }> = {}): Material {
  return material(
    key,
    () => new MeshStandardMaterial({ color: 0xffffff, roughness: 0.92, ...extra }),
  );
}

function trunkMaterial(tier: Tier): Material {
  return tier === 'high'
    ? material('trunk-high', () =>
        withGrain(
          new MeshStandardMaterial({ color: 0xffffff, roughness: 0.9 }),
          0.72,
          12,
          [1, 0.13, 1],
        ),
      )
    : plain('plain');
}

function foliageMaterial(tier: Tier, detailed: boolean): Material {
  return tier === 'high' || detailed
    ? material('foliage-grain', () =>
        withGrain(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.88 }), 0.85, 10),
      )
    : plain('plain');
}

function rockMaterial(tier: Tier): Material {
  return tier === 'high'
    ? material('rock-high', () =>
        withGrain(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.95 }), 0.68, 12),
      )
    : plain('plain');
}

/**
 * d is a unit direction from the planet's centre and lift a height over the ground there. Parts of
 * one tree may share the same d object, so nothing may alter it in place.
 */
interface Instance {
  d: Vector3;
  lift: number;
  scale: Vector3;
  colour: Color;
  /** Drawn while the density is above this, 0..1; 0 for what is always drawn. */
  rank: number;
}

/** An instanced mesh and the ranks of its instances, ascending. */
interface Ranked {
  mesh: InstancedMesh;
  ranks: Float32Array;
}

/** How many of the ascending ranks lie under `share`. */
export function shownCount(ranks: ArrayLike<number>, share: number): number {
  // Binary search for the first rank not below share. For ranks 0, 0.2, 0.5, 0.8 and share 0.5 it
  // tests 0.5, then 0.2, and returns 2: a rank equal to the share is not counted. Unsorted ranks
  // would give a meaningless count.
  let lo = 0;
  let hi = ranks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((ranks[mid] ?? 0) < share) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function instanced(
  geometry: BufferGeometry,
  mat: Material,
  list: Instance[],
  ground: Ground,
  name: string,
): Ranked | undefined {
  if (list.length === 0) return undefined;
  const mesh = new InstancedMesh(geometry, mat, list.length);
  const m = new Matrix4();
  const p = new Vector3();
  // Each instance keeps the turn of its place in the sampled list; only the order is by rank.
  const order = list.map((_, j) => j).sort((a, b) => (list[a]?.rank ?? 0) - (list[b]?.rank ?? 0));
  const ranks = new Float32Array(list.length);
  // slot is the place by rank and j the place in the sampled list. An instance third in the list
  // but lowest in rank goes to slot 0, yet keeps the turn 2 * GOLDEN, about 4.8 radians. Matrix,
  // colour and rank must share the slot, because lowering the count cuts from the end.
  order.forEach((j, slot) => {
    const it = list[j];
    if (!it) return;
    ground.point(it.d, it.lift, p);
    mesh.setMatrixAt(slot, placedMatrix(p, it.d, j * GOLDEN, it.scale, m));
    mesh.setColorAt(slot, it.colour);
    ranks[slot] = it.rank;
  });
  mesh.instanceMatrix.needsUpdate = true;
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  mesh.receiveShadow = true;
  mesh.castShadow = false;
  mesh.name = name;
  // Taken while the count is still full, so the sphere encloses the whole set and culling stays
  // right at any later density.
  mesh.computeBoundingSphere();
  return { mesh, ranks };
}

/**
 * These limits are cosines of angles between unit directions: a dot product above the limit means
 * nearer, so a larger constant is a smaller circle. 0.99988 is about 0.89 degrees, 0.9986 about 3
 * degrees and 0.99993 about 0.68 degrees.
 */
const NEAR_PLOT = 0.99988;
const NEAR_BUILDING = 0.9986;
const NEAR_YARD = Math.cos(3.6 / PLANET_RADIUS);
const GRASS_NEAR_PLOT = 0.99993;

/** The scenery around an anchor for the current buildings, roads, tier and stop. */
export function buildScenery(
  input: SceneryInput,
  anchor: Vector3,
  buildings: readonly SceneryBuilding[],
  roads: readonly Road[],
  tier: Tier,
  land: boolean,
): Scenery {
  // Runs the stepped work to its end in one call, ignoring the pauses, so both entry points give
  // the same scenery for the same input.
  const work = sceneryWork(input, anchor, buildings, roads, tier, land);
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Samples drawn between two yields of the incremental scenery work. */
const SAMPLES_PER_STEP = 300;

/** The same scenery, built in steps so that no frame carries all of it. */
export function* sceneryWork(
  input: SceneryInput,
  anchor: Vector3,
  buildings: readonly SceneryBuilding[],
  roads: readonly Road[],
  tier: Tier,
  land: boolean,
): Generator<void, Scenery> {
  const { ground, seed, biome, season } = input;
  const shapesNow = sceneryShapes();
  // Placement depends on the exact sequence of draws from this stream. Adding a draw, or
  // reordering a condition that contains one, changes everything sampled after it.
  const random = seededRandom(seed ^ 181);
  // Ranks come from their own stream, so the woods themselves grow as they always did.
  const rankOf = seededRandom(seed ^ 0x2f6d);
  const A = anchor.clone().normalize();
  const E = eastAt(A);
  const N = northAt(A);
  // Without a sea the height above it becomes Infinity, so every height test passes and no spot
  // counts as shore.
  const sea = ground.sea ?? -Infinity;
  const winter = season === 'winter';
  const foliage = season === 'autumn' ? FOLIAGE_AUTUMN : FOLIAGE;
  const lists = {
    trunk: [] as Instance[],
    cone: [] as Instance[],
    coneDetailed: [] as Instance[],
    crown: [] as Instance[],
    crownDetailed: [] as Instance[],
    rock: [] as Instance[],
    grass: [] as Instance[],
    shadow: [] as Instance[],
  };
  const trees: { tree: ForageTree; rank: number }[] = [];
  // Shifts a direction by distances along the ground, dividing by the radius to get angles. This
  // is accurate for offsets small against the radius, and normalising brings the result back to
  // unit length.
  const at = (d: Vector3, eastUnits: number, northUnits: number) =>
    d
      .clone()
      .addScaledVector(eastAt(d), eastUnits / PLANET_RADIUS)
      .addScaledVector(northAt(d), northUnits / PLANET_RADIUS)
      .normalize();
  const nearAny = (d: Vector3, dot: number) => buildings.some((b) => b.normal.dot(d) > dot);
  const nearYard = (d: Vector3) => buildings.some((b) => b.yard.dot(d) > NEAR_YARD);
  const local = new Vector3();
  // Tests the point in the building's own frame against its box, grown on every side. e is divided
  // by scaleX to become local units: e 0.5 at scaleX 2 widens the box by 0.25 + 0.35 = 0.6.
  const inBuilding = (p: Vector3, e: number) =>
    buildings.some((b) => {
      local.copy(p).applyMatrix4(b.inverse);
      const widen = e / b.scaleX + 0.35;
      const bb = b.localBounds;
      return (
        local.x >= bb.min.x - widen &&
        local.x <= bb.max.x + widen &&
        local.y >= bb.min.y - widen &&
        local.y <= bb.max.y + widen &&
        local.z >= bb.min.z - widen &&
        local.z <= bb.max.z + widen
      );
    });
  const samples = land ? 2300 : 1150;
  const barrenOrVolcanic = biome === 'barren' || biome === 'volcanic';
  const desert = biome === 'desert';
  const W = input.wildForest;
  for (let r = 0; r < samples; r++) {
    // Buildings and roads are read again after each pause, so the caller must leave them unchanged
    // until the work is done.
    if (r > 0 && r % SAMPLES_PER_STEP === 0) yield;
    // Every third sample spreads over 108 units either way. The rest use 74 on land, or 48 and 28
    // in turn otherwise, which thickens the scenery towards the anchor.
    const spread = r % 3 === 0 ? 108 : land ? 74 : r % 3 === 1 ? 48 : 28;
    const eu = (random() * 2 - 1) * spread;
    const nu = (random() * 2 - 1) * spread;
    // Tree size, from 1.6 up to 5.2; the power above 1 favours smaller trees.
    const k = 1.6 + random() ** 1.3 * 3.6;
    const d = A.clone()
      .addScaledVector(E, eu / PLANET_RADIUS)
      .addScaledVector(N, nu / PLANET_RADIUS)
      .normalize();
    const h = ground.height(d);
    const a = h - sea;
    if (a < 0) continue;
    if (nearAny(d, NEAR_PLOT)) continue;
    if (nearRoad(roads, d, 1.3)) continue;
    const f = forestField(seed, d.x, d.y, d.z);
    const g = valueNoise3(seed + 402, 48 * d.x, 48 * d.y, 48 * d.z);
    const nearBuilding = nearAny(d, NEAR_BUILDING);
    // Noise splits the ground into thick and thin patches. With W at 1, a thick patch gives 0.76,
    // or 0.076 in a desert; with W at 0.5, a thin one gives 0.08.
    const treeChance = W * (g > 0.42 ? 0.76 : 0.16) * (desert ? 0.1 : 1);
    if (
      (!land || lists.trunk.length < 650) &&
      !nearBuilding &&
      !barrenOrVolcanic &&
      a > 0.041 &&
      random() < treeChance
    ) {
      const index = Math.floor(random() * foliage.length);
      const conifer = winter || biome === 'ice' || f < 0.6;
      // One rank serves the trunk, foliage and shadow, so a change of density adds or removes the
      // tree as a whole.
      const rank = rankOf();
      lists.trunk.push({
        d,
        lift: k * 0.39,
        scale: new Vector3(k * 0.041, k * 0.81, k * 0.039),
        colour: new Color(TRUNK),
        rank,
      });
      if (!land)
        trees.push({
          tree: { normal: d, reach: conifer ? k * 0.24 + 0.55 : k * 0.041 + 0.75 },
          rank,
        });
      // The min guards against rounding: a dot product slightly above 1 would make acos return NaN
      // and a tree at the anchor would count as far.
      const near = Math.acos(Math.min(1, d.dot(A))) * PLANET_RADIUS < 24;
      const L = land || tier === 'low' ? 2 : near ? 5 : 3;
      for (let i = 0; i < L; i++) {
        const colour = new Color(foliage[(index + (i % 3)) % foliage.length] ?? TRUNK);
        if (conifer) {
          // Tiers narrow as they climb. For k 2 and five tiers the radius falls from 0.48 to
          // 0.216, before a random change of up to 7 percent, while the lift rises from 0.72 to
          // about 1.65.
          const radius = k * (0.24 - (i / L) * 0.165) * (0.93 + random() * 0.14);
          const item = {
            d,
            lift: k * (0.36 + (i / L) * 0.58),
            scale: new Vector3(radius, k * (0.37 - (i / L) * 0.09), radius),
            colour,
            rank,
          };
          (near && tier === 'high' ? lists.coneDetailed : lists.cone).push(item);
        } else {
          const radius = k * (0.2 + random() * 0.09);
          // The first ball sits almost over the trunk; the others stand further out, each turned
          // by the golden angle so they do not line up.
          const off = k * (i > 0 ? 0.22 : 0.07);
          const angle = i * GOLDEN;
          const cd = at(d, Math.sin(angle) * off, Math.cos(angle) * off);
          const item = {
            d: cd,
            lift: k * (0.63 + random() * 0.32),
            scale: new Vector3(radius, 0.87 * radius, 0.94 * radius),
            colour,
            rank,
          };
          (near && tier === 'high' && i < 2 ? lists.crownDetailed : lists.crown).push(item);
        }
      }
      if (tier === 'high') {
        lists.shadow.push({
          d: at(d, k * 0.16, k * 0.09),
          lift: 0.07,
          scale: new Vector3(k * 0.59, 1, k * 0.32),
          colour: new Color(1, 1, 1),
          rank,
        });
      }
      // A spot with a tree never gets a rock too. A spot that failed the tree test goes on to the
      // rock test.
      continue;
    }
    const shore = a < 0.03;
    // Shore rocks skip the building and yard distances; elsewhere both must be clear before a
    // chance is drawn.
    if (
      (shore || (!nearBuilding && !nearYard(d))) &&
      random() < (land ? 0.07 : shore ? 0.71 : 0.16)
    ) {
      const e = 0.12 + random() ** 2 * (a < 0.07 ? 0.96 : 1.43);
      const height = e * (0.45 + random() * 0.3);
      const depth = e * (0.63 + random() * 0.29);
      // Only rocks above 0.37 pay for the box test. This matters most on the shore, where the
      // distance checks were skipped.
      if (e > 0.37 && inBuilding(ground.point(d, 0), e)) continue;
      lists.rock.push({
        d,
        lift: e * 0.16,
        scale: new Vector3(e, height, depth),
        colour: new Color(ROCKS[r % ROCKS.length] ?? TRUNK),
        rank: rankOf(),
      });
    }
  }
  if (!land && !winter && (biome === 'temperate' || biome === 'ocean')) {
    const count = tier === 'high' ? 3900 : 1100;
    // Roughly the first 56 percent of tufts fall within 14 units of the anchor, the rest within
    // 44, so grass is densest close up.
    const inner = Math.floor(count * 0.56);
    for (let s = 0; s < count; s++) {
      if (s % (SAMPLES_PER_STEP * 3) === 0) yield;
      const spread = s < inner ? 14 : 44;
      const d = A.clone()
        .addScaledVector(E, ((random() * 2 - 1) * spread) / PLANET_RADIUS)
        .addScaledVector(N, ((random() * 2 - 1) * spread) / PLANET_RADIUS)
        .normalize();
      if (ground.height(d) < sea + 0.033) continue;
      if (nearAny(d, GRASS_NEAR_PLOT)) continue;
      if (nearRoad(roads, d, 0.86)) continue;
      if (valueNoise3(seed + 19, 166 * d.x, 166 * d.y, 166 * d.z) < 0.35) continue;
      const u = 0.095 + random() ** 2 * 0.22;
      lists.grass.push({
        d,
        lift: -0.01,
        scale: new Vector3(0.73 * u, u, 0.83 * u),
        colour: new Color(GRASS[s % GRASS.length] ?? TRUNK),
        rank: rankOf(),
      });
    }
  }
  if (!land) {
    for (const b of buildings) {
      const clearance = b.radius === 0 ? 2 : b.radius;
      // The clearance is applied last and wins over the minimum of 1. With radius 3, scaleX 1
      // gives 1.65, while scaleX 3 would give 4.95 and is held to 3.
      const t = Math.min(clearance, Math.max(1, b.scaleX * 1.65));
      lists.shadow.push({
        d: b.normal,
        lift: 0.11,
        scale: new Vector3(t, 1, 0.88 * t),
        colour: new Color(1, 1, 1),
        // A building's shadow stays while it stands.
        rank: 0,
      });
    }
  }
  // Gives the filling of the instance buffers a step of its own, apart from the last samples.
  yield;
  const group = new Group();
  group.name = 'scenery';
  const meshes = [
    instanced(shapesNow.trunk, trunkMaterial(tier), lists.trunk, ground, 'trunks'),
    instanced(shapesNow.cone, foliageMaterial(tier, false), lists.cone, ground, 'conifer-tiers'),
    instanced(
      shapesNow.coneDetailed,
      foliageMaterial(tier, true),
      lists.coneDetailed,
      ground,
      'conifer-tiers-close',
    ),
    instanced(shapesNow.crown, foliageMaterial(tier, false), lists.crown, ground, 'crowns'),
    instanced(
      shapesNow.crownDetailed,
      foliageMaterial(tier, true),
      lists.crownDetailed,
      ground,
      'crowns-close',
    ),
    instanced(shapesNow.rock, rockMaterial(tier), lists.rock, ground, 'rocks'),
    instanced(shapesNow.grass, plain('grass', { side: DoubleSide }), lists.grass, ground, 'grass'),
    instanced(shapesNow.disc, contactShadowMaterial(), lists.shadow, ground, 'contact-shadows'),
  ];
  const ranked = meshes.filter((m): m is Ranked => m !== undefined);
  for (const m of ranked) group.add(m.mesh);
  let density = 1;
  const scenery: Scenery = {
    group,
    trees: trees.map((t) => t.tree),
    get density() {
      return density;
    },
    setDensity(share) {
      const next = Math.min(1, Math.max(0, share));
      if (next === density) return;
      density = next;
      // Only the drawn count changes; the buffers keep their full length, so raising the density
      // brings back the same instances.
      for (const m of ranked) m.mesh.count = shownCount(m.ranks, next);
      // Puts a new array in place, so a caller must read trees again after a density change rather
      // than hold the old list.
      scenery.trees = trees.filter((t) => t.rank < next).map((t) => t.tree);
    },
    dispose() {
      // Releases the instance buffers of this build only. Geometries and materials are shared with
      // other builds and must stay.
      for (const m of ranked) m.mesh.dispose();
    },
  };
  return scenery;
}

/** Counts per scenery kind, for checks and benchmarks. */
export function sceneryCounts(scenery: Scenery): Record<string, number> {
  // Counts are those drawn at the current density, keyed by mesh name. A kind with no instances
  // has no mesh and so no entry, and two meshes sharing a name would overwrite each other.
  const out: Record<string, number> = {};
  for (const child of scenery.group.children)
    if (child instanceof InstancedMesh) out[child.name] = child.count;
  return out;
}
