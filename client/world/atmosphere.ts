// The light and air of the 3D view: the sun with its shadows, the sky light, the moonlight
// rim, the hearth's fire light, the sky dome with its stars, and the fog. Each drawn frame it
// is set for the day fraction and the stop, and it tells the view how dark it is.
import {
  BackSide,
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  Mesh,
  Object3D,
  PointLight,
  ShaderMaterial,
  SphereGeometry,
  Vector3,
} from 'three';
import type { Camera, Scene } from 'three';
import {
  daylight,
  fogRange,
  rimIntensity,
  skyLightIntensity,
  skyMood,
  sunIntensity,
} from './sky-light';
import type { FogStop } from './sky-light';
import { SHADOW_LAYER } from './plot-models';
import type { Tier } from './quality-sampler';

/**
 * `target` is the unit direction straight up at the view point, and `east` and `north` span the
 * ground plane there. Unit length matters, because update() projects onto `target` and uses all
 * three as scaled offsets.
 */
export interface AtmosphereInput {
  target: Vector3;
  east: Vector3;
  north: Vector3;
  /** The target's ground point. */
  point: Vector3;
  camera: Camera;
  dayFraction: number;
  orbit: boolean;
  land: boolean;
  /** Present at the village stop only. */
  villageRadius: number | undefined;
  raining: boolean;
  hearth: Vector3 | undefined;
  tier: Tier;
  close: boolean;
  clockMs: number;
}

/**
 * The ends of the day and night blends. update() copies one into a light's own colour before
 * calling lerp, so these shared constants stay unchanged.
 */
const SUN_NIGHT = new Color('#9dbaff');
const SUN_DAY = new Color('#ffe5bd');
const SUN_RAIN = new Color('#d7e8ee');
const SKY_NIGHT = new Color('#a5baff');
const SKY_DAY = new Color('#d3e2fc');
const GROUND_NIGHT = new Color('#4b4962');
const GROUND_DAY = new Color('#91876f');

const skyVertex = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = normalize((modelMatrix * vec4(position, 1.0)).xyz - cameraPosition);
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

/**
 * Sky gradient plus stars. The sky is cut into angular cells, and a cell holds a star when its
 * hash reaches 0.957, about 4 in 100. The star's centre lies between 0.15 and 0.85 of the cell and
 * its radius is 0.13, so the cell edge never cuts it. The two includes apply the renderer's tone
 * mapping and colour space, which a ShaderMaterial doesn't get by itself.
 */
const skyFragment = /* glsl */ `
uniform vec3 up;
uniform vec3 top;
uniform vec3 horizon;
uniform float stars;
varying vec3 vDir;
float starHash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
void main() {
  vec3 n = normalize(vDir);
  vec3 colour = mix(horizon, top, smoothstep(-0.12, 0.69, dot(n, up)));
  vec2 grid = vec2(atan(n.x, n.z), asin(clamp(n.y, -1.0, 1.0))) * 118.0;
  vec2 cell = floor(grid);
  float h = starHash(cell);
  if (h >= 0.957) {
    vec2 at = vec2(starHash(cell + 16.0), starHash(cell - 24.0)) * 0.7 + 0.15;
    float dot_ = 1.0 - smoothstep(0.035, 0.13, distance(fract(grid), at));
    colour += vec3(0.71, 0.83, 1.0) * stars * dot_ * smoothstep(0.957, 1.0, h);
  }
  gl_FragColor = vec4(colour, 1.0);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

export class Atmosphere {
  readonly sun = new DirectionalLight(0xffe0b3, 2);
  readonly sky = new HemisphereLight(0xd6e9ff, 0x7b6955, 1.35);
  readonly rim = new DirectionalLight(0x6b86c9, 0);
  readonly hearth = new PointLight(0xff9d53, 0, 15);
  readonly dome: Mesh;
  readonly fog = new Fog(0x9baba9, 40, 174);
  private readonly domeMaterial: ShaderMaterial;
  private readonly sunTarget = new Object3D();
  private readonly rimTarget = new Object3D();
  /**
   * Half the width of the shadow camera's box as last set. update() compares against it, so it
   * must change together with the camera's bounds.
   */
  private shadowHalf = 21;
  /**
   * Scratch vectors reused every frame to avoid allocation. `v` holds the sun's aim and `h` the
   * camera's heading, which both the sun and the rim light read.
   */
  private readonly v = new Vector3();
  private readonly h = new Vector3();

  constructor(scene: Scene) {
    this.sun.castShadow = true;
    this.sun.shadow.mapSize.set(1536, 1536);
    const cam = this.sun.shadow.camera;
    // The shadow pass draws the batches' depth-only casters as well as what it draws anyway.
    cam.layers.enable(SHADOW_LAYER);
    // New bounds take effect once the projection matrix is rebuilt. The first update() does that,
    // since 21 equals neither of its two sizes, 6.5 and 29.
    cam.left = -21;
    cam.right = 21;
    cam.top = 21;
    cam.bottom = -21;
    cam.near = 0.5;
    cam.far = 125;
    this.sun.shadow.normalBias = 0.028;
    this.sun.shadow.bias = -0.00015;
    this.sun.target = this.sunTarget;
    this.rim.target = this.rimTarget;
    this.domeMaterial = new ShaderMaterial({
      uniforms: {
        up: { value: new Vector3(0, 1, 0) },
        top: { value: new Color() },
        horizon: { value: new Color() },
        stars: { value: 0 },
      },
      vertexShader: skyVertex,
      fragmentShader: skyFragment,
      side: BackSide,
      depthWrite: false,
      depthTest: false,
      fog: false,
    });
    // Drawn first and without depth, so everything else paints over it. The radius must still stay
    // within the camera's far plane, or the sky would be clipped.
    this.dome = new Mesh(new SphereGeometry(1220, 30, 16), this.domeMaterial);
    this.dome.renderOrder = -10;
    this.dome.frustumCulled = false;
    this.dome.name = 'sky-dome';
    scene.fog = this.fog;
    // The two light targets are added as well, because a directional light takes its direction
    // from its target's world matrix.
    scene.add(this.sun, this.sunTarget, this.sky, this.rim, this.rimTarget, this.hearth, this.dome);
  }

  /** Sets the light for this frame and returns the darkness: 0 by day, 1 at night. */
  update(input: AtmosphereInput): number {
    const {
      target,
      east,
      north,
      point,
      camera,
      dayFraction: t,
      orbit,
      land,
      raining,
      tier,
    } = input;
    const m = daylight(t);
    const mood = skyMood(t, orbit, raining);
    const u = this.domeMaterial.uniforms;
    (u.up?.value as Vector3).copy(target);
    (u.top?.value as Color).copy(mood.top);
    (u.horizon?.value as Color).copy(mood.horizon);
    if (u.stars) u.stars.value = mood.stars;
    this.dome.position.copy(camera.position);

    this.fog.color.copy(mood.fog);
    // The order decides when several inputs are set: orbit wins over land, and land over a village
    // radius.
    const stop: FogStop = orbit
      ? 'planet'
      : land
        ? 'land'
        : input.villageRadius !== undefined
          ? 'village'
          : 'other';
    const [near, far] = fogRange(
      stop,
      raining,
      camera.position.distanceTo(point),
      input.villageRadius,
    );
    this.fog.near = near;
    this.fog.far = far;

    // The camera's horizontal direction from the target, in the tangent plane.
    this.h.subVectors(camera.position, point);
    // Removes the part along `target`: with up (0, 1, 0), an offset of (0, 10, 5) becomes (0, 0,
    // 5).
    this.h.addScaledVector(target, -this.h.dot(target));
    // A camera straight above the point leaves almost no horizontal part to normalise, so south
    // stands in as the heading.
    if (this.h.lengthSq() < 1e-9) this.h.copy(north).negate();
    this.h.normalize();

    // `aim` is the scratch vector `v` itself, so `v` must not be reused before the sun is placed.
    const aim = orbit ? this.v.set(0, 0, 0) : this.v.copy(point);
    this.sunTarget.position.copy(aim);
    this.sun.position
      .copy(aim)
      .addScaledVector(target, 32 + 13 * m)
      .addScaledVector(east, -49 + 52 * (t - 0.33))
      .addScaledVector(north, -28);
    // Close up, the daytime sun is pulled towards the camera's side, by 62 units at full day and
    // not at all at night.
    if (input.close) this.sun.position.addScaledVector(this.h, 62 * m);
    this.sun.color.copy(SUN_NIGHT).lerp(raining ? SUN_RAIN : SUN_DAY, m);
    this.sun.intensity = sunIntensity(orbit, m, raining);
    this.sunTarget.updateMatrixWorld();

    this.sky.color.copy(SKY_NIGHT).lerp(SKY_DAY, m);
    this.sky.groundColor.copy(GROUND_NIGHT).lerp(GROUND_DAY, m);
    this.sky.intensity = skyLightIntensity(orbit, m, raining, input.close);

    this.rimTarget.position.copy(point);
    this.rim.position
      .copy(point)
      .addScaledVector(target, 18)
      .addScaledVector(this.h, 34)
      .addScaledVector(east, 12);
    this.rim.intensity = rimIntensity(orbit, land, m);
    this.rimTarget.updateMatrixWorld();

    this.sun.castShadow = !(tier === 'low' || orbit || land);
    // The same 1536 texels cover 13 units close up and 58 otherwise, so a texel shrinks from about
    // 0.038 to 0.008 units and near shadows look sharper.
    const half = input.close ? 6.5 : 29;
    if (half !== this.shadowHalf) {
      this.shadowHalf = half;
      const cam = this.sun.shadow.camera;
      cam.left = -half;
      cam.right = half;
      cam.top = half;
      cam.bottom = -half;
      cam.updateProjectionMatrix();
    }

    if (input.hearth && !orbit && !land) {
      this.hearth.position.copy(input.hearth);
      // Flickers between 41 and 51 at full night, about every 0.63 seconds, and fades to 0 by full
      // day.
      this.hearth.intensity = (1 - m) * (46 + 5 * Math.sin(input.clockMs / 100));
    } else {
      this.hearth.intensity = 0;
    }
    return 1 - m;
  }

  /**
   * Frees the GPU resources held here. The shadow map is optional because three.js creates it when
   * shadows are first drawn. The objects stay in the scene.
   */
  dispose(): void {
    this.domeMaterial.dispose();
    this.dome.geometry.dispose();
    this.sun.shadow.map?.dispose();
  }
}
