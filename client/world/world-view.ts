// The 3D view of one planet: the renderer and scene, the reconciliation of each new scene
// state with what is already built, and the frame loop that eases the camera, builds the close
// patch and paints the globe a step at a time, lights the sky and draws. The merged close
// buildings, the settlement pins, the shadow schedule, the timing counters and the detail
// governor (how much scenery and relief the software tier draws) have modules of their own
// beside this one.
import {
  Box3,
  Group,
  PCFShadowMap,
  ACESFilmicToneMapping,
  Scene,
  Vector3,
  WebGLRenderer,
} from 'three';
import { dayFractionAfter } from '../../rules/day-clock';
import type { Object3D } from 'three';
import type { SceneBuilding, SceneState } from './scene-state';
import type { TapTarget } from './tap-target';
import { GlobePainter } from './globe-painter';
import { updateLabels } from './labels';
import type { SurfacePatch } from './surface-patch';
import type { Scenery } from './scenery';
import { disposeGroup } from './paths';
import { Atmosphere } from './atmosphere';
import { Effects } from './effects';
import type { SmokeSource } from './effects';
import { DoorGlows } from './door-glows';
import type { DoorGlow } from './door-glows';
import { TiltShift } from './tilt-shift';
import { CameraRig } from './camera-rig';
import type { CameraFrame, CameraHost, VillageInfo } from './camera-rig';
import { NO_INSETS } from './camera-pose';
import { HabMark, outsideFree } from './hab-mark';
import { Crowd } from './crowd';
import type { CrowdMember } from './crowd';
import type { Insets } from './camera-pose';
import { installInput } from './world-input';
import { hitTest } from './hit-test';
import type { HitBuilding } from './hit-test';
import type { HabLayer, HabLayerFactory, HabView } from './hab-layer';
import { clusterSettlements, nearestSettlement } from './settlements';
import type { Settlement } from './settlements';
import { findCoast, layoutVillage, villageChanged } from './village-layout';
import { computePlacements } from './placement';
import { smokeSources, sourcesKey } from './smoke-sources';
import type { BuildingModelKit, DistantPlots, PlotPlacement } from './plot-models';
import { QualitySampler, tierOf } from './quality-sampler';
import type { QualitySetting, Tier } from './quality-sampler';
import type { StopName } from './zoom-scale';
import { directionOf, PLANET_RADIUS } from './surface-frame';
import { plotFootprint } from '../models/plot-footprint';
import { plotStage } from '../models/plot-stage';
import { plotProportions } from '../models/plot-proportions';
import { setWindowGlow, tickBuildingLights } from '../models/building-lights';
import { CrowdBatch, joinBatch } from '../models/crowd-batch';
import { LiveGroup } from '../models/live-group';
import { animatePlot } from '../models/plot-animation';
import type { PlacedBuilding } from './placed-building';
import { PlotBatches } from './plot-batches';
import { FrameStats } from './frame-stats';
import { ShadowSchedule } from './shadow-schedule';
import { SettlementPins } from './settlement-pins';
import { LineOfSight } from './line-of-sight';
import { warmPrograms } from './shader-warmup';
import type { DrawSetup } from './shader-warmup';
import { DETAIL_LEVELS, forgetSamples, nextDetail, startDetail } from './detail-governor';
import type { DetailState } from './detail-governor';
import { DrawTimer } from './draw-timer';

/** How the low tier draws every stop: without the sun's shadows, straight to the screen. */
const LOW_TIER_DRAWS: readonly DrawSetup[] = [{ shadows: false, target: null }];

/** The frame callback: the callout layer's update with the labels, footprints and obstacles. */
export type LabelCallback = (
  labels: readonly unknown[],
  footprints: readonly unknown[],
  obstacles: readonly unknown[],
) => void;

export interface SpotLike {
  lat: number;
  lon: number;
  habId?: number | string;
  slotId?: number | string;
}

/**
 * One eligible frame in this many is timed to the end of its drawing: a few samples a second
 * at the software tier's pace, and the fence of one is settled before the next is placed.
 */
const TIME_EVERY = 4;

const EMPTY_BOUNDS = new Box3(new Vector3(-0.15, 0, -0.15), new Vector3(0.15, 0.05, 0.15));
const SOFTWARE = /swiftshader|llvmpipe|software rasterizer/i;

/**
 * The key a merged batch is cached under: it changes whenever any member's look (its full
 * signature: crop, season, stage...) or its landing changes, so a stale batch is never drawn.
 */
export function batchKey(
  members: readonly Pick<PlacedBuilding, 'b' | 'signature' | 'landingKey' | 'landing'>[],
): string {
  return members
    .map((m) => `${m.b.id}:${m.signature}:${m.landingKey}:${m.landing ? 1 : 0}`)
    .join('|');
}

/**
 * The buildings as a tap sees them. Only what is drawn can be tapped or hide a Hab: a building
 * hidden because it stood between the camera and the followed Hab is neither.
 */
export function tappableBuildings(
  entries: Iterable<Pick<PlacedBuilding, 'b' | 'normal' | 'model'>>,
  shown: { patchShown: boolean; stop: StopName; blockers: ReadonlySet<string> },
): HitBuilding[] {
  const close = shown.patchShown && (shown.stop === 'village' || shown.stop === 'hab');
  return [...entries].map((e) => ({
    id: e.b.id,
    slotId: e.b.slotId,
    normal: e.normal,
    model: e.model,
    visible: close && e.model.children.length > 0 && !shown.blockers.has(e.b.id),
  }));
}

/** Whether the Hab card is open and not minimized, which the camera frames around. */
export function habCardOpen(root: ParentNode): boolean {
  const card = root.querySelector('.hab-card');
  return card instanceof HTMLElement && !card.hidden && !card.classList.contains('minimized');
}

/**
 * A plot's model built by the kit, with its stilts, and its bounds in its own unscaled frame
 * measured after the stilts were added, so a stilted plot's piles count for blocking and labels.
 */
export function buildPlotModel(
  kit: BuildingModelKit,
  b: SceneBuilding,
  era: string,
  season: string,
  placement: PlotPlacement,
): {
  model: Group;
  live: Object3D | undefined;
  smoke: number | undefined;
  lift: number;
  localBounds: Box3;
} {
  const built = kit.buildPlot(b, era, season, placement);
  const model = built.group;
  const lift = b.kind === 'farm' || b.kind === 'park' ? 0 : kit.buildStilts(built, b, placement);
  const box = new Box3().setFromObject(model);
  let localBounds = EMPTY_BOUNDS.clone();
  if (!box.isEmpty()) {
    localBounds = box.clone();
    localBounds.min.divide(model.scale);
    localBounds.max.divide(model.scale);
  }
  return { model, live: built.live, smoke: built.smoke, lift, localBounds };
}

interface SceneryMade {
  scenery: Scenery;
  paths: Group;
}

/** What the 3D view is built from: the building models and the layer of walking Habs. */
export interface WorldViewParts {
  readonly models: BuildingModelKit;
  readonly habs: HabLayerFactory;
}

export class WorldView {
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly rig: CameraRig;
  quality: QualitySetting = 'auto';
  readonly software: boolean;
  readonly sampler: QualitySampler;
  aiming: SpotLike | undefined;
  previewTime: number | undefined;
  /** Seconds at which the waves and the clouds hold still, for pictures compared over runs. */
  stillWeather: number | undefined;
  buildings = new Map<string, PlacedBuilding>();
  slots: Vector3[] = [];
  markers: Settlement<PlacedBuilding>[] = [];
  onStop: (stop: StopName) => void = () => undefined;
  onTap: (tap: TapTarget) => void = () => undefined;
  onRelease: () => void = () => undefined;

  private state: SceneState | undefined;
  private arrivedAt = 0;
  private painter: GlobePainter | undefined;
  private habs: HabLayer;
  private patch: SurfacePatch | undefined;
  private patchShown = false;
  /** The focus point of the last frame's batches, for the labels' in-range test. */
  private readonly labelFocus = new Vector3();
  private patchWork:
    | {
        gen: Generator<void, { patch: SurfacePatch; made: SceneryMade | undefined }>;
        tier: Tier;
        land: boolean;
      }
    | undefined;
  private sceneryDirty = false;
  private scenery: Scenery | undefined;
  private paths: Group | undefined;
  private sceneryKey = '';
  private footprintKey = '';
  private smokeKey = '';
  private village:
    | { id: string; centre: Vector3; points: Vector3[]; radius: number; coast: Vector3 | undefined }
    | undefined;
  private readonly plotModels = new Group();
  private readonly distantGroup = new Group();
  private distant: (DistantPlots & { tier: Tier }) | undefined;
  private readonly pins = new SettlementPins();
  private readonly liveGroup = new Group();
  private readonly batches: PlotBatches;
  private readonly liveBatch = new CrowdBatch(this.liveGroup, 'live-batch', true);
  private readonly atmosphere: Atmosphere;
  private readonly effects: Effects;
  private readonly doors: DoorGlows;
  private readonly tiltShift = new TiltShift();
  private readonly shadows = new ShadowSchedule();
  private lost = false;
  private hiddenSince: number | undefined;
  private jumpHabsUntil = 0;
  private lastFrame: number | undefined;
  private lastDrawn: number | undefined;
  private lastWasBusy = false;
  private reducedMotion = false;
  private labelsAt = -Infinity;
  private rendered = false;
  private blockers = new Set<string>();
  private insets: Insets = NO_INSETS;
  private markedId: string | undefined;
  private readonly mark = new HabMark();
  private readonly crowd = new Crowd();
  private crowdHomes: { state: SceneState | undefined; members: CrowdMember[] } = {
    state: undefined,
    members: [],
  };
  private readonly crowdShown: CrowdMember[] = [];
  private raf = 0;
  private readonly removeInput: () => void;
  private readonly unwatch: () => void;
  private readonly observer: ResizeObserver | undefined;
  private disposed = false;
  /** Counters a benchmark or test can read. */
  readonly stats = new FrameStats();
  /** The close view's detail on the software tier, as the measured frame cost chose it. */
  private detail: DetailState = startDetail();
  /** A level held fixed (pictures compared over runs, benchmarks), or undefined. */
  private detailPin: number | undefined;
  private readonly drawTimer: DrawTimer;
  /** Eligible frames since the last one timed. */
  private untimed = 0;
  /** The scene the samples in the governor's window were taken of. */
  private judged: { stop: StopName | undefined; patch: SurfacePatch | undefined } = {
    stop: undefined,
    patch: undefined,
  };

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly frameCallback: LabelCallback,
    private readonly parts: WorldViewParts,
  ) {
    this.renderer = new WebGLRenderer({
      canvas,
      antialias: false,
      alpha: false,
      powerPreference: 'high-performance',
    });
    this.renderer.toneMapping = ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.15;
    this.renderer.shadowMap.enabled = true;
    this.renderer.shadowMap.type = PCFShadowMap;
    this.renderer.shadowMap.autoUpdate = false;
    // Draw calls are counted over the whole frame (the tilt-shift pass renders twice).
    this.renderer.info.autoReset = false;
    // three.js draws only with WebGL2.
    this.drawTimer = new DrawTimer(this.renderer.getContext() as WebGL2RenderingContext, (ms) =>
      this.noteCost(ms),
    );
    const host = this.cameraHost();
    this.rig = new CameraRig(host);
    this.atmosphere = new Atmosphere(this.scene);
    this.effects = new Effects(this.scene);
    this.doors = new DoorGlows(this.scene);
    this.plotModels.visible = false;
    this.plotModels.name = 'plot-models';
    this.distantGroup.name = 'distant-plots';
    this.liveGroup.name = 'live-plots';
    this.habs = parts.habs();
    this.batches = new PlotBatches(parts.models, () => this.invalidateShadows());
    this.scene.add(
      this.plotModels,
      this.distantGroup,
      this.habs.group,
      this.mark.mesh,
      this.crowd.mesh,
      this.pins.group,
      this.liveGroup,
      this.batches.group,
    );

    const gl = this.renderer.getContext();
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = `${String(gl.getParameter(gl.RENDERER))} ${info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : ''}`;
    this.software = SOFTWARE.test(name);
    this.sampler = new QualitySampler(this.software);

    const motion =
      typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
    this.reducedMotion = motion?.matches ?? false;
    const onMotion = () => (this.reducedMotion = motion?.matches ?? false);
    const onVisibility = () => {
      if (document.hidden) this.sampler.reset();
    };
    motion?.addEventListener('change', onMotion);
    document.addEventListener('visibilitychange', onVisibility);
    this.unwatch = () => {
      motion?.removeEventListener('change', onMotion);
      document.removeEventListener('visibilitychange', onVisibility);
    };
    canvas.addEventListener('webglcontextlost', (e) => {
      e.preventDefault();
      this.lost = true;
    });
    canvas.addEventListener('webglcontextrestored', () => {
      this.lost = false;
      this.invalidateShadows();
      this.rig.restore = true;
    });
    canvas.dataset.globe = 'three';
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(() => this.resize());
      this.observer.observe(canvas);
    }
    this.resize();
    this.removeInput = installInput(canvas, {
      rig: this.rig,
      reducedMotion: () => this.reducedMotion,
      tap: (x, y) => this.tap(x, y),
    });
    // While the page connects (and the age question shows), before any state arrives.
    this.warmUp();
    this.raf = requestAnimationFrame((t) => this.frame(t));
  }

  /** The tier whose programs were last compiled ahead. */
  private warmedTier: Tier | undefined;

  /**
   * On the low tier, compiles and links ahead the scene as it stands (hidden effects included)
   * and every material a village batch can draw with, so that no program links in a frame when
   * the village first shows. The high tier does not: where linking blocks (a software
   * renderer), linking its twice as many programs ahead held the first render back by about
   * five seconds, more than the one stall it saves; on a GPU that links in the background,
   * `compileAsync` alone keeps the links out of the frames.
   */
  private warmUp(): void {
    const tier = this.tier;
    if (tier !== 'low' || this.warmedTier === tier) return;
    this.warmedTier = tier;
    const kit = this.parts.models;
    const samples = kit.sampleBatch(tier);
    void this.compileAhead(this.scene)
      .then(() => this.compileAhead(samples))
      .catch(() => undefined)
      .finally(() => kit.disposeModel(samples));
  }

  /**
   * Compiles the programs of `objects` for the ways this tier draws them: on low, linked one
   * per task before this resolves; on high, started off the frame where the GPU allows.
   */
  private compileAhead(objects: Object3D): Promise<unknown> {
    if (this.tier !== 'low')
      return this.renderer.compileAsync(objects, this.rig.camera, this.scene);
    return warmPrograms(
      this.renderer,
      objects,
      this.rig.camera,
      this.scene,
      this.atmosphere.sun,
      LOW_TIER_DRAWS,
    );
  }

  get tier(): Tier {
    return tierOf(this.quality, this.sampler.autoLow);
  }

  /**
   * Whether the close view's detail follows the frame cost: on a software renderer at tier
   * low, where the scenery and the patch's relief are most of what a village frame costs.
   */
  private get governed(): boolean {
    return this.software && this.tier === 'low';
  }

  /** The detail level the close view draws at (0: full; see DETAIL_LEVELS). */
  get detailLevel(): number {
    if (!this.governed) return 0;
    return this.detailPin ?? this.detail.level;
  }

  /** Holds the close view at a detail level, or lets it follow the frame cost (undefined). */
  pinDetail(level: number | undefined): void {
    this.detailPin =
      level === undefined
        ? undefined
        : Math.max(0, Math.min(DETAIL_LEVELS.length - 1, Math.round(level)));
    this.detail = forgetSamples(this.detail);
    this.drawTimer.release();
  }

  /** A frame timed to the end of its drawing (ms from its start). */
  private noteCost(ms: number): void {
    this.stats.noteCost(ms, this.detailLevel);
    if (this.detailPin !== undefined || !this.governed) return;
    this.detail = nextDetail(this.detail, ms);
  }

  /**
   * Puts the level's density and grid on the scenery and patch shown: a change of instance
   * counts and a swap of the land's geometry (each grid built once per patch), with the same
   * materials, so a change of level never needs a new program. Nothing happens when they
   * already match.
   */
  private applyDetail(): void {
    const level = DETAIL_LEVELS[this.detailLevel] ?? DETAIL_LEVELS[0];
    if (!level) return;
    const scenery = this.scenery;
    if (scenery && scenery.density !== level.scenery) {
      scenery.setDensity(level.scenery);
      if (this.patch && !this.patch.landStop) this.habs.setForageTrees(scenery.trees);
    }
    const patch = this.patch;
    const coarse = level.coarsePatch && patch?.hasCoarse === true;
    if (patch && patch.coarse !== coarse) patch.setCoarse(coarse);
  }

  /**
   * Times every few frames of the close view on the software tier. Samples of another stop or
   * patch than the window's are not judged with them: the window starts again. A frame that
   * ran background work, or follows one, is not timed.
   */
  private timeFrame(frameStart: number, close: boolean, busy: boolean): void {
    // A pinned level is still timed: the stats show what it costs.
    if (!this.governed) return;
    const stop = this.rig.stop;
    if (this.judged.stop !== stop || this.judged.patch !== this.patch) {
      this.judged = { stop, patch: this.patch };
      this.detail = forgetSamples(this.detail);
      this.drawTimer.release();
      this.untimed = 0;
    }
    if (!close || !this.patchShown || busy || this.lastWasBusy) return;
    this.untimed += 1;
    if (this.untimed >= TIME_EVERY && this.drawTimer.time(frameStart)) this.untimed = 0;
  }

  get stop(): StopName {
    return this.rig.stop;
  }

  private cameraHost(): CameraHost {
    return {
      reducedMotion: () => this.reducedMotion,
      aspect: () => Math.max(0.1, this.canvas.clientWidth / Math.max(1, this.canvas.clientHeight)),
      canvasHeight: () => this.canvas.clientHeight,
      canvasWidth: () => this.canvas.clientWidth,
      insets: () => this.insets,
      ground: () => this.painter,
      markers: () => this.markers,
      village: (): VillageInfo => ({
        centre: this.village?.centre,
        points: this.fitPoints(),
        coast: this.village?.coast,
      }),
      layoutVillageAround: (s, move) => this.layoutVillage(s as Settlement<PlacedBuilding>, move),
      hab: (id) => this.habs.actor(id),
      habs: () => this.habs.actors(),
      workplacePoint: (hab: HabView) => {
        const entry =
          hab.h.workplace !== undefined ? this.buildings.get(`b${hab.h.workplace}`) : undefined;
        return entry
          ? (this.painter?.point(entry.normal, 0) ??
              entry.normal.clone().multiplyScalar(PLANET_RADIUS))
          : undefined;
      },
      cardOpen: () => habCardOpen(document),
      blocked: (from, to) => this.blockingBuildings(from, to).length > 0,
      markBlockers: (from, to) => {
        for (const id of this.blockingBuildings(from, to)) this.blockers.add(id);
      },
      onStop: (stop) => this.onStop(stop),
      onRelease: () => this.onRelease(),
      invalidateShadows: () => this.invalidateShadows(),
      writeYaw: (value) => (this.canvas.dataset.yaw = value.toFixed(4)),
      now: () => performance.now(),
    };
  }

  private readonly sight = new LineOfSight();

  /** Buildings whose bounds and meshes stand between a camera place and a point. */
  private blockingBuildings(from: Vector3, to: Vector3): string[] {
    return this.sight.blocking(this.buildings, from, to);
  }

  invalidateShadows(): void {
    this.shadows.invalidate();
  }

  resize(): void {
    const w = this.canvas.clientWidth;
    const h = this.canvas.clientHeight;
    if (!w || !h) return;
    const cap = this.tier === 'high' ? 1.55 : this.software ? 0.72 : 0.86;
    const ratio = Math.min(window.devicePixelRatio || 1, cap, Math.sqrt(1300000 / (w * h)));
    this.renderer.setPixelRatio(ratio);
    this.renderer.setSize(w, h, false);
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    const maxSamples =
      typeof gl.MAX_SAMPLES === 'number' ? Number(gl.getParameter(gl.MAX_SAMPLES)) : 0;
    this.tiltShift.resize(
      Math.floor(w * ratio),
      Math.floor(h * ratio),
      this.tier === 'high' ? Math.min(2, maxSamples) : 0,
    );
    this.rig.camera.aspect = w / h;
    this.rig.camera.updateProjectionMatrix();
  }

  /**
   * The screen edges the overlay covers (CSS pixels): the camera centres its subject in what
   * remains and fits the village and the followed Hab to it.
   */
  setInsets(insets: Insets): void {
    const a = this.insets;
    if (
      a.top === insets.top &&
      a.right === insets.right &&
      a.bottom === insets.bottom &&
      a.left === insets.left
    )
      return;
    this.insets = { ...insets };
  }

  setQuality(q: QualitySetting): void {
    if (q === this.quality) return;
    const before = this.tier;
    this.quality = q;
    this.sampler.reset();
    if (this.tier !== before) {
      this.resize();
      this.invalidateShadows();
      this.warmUp();
    }
  }

  // ---- Camera operations ----

  setStop(name: StopName): void {
    this.rig.setStop(name);
  }

  zoomBy(factor: number, immediate: boolean): void {
    this.rig.zoomBy(factor, immediate);
  }

  follow(id: string): void {
    this.rig.follow(id);
  }

  /** Rings the Hab whose card is open (null: none); the camera keeps it in the free part. */
  markHab(id: string | null): void {
    this.markedId = id ?? undefined;
  }

  release(): void {
    this.rig.release();
  }

  lookAt(lat: number, lon: number): void {
    this.rig.lookAt(lat, lon);
  }

  focus(): { lat: number; lon: number } {
    return this.rig.focus();
  }

  selectPlace(id: string): void {
    this.rig.selectPlace(id);
  }

  get followedHab(): string | undefined {
    return this.rig.habId;
  }

  aimSpot(spot: SpotLike | undefined): void {
    this.aiming = spot;
    if (!this.painter) return;
    this.effects.target(this.painter, spot ? directionOf(spot.lat, spot.lon) : undefined);
  }

  flash(lat: number, lon: number, kind?: string): void {
    if (!this.painter) return;
    this.effects.flash(this.painter, directionOf(lat, lon), kind);
  }

  get flashesRunning(): number {
    return this.effects.flashCount;
  }

  hit(x: number, y: number): TapTarget | undefined {
    const hitBuildings = tappableBuildings(this.buildings.values(), {
      patchShown: this.patchShown,
      stop: this.rig.stop,
      blockers: this.blockers,
    });
    return hitTest(
      {
        camera: this.rig.camera,
        width: this.canvas.clientWidth,
        height: this.canvas.clientHeight,
        stop: this.rig.stop,
        aiming: this.aiming !== undefined,
        patch: this.patchShown ? this.patch : undefined,
        globeShown: !this.patchShown,
        markers: this.markers,
        buildings: hitBuildings,
        slots: this.slots,
        habs: this.habs.actors(),
        distant:
          this.distant && this.rig.stop === 'land'
            ? { object: this.distant.group, buildingAt: (m, i) => this.distant?.buildingAt(m, i) }
            : undefined,
        ground: this.painter,
      },
      x,
      y,
    );
  }

  private tap(x: number, y: number): void {
    const target = this.hit(x, y);
    if (!target) return;
    if (target.placeId !== undefined) this.selectPlace(target.placeId);
    else this.onTap(target);
  }

  // ---- State ----

  setState(state: SceneState): void {
    const old = this.state;
    const newWorld = !old || old.seed !== state.seed || old.name !== state.name;
    const newGround = newWorld || old.biome !== state.biome;
    const seasonChange = !newGround && old.season?.name !== state.season?.name;
    this.state = state;
    this.arrivedAt = performance.now();
    this.slots = state.slots.map((s) => directionOf(s.lat, s.lon));

    if (newGround) {
      if (this.painter) {
        this.scene.remove(this.painter.globe());
        this.painter.dispose();
      }
      this.painter = new GlobePainter(state);
      this.scene.add(this.painter.globe());
      // The new globe's programs, and everything else's, compiled off the frames.
      this.compileAhead(this.scene).catch(() => undefined);
      this.smokeKey = '';
      this.patchWork = undefined;
      this.village = undefined;
      this.installToken += 1;
      this.installing = undefined;
      this.disposePatch();
    } else {
      this.painter?.setSeason(state);
      if (seasonChange) {
        this.patchWork = undefined;
        this.patchAnchorForget = true;
        // A patch still on its way carries the old season's colours.
        this.installToken += 1;
        this.installing = undefined;
      }
    }
    if (newWorld) {
      this.rig.release(false);
      this.rig.free = false;
      if (this.rig.zoomGoal < 1) this.rig.setStop('village');
      this.rig.restore = true;
      for (const e of this.buildings.values()) this.disposeEntry(e);
      this.buildings.clear();
      this.habs.clear();
    }
    const painter = this.painter;
    if (!painter) return;
    if (this.aiming) this.effects.target(painter, directionOf(this.aiming.lat, this.aiming.lon));

    const sceneryKey = state.buildings
      .map((b) => {
        const s = state.slots[Number(b.slotId)];
        return `${b.id}:${s?.lat ?? ''}:${s?.lon ?? ''}`;
      })
      .join('|');
    const sceneryChanged = sceneryKey !== this.sceneryKey || newGround;
    this.sceneryKey = sceneryKey;

    const placed = state.buildings.map((b) => ({ b, normal: this.slotDirection(state, b) }));
    const placements = computePlacements(
      placed.map((p) => ({ building: p.b, normal: p.normal, footprint: plotFootprint(p.b) })),
      painter,
    );

    const kit = this.parts.models;
    const seen = new Set<string>();
    let rebuilt = false;
    const season = state.season?.name ?? '';
    placed.forEach(({ b, normal }, i) => {
      const placement = placements[i];
      if (!placement) return;
      seen.add(b.id);
      const slot = state.slots[Number(b.slotId)];
      const signature = [
        JSON.stringify(placement.clearance),
        b.kind,
        b.crop ?? '',
        b.state,
        plotStage(b),
        b.condition < 0.4,
        b.condition < 0.25,
        b.size,
        b.occupied,
        state.era,
        season,
        slot?.lat ?? '',
        slot?.lon ?? '',
        b.heading,
      ].join('/');
      const existing = this.buildings.get(b.id);
      if (existing && existing.signature === signature && !newGround) {
        existing.b = b;
        existing.placement = placement;
        return;
      }
      if (existing) this.disposeEntry(existing);
      rebuilt = true;
      this.buildings.set(
        b.id,
        this.buildEntry(b, normal, placement, signature, state, season, kit),
      );
    });
    for (const [id, e] of this.buildings) {
      if (!seen.has(id)) {
        this.disposeEntry(e);
        this.buildings.delete(id);
        rebuilt = true;
      }
    }
    // Keep the view's building order equal to the state's.
    this.buildings = new Map(
      state.buildings
        .map((b) => [b.id, this.buildings.get(b.id)])
        .filter((e): e is [string, PlacedBuilding] => e[1] !== undefined),
    );

    if (
      rebuilt ||
      this.markers.reduce((n, m) => n + m.members.length, 0) !== this.buildings.size ||
      this.markers.length === 0
    ) {
      this.afterRebuild(state, newWorld, kit);
    }

    const footprintKey = [...this.buildings.values()]
      .map((e) =>
        [
          e.b.id,
          e.b.heading,
          e.localBounds.min.x,
          e.localBounds.max.x,
          e.localBounds.min.z,
          e.localBounds.max.z,
          e.model.scale.x,
          e.model.scale.z,
        ].join(':'),
      )
      .join('|');
    if (sceneryChanged || footprintKey !== this.footprintKey) {
      this.footprintKey = footprintKey;
      if (this.patchWork) {
        this.sceneryDirty = true;
      } else if (this.installing) {
        // The patch on its way gets scenery for the new buildings.
        this.installToken += 1;
        const pending = this.installing;
        this.installing = undefined;
        this.installPatch(pending, this.makeScenery(pending));
      } else if (
        !this.patchWork &&
        this.patch &&
        this.patch.tier === this.tier &&
        this.patch.landStop === (this.rig.stop === 'land')
      )
        this.rebuildScenery();
    }

    this.habs.reconcile(state, performance.now() < this.jumpHabsUntil || newWorld);
    this.jumpHabsUntil = 0;
    if (this.rig.habId !== undefined && !this.habs.actor(this.rig.habId)) this.rig.release(false);
    this.updateSmoke(state);
  }

  private patchAnchorForget = false;
  private installing: SurfacePatch | undefined;
  private installToken = 0;

  private slotDirection(state: SceneState, b: SceneBuilding): Vector3 {
    const s = state.slots[Number(b.slotId)];
    return s ? directionOf(s.lat, s.lon) : directionOf(state.camp.lat, state.camp.lon);
  }

  private buildEntry(
    b: SceneBuilding,
    normal: Vector3,
    placement: PlotPlacement,
    signature: string,
    state: SceneState,
    season: string,
    kit: BuildingModelKit,
  ): PlacedBuilding {
    const painter = this.painter;
    let model = new Group();
    let live: Object3D | undefined;
    let smoke: number | undefined;
    let lift = 0;
    let localBounds = EMPTY_BOUNDS.clone();
    if (kit && painter) {
      ({ model, live, smoke, lift, localBounds } = buildPlotModel(
        kit,
        b,
        state.era,
        season,
        placement,
      ));
    }
    model.name = `plot-${b.id}`;
    painter?.place(model, normal, 0.015 + lift, placement.rotation);
    model.updateMatrixWorld(true);
    this.plotModels.add(model);
    if (live) {
      joinBatch(live);
      live.position.copy(model.position);
      live.quaternion.copy(model.quaternion);
      live.scale.copy(model.scale);
      this.liveGroup.add(live);
    }
    return {
      b,
      normal,
      model,
      live,
      signature,
      localBounds,
      inverse: model.matrixWorld.clone().invert(),
      radius: placement.radius,
      rotation: placement.rotation,
      lift,
      landing: undefined,
      landingKey: '',
      smoke,
      placement,
    };
  }

  private disposeEntry(e: PlacedBuilding): void {
    const kit = this.parts.models;
    this.plotModels.remove(e.model);
    if (e.live) this.liveGroup.remove(e.live);
    if (e.landing) this.scene.remove(e.landing);
    if (kit) {
      kit.disposeModel(e.model);
      if (e.live) kit.disposeModel(e.live);
      if (e.landing) kit.disposeModel(e.landing);
    }
  }

  private afterRebuild(state: SceneState, newWorld: boolean, kit: BuildingModelKit): void {
    const painter = this.painter;
    if (!painter) return;
    for (const e of this.buildings.values()) {
      const key = [
        e.b.id,
        e.normal.toArray().join(','),
        e.rotation,
        e.localBounds.min.x,
        e.localBounds.max.x,
        e.localBounds.min.z,
        e.localBounds.max.z,
        e.model.scale.x,
        e.model.scale.z,
      ].join(':');
      if (key === e.landingKey) continue;
      e.landingKey = key;
      if (e.landing) {
        this.scene.remove(e.landing);
        kit?.disposeModel(e.landing);
        e.landing = undefined;
      }
      if (kit && e.b.kind === 'fishing-hut' && plotStage(e.b) === 'complete') {
        e.landing = kit.buildLanding({ group: e.model }, e.b, e.placement);
      }
    }
    const camp = directionOf(state.camp.lat, state.camp.lon);
    this.markers = clusterSettlements([...this.buildings.values()], camp, state.name, state.seed);
    this.pins.set(this.markers, this.painter);
    const remembered = this.village;
    const chosen =
      (remembered && this.markers.find((m) => m.id === remembered.id)) ??
      (remembered ? nearestSettlement(this.markers, remembered.centre) : undefined) ??
      this.markers[0];
    if (chosen)
      this.layoutVillage(chosen, newWorld || (this.rig.stop === 'village' && !this.rig.free));
    if (kit) {
      if (this.distant) {
        this.distantGroup.remove(this.distant.group);
        this.distant.dispose();
      }
      const made = kit.buildDistantPlots(
        [...this.buildings.values()].map((e) => ({ id: e.b.id, model: e.model, b: e.b })),
        this.tier,
        painter,
      );
      this.distant = { ...made, tier: this.tier };
      this.distantGroup.add(made.group);
    }
    const doors: DoorGlow[] = [];
    for (const e of this.buildings.values()) {
      const row = plotProportions(e.b.kind);
      if (
        !row ||
        !e.b.occupied ||
        e.b.state !== 'standing' ||
        row.family === 'shed' ||
        row.family === 'wood'
      )
        continue;
      if (!kit) continue;
      doors.push({ world: e.model.matrixWorld.clone(), width: row.w, height: row.h, depth: row.d });
    }
    this.doors.setDoors(doors);
    this.batches.prune(this.markers, this.buildings.values());
    this.invalidateShadows();
  }

  private layoutVillage(s: Settlement<PlacedBuilding>, moveTarget: boolean): void {
    const painter = this.painter;
    if (!painter) return;
    const layout = layoutVillage(
      s.id,
      s.normal,
      s.members.map((m) => ({ localBounds: m.localBounds, world: m.model.matrixWorld })),
      painter,
    );
    const changed = villageChanged(this.village, layout);
    const coast =
      changed || !this.village?.coast ? findCoast(layout.centre, painter) : this.village.coast;
    this.village = { ...layout, coast };
    if (moveTarget) this.rig.target.copy(layout.centre);
  }

  private fitted: { state: SceneState | undefined; village: unknown; points: Vector3[] } = {
    state: undefined,
    village: undefined,
    points: [],
  };

  /**
   * What the village stop fits in view: the village's corners and its Habs outdoors near it,
   * feet and head, at their places in the latest state (not as they amble, so the camera does
   * not breathe with every step). A fresh camp of one plot is mostly its Habs.
   */
  private fitPoints(): Vector3[] {
    const village = this.village;
    if (this.fitted.state === this.state && this.fitted.village === village)
      return this.fitted.points;
    const points = [...(village?.points ?? [])];
    const painter = this.painter;
    if (village && painter && this.state) {
      const reach = Math.cos(Math.max(12, village.radius + 6) / PLANET_RADIUS);
      const d = new Vector3();
      for (const h of this.state.habs) {
        if (h.indoors) continue;
        directionOf(h.lat, h.lon, d);
        if (d.dot(village.centre) < reach) continue;
        const foot = painter.point(d, 0);
        points.push(foot, foot.clone().addScaledVector(d, 1.8));
      }
    }
    this.fitted = { state: this.state, village, points };
    return points;
  }

  get villageRadius(): number {
    return this.village?.radius ?? 0;
  }

  private rebuildScenery(): void {
    const started = performance.now();
    this.rebuildSceneryNow();
    this.stats.noteScenery(started);
  }

  private rebuildSceneryNow(): void {
    const patch = this.patch;
    if (!patch) return;
    this.disposeScenery();
    const made = this.makeScenery(patch);
    if (!made) return;
    this.scenery = made.scenery;
    this.paths = made.paths;
    this.scene.add(made.scenery.group, made.paths);
    if (!patch.landStop) this.habs.setForageTrees(made.scenery.trees);
  }

  /** Scenery and paths for a patch (installed or about to be), all at once. */
  private makeScenery(patch: SurfacePatch): SceneryMade | undefined {
    const painter = this.painter;
    if (!painter) return undefined;
    const work = this.sceneryFor(painter, patch);
    for (;;) {
      const step = work.next();
      if (step.done) return step.value;
    }
  }

  /** Builds the patch, then its scenery and paths, one step per call. */
  private *patchAndScenery(
    painter: GlobePainter,
    anchor: Vector3,
    tier: Tier,
    land: boolean,
  ): Generator<void, { patch: SurfacePatch; made: SceneryMade | undefined }> {
    const patch = yield* painter.patch(anchor, tier, land);
    yield;
    const made = yield* this.sceneryFor(painter, patch);
    return { patch, made };
  }

  private *sceneryFor(painter: GlobePainter, patch: SurfacePatch): Generator<void, SceneryMade> {
    const land = patch.landStop;
    const entries = [...this.buildings.values()];
    const yardOf = (e: PlacedBuilding) =>
      painter.yard({ b: e.b, normal: e.normal, radius: e.radius, scaleX: e.model.scale.x });
    const roads = painter.roads(this.markers.map((m) => m.members.map(yardOf)));
    this.crowd.setRoads(roads);
    const scenery = yield* painter.sceneryWork(
      patch.anchor,
      entries.map((e) => ({
        normal: e.normal,
        localBounds: e.localBounds,
        inverse: e.inverse,
        scaleX: e.model.scale.x,
        radius: e.radius,
        yard: yardOf(e),
      })),
      roads,
      patch.tier,
      land,
    );
    yield;
    const started = performance.now();
    const paths = painter.paths(
      roads,
      entries.map((e) => ({ kind: e.b.kind, slotIndex: Number(e.b.slotId), yard: yardOf(e) })),
      (d, lift, out) => patch.surfacePoint(d, lift, out),
      land,
    );
    this.stats.noteScenery(started);
    return { scenery, paths };
  }

  private disposeScenery(): void {
    if (this.scenery) {
      this.scene.remove(this.scenery.group);
      this.scenery.dispose();
      this.scenery = undefined;
    }
    if (this.paths) {
      this.scene.remove(this.paths);
      disposeGroup(this.paths);
      this.paths = undefined;
    }
  }

  /**
   * Installs a finished patch. Its shaders are compiled in the background first (where the
   * GPU allows it), so the frame that first shows a new patch does not stall on compiling.
   */
  private installPatch(next: SurfacePatch, made: SceneryMade | undefined): void {
    const token = ++this.installToken;
    this.installing = next;
    const holder = new Group();
    holder.add(next.group);
    if (made) holder.add(made.scenery.group, made.paths);
    const install = () => {
      if (token !== this.installToken) {
        holder.clear();
        if (next !== this.installing && next !== this.patch) next.dispose();
        made?.scenery.dispose();
        if (made) disposeGroup(made.paths);
        return;
      }
      this.installing = undefined;
      holder.clear();
      this.disposePatch();
      this.patch = next;
      this.scene.add(next.group);
      if (made) {
        this.scenery = made.scenery;
        this.paths = made.paths;
        this.scene.add(made.scenery.group, made.paths);
        if (!next.landStop) this.habs.setForageTrees(made.scenery.trees);
      }
      this.invalidateShadows();
    };
    // Shown once the new ground's programs are ready (on low: linked) for the ways it is drawn.
    this.compileAhead(holder).then(install, install);
  }

  private disposePatch(): void {
    this.disposeScenery();
    if (this.patch) {
      this.scene.remove(this.patch.group);
      this.patch.dispose();
      this.patch = undefined;
    }
  }

  private updateSmoke(state: SceneState): void {
    const painter = this.painter;
    if (!painter) return;
    const list: SmokeSource[] = smokeSources(
      state,
      [...this.buildings.values()].map((e) => ({
        b: e.b,
        normal: e.normal,
        smoke: e.smoke,
        scaleY: e.model.scale.y,
      })),
    );
    const key = sourcesKey(list);
    if (key === this.smokeKey) return;
    this.smokeKey = key;
    this.effects.setSources(painter, list);
  }

  // ---- Frame loop ----

  private frame(now: number): void {
    if (this.disposed) return;
    this.raf = requestAnimationFrame((t) => this.frame(t));
    const state = this.state;
    if (!state || this.lost || document.hidden || !this.canvas.clientWidth) {
      this.hiddenSince ??= now;
      this.lastFrame = undefined;
      this.sampler.reset();
      return;
    }
    const dt = this.paceFrame(now);
    if (dt === undefined) return;
    const frameStart = performance.now();
    this.renderer.info.reset();
    const painter = this.painter;
    if (!painter) return;

    const rig = this.rig;
    rig.ease(dt);
    if (rig.habId !== undefined) {
      const hab = this.habs.actor(rig.habId);
      if (hab) rig.target.copy(hab.drawNormal).normalize();
    }
    const stop = rig.stop;
    const busy = this.stepGround(painter);
    this.showLayers(state, painter);
    this.applyDetail();

    const frame = rig.move(dt);
    const followedClose = rig.habId !== undefined && stop === 'hab';
    const close = stop === 'village' || stop === 'hab';
    this.batches.group.visible = close;
    this.liveGroup.visible = close;
    this.batches.hideAll();
    if (close) this.showBatches(frame.S, now / 1000);
    this.moveHabs(painter, dt, now, frame.n);

    const day =
      this.previewTime ??
      dayFractionAfter(state.time ?? 0.42, state.dayLengthMs, now - this.arrivedAt) ??
      0.42;
    this.lightScene(state, painter, frame, day, now, followedClose);

    if (this.shadows.drawNow(now, frame.S, day, followedClose)) {
      this.renderer.shadowMap.needsUpdate = true;
    }
    this.draw(close);
    this.timeFrame(frameStart, close, busy);
    this.noteDrawn(now, frameStart, busy);
    if (
      !this.rendered &&
      (this.patchShown || (stop === 'planet' && painter.hasTexture && !painter.paintingNeeded))
    ) {
      this.rendered = true;
      this.canvas.dataset.rendered = 'true';
    }
    if (now - this.labelsAt > 75) {
      this.labelsAt = now;
      this.updateLabels(painter, frame.S, now);
    }
  }

  /**
   * How far this frame advances (ms, at most 150), or undefined when it comes too soon after
   * the last drawn one: about 30 frames a second while the camera moves, 12 at rest, fewer on
   * a software renderer at low quality. Coming back after more than a second away, the Habs
   * jump to where they were going.
   */
  private paceFrame(now: number): number | undefined {
    if (this.hiddenSince !== undefined) {
      if (now - this.hiddenSince > 1000) {
        this.habs.jumpToDestinations();
        this.jumpHabsUntil = now + 30000;
      }
      this.hiddenSince = undefined;
    }
    const t = this.lastFrame === undefined ? 33 : now - this.lastFrame;
    if (t > 1000) this.sampler.reset();
    const dt = Math.min(t, 150);
    const rig = this.rig;
    const active =
      rig.touching > 0 || rig.fling !== undefined || !rig.zoomArrived || now - rig.movedAt < 500;
    const floor = this.software && this.tier === 'low' ? 64 : active ? 12 : 30;
    if (this.lastFrame !== undefined && dt < floor) return undefined;
    this.lastFrame = now;
    return dt;
  }

  /**
   * One step of background work on the ground: starts the close patch for where the camera
   * looks when the one there is stale, advances it a step, or paints a step of the globe.
   * Returns whether a step ran.
   */
  private stepGround(painter: GlobePainter): boolean {
    let busy = false;
    const stop = this.rig.stop;
    const land = stop === 'land';
    const target = this.rig.target;
    if (stop !== 'planet') {
      const current = this.installing ?? this.patch;
      const anchor = this.patchWork ? undefined : current?.anchor;
      const stale =
        this.patchAnchorForget ||
        (!this.patchWork &&
          (!anchor ||
            target.dot(anchor) < 0.985 ||
            current?.tier !== this.tier ||
            current.landStop !== land));
      const workStale =
        this.patchWork && (this.patchWork.tier !== this.tier || this.patchWork.land !== land);
      if (stale || workStale) {
        this.patchAnchorForget = false;
        this.sceneryDirty = false;
        this.patchWork = {
          gen: this.patchAndScenery(painter, target, this.tier, land),
          tier: this.tier,
          land,
        };
      }
    }
    if (this.patchWork) {
      const started = performance.now();
      const step = this.patchWork.gen.next();
      this.stats.noteStep(started);
      busy = true;
      if (step.done) {
        this.patchWork = undefined;
        const made = this.sceneryDirty ? this.makeScenery(step.value.patch) : step.value.made;
        this.installPatch(step.value.patch, made);
      }
    }
    this.patchShown =
      stop !== 'planet' && this.patch !== undefined && target.dot(this.patch.anchor) >= 0.963;
    if (
      !this.patchShown &&
      (stop === 'planet' || this.patch !== undefined || this.patchWork !== undefined) &&
      painter.paintingNeeded
    ) {
      const started = performance.now();
      if (painter.paintGlobe()) {
        busy = true;
        this.stats.noteStep(started);
      }
    }
    return busy;
  }

  /** Which of the globe, the patch, its scenery, the pins and the distant plots are shown. */
  private showLayers(state: SceneState, painter: GlobePainter): void {
    const stop = this.rig.stop;
    const land = stop === 'land';
    painter.globe().visible = !this.patchShown && painter.hasTexture;
    this.pins.group.visible = stop === 'planet';
    if (this.patch) this.patch.group.visible = this.patchShown;
    if (this.scenery) this.scenery.group.visible = this.patchShown;
    if (this.paths) this.paths.visible = this.patchShown;
    if (this.distant && this.distant.tier !== this.tier && land)
      this.afterRebuild(state, false, this.parts.models);
    this.distantGroup.visible = land;
    this.blockers.clear();
  }

  /** The Habs walk on, the open card's Hab is ringed, and the crowd fills the village's roads. */
  private moveHabs(painter: GlobePainter, dt: number, now: number, target: Vector3): void {
    const rig = this.rig;
    const surfacePoint = (d: Vector3, lift: number, out?: Vector3) =>
      this.patchShown && this.patch
        ? this.patch.surfacePoint(d, lift, out)
        : painter.point(d, lift, out);
    this.habs.update({
      dt,
      clockMs: now,
      stop: rig.stop,
      tier: this.tier,
      ground: painter,
      surfacePoint,
      camera: rig.camera.position,
      target: rig.target,
      followedId: rig.habId,
      companionId: rig.companionId,
      invalidateShadows: () => this.invalidateShadows(),
      markedId: this.markedId,
    });
    const marked = this.markedId !== undefined ? this.habs.actor(this.markedId) : undefined;
    this.mark.update(marked, rig.stop, surfacePoint, now);
    this.updateCrowd(rig.stop, target, now, surfacePoint);
  }

  /** The sky, the light, the weather and the miracle effects for this frame's time of day. */
  private lightScene(
    state: SceneState,
    painter: GlobePainter,
    frame: CameraFrame,
    day: number,
    now: number,
    followedClose: boolean,
  ): void {
    const rig = this.rig;
    const stop = rig.stop;
    const land = stop === 'land';
    const close = stop === 'village' || stop === 'hab';
    let hearth: Vector3 | undefined;
    let hearthDistance = Infinity;
    for (const s of this.effects.sourceList) {
      if (!s.entry.fire) continue;
      const d = s.origin.distanceTo(frame.S);
      if (d < hearthDistance) {
        hearthDistance = d;
        hearth = s.origin;
      }
    }
    const raining = state.raining || state.ash;
    const darkness = this.atmosphere.update({
      target: frame.n,
      east: frame.east,
      north: frame.north,
      point: frame.S,
      camera: rig.camera,
      dayFraction: day,
      orbit: stop === 'planet',
      land,
      villageRadius: stop === 'village' ? this.villageRadius : undefined,
      raining,
      hearth,
      tier: this.tier,
      close: followedClose,
      clockMs: now,
    });
    setWindowGlow(darkness);
    tickBuildingLights(now / 1000, darkness);
    this.doors.update(darkness, close);
    painter.setTime(this.stillWeather ?? now / 1000, raining, this.tier);
    this.effects.tick({
      clockMs: now,
      point: frame.S,
      target: frame.n,
      east: frame.east,
      north: frame.north,
      raining,
      tier: this.tier,
      orbit: stop === 'planet',
      land,
      villageRadius: stop === 'village' ? this.villageRadius : undefined,
      storm: state.storm,
      ash: state.ash,
      reducedMotion: this.reducedMotion,
    });
  }

  /** Draws the scene: through the tilt-shift pass close up at high quality, else directly. */
  private draw(close: boolean): void {
    const rig = this.rig;
    const stop = rig.stop;
    if (close && this.tier === 'high') {
      const hab =
        rig.habId !== undefined && stop === 'hab' ? this.habs.actor(rig.habId) : undefined;
      this.tiltShift.render(
        this.renderer,
        this.scene,
        rig.camera,
        hab?.worldHead ?? rig.look,
        hab !== undefined,
      );
    } else {
      this.renderer.render(this.scene, rig.camera);
    }
  }

  /** Hands the drawn frame's interval to the quality sampler and its time to the stats. */
  private noteDrawn(now: number, frameStart: number, busy: boolean): void {
    const interval = this.lastDrawn === undefined ? Infinity : now - this.lastDrawn;
    if (this.sampler.offer(this.quality, interval, !this.lastWasBusy, now)) {
      this.resize();
      this.invalidateShadows();
      this.warmUp();
    }
    this.lastDrawn = now;
    this.lastWasBusy = busy;
    const took = performance.now() - frameStart;
    this.stats.noteFrame(took, busy, this.renderer.info.render.calls, interval);
  }

  /**
   * Every 75 ms or so: the framing the page reads, the open card's Hab kept in view, and the
   * labels handed to the callout layer.
   */
  private updateLabels(painter: GlobePainter, S: Vector3, now: number): void {
    this.writeFraming(S);
    this.keepMarkedInView(now);
    const stopNow = this.rig.stop;
    const close = this.patchShown && (stopNow === 'village' || stopNow === 'hab');
    updateLabels(
      {
        camera: this.rig.camera,
        width: this.canvas.clientWidth,
        height: this.canvas.clientHeight,
        stop: stopNow,
        target: this.rig.target,
        ground: painter,
        markers: this.markers,
        habs: this.habs.actors(),
        followedId: this.rig.habId,
        buildings: [...this.buildings.values()].map((e) => ({
          b: e.b,
          normal: e.normal,
          model: e.model,
          localBounds: e.localBounds,
          visible: close && this.inRange(e, this.labelFocus),
        })),
        patch: this.patchShown ? this.patch : undefined,
      },
      this.frameCallback,
    );
  }

  private readonly probe = new Vector3();

  /**
   * At the village stop, the Habs near the village that have no detailed figure this frame
   * (beyond the cap) walk its roads as crowd figures; elsewhere there is no crowd.
   */
  private updateCrowd(
    stop: StopName,
    target: Vector3,
    now: number,
    ground: (d: Vector3, lift: number, out?: Vector3) => Vector3,
  ): void {
    const shown = this.crowdShown;
    shown.length = 0;
    if (stop === 'village' && this.patchShown && this.state) {
      if (this.crowdHomes.state !== this.state) {
        const members: CrowdMember[] = [];
        for (const h of this.state.habs) {
          if (h.indoors) continue;
          members.push({ id: h.id, home: directionOf(h.lat, h.lon, new Vector3()) });
        }
        this.crowdHomes = { state: this.state, members };
      }
      const reach = Math.cos(Math.max(40, this.villageRadius + 14) / PLANET_RADIUS);
      for (const m of this.crowdHomes.members) {
        if (m.home.dot(target) < reach) continue;
        const actor = this.habs.actor(m.id);
        if (actor && (actor.model?.visible === true || actor.inside)) continue;
        shown.push(m);
      }
    }
    // From the village stop's usual distance a figure of 1.7 units is a few pixels tall: the
    // crowd's figures grow with the distance, so a busy town still reads as people.
    const far = this.rig.camera.position.distanceTo(this.rig.look);
    const scale = Math.min(2.2, Math.max(1, far / 50));
    this.crowd.update(shown, now / 1000, (d, lift, out) => ground(d, lift, out), scale);
    this.stats.crowdFigures = this.crowd.count;
  }

  /**
   * A Hab with its card open walks on: when its head or feet leave the free part of the view,
   * the camera moves to it, unless the player is moving the camera or a Hab is followed.
   */
  private keepMarkedInView(now: number): void {
    const rig = this.rig;
    if (this.markedId === undefined || rig.habId !== undefined || rig.touching > 0) return;
    if (now - rig.movedAt < 1500 || (rig.stop !== 'village' && rig.stop !== 'hab')) return;
    const actor = this.habs.actor(this.markedId);
    if (!actor?.model?.visible || !actor.worldHead) return;
    const free = rig.freePart();
    if (
      outsideFree(actor.worldHead, rig.camera, free, 0.12, this.probe) ||
      outsideFree(actor.model.position, rig.camera, free, 0.12, this.probe)
    ) {
      rig.free = true;
      rig.fling = undefined;
      rig.target.copy(actor.drawNormal).normalize();
    }
  }

  /**
   * Writes where the view shows its subject, for the page and its tests to read: the free part
   * of the screen (`data-free`, left, top, right, bottom in CSS pixels), the subject (`data-subject`:
   * the followed Hab's head, else the ground point looked at), the drawn Habs (`data-habs`,
   * id:x:y:feetY entries) and the buildings in range (`data-buildings`, id:x:y), all as the
   * camera projects them.
   */
  private writeFraming(S: Vector3): void {
    const w = this.canvas.clientWidth;
    const h = this.canvas.clientHeight;
    const camera = this.rig.camera;
    const toScreen = (p: Vector3): [number, number] | null => {
      const q = this.probe.copy(p).project(camera);
      if (q.z < -1 || q.z > 1) return null;
      return [Math.round(((q.x + 1) / 2) * w), Math.round(((1 - q.y) / 2) * h)];
    };
    const free = this.rig.freePart();
    const x0 = ((free.cx - free.wf + 1) / 2) * w;
    const y0 = ((1 - free.cy - free.hf) / 2) * h;
    this.canvas.dataset.free = [x0, y0, x0 + free.wf * w, y0 + free.hf * h]
      .map((v) => Math.round(v))
      .join(',');
    const followed = this.rig.habId !== undefined ? this.habs.actor(this.rig.habId) : undefined;
    const subject = toScreen(
      this.rig.stop === 'hab' && followed?.worldHead ? followed.worldHead : S,
    );
    this.canvas.dataset.subject = subject ? subject.join(',') : '';
    const habs: string[] = [];
    for (const actor of this.habs.actors()) {
      if (!actor.model?.visible || !actor.worldHead) continue;
      const head = toScreen(actor.worldHead);
      const feet = toScreen(actor.model.position);
      if (head && feet) habs.push(`${actor.h.id}:${head[0]}:${head[1]}:${feet[1]}`);
    }
    this.canvas.dataset.habs = habs.join(';');
    const built: string[] = [];
    const close = this.rig.stop === 'village' || this.rig.stop === 'hab';
    for (const e of this.buildings.values()) {
      if (!close || e.model.children.length === 0 || !this.inRange(e, this.labelFocus)) continue;
      const at = toScreen(e.model.position);
      if (at) built.push(`${e.b.id}:${at[0]}:${at[1]}`);
    }
    this.canvas.dataset.buildings = built.join(';');
    this.canvas.dataset.crowd = String(this.crowd.count);
  }

  /** Whether a building is drawn this frame: in range of the focus at the village or Hab stop. */
  private inRange(e: PlacedBuilding, S: Vector3): boolean {
    const R = this.rig.stop === 'village' ? Math.max(40, this.villageRadius + 14) : 15;
    return !this.blockers.has(e.b.id) && e.model.position.distanceTo(S) <= R;
  }

  private showBatches(S: Vector3, seconds: number): void {
    const stop = this.rig.stop;
    this.labelFocus.copy(S);
    const inRange = (e: PlacedBuilding) => this.inRange(e, S);
    if (stop === 'village') {
      // Every settlement in range draws from one batch, so a material costs one call however
      // many settlements use it. Another set of settlements in range replaces that batch.
      const shown = this.markers.filter((m) => m.members.length > 0 && m.members.some(inRange));
      if (shown.length > 0) this.batches.showVillage(shown, this.tier);
    } else {
      for (const e of this.buildings.values()) {
        if (!inRange(e)) continue;
        this.batches.showBuilding(e, this.tier);
      }
    }
    const live: Object3D[] = [];
    for (const e of this.buildings.values()) {
      if (!e.live) continue;
      e.live.visible = inRange(e);
      if (e.live.visible && e.live instanceof LiveGroup) animatePlot(e.live.anims, seconds);
      if (e.live.visible) live.push(e.live);
    }
    // The moving parts of every building in range draw in one call per material.
    this.liveBatch.show(live);
  }

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.raf);
    this.drawTimer.release();
    this.observer?.disconnect();
    this.removeInput();
    this.unwatch();
    this.disposePatch();
    this.painter?.dispose();
    this.atmosphere.dispose();
    this.effects.dispose();
    this.doors.dispose();
    this.tiltShift.dispose();
    this.habs.dispose();
    this.pins.dispose();
    this.mark.dispose();
    this.crowd.dispose();
    this.liveBatch.dispose();
    this.renderer.dispose();
  }
}
