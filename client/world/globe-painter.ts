// One planet's ground for the 3D view: the far globe with its painted texture and cloud shell,
// the close relief patch, the scenery, roads and paths, and the ground questions (height,
// relief, point, place) that the rest of the world view asks. One painter per planet and biome.
import {
  Color,
  DataTexture,
  Group,
  LinearFilter,
  LinearMipmapLinearFilter,
  Mesh,
  MeshStandardMaterial,
  RepeatWrapping,
  SphereGeometry,
  SRGBColorSpace,
  Vector3,
} from 'three';
import type { ShaderMaterial } from 'three';
import type { Object3D } from 'three';
import { landField, seaLevel } from '../../rules/land';
import { valueNoise3 } from '../../rules/noise';
import type { SceneState } from './scene-state';
import { colourContext, groundColour } from './ground-colour';
import type { ColourContext } from './ground-colour';
import { startPainting } from './globe-texture';
import type { GlobePainting } from './globe-texture';
import { groundUniforms, shellMaterial, soilMaterial, waterMaterial } from './surface-materials';
import { buildPatch } from './surface-patch';
import type { SurfacePatch } from './surface-patch';
import { buildScenery, sceneryWork } from './scenery';
import type { Scenery, SceneryBuilding } from './scenery';
import { roadsBetween, yard } from './roads';
import type { Road, YardSource } from './roads';
import { buildPaths } from './paths';
import type { PathBuilding, SurfacePointFn } from './paths';
import { placeObject } from './place-on-planet';
import { smoothstep } from './smoothstep';
import type { Ground } from './ground';
import type { Tier } from './quality-sampler';
import { PLANET_RADIUS } from './surface-frame';

/**
 * Shared by all painters in the module and made on first use, so a single painter must not dispose
 * it.
 */
let blank: DataTexture | undefined;

/** A 1 × 1 white texture the globe shows (tinted) until its painting arrives; never freed. */
function blankTexture(): DataTexture {
  if (!blank) {
    blank = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
    blank.colorSpace = SRGBColorSpace;
    // three.js uploads a data texture only once it has been marked as changed.
    blank.needsUpdate = true;
  }
  return blank;
}

/**
 * The colours follow `state`: `setSeason` replaces both, and repeated calls of `paintGlobe` then
 * bring the globe's texture up to date. Height, relief and point build on one another, so the
 * patch, the scenery and the paths all stand on the same ground.
 */
export class GlobePainter implements Ground {
  state: SceneState;
  readonly seed: number;
  readonly biome: string;
  /**
   * Null on a planet without a sea, where `seaLevel` gives a number that is not finite. Callers
   * test for null instead of comparing heights with an infinite level.
   */
  readonly sea: number | null;
  private colours: ColourContext;
  private readonly water: ReturnType<typeof waterMaterial>;
  private readonly globeMaterial = new MeshStandardMaterial({
    color: 0x456a76,
    roughness: 0.85,
    metalness: 0,
  });
  private readonly globeGroup = new Group();
  private readonly sphere: Mesh<SphereGeometry, MeshStandardMaterial>;
  private shell: Mesh<SphereGeometry, ShaderMaterial> | undefined;
  /**
   * Only a painted texture is kept here, never the shared blank one, so `install` and `dispose`
   * can free it without harm to other painters.
   */
  private texture: DataTexture | undefined;
  private shownSeason: string | undefined;
  /**
   * The season is stored with the work so that `paintGlobe` can tell when a painting under way is
   * for a season that has since changed.
   */
  private painting: { season: string; work: GlobePainting } | undefined;

  constructor(state: SceneState) {
    this.state = state;
    this.seed = state.seed;
    this.biome = state.biome;
    const sea = seaLevel(state.biome);
    this.sea = Number.isFinite(sea) ? sea : null;
    // Must come after seed, biome, sea and state are set, because `look` reads all four.
    this.colours = colourContext(this.look());
    this.water = waterMaterial(state.biome);
    this.globeMaterial.map = blankTexture();
    this.sphere = new Mesh(new SphereGeometry(PLANET_RADIUS, 112, 66), this.globeMaterial);
    this.sphere.name = 'globe';
    this.globeGroup.add(this.sphere);
    if (state.biome !== 'barren') {
      const shell = new Mesh(new SphereGeometry(184, 72, 44), shellMaterial());
      shell.name = 'shell';
      // Drawn after objects of the default order 0, so the globe is already there behind the
      // clouds.
      shell.renderOrder = 2;
      this.globeGroup.add(shell);
      this.shell = shell;
    }
  }

  private look() {
    return { seed: this.seed, biome: this.biome, sea: this.sea, season: this.state.season?.name };
  }

  private seasonName(): string {
    // A state without a season counts as spring. The name is therefore never undefined, and a new
    // painter, whose `shownSeason` is undefined, always needs painting.
    return this.state.season?.name ?? 'spring';
  }

  height(d: Vector3): number {
    return landField(this.seed, d.x, d.y, d.z);
  }

  /**
   * Height above the sea (or above 0 without one) times 18, plus small bumps that fade in over the
   * first 0.051 above that level. For h - s = 0.1 and a noise value of 0.9, that is 1.8 + 0.4 ×
   * 0.31 = 1.924 units.
   */
  relief(d: Vector3, h: number): number {
    const s = this.sea ?? 0;
    const b = valueNoise3(this.seed + 55, 198 * d.x, 198 * d.y, 198 * d.z);
    return (h - s) * 18 + (b - 0.5) * 0.31 * smoothstep(h - s, 0, 0.051);
  }

  /**
   * Writes into `out` and returns it, so a caller in a loop can reuse one vector. `d` need not
   * have length 1, and it is left unchanged unless it is also passed as `out`. The lift goes
   * straight away from the planet's centre.
   */
  point(d: Vector3, lift: number, out = new Vector3()): Vector3 {
    const n = out.copy(d).normalize();
    return n.multiplyScalar(PLANET_RADIUS + this.relief(n, this.height(n)) + lift);
  }

  place(object: Object3D, d: Vector3, lift: number, turn: number): void {
    placeObject(object, this.point(d, lift), d, turn);
  }

  colour(d: Vector3, h: number, out: Color): Color {
    return groundColour(this.colours, d, h, out);
  }

  /** Takes a new state of the same planet; a new season is painted on the next steps. */
  setSeason(state: SceneState): void {
    // The state goes first, since `look` takes the season from it. The texture showing is left
    // alone until `paintGlobe` has finished its successor.
    this.state = state;
    this.colours = colourContext(this.look());
  }

  setTime(seconds: number, raining: boolean, tier: Tier): void {
    this.water.time.value = seconds;
    const shell = shellMaterial();
    const t = shell.uniforms.time;
    const cloudiness = shell.uniforms.cloudiness;
    if (t) t.value = seconds;
    if (cloudiness) cloudiness.value = raining ? 1.7 : 1;
    // `groundUniforms` belongs to the module and not to this painter, so the last call decides
    // wetness and detail for every material that uses it.
    groundUniforms.wetGround.value = raining ? 1 : 0;
    groundUniforms.soilDetail.value = tier === 'high' ? 1 : 0;
  }

  globe(): Group {
    return this.globeGroup;
  }

  get hasTexture(): boolean {
    return this.texture !== undefined;
  }

  /** Whether the texture still lacks this season's painting. */
  get paintingNeeded(): boolean {
    // Stays true while only the coarse texture shows, because `shownSeason` is set when the full
    // painting is done.
    return this.shownSeason !== this.seasonName();
  }

  private install(texture: DataTexture): void {
    // Takes over the new texture and frees the old one, which nobody may use after this.
    this.texture?.dispose();
    this.texture = texture;
    // The material had a map from the start, so swapping it needs no new shader program.
    this.globeMaterial.map = texture;
    // three.js multiplies the map by this colour. The tint suited the white blank texture; white
    // now lets the painted colours through unchanged.
    this.globeMaterial.color.set(0xffffff);
  }

  private texture_(work: GlobePainting): DataTexture {
    const t = new DataTexture(work.data, work.width, work.height);
    t.colorSpace = SRGBColorSpace;
    // Lets filtering run across the seam where the left and right edges of the picture meet on the
    // sphere.
    t.wrapS = RepeatWrapping;
    t.magFilter = LinearFilter;
    t.minFilter = LinearMipmapLinearFilter;
    // A `DataTexture` has mipmaps off by default, and the filter above needs them.
    t.generateMipmaps = true;
    // Keeps the poles and the limb sharp where the texture is seen at a slant.
    t.anisotropy = 4;
    t.needsUpdate = true;
    return t;
  }

  /** One step of painting the globe texture; reports whether it did anything. */
  paintGlobe(): boolean {
    const season = this.seasonName();
    if (this.shownSeason === season) return false;
    // Also true when the season changed halfway through a painting: the unfinished work is dropped
    // and a new one begins.
    if (this.painting?.season !== season) {
      if (!this.texture) {
        // All 40 rows in one step, so a picture is there at once. This happens only before the
        // first texture; later seasons keep the old one in view.
        const coarse = startPainting(this.colours, 80, 40, 40);
        coarse.step();
        this.install(this.texture_(coarse));
      }
      this.painting = { season, work: startPainting(this.colours, 640, 320, 8) };
    }
    const done = this.painting.work.step();
    if (done) {
      this.install(this.texture_(this.painting.work));
      this.shownSeason = season;
      this.painting = undefined;
    }
    // True for the step that finishes the painting too, so a loop on this result makes one more
    // call, which returns false.
    return true;
  }

  patch(anchor: Vector3, tier: Tier, land: boolean): Generator<void, SurfacePatch> {
    // The ground functions are passed as closures that look up the painter's fields at each call,
    // so a `setSeason` between two steps applies to the colours asked for after it.
    return buildPatch(
      {
        sea: this.sea,
        height: (d) => this.height(d),
        relief: (d, h) => this.relief(d, h),
        point: (d, lift, out) => this.point(d, lift, out),
        colour: (d, h, out) => this.colour(d, h, out),
        soil: soilMaterial(),
        water: this.sea !== null ? this.water.material : undefined,
      },
      anchor,
      tier,
      land,
    );
  }

  scenery(
    anchor: Vector3,
    buildings: readonly SceneryBuilding[],
    roads: readonly Road[],
    tier: Tier,
    land: boolean,
  ): Scenery {
    // Builds everything before it returns; `sceneryWork` takes the same inputs and spreads the
    // work over steps. Without a wild state the forest counts as 1.
    return buildScenery(
      {
        seed: this.seed,
        biome: this.biome,
        season: this.state.season?.name,
        wildForest: this.state.wild?.forest ?? 1,
        ground: this,
      },
      anchor,
      buildings,
      roads,
      tier,
      land,
    );
  }

  /** The scenery built a few hundred samples per step. */
  sceneryWork(
    anchor: Vector3,
    buildings: readonly SceneryBuilding[],
    roads: readonly Road[],
    tier: Tier,
    land: boolean,
  ): Generator<void, Scenery> {
    // Season and forest share are read when this method is called, not as the generator runs, so a
    // later `setSeason` does not change them for work already started.
    return sceneryWork(
      {
        seed: this.seed,
        biome: this.biome,
        season: this.state.season?.name,
        wildForest: this.state.wild?.forest ?? 1,
        ground: this,
      },
      anchor,
      buildings,
      roads,
      tier,
      land,
    );
  }

  yard(entry: YardSource): Vector3 {
    // This is the imported function, not a call to itself: a method is reached only through
    // `this`.
    return yard(entry);
  }

  roads(settlementYards: readonly (readonly Vector3[])[]): Road[] {
    return roadsBetween(settlementYards);
  }

  paths(
    roads: readonly Road[],
    buildings: readonly PathBuilding[],
    surfacePoint: SurfacePointFn,
    land: boolean,
  ): Group {
    // The copy keeps the null check valid inside the closure below, which tells the path builder
    // whether a direction is under water. Without a sea the answer is false everywhere.
    const sea = this.sea;
    return buildPaths(
      roads,
      buildings,
      surfacePoint,
      (d) => sea !== null && this.height(d) < sea,
      land,
    );
  }

  /**
   * Call it when the globe is no longer drawn. Freeing a material does not free its map, so the
   * painted texture is disposed separately. Patches, sceneries and paths are not recorded here and
   * remain with whoever asked for them.
   */
  dispose(): void {
    this.water.material.dispose();
    this.texture?.dispose();
    this.globeMaterial.dispose();
    this.sphere.geometry.dispose();
    this.shell?.geometry.dispose();
  }
}
