// The whole planet view when the 3D view cannot be created: a starry sky, the globe (painted by
// one full-screen shader, or by a ray cast on the processor), sprites for everything standing
// on the ground, Habs gliding between snapshots, cast rings, the aim ghost, and orbiting, zoom
// steps and taps from touch, mouse and wheel.
import { flashColours } from '../../rules/flash-colours';
import { latLonOf, toUnitVector } from '../../rules/geo';
import type { Vec3 } from '../../rules/geo';
import type { SceneState } from '../world/scene-state';
import { collectObstacles } from '../world/callouts-obstacles';
import type { CalloutFrame } from '../world/callouts-types';
import type { TapTarget } from '../world/tap-target';
import type { StopName } from '../world/zoom-scale';
import { cast, cpuScale, gpuScale } from './cpu-globe';
import type { GlobeQuality } from './cpu-globe';
import {
  camera,
  clamp,
  dot,
  normalize,
  projectPoint,
  ramp,
  toView,
  toWorld,
  viewRotation,
  pickSphere,
} from './fallback-camera';
import type { FallbackCamera } from './fallback-camera';
import { Gestures } from './gestures';
import type { GestureAction } from './gestures';
import { fallbackLabels } from './fallback-labels';
import type { Placed } from './fallback-labels';
import { habShown, trackPosition, trackRunning, updateTracks } from './hab-tracks';
import type { Track } from './hab-tracks';
import { natureStrength, placeAnimals, shownTrees } from './nature';
import type { Animal } from './nature';
import { ShaderGlobe } from './shader-globe';
import { drawSky } from './sky';
import { drawShadedInto, drawBuildingSprite } from './sprite-buildings';
import { drawAnimalSprite, drawHabSprite, stringHash } from './sprite-figures';
import type { HabPose } from './sprite-figures';
import {
  drawCracks,
  drawEventMarker,
  drawFireSprite,
  drawPlagueSprite,
  drawSmogSprite,
} from './sprite-hazards';
import { TreeImages } from './sprite-trees';
import { seasonCover, sunDirection } from './sun-and-season';
import { colourMap, fieldTexture, treeList } from './surface-maps';
import type { FieldTexture, Tree } from './surface-maps';

export const FALLBACK_STOPS: readonly StopName[] = ['hab', 'village', 'land', 'planet'];
export const STOP_DIST: Readonly<Record<StopName, number>> = {
  hab: 0.22,
  village: 0.47,
  land: 1.65,
  planet: 3.6,
};
const PITCH_LIMIT = 1.35;
const FLASH_MS = 1200;
const LABEL_INTERVAL_MS = 200;

export interface Ghost {
  lat: number;
  lon: number;
  kind: string;
  ok: boolean;
}

interface HitEntry {
  x: number;
  y: number;
  r: number;
  slotId?: string;
  buildingId?: string;
  habId?: string;
}

interface Flash {
  v: Vec3;
  kind: string;
  start: number;
}

interface Queued {
  z: number;
  alpha: number;
  draw: () => void;
}

/** The nearest hit within max(18, its own radius) pixels of a point, if any. */
export function nearestHit<T extends { x: number; y: number; r: number }>(
  entries: readonly T[],
  x: number,
  y: number,
): T | undefined {
  let best: T | undefined;
  let bestD = Infinity;
  for (const e of entries) {
    const d = Math.hypot(e.x - x, e.y - y);
    if (d <= Math.max(18, e.r) && d < bestD) {
      best = e;
      bestD = d;
    }
  }
  return best;
}

/** The stop one step closer (−1) or farther (+1), staying within the stops. */
export function stepStop(stop: StopName, by: number): StopName {
  const i = FALLBACK_STOPS.indexOf(stop);
  const j = clamp(i + by, 0, FALLBACK_STOPS.length - 1);
  return FALLBACK_STOPS[j] ?? stop;
}

function makeSurface(id?: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  if (id) {
    c.id = id;
    Object.assign(c.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      display: 'block',
      pointerEvents: 'none',
    });
  }
  return c;
}

/**
 * The backing scale of the main surface where the GPU is a software renderer (or absent) and the
 * quality is not "high": it is redrawn by the CPU every frame and handed to the compositor whole.
 */
export const SOFTWARE_SURFACE_SCALE = 0.6;

/**
 * `cpu`: a surface drawn by the CPU; a software GPU rasterises canvas paths far slower.
 * `opaque`: a surface that covers everything under it, so the compositor need not blend it.
 */
function context2d(c: HTMLCanvasElement, cpu = false, opaque = false): CanvasRenderingContext2D {
  const options: CanvasRenderingContext2DSettings = {};
  if (cpu) options.willReadFrequently = true;
  if (opaque) options.alpha = false;
  const ctx = c.getContext('2d', options);
  if (!ctx) throw new Error('no 2D drawing surface');
  return ctx;
}

export class FallbackView {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly sky: HTMLCanvasElement;
  readonly gl: ShaderGlobe | undefined;
  readonly buf: HTMLCanvasElement;
  readonly shade: HTMLCanvasElement;
  yaw = 0.4;
  pitch = 0.35;
  dist = 0.75;
  vel = { yaw: 0, pitch: 0 };
  stop: StopName = 'village';
  readonly stops = FALLBACK_STOPS;
  state: SceneState | undefined;
  receivedAt = 0;
  field:
    { key: string; data: FieldTexture; colours?: { biome: string; data: Uint8Array } } | undefined;
  trees: { key: string; all: Tree[]; shown: Tree[] } | undefined;
  animals: Animal[] = [];
  tracks = new Map<string, Track>();
  drawn: HitEntry[] = [];
  flashes: Flash[] = [];
  ghost: Ghost | undefined;
  timePreview: number | undefined;
  /** Seconds at which the clouds and waves hold still, for pictures compared over runs. */
  stillWeather: number | undefined;
  lastCast = { key: '', at: -Infinity };
  glScale = 2;
  quality: GlobeQuality = 'auto';
  frames = { count: 0, since: 0 };
  readonly tapHandlers: ((tap: TapTarget) => void)[] = [];
  w = 1;
  h = 1;
  dpr = 1;
  private stopCallback: (stop: StopName) => void = () => undefined;
  private readonly gestures = new Gestures();
  // Sprites are copied into the main surface every frame: they live where it lives.
  private readonly treeImages = new TreeImages(() => {
    const c = makeSurface();
    context2d(c, this.slowGpu);
    return c;
  });
  private readonly shadeCtx: CanvasRenderingContext2D;
  private readonly bufCtx: CanvasRenderingContext2D;
  private bufImage: ImageData | undefined;
  private slotDirs = new Map<string, Vec3>();
  /** No GPU, or a software one: the main surface is drawn by the CPU at a reduced scale. */
  private readonly slowGpu: boolean;
  /**
   * A software GPU composites every layer of the page again on each frame, and that, not the
   * drawing, was what held the view to a few frames a second. There the main surface is opaque
   * and paints the sky and a copy of the globe itself, so the layers under it are covered and
   * left out of the composite; the globe copy is taken on the CPU whenever the globe is drawn.
   */
  private readonly oneLayer: { copy: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | undefined;
  private disposed = false;

  /** Sprites drawn in the last frame, by building and Hab id, for the world labels. */
  private placed = { buildings: new Map<string, Placed>(), habs: new Map<string, Placed>() };
  private labelsAt = -Infinity;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly labelFrame?: CalloutFrame,
  ) {
    this.canvas = canvas;
    this.gl = ShaderGlobe.create();
    this.slowGpu = !this.gl || this.gl.software;
    if (this.gl?.software) {
      const copy = makeSurface();
      this.oneLayer = { copy, ctx: context2d(copy, true) };
    }
    this.ctx = context2d(canvas, this.slowGpu, this.oneLayer !== undefined);
    this.sky = makeSurface('planet-sky');
    this.buf = makeSurface();
    this.bufCtx = context2d(this.buf, this.slowGpu);
    this.shade = makeSurface();
    this.shadeCtx = context2d(this.shade, this.slowGpu);
    const parent = canvas.parentNode;
    if (parent) {
      parent.insertBefore(this.sky, canvas);
      if (this.gl) {
        this.gl.canvas.id = 'planet-globe';
        Object.assign(this.gl.canvas.style, {
          position: 'fixed',
          inset: '0',
          width: '100%',
          height: '100%',
          display: 'block',
          pointerEvents: 'none',
        });
        parent.insertBefore(this.gl.canvas, canvas);
      }
    }
    // The main surface lies over the sky and the globe, so it must let them show through.
    canvas.style.background = 'transparent';
    if (this.oneLayer) {
      // The opaque main surface paints the sky and the globe itself. The surfaces they are drawn
      // on stay in the page but out of its layout: shown, each new globe picture would still be
      // handed to the compositor and copied there, only to be covered.
      this.sky.style.display = 'none';
      if (this.gl) this.gl.canvas.style.display = 'none';
      canvas.dataset.surface = 'one-layer';
    }
    if (this.gl?.software) this.glScale = 0.4;
    canvas.dataset.globe = this.gl ? 'gpu' : 'cpu';
    this.resize();
    window.addEventListener('resize', this.onResize);
    this.bindInput();
    requestAnimationFrame(this.frame);
  }

  private readonly onResize = (): void => this.resize();

  private readonly frame = (time: number): void => {
    if (this.disposed) return;
    requestAnimationFrame(this.frame);
    if (document.hidden) return;
    this.render(time);
    if (this.state) this.canvas.dataset.rendered = 'true';
  };

  /** Stops the frame loop and takes the view's surfaces out of the page. */
  dispose(): void {
    this.disposed = true;
    window.removeEventListener('resize', this.onResize);
    delete this.canvas.dataset.surface;
    delete this.canvas.dataset.habs;
    delete this.canvas.dataset.buildings;
    this.sky.remove();
    this.gl?.canvas.remove();
  }

  setState(state: SceneState): void {
    const now = performance.now();
    const key = String(state.seed);
    if (this.field?.key !== key) this.field = { key, data: fieldTexture(state.seed) };
    const treeKey = `${key}:${state.biome}`;
    if (this.trees?.key !== treeKey) {
      this.trees = { key: treeKey, all: treeList(state.seed, state.biome), shown: [] };
    }
    this.slotDirs = new Map(state.slots.map((s) => [s.id, toUnitVector(s.lat, s.lon)]));
    const plots = state.buildings
      .map((b) => state.slots.find((s) => s.id === b.slotId))
      .filter((s) => s !== undefined);
    this.trees.shown = shownTrees(this.trees.all, state.wild?.forest ?? 1, plots);
    this.animals = placeAnimals(state.wild, this.trees.all);
    this.tracks = updateTracks(this.tracks, state.habs, now);
    this.state = state;
    this.receivedAt = now;
  }

  /** The graphics quality from the settings: the globe's resolution follows it. */
  setQuality(quality: GlobeQuality): void {
    if (quality === this.quality) return;
    this.quality = quality;
    this.resize();
  }

  setStop(stop: StopName): void {
    this.stop = stop;
    this.stopCallback(stop);
    this.dist = STOP_DIST[stop];
    this.canvas.dataset.stop = stop;
  }

  onStop(callback: (stop: StopName) => void): void {
    this.stopCallback = callback;
  }

  lookAt(lat: number, lon: number): void {
    const r = Math.PI / 180;
    this.yaw = -lon * r;
    this.pitch = clamp(lat * r, -PITCH_LIMIT, PITCH_LIMIT);
    this.vel = { yaw: 0, pitch: 0 };
  }

  focus(): { lat: number; lon: number } {
    const c = toWorld({ x: 0, y: 0, z: 1 }, this.yaw, this.pitch);
    return latLonOf(c.x, c.y, c.z);
  }

  onTap(handler: (tap: TapTarget) => void): void {
    this.tapHandlers.push(handler);
  }

  setGhost(ghost: Ghost | undefined): void {
    this.ghost = ghost;
  }

  /** The aimed spot of a power, shown as an allowed shrine. */
  private markedId: string | undefined;

  /** Rings the Hab whose card is open (null: none). */
  markHab(habId: string | null): void {
    this.markedId = habId ?? undefined;
  }

  aimSpot(spot: { lat: number; lon: number } | undefined): void {
    this.setGhost(spot ? { lat: spot.lat, lon: spot.lon, kind: 'shrine', ok: true } : undefined);
  }

  flash(lat: number, lon: number, kind = 'generic'): void {
    this.flashes.push({ v: toUnitVector(lat, lon), kind, start: performance.now() });
  }

  previewTime(dayFraction: number | undefined): void {
    this.timePreview = dayFraction;
  }

  resize(): void {
    // Quality "high" is the player asking for full density whatever it costs.
    const reduced = this.slowGpu && this.quality !== 'high';
    this.dpr = Math.min(2, window.devicePixelRatio || 1) * (reduced ? SOFTWARE_SURFACE_SCALE : 1);
    const rect = this.canvas.getBoundingClientRect();
    this.w = rect.width > 0 ? rect.width : window.innerWidth;
    this.h = rect.height > 0 ? rect.height : window.innerHeight;
    const { w, h, dpr } = this;
    this.canvas.width = Math.round(w * dpr);
    this.canvas.height = Math.round(h * dpr);
    if (this.gl) {
      const e = gpuScale(this.quality, this.glScale, dpr, w, h);
      this.gl.resize(Math.round(w * e), Math.round(h * e));
    } else {
      const e = cpuScale(w, h, this.quality);
      this.buf.width = Math.max(1, Math.round(w * e));
      this.buf.height = Math.max(1, Math.round(h * e));
      this.bufImage = undefined;
    }
    this.sky.width = this.canvas.width;
    this.sky.height = this.canvas.height;
    drawSky(context2d(this.sky, this.slowGpu), this.sky.width, this.sky.height, dpr);
    this.lastCast = { key: '', at: -Infinity };
  }

  /** The tap at a client point: the ground hit, with the nearest drawn thing near it. */
  pick(clientX: number, clientY: number): TapTarget | undefined {
    const rect = this.canvas.getBoundingClientRect();
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    const hit = pickSphere(camera(this.dist, this.w, this.h), x, y);
    if (!hit) return undefined;
    const p = toWorld(hit, this.yaw, this.pitch);
    const { lat, lon } = latLonOf(p.x, p.y, p.z);
    const near = nearestHit(this.drawn, x, y);
    if (!near) return { lat, lon };
    if (near.habId !== undefined) return { lat, lon, habId: near.habId };
    if (near.slotId !== undefined && near.buildingId !== undefined) {
      return { lat, lon, slotId: near.slotId, buildingId: near.buildingId };
    }
    return { lat, lon };
  }

  render(time: number): void {
    if (!this.gestures.dragging) {
      this.yaw += this.vel.yaw;
      this.pitch = clamp(this.pitch + this.vel.pitch, -PITCH_LIMIT, PITCH_LIMIT);
      this.vel.yaw *= 0.92;
      this.vel.pitch *= 0.92;
      if (Math.abs(this.vel.yaw) < 1e-5) this.vel.yaw = 0;
      if (Math.abs(this.vel.pitch) < 1e-5) this.vel.pitch = 0;
    }
    this.canvas.dataset.yaw = this.yaw.toFixed(3);
    this.canvas.dataset.pitch = this.pitch.toFixed(3);
    this.canvas.dataset.zoom = (3.6 / this.dist).toFixed(3);
    const { ctx, w, h, dpr } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.adapt(time);
    const state = this.state;
    const field = this.field;
    if (!state || !field) return;

    const sun = sunDirection(state, this.receivedAt, time, this.timePreview);
    const cam = camera(this.dist, w, h);
    const key = [this.yaw, this.pitch, this.dist, w, h, field.key, state.biome].join('|');
    const every = this.gl && !this.gl.software ? 66 : 250;
    const due = key !== this.lastCast.key || time - this.lastCast.at > every;
    if (this.gl) {
      if (due) {
        this.gl.setField(field.key, field.data);
        const cover = seasonCover(state.season);
        this.gl.render({
          cam,
          rot: viewRotation(this.yaw, this.pitch),
          sun,
          biome: state.biome,
          time: this.stillWeather ?? time / 1000,
          rain: state.raining ? 1 : 0,
          smog: Math.min(1, Math.max(state.pollution, state.ash ? 0.7 : 0)),
          blight: state.blighted ? 1 : 0,
          drought: state.hazards.some((z) => z.kind === 'drought' && z.slotId === undefined)
            ? 1
            : 0,
          snow: cover.snow,
          autumn: cover.autumn,
          shield: state.shielded ? 1 : 0,
          inspire: state.inspired ? 0.3 + 0.15 * Math.sin(time / 400) : 0,
          scale: this.gl.canvas.width / w,
        });
        this.lastCast = { key, at: time };
        if (this.oneLayer) {
          const { copy, ctx: copyCtx } = this.oneLayer;
          if (copy.width !== this.gl.canvas.width || copy.height !== this.gl.canvas.height) {
            copy.width = this.gl.canvas.width;
            copy.height = this.gl.canvas.height;
          } else {
            copyCtx.clearRect(0, 0, copy.width, copy.height);
          }
          copyCtx.drawImage(this.gl.canvas, 0, 0);
        }
      }
      if (this.oneLayer) {
        ctx.imageSmoothingEnabled = true;
        ctx.drawImage(this.sky, 0, 0, w, h);
        ctx.drawImage(this.oneLayer.copy, 0, 0, w, h);
      }
    } else {
      if (due) {
        this.castBuffer(cam, sun, field, state.biome);
        this.lastCast = { key, at: time };
      }
      ctx.imageSmoothingEnabled = true;
      ctx.drawImage(this.buf, 0, 0, w, h);
    }
    const seconds = time / 1000;
    if (state.raining) this.drawRain(seconds);
    this.drawEntities(cam, sun, time, seconds);
    this.writeDrawn();
    this.drawFlashes(cam, time);
    ctx.globalAlpha = 1;
    this.updateLabels(cam, state, time);
  }

  /**
   * Writes where this frame drew what a tap can take, for the page and its tests to read (as the
   * 3D view marks its Habs): the tap spot of each Hab (`data-habs`) and building
   * (`data-buildings`), id:x:y entries in CSS pixels, from the list a tap is matched against.
   */
  private writeDrawn(): void {
    const habs: string[] = [];
    const buildings: string[] = [];
    for (const e of this.drawn) {
      const at = `${Math.round(e.x)}:${Math.round(e.y)}`;
      if (e.habId !== undefined) habs.push(`${e.habId}:${at}`);
      else if (e.buildingId !== undefined) buildings.push(`${e.buildingId}:${at}`);
    }
    this.canvas.dataset.habs = habs.join(';');
    this.canvas.dataset.buildings = buildings.join(';');
  }

  /** Hands the world labels to the callout layer, five times a second (the cards glide between). */
  private updateLabels(cam: FallbackCamera, state: SceneState, time: number): void {
    if (!this.labelFrame || time - this.labelsAt < LABEL_INTERVAL_MS) return;
    this.labelsAt = time;
    const obstacles = collectObstacles();
    const { labels, footprints } = fallbackLabels(
      state,
      {
        stop: this.stop,
        focus: this.focus(),
        buildings: this.placed.buildings,
        habs: this.placed.habs,
        project: (lat, lon) => {
          const p = projectPoint(cam, toView(toUnitVector(lat, lon), this.yaw, this.pitch));
          return p ? { x: p.x, y: p.y } : undefined;
        },
        width: this.w,
        height: this.h,
      },
      obstacles,
    );
    this.labelFrame(labels, footprints, obstacles);
  }

  private castBuffer(
    cam: FallbackCamera,
    sun: Vec3,
    field: NonNullable<FallbackView['field']>,
    biome: string,
  ): void {
    if (field.colours?.biome !== biome) {
      field.colours = { biome, data: colourMap(field.data, biome) };
    }
    const image =
      this.bufImage ??
      (this.bufImage = this.bufCtx.createImageData(this.buf.width, this.buf.height));
    cast(
      { pixels: image.data, width: image.width, height: image.height },
      this.w,
      this.h,
      cam,
      this.yaw,
      this.pitch,
      sun,
      { width: field.data.width, height: field.data.height, colours: field.colours.data },
    );
    this.bufCtx.putImageData(image, 0, 0);
  }

  /** Lowers the GPU globe's resolution while frames take longer than 40 ms on average. */
  private adapt(time: number): void {
    if (this.frames.count === 0) this.frames.since = time;
    this.frames.count++;
    if (this.frames.count <= 30) return;
    const mean = (time - this.frames.since) / 30;
    this.frames = { count: 0, since: time };
    if (this.gl && this.quality !== 'high' && mean > 40 && this.glScale > 0.3) {
      this.glScale = Math.max(0.3, Math.min(this.glScale, this.dpr) * 0.75);
      this.resize();
    }
  }

  private drawRain(seconds: number): void {
    const { ctx, w, h } = this;
    ctx.strokeStyle = 'rgba(190,215,255,0.35)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let n = 0; n < 140; n++) {
      const x = ((((73.1 * n) % 1) + ((0.618 * n) % 1)) * 0.6 + 0.05) * w;
      const y = ((0.377 * n + 0.9 * seconds) % 1) * h;
      ctx.moveTo(x, y);
      ctx.lineTo(x - 4, y + 12);
    }
    ctx.stroke();
  }

  private drawEntities(cam: FallbackCamera, sun: Vec3, now: number, seconds: number): void {
    const state = this.state;
    if (!state) return;
    const { ctx, w, h } = this;
    this.drawn = [];
    this.placed = { buildings: new Map(), habs: new Map() };
    const queue: Queued[] = [];
    const project = (v: Vec3) => {
      const p = projectPoint(cam, toView(v, this.yaw, this.pitch));
      if (!p) return undefined;
      return {
        ...p,
        z: -p.depth,
        px: cam.F / p.depth,
        fade: ramp(0.02, 0.15, p.facing),
        night: 1 - ramp(-0.1, 0.2, dot(v, sun)),
      };
    };

    // 1. Trees and animals, only close in and only near the view's centre.
    const strength = natureStrength(this.dist);
    if (strength > 0 && this.trees) {
      const centre = toWorld({ x: 0, y: 0, z: 1 }, this.yaw, this.pitch);
      const reach = Math.cos(Math.min(Math.PI / 2, Math.acos(1 / (1 + this.dist)) + 0.6));
      for (const tree of this.trees.shown) {
        if (dot(tree.v, centre) < reach) continue;
        const p = project(tree.v);
        if (!p) continue;
        const size = 0.024 * tree.size * p.px;
        if (size < 2.5 || p.x < -size || p.x > w + size || p.y < 0 || p.y > h + size) continue;
        queue.push({
          z: p.z,
          alpha: p.fade * strength,
          draw: () => this.treeImages.draw(ctx, tree.kind, p.x, p.y, size, p.night),
        });
      }
      for (const animal of this.animals) {
        if (dot(animal.v, centre) < reach) continue;
        const a = seconds * (animal.kind === 'wolf' ? 0.05 : 0.02) + animal.k;
        const v = normalize({
          x: animal.v.x + 0.01 * Math.sin(a),
          y: animal.v.y + 0.01 * Math.cos(1.3 * a),
          z: animal.v.z + 0.01 * Math.sin(0.7 * a),
        });
        const p = project(v);
        if (!p || p.night !== 0) continue;
        const size = 0.017 * 1.1 * p.px;
        if (size < 2) continue;
        const left = Math.cos(a) > 0;
        queue.push({
          z: p.z,
          alpha: p.fade * strength,
          draw: () => drawAnimalSprite(ctx, p.x, p.y, size, animal.kind, left, seconds),
        });
      }
    }

    // 2. Buildings.
    for (const b of state.buildings) {
      const v = this.slotDirs.get(b.slotId);
      if (!v) continue;
      const p = project(v);
      if (!p) continue;
      const size = Math.max(8, 0.05 * p.px);
      this.placed.buildings.set(b.id, { x: p.x, y: p.y, size });
      this.drawn.push({
        x: p.x,
        y: p.y - size / 2,
        r: 0.6 * size,
        slotId: b.slotId,
        buildingId: b.id,
      });
      queue.push({
        z: p.z,
        alpha: p.fade,
        draw: () => this.drawShaded(b.kind, p.x, p.y, size, b.progress, p.night, seconds),
      });
    }

    // 3. Wandering bands: a hut and its members around it.
    for (const band of state.camps ?? []) {
      const p = project(toUnitVector(band.lat, band.lon));
      if (!p) continue;
      const size = Math.max(8, 0.04 * p.px);
      queue.push({
        z: p.z,
        alpha: p.fade,
        draw: () => this.drawShaded('hut', p.x, p.y, size, 1, p.night, seconds),
      });
      const stretch = 1 / Math.max(0.2, Math.cos((band.lat * Math.PI) / 180));
      for (let m = 0; m < Math.min(band.size, 8); m++) {
        const a = 2.399963 * m;
        const d = 1.6 + 0.5 * (m % 3);
        const q = project(
          toUnitVector(band.lat + d * Math.sin(a), band.lon + d * Math.cos(a) * stretch),
        );
        if (!q) continue;
        const ms = Math.max(4, 0.017 * q.px);
        const pose: HabPose = q.night > 0 ? 'sleep' : band.hostile ? 'walk' : 'idle';
        const index = stringHash(`${band.id}-${m}`);
        queue.push({
          z: q.z + 0.0001,
          alpha: 0.85 * q.fade,
          draw: () => drawHabSprite(ctx, q.x, q.y, ms, index, pose, seconds),
        });
      }
    }

    // 4. Habs, shrunk in large crowds.
    const crowd = state.habs.length > 60 ? Math.sqrt(60 / state.habs.length) : 1;
    for (const hab of state.habs) {
      const track = this.tracks.get(hab.id);
      const shown = habShown(hab, track, now);
      // A Hab asleep at home is not drawn, but at the Hab stop its card still names it there.
      if (!shown && this.stop !== 'hab') continue;
      const v = track ? trackPosition(track, now) : toUnitVector(hab.lat, hab.lon);
      const p = project(v);
      if (!p) continue;
      const size = Math.max(4, 0.017 * p.px * crowd);
      this.placed.habs.set(hab.id, { x: p.x, y: p.y, size });
      if (!shown) continue;
      this.drawn.push({ x: p.x, y: p.y - size / 2, r: Math.max(0.6 * size, 8), habId: hab.id });
      const pose: HabPose = track && trackRunning(track, now) ? 'walk' : hab.action;
      const index = stringHash(hab.id);
      const marked = hab.id === this.markedId;
      queue.push({
        z: p.z + 0.0001,
        alpha: p.fade,
        draw: () => {
          // The Hab whose card is open stands in a gold ring.
          if (marked) {
            ctx.save();
            ctx.strokeStyle = 'rgba(243, 201, 105, 0.95)';
            ctx.lineWidth = Math.max(2, size * 0.12);
            ctx.beginPath();
            ctx.ellipse(
              p.x,
              p.y,
              Math.max(8, size * 0.8),
              Math.max(4, size * 0.32),
              0,
              0,
              Math.PI * 2,
            );
            ctx.stroke();
            ctx.restore();
          }
          drawHabSprite(ctx, p.x, p.y, size, index, pose, seconds);
        },
      });
    }

    // 5. Hazards on plots.
    for (const hazard of state.hazards) {
      if (hazard.slotId === undefined) continue;
      const v = this.slotDirs.get(hazard.slotId);
      if (!v) continue;
      const p = project(v);
      if (!p) continue;
      const size = Math.max(8, 0.05 * p.px);
      const draw = (): void => {
        if (hazard.kind === 'fire') drawFireSprite(ctx, p.x, p.y, size, seconds);
        else if (hazard.kind === 'plague') drawPlagueSprite(ctx, p.x, p.y, size, seconds);
        else if (hazard.kind === 'smog')
          drawSmogSprite(ctx, p.x, p.y, size, seconds, hazard.amount ?? 0.5);
        else if (hazard.kind === 'drought') drawCracks(ctx, p.x, p.y, size);
        else drawEventMarker(ctx, p.x, p.y, size, seconds);
      };
      queue.push({ z: p.z + 0.0002, alpha: p.fade, draw });
    }

    queue.sort((a, b) => a.z - b.z);

    // 6. The aimed spot, over everything.
    const ghost = this.ghost;
    if (ghost) {
      const p = project(toUnitVector(ghost.lat, ghost.lon));
      if (p) {
        const size = Math.max(8, 0.05 * p.px);
        const rgb = ghost.ok ? '120,255,150' : '255,110,100';
        queue.push({
          z: Infinity,
          alpha: 1,
          draw: () => {
            ctx.beginPath();
            ctx.ellipse(p.x, p.y, 0.7 * size, 0.26 * size, 0, 0, Math.PI * 2);
            ctx.globalAlpha = 0.18;
            ctx.fillStyle = `rgb(${rgb})`;
            ctx.fill();
            ctx.globalAlpha = 0.75 + 0.25 * Math.sin(5 * seconds);
            ctx.strokeStyle = `rgb(${rgb})`;
            ctx.lineWidth = 2;
            ctx.stroke();
            ctx.globalAlpha = 0.7;
            drawBuildingSprite(ctx, ghost.kind, p.x, p.y, size, 1, p.night, seconds);
          },
        });
      }
    }

    for (const item of queue) {
      ctx.globalAlpha = item.alpha;
      item.draw();
    }
    ctx.globalAlpha = 1;
  }

  /** A building sprite lit from the upper left; small or unfinished ones are painted directly. */
  private drawShaded(
    kind: string,
    x: number,
    y: number,
    size: number,
    progress: number,
    night: number,
    t: number,
  ): void {
    if (size < 14 || progress < 1) {
      drawBuildingSprite(this.ctx, kind, x, y, size, progress, night, t);
      return;
    }
    drawShadedInto(this.ctx, this.shade, this.shadeCtx, this.dpr, kind, x, y, size, night, t);
  }

  private drawFlashes(cam: FallbackCamera, now: number): void {
    const { ctx } = this;
    this.flashes = this.flashes.filter((f) => now - f.start <= FLASH_MS);
    for (const f of this.flashes) {
      const p = projectPoint(cam, toView(f.v, this.yaw, this.pitch));
      if (!p) continue;
      const a = Math.max(0, (now - f.start) / FLASH_MS);
      const r = (cam.F / p.depth) * (0.02 + 0.12 * a);
      const [cr, cg, cb] = flashColours(f.kind).fallback;
      ctx.globalAlpha = 1 - a;
      ctx.strokeStyle = `rgb(${cr},${cg},${cb})`;
      ctx.lineWidth = 3 * (1 - a) + 1;
      ctx.beginPath();
      ctx.ellipse(p.x, p.y, r, r * Math.max(0.3, p.facing), 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  }

  private bindInput(): void {
    const c = this.canvas;
    c.addEventListener('pointerdown', (e) => {
      try {
        c.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the gesture still works.
      }
      this.vel = { yaw: 0, pitch: 0 };
      this.gestures.down(e.pointerId, e.clientX, e.clientY, performance.now());
    });
    c.addEventListener('pointermove', (e) => {
      this.apply(this.gestures.move(e.pointerId, e.clientX, e.clientY));
    });
    c.addEventListener('pointerup', (e) => {
      this.apply(this.gestures.up(e.pointerId, e.clientX, e.clientY, performance.now()));
    });
    c.addEventListener('pointercancel', (e) => {
      this.apply(this.gestures.up(e.pointerId, e.clientX, e.clientY, performance.now(), true));
    });
    c.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        this.apply(this.gestures.wheel(e.deltaY, performance.now()));
      },
      { passive: false },
    );
  }

  private apply(actions: readonly GestureAction[]): void {
    for (const action of actions) {
      if (action.type === 'orbit') {
        const k = this.dist / camera(this.dist, this.w, this.h).F;
        const dyaw = (action.dx * k) / Math.max(0.3, Math.cos(this.pitch));
        const dpitch = action.dy * k;
        this.yaw += dyaw;
        this.pitch = clamp(this.pitch + dpitch, -PITCH_LIMIT, PITCH_LIMIT);
        this.vel = { yaw: dyaw, pitch: dpitch };
      } else if (action.type === 'step') {
        const next = stepStop(this.stop, action.by);
        if (next !== this.stop) this.setStop(next);
      } else {
        this.vel = { yaw: 0, pitch: 0 };
        const tap = this.pick(action.x, action.y);
        if (tap) for (const handler of this.tapHandlers) handler(tap);
      }
    }
  }
}
