// The moving effects of the 3D view: rain and falling ash around the target, smoke puffs and
// flames of chimneys and fires, the aim ring of a power being aimed and miracle flashes.
// Rain and ash write into fixed buffers every frame; nothing is allocated per frame. Every
// smoke puff of every source is one instance of a single billboard mesh, and the flames are two
// instanced meshes (one per flame colour), so smoke and fire cost three draws however many
// chimneys burn.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  Color,
  DataTexture,
  DoubleSide,
  Group,
  IcosahedronGeometry,
  InstancedBufferAttribute,
  InstancedMesh,
  Line,
  LineBasicMaterial,
  LineSegments,
  LinearFilter,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  Points,
  PointsMaterial,
  Quaternion,
  RingGeometry,
  ShaderMaterial,
  Vector3,
} from 'three';
import type { Scene } from 'three';
import { flashColours } from '../../rules/flash-colours';
import { valueNoise3 } from '../../rules/noise';
import { seededRandom } from '../models/seeded-random';
import { smoothstep } from './smoothstep';
import type { PlacingGround } from './ground';
import type { Tier } from './quality-sampler';

/**
 * The height is the lift above the ground at which the source is placed. A fire gets flames and
 * more puffs; smog only changes the tint of the puffs.
 */
export interface SmokeSource {
  direction: Vector3;
  height: number;
  fire: boolean;
  smog: boolean;
}

/**
 * Rain and ash are centred on the point, and smoke is shown by its distance from it. The target
 * serves as the up direction and has to be of unit length, as do east and north, or the fall and
 * the covered square would be stretched.
 */
export interface EffectsTick {
  clockMs: number;
  point: Vector3;
  target: Vector3;
  east: Vector3;
  north: Vector3;
  raining: boolean;
  tier: Tier;
  orbit: boolean;
  land: boolean;
  villageRadius: number | undefined;
  storm: boolean;
  ash: boolean;
  reducedMotion: boolean;
}

export function flashColour(kind: string | undefined): string {
  return flashColours(kind).view;
}

/** Flash duration: lightning is a quick strike, every other miracle a slower ring. */
export function flashDuration(kind: string | undefined): number {
  return kind === 'lightning' ? 740 : 1250;
}

/**
 * Points of the bolt from its top, 11 units up, down to the struck spot at the origin. They are
 * joined in this order; the pairs at equal height make the sideways jags.
 */
const BOLT: readonly [number, number, number][] = [
  [0.4, 11, 0.1],
  [-0.3, 8, 0.6],
  [-0.05, 8, 0.6],
  [0.51, 5.8, 0.2],
  [0.2, 5.8, 0.2],
  [-0.42, 2.5, -0.4],
  [0.01, 2.5, -0.4],
  [0, 0, 0],
];

/** The 48 × 48 puff texture: a soft noisy blob in the alpha channel. */
export function smokeTexture(): DataTexture {
  const size = 48;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = ((x + 0.5) / size) * 2 - 1;
      const py = ((y + 0.5) / size) * 2 - 1;
      // Full strength within 0.06 of the centre and zero from 0.98 outwards, so the corners of the
      // quad stay transparent and no square edge shows.
      const l = (1 - smoothstep(Math.hypot(px, py), 0.06, 0.98)) ** 2;
      const a = valueNoise3(831, 2.7 * px, 2.7 * py, 0.5);
      const b = valueNoise3(832, 6.7 * px, 6.7 * py, 0.5);
      const o = (y * size + x) * 4;
      data[o] = 255;
      data[o + 1] = 255;
      data[o + 2] = 255;
      // The three noise weights add up to 1. The cap at 255 matters because a Uint8Array wraps
      // larger values round to small ones instead of clamping them.
      data[o + 3] = Math.trunc(Math.min(255, 255 * l * (0.18 + 0.56 * a + 0.26 * b)));
    }
  }
  const t = new DataTexture(data, size, size);
  t.magFilter = LinearFilter;
  t.minFilter = LinearFilter;
  t.needsUpdate = true;
  return t;
}

interface LiveSource {
  entry: SmokeSource;
  /** The source's own frame (east, up, south) on the ground; it draws nothing itself. */
  group: Group;
  /**
   * Copy of the group's position, used to measure the distance to the camera's point each tick.
   */
  origin: Vector3;
}

/** The most puffs and flames of one source (a fire on tier high). */
const PUFFS_PER_SOURCE = 9;
/**
 * Has to stay even, since the flames are shared equally between two meshes sized for half of them
 * each.
 */
const FLAMES_PER_SOURCE = 4;
const SMOG_PUFF = new Color(0x5d5549);
const CLEAN_PUFF = new Color(0xadafa8);

/**
 * A camera-facing textured quad per instance, like a sprite: the instance matrix places its
 * centre, `puff` holds its width, height, turn and opacity, the instance colour tints it.
 */
function puffMaterial(map: DataTexture): ShaderMaterial {
  // The instance's centre is taken to view space first and the turned corner is added there, which
  // is what keeps the quad facing the camera. Any rotation or scale in the instance matrix
  // therefore has no effect; size and turn have to go through the puff attribute.
  return new ShaderMaterial({
    uniforms: { map: { value: map } },
    vertexShader: `
attribute vec4 puff;
varying vec2 vUv;
varying float vOpacity;
varying vec3 vTint;
void main() {
  vUv = uv;
  vOpacity = puff.w;
  vTint = instanceColor;
  vec4 centre = modelViewMatrix * instanceMatrix * vec4(0.0, 0.0, 0.0, 1.0);
  vec2 corner = position.xy * puff.xy;
  float c = cos(puff.z);
  float s = sin(puff.z);
  centre.xy += vec2(c * corner.x - s * corner.y, s * corner.x + c * corner.y);
  gl_Position = projectionMatrix * centre;
}`,
    fragmentShader: `
uniform sampler2D map;
varying vec2 vUv;
varying float vOpacity;
varying vec3 vTint;
void main() {
  vec4 texel = texture2D(map, vUv);
  gl_FragColor = vec4(vTint * texel.rgb, texel.a * vOpacity);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`,
    transparent: true,
    depthWrite: false,
  });
}

/**
 * The start time stays undefined until the first tick after the flash was made. The material
 * belongs to this flash alone, while the geometry is shared.
 */
interface Flash {
  kind: string | undefined;
  object: Line | Mesh;
  startedAt: number | undefined;
  material: LineBasicMaterial | MeshBasicMaterial;
}

/**
 * Sizes the rain and ash buffers and the table of random triples, so no tier may draw more than
 * this.
 */
const DROPS = 320;

/** The side of the square that rain and ash cover around the target (units). */
export function rainArea(land: boolean, villageRadius: number | undefined): number {
  if (land) return 102;
  return villageRadius === undefined ? 28 : Math.max(28, 2 * villageRadius + 12);
}
/**
 * Stays in 0..1 for negative input too: -0.3 gives 0.7, where the % operator would give -0.3. The
 * falling drops rely on this, as their phase keeps decreasing.
 */
const wrap01 = (x: number) => x - Math.floor(x);
const Z_AXIS = new Vector3(0, 0, 1);

export class Effects {
  readonly group = new Group();
  /**
   * Three fixed random numbers per drop, used by rain and ash alike. Positions are worked out from
   * these and the clock alone, so no drop carries state from frame to frame.
   */
  private readonly triples: [number, number, number][] = [];
  private readonly rainPositions = new Float32Array(DROPS * 6);
  private readonly ashPositions = new Float32Array(DROPS * 3);
  private readonly rain: LineSegments;
  private readonly ash: Points;
  private readonly rainMaterial = new LineBasicMaterial({
    color: 0xb6dae9,
    transparent: true,
    opacity: 0.39,
    depthWrite: false,
  });
  private readonly ashMaterial = new PointsMaterial({
    color: 0x6f6a64,
    size: 0.2,
    transparent: true,
    opacity: 0.75,
    depthWrite: false,
  });
  private readonly ring: Mesh;
  /**
   * A ring is built upright in the XY plane; turning it once here lays it flat, with local y as
   * its normal. The aim ring and the ring flashes share it.
   */
  private readonly ringGeometry = new RingGeometry(0.89, 1, 40).rotateX(-Math.PI / 2);
  private readonly boltGeometry: BufferGeometry;
  private readonly puffTexture = smokeTexture();
  private readonly flameGeometry = new IcosahedronGeometry(1, 0);
  private readonly puffGeometry = new PlaneGeometry(1, 1);
  private readonly puffShader = puffMaterial(this.puffTexture);
  /**
   * The mesh and its attribute are set and cleared together, and both are undefined while there
   * are no sources.
   */
  private puffs: InstancedMesh | undefined;
  private puffData: InstancedBufferAttribute | undefined;
  /** The flames of even and odd places: orange and pale yellow. */
  private readonly flameMaterials = [
    new MeshBasicMaterial({
      color: 0xff8841,
      transparent: true,
      opacity: 0.85,
      blending: AdditiveBlending,
      depthWrite: false,
    }),
    new MeshBasicMaterial({
      color: 0xffd489,
      transparent: true,
      opacity: 0.95,
      blending: AdditiveBlending,
      depthWrite: false,
    }),
  ] as const;
  private flames: InstancedMesh[] = [];
  private sources: LiveSource[] = [];
  /**
   * Scratch objects, overwritten for every puff and flame; nothing may hold on to them between
   * uses.
   */
  private readonly place = new Matrix4();
  private readonly part = new Matrix4();
  private readonly turn = new Quaternion();
  private readonly size = new Vector3();
  private readonly spot = new Vector3();
  private flashes: Flash[] = [];
  private readonly head = new Vector3();
  private readonly up = new Vector3();

  constructor(scene: Scene) {
    const random = seededRandom(740);
    for (let i = 0; i < DROPS; i++) this.triples.push([random(), random(), random()]);
    const rainGeometry = new BufferGeometry();
    rainGeometry.setAttribute('position', new BufferAttribute(this.rainPositions, 3));
    this.rain = new LineSegments(rainGeometry, this.rainMaterial);
    // The vertices move every frame, so bounds computed once would go stale and the rain could
    // vanish while in view.
    this.rain.frustumCulled = false;
    this.rain.name = 'rain';
    const ashGeometry = new BufferGeometry();
    ashGeometry.setAttribute('position', new BufferAttribute(this.ashPositions, 3));
    this.ash = new Points(ashGeometry, this.ashMaterial);
    this.ash.frustumCulled = false;
    this.ash.name = 'ash';
    this.ring = new Mesh(
      this.ringGeometry,
      new MeshBasicMaterial({
        color: 0xf6deb0,
        transparent: true,
        opacity: 0.85,
        side: DoubleSide,
        depthWrite: false,
      }),
    );
    this.ring.scale.setScalar(2.18);
    this.ring.visible = false;
    this.ring.name = 'aim-ring';
    this.boltGeometry = new BufferGeometry().setFromPoints(
      BOLT.map(([x, y, z]) => new Vector3(x, y, z)),
    );
    this.group.add(this.rain, this.ash, this.ring);
    this.group.name = 'effects';
    scene.add(this.group);
  }

  /** The live sources with their flames; the view takes its hearth from them. */
  get sourceList(): readonly { entry: SmokeSource; origin: Vector3 }[] {
    return this.sources;
  }

  get flashCount(): number {
    return this.flashes.length;
  }

  /**
   * Takes the old smoke and flame meshes out of the group. Their materials stay, because the next
   * setSources call uses the same ones.
   */
  private clearSources(): void {
    for (const s of this.sources) this.group.remove(s.group);
    this.sources = [];
    for (const mesh of [this.puffs, ...this.flames]) {
      if (!mesh) continue;
      this.group.remove(mesh);
      mesh.dispose();
    }
    this.puffs = undefined;
    this.puffData = undefined;
    this.flames = [];
  }

  setSources(ground: PlacingGround, list: readonly SmokeSource[]): void {
    this.clearSources();
    this.sources = list.map((entry) => {
      const group = new Group();
      ground.place(group, entry.direction, entry.height, 0);
      this.group.add(group);
      // Builds the group's matrix now: tickSmoke reads it directly and may run before a render
      // would have updated it.
      group.updateMatrixWorld();
      return { entry, group, origin: group.position.clone() };
    });
    if (list.length === 0) return;
    // The puff attribute is sized for this list, so it goes on a copy and the plain quad stays as
    // the template.
    const geometry = this.puffGeometry.clone();
    // Room for the largest case, four floats per puff: three sources take 27 places and 108
    // floats, whatever the tier.
    const data = new InstancedBufferAttribute(
      new Float32Array(list.length * PUFFS_PER_SOURCE * 4),
      4,
    );
    geometry.setAttribute('puff', data);
    const puffs = new InstancedMesh(geometry, this.puffShader, list.length * PUFFS_PER_SOURCE);
    puffs.name = 'smoke';
    // Puffs move every frame; their bounds are not worth keeping.
    puffs.frustumCulled = false;
    puffs.count = 0;
    // The first call creates the instance colour attribute. The shader reads instanceColor, which
    // three declares only when the mesh has one, so it must exist before the first draw.
    puffs.setColorAt(0, CLEAN_PUFF);
    this.puffs = puffs;
    this.puffData = data;
    this.group.add(puffs);
    const fires = list.filter((e) => e.fire).length;
    if (fires === 0) return;
    this.flames = this.flameMaterials.map((material, j) => {
      // Each mesh takes half of the flames: three fires make 12, so 6 places here.
      const mesh = new InstancedMesh(this.flameGeometry, material, (fires * FLAMES_PER_SOURCE) / 2);
      mesh.name = j === 0 ? 'flames' : 'flames-pale';
      mesh.frustumCulled = false;
      mesh.count = 0;
      this.group.add(mesh);
      return mesh;
    });
  }

  /** Moves the aim ring to a direction, or hides it. */
  target(ground: PlacingGround, direction: Vector3 | undefined): void {
    if (!direction) {
      this.ring.visible = false;
      return;
    }
    ground.place(this.ring, direction, 0.14, 0);
    this.ring.scale.setScalar(2.18);
    this.ring.updateMatrix();
    this.ring.visible = true;
  }

  flash(ground: PlacingGround, direction: Vector3, kind: string | undefined): void {
    const colour = new Color(flashColour(kind));
    let object: Line | Mesh;
    let material: LineBasicMaterial | MeshBasicMaterial;
    if (kind === 'lightning') {
      material = new LineBasicMaterial({
        color: colour,
        transparent: true,
        opacity: 1,
        depthWrite: false,
      });
      object = new Line(this.boltGeometry, material);
    } else {
      material = new MeshBasicMaterial({
        color: colour,
        transparent: true,
        opacity: 1,
        side: DoubleSide,
        depthWrite: false,
      });
      object = new Mesh(this.ringGeometry, material);
      // Equals the scale tick gives at progress 0, so the ring does not jump on its first frame.
      object.scale.setScalar(0.45);
    }
    ground.place(object, direction, 0.16, 0);
    object.name = `flash-${kind ?? 'none'}`;
    object.frustumCulled = false;
    this.group.add(object);
    this.flashes.push({ kind, object, startedAt: undefined, material });
  }

  tick(input: EffectsTick): void {
    const { clockMs, point, east, north, target, tier, raining, storm } = input;
    // Hiding the group does not stop the clock: flashes still age and are removed while the view
    // is in orbit.
    this.group.visible = !input.orbit;
    const s = clockMs / 1000;
    const A = rainArea(input.land, input.villageRadius);
    const up = this.up.copy(target);
    // Rain.
    const rainCount = tier === 'low' ? 130 : DROPS;
    this.rain.visible = raining && !input.orbit;
    if (this.rain.visible) {
      this.rainMaterial.opacity = storm ? 0.55 : 0.39;
      const speed = storm ? 1.5 : 0.81;
      const drift = storm ? 9 + 3 * Math.sin(0.7 * s) : 2;
      // Streaks lengthen with the covered square, up to a factor of 2.2. A side of 28 gives 0.58;
      // a side of 102 would give a factor of 3.6, is capped, and gives 1.28, or 2.04 in a storm.
      const L = 0.58 * Math.min(2.2, Math.max(1, A / 28)) * (storm ? 1.6 : 1);
      const slant = storm ? 1.1 : 0.2;
      for (let i = 0; i < rainCount; i++) {
        const [u, v, w] = this.triples[i] ?? [0, 0, 0];
        // Runs from 1 down to 0 and starts over. The head falls from 22 units above the point to 2
        // below it, about 19 units a second in calm rain and 36 in a storm.
        const p = wrap01(v - s * speed);
        // The eastward offset shrinks with p, so a drop moves west as it falls, in line with the
        // streak, whose upper end leans east.
        this.head
          .copy(point)
          .addScaledVector(east, (u - 0.5) * A + p * drift)
          .addScaledVector(up, 24 * p - 2)
          .addScaledVector(north, (w - 0.5) * A);
        const o = i * 6;
        this.rainPositions[o] = this.head.x;
        this.rainPositions[o + 1] = this.head.y;
        this.rainPositions[o + 2] = this.head.z;
        this.rainPositions[o + 3] = this.head.x + up.x * L + east.x * L * slant;
        this.rainPositions[o + 4] = this.head.y + up.y * L + east.y * L * slant;
        this.rainPositions[o + 5] = this.head.z + up.z * L + east.z * L * slant;
      }
      // Two vertices per drop. On the low tier the rest of the buffer may hold old positions, and
      // this range keeps them from being drawn.
      this.rain.geometry.setDrawRange(0, rainCount * 2);
      (this.rain.geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
    }
    // Ash.
    this.ash.visible = input.ash && !input.orbit;
    if (this.ash.visible) {
      for (let i = 0; i < rainCount; i++) {
        const [u, v, w] = this.triples[i] ?? [0, 0, 0];
        // Ash takes its height from w and its place from v and u, a different use of the triple
        // than the rain's. One fall of 20 units lasts about 17 seconds.
        const p = wrap01(w - 0.06 * s);
        this.head
          .copy(point)
          .addScaledVector(east, (v - 0.5) * A + 0.8 * Math.sin(0.5 * s + i))
          .addScaledVector(up, 20 * p - 1)
          .addScaledVector(north, (u - 0.5) * A + 0.8 * Math.cos(0.4 * s + i));
        this.ashPositions.set([this.head.x, this.head.y, this.head.z], i * 3);
      }
      this.ash.geometry.setDrawRange(0, rainCount);
      (this.ash.geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
    }
    this.tickSmoke(s, tier, raining, input.land, point);
    // Flashes.
    this.flashes = this.flashes.filter((f) => {
      // The clock starts at the first tick that sees the flash, so no time is lost between its
      // creation and its first frame. A clock of 0 is a valid start, since only undefined is
      // replaced.
      f.startedAt ??= clockMs;
      const progress = (clockMs - f.startedAt) / flashDuration(f.kind);
      if (progress >= 1) {
        this.group.remove(f.object);
        // Only the material is freed; the geometry is still needed by later flashes.
        f.material.dispose();
        return false;
      }
      if (f.kind === 'lightning') {
        // With reduced motion the bolt fades evenly from 0.7. Otherwise it flickers between 5 and
        // 7 times while fading, the factor swinging between 0.25 and 0.97.
        f.material.opacity = input.reducedMotion
          ? (1 - progress) * 0.7
          : (1 - progress) * (0.61 + 0.36 * Math.sin(42 * progress));
      } else {
        f.material.opacity = (1 - progress) ** 1.4;
        // Grows evenly from 0.45 to 7.35: halfway the scale is 3.9 and the opacity about 0.38.
        f.object.scale.setScalar(0.45 + (7.35 - 0.45) * progress);
      }
      return true;
    });
  }

  /** Smoke and flames, in each source's own frame (east, up, south). */
  private tickSmoke(s: number, tier: Tier, raining: boolean, land: boolean, point: Vector3): void {
    const puffs = this.puffs;
    const data = this.puffData;
    // Flame meshes exist only alongside the puff mesh, so without it there is nothing to move.
    if (!puffs || !data) return;
    let shownPuffs = 0;
    const shownFlames = [0, 0];
    this.sources.forEach((src, k) => {
      const shown = !land && src.origin.distanceTo(point) <= 40;
      if (!shown) return;
      const place = this.place.copy(src.group.matrix);
      const fire = src.entry.fire;
      // Two or four puffs on the low tier, four or nine otherwise. None of these exceeds
      // PUFFS_PER_SOURCE, for which the buffers were sized.
      const count = tier === 'low' ? (fire ? 4 : 2) : fire ? PUFFS_PER_SOURCE : 4;
      const tint = src.entry.smog ? SMOG_PUFF : CLEAN_PUFF;
      for (let j = 0; j < count; j++) {
        // Age of the puff, 0 at the chimney and 1 at its end, one cycle taking about 3.7 seconds.
        // The puffs of a source are evenly spaced, and each source is a quarter cycle ahead of the
        // one before: at time 0, puff 2 of 4 at source 1 has 0.5 + 0.25 = 0.75.
        const p = (0.27 * s + j / count + 0.25 * k) % 1;
        // Places are handed out across all sources without gaps, so sources out of reach use none
        // and the count can simply cut off the rest.
        const i = shownPuffs++;
        this.spot.set(2.4 * p * p, 5.6 * p + 0.33, Math.sin(3.65 * p + k) * p).applyMatrix4(place);
        puffs.setMatrixAt(i, this.part.makeTranslation(this.spot));
        puffs.setColorAt(i, tint);
        // Width, height, turn and opacity, in the order the shader reads them. Opacity is zero at
        // both ends of the cycle, which hides the jump from the top back to the chimney; at half
        // age it is 0.185, or about 0.1 in rain.
        data.setXYZW(
          i,
          1 + 2.3 * p,
          1.65 + 2.55 * p,
          0.22 + 0.55 * Math.sin(2 * k + 3 * j + p),
          Math.sin(Math.PI * p) * (0.24 - 0.11 * p) * (raining ? 0.53 : 1),
        );
      }
      if (!fire) return;
      for (let j = 0; j < FLAMES_PER_SOURCE; j++) {
        // Each flame has its own speed and starting phase, so the four do not sway in step.
        const q = s * (5 + j) + 1.3 * j;
        const mesh = this.flames[j % 2];
        if (!mesh) continue;
        this.spot.set(
          0.18 * Math.sin(24 * j) + 0.065 * Math.sin(q),
          0.23 + 0.09 * Math.sin(q),
          0.16 * Math.cos(24 * j),
        );
        this.turn.setFromAxisAngle(Z_AXIS, 0.37 * Math.sin(q));
        this.size.set(0.13, 0.3 + 0.11 * Math.cos(q), 0.13);
        // The flame is built in the source's frame first and then carried to its place on the
        // planet; the other order would apply the sway in the wrong frame.
        this.part.compose(this.spot, this.turn, this.size).premultiply(place);
        const at = shownFlames[j % 2] ?? 0;
        mesh.setMatrixAt(at, this.part);
        shownFlames[j % 2] = at + 1;
      }
    });
    // Places beyond the count keep matrices from earlier frames, so the count has to be set on
    // every tick, also when it is 0.
    puffs.count = shownPuffs;
    puffs.visible = shownPuffs > 0;
    puffs.instanceMatrix.needsUpdate = true;
    if (puffs.instanceColor) puffs.instanceColor.needsUpdate = true;
    data.needsUpdate = true;
    this.flames.forEach((mesh, j) => {
      mesh.count = shownFlames[j] ?? 0;
      mesh.visible = mesh.count > 0;
      mesh.instanceMatrix.needsUpdate = true;
    });
  }

  dispose(): void {
    this.clearSources();
    this.puffGeometry.dispose();
    this.puffShader.dispose();
    for (const m of this.flameMaterials) m.dispose();
    // Running flashes borrow the ring and bolt geometries, which are freed once below; only the
    // materials are their own.
    for (const f of this.flashes) f.material.dispose();
    this.rain.geometry.dispose();
    this.ash.geometry.dispose();
    this.rainMaterial.dispose();
    this.ashMaterial.dispose();
    this.ringGeometry.dispose();
    this.boltGeometry.dispose();
    this.puffTexture.dispose();
    this.flameGeometry.dispose();
  }
}
