// The camera of the world view: the zoom along its four stops, the target it centres on, the
// bearing and tilt, following a Hab, and the drags and flings that move it. Each drawn frame it
// eases the camera towards the pose of the current zoom position.
import { PerspectiveCamera, Quaternion, Vector3 } from 'three';
import {
  backDirection,
  blendPoses,
  clearLineOfSight,
  closePose,
  coastFraming,
  CLOSE_POSES,
  freeFrame,
  planetPose,
  portraitFactor,
  villageFit,
} from './camera-pose';
import type { FreeFrame, Insets, Pose } from './camera-pose';
import { easeZoom, stopIndex, stopOf, zoomGoalBy } from './zoom-scale';
import type { StopName } from './zoom-scale';
import { flingStep } from './gesture-tracker';
import type { DragMode } from './gesture-tracker';
import { directionOf, eastAt, latLonOfVector, northAt, PLANET_RADIUS } from './surface-frame';
import { nearestSettlement } from './settlements';
import type { Settlement } from './settlements';
import type { Ground } from './ground';
import type { HabView } from './hab-layer';
import { clamp } from './smoothstep';

// Scratch vectors for the sums and products a pose needs only for a moment (never kept in a
// pose or a frame), so that working out the camera allocates less every frame.
const offset = new Vector3();
const side = new Vector3();

export interface VillageInfo {
  centre: Vector3 | undefined;
  points: readonly Vector3[];
  coast: Vector3 | undefined;
}

/**
 * Moves the projection's centre to the centre of the free part of the view, so that the point
 * looked at shows there. In normalised device coordinates a point on the camera's axis lands at
 * (−m[8], −m[9]); the scale of the view does not change.
 */
export function shiftProjection(camera: PerspectiveCamera, free: FreeFrame): void {
  const m = camera.projectionMatrix.elements;
  m[8] = -free.cx;
  m[9] = -free.cy;
  camera.projectionMatrixInverse.copy(camera.projectionMatrix).invert();
}

/** What the camera needs from the rest of the view. */
export interface CameraHost {
  reducedMotion(): boolean;
  aspect(): number;
  canvasHeight(): number;
  canvasWidth(): number;
  /** The screen edges the overlay covers, in CSS pixels. */
  insets(): Insets;
  ground(): Ground | undefined;
  markers(): readonly Settlement[];
  village(): VillageInfo;
  layoutVillageAround(settlement: Settlement, moveTarget: boolean): void;
  hab(id: string): HabView | undefined;
  habs(): Iterable<HabView>;
  /** The ground point of the building where a Hab works, when it exists. */
  workplacePoint(hab: HabView): Vector3 | undefined;
  cardOpen(): boolean;
  /** Whether a building stands between a camera place and a point. */
  blocked(from: Vector3, to: Vector3): boolean;
  /** Marks the buildings that block the point from the camera place, for this frame. */
  markBlockers(from: Vector3, to: Vector3): void;
  onStop(stop: StopName): void;
  onRelease(): void;
  invalidateShadows(): void;
  writeYaw(value: number): void;
  now(): number;
}

export interface CameraFrame {
  S: Vector3;
  east: Vector3;
  north: Vector3;
  back: Vector3;
  n: Vector3;
}

export class CameraRig {
  readonly camera = new PerspectiveCamera(38, 1, 0.15, 2100);
  stop: StopName = 'village';
  zoom = 1;
  zoomGoal = 1;
  target = new Vector3(0, 0, 1);
  look = new Vector3(0, 0, 1);
  yaw = 0.21;
  tiltOffset = 0;
  free = false;
  habId: string | undefined;
  restore = true;
  movedAt = -Infinity;
  fling: { mode: DragMode; vx: number; vy: number } | undefined;
  touching = 0;
  orbitDragged = false;
  companionId: string | undefined;
  habBack: Vector3 | undefined;
  habBackId: string | undefined;
  private lastBack = new Vector3(0, 0, 1);
  /** The free part of the view as drawn: it eases towards the overlay's insets with the camera. */
  readonly shown: FreeFrame = { cx: 0, cy: 0, wf: 1, hf: 1 };

  constructor(private readonly host: CameraHost) {
    this.look.copy(this.target).multiplyScalar(PLANET_RADIUS);
  }

  private jumps(): boolean {
    return this.restore || this.host.reducedMotion();
  }

  setStop(name: StopName): void {
    // The Hab stop without a followed Hab looks at the nearest Hab outdoors, so the close view
    // always holds someone rather than bare ground.
    if (name === 'hab' && this.habId === undefined) {
      let best: HabView | undefined;
      let bestDot = Math.cos(12 / PLANET_RADIUS);
      for (const h of this.host.habs()) {
        if (h.inside || h.h.indoors) continue;
        const dot = h.drawNormal.dot(this.target);
        if (dot > bestDot) {
          best = h;
          bestDot = dot;
        }
      }
      if (best) {
        this.free = true;
        this.target.copy(best.drawNormal).normalize();
      }
    }
    this.zoomGoal = stopIndex(name);
    if (this.host.reducedMotion()) this.zoom = this.zoomGoal;
    this.movedAt = this.host.now();
    this.applyStop();
  }

  zoomBy(factor: number, immediate: boolean): void {
    this.zoomGoal = zoomGoalBy(this.zoomGoal, factor);
    if (immediate || this.host.reducedMotion()) this.zoom = this.zoomGoal;
    this.movedAt = this.host.now();
    this.applyStop();
    this.host.invalidateShadows();
  }

  applyStop(): void {
    const s = stopOf(this.zoom);
    if (s === this.stop) return;
    this.stop = s;
    const markers = this.host.markers();
    if (s === 'village' && markers.length > 0) {
      const near = nearestSettlement(markers, this.target);
      if (near) this.host.layoutVillageAround(near, false);
    }
    this.host.invalidateShadows();
    this.host.onStop(s);
  }

  follow(id: string): void {
    const actor = this.host.hab(id);
    if (!actor) return;
    this.free = true;
    this.habId = id;
    this.fling = undefined;
    this.target.copy(actor.drawNormal).normalize();
    if (this.zoomGoal > 0.6) this.setStop('hab');
    this.host.invalidateShadows();
  }

  /** Ends following; `notify` false when the view itself ends it (a new world). */
  release(notify = true): void {
    this.free = true;
    if (this.habId !== undefined) {
      this.habId = undefined;
      this.companionId = undefined;
      if (notify) this.host.onRelease();
    }
  }

  lookAt(lat: number, lon: number): void {
    this.free = true;
    this.fling = undefined;
    directionOf(lat, lon, this.target);
    if (this.stop === 'village') {
      const near = nearestSettlement(this.host.markers(), this.target);
      if (near) this.host.layoutVillageAround(near, false);
    }
    this.release();
    this.host.invalidateShadows();
  }

  focus(): { lat: number; lon: number } {
    return latLonOfVector(this.target);
  }

  selectPlace(id: string): void {
    const place = this.host.markers().find((m) => m.id === id);
    if (!place) return;
    this.release();
    this.free = false;
    this.fling = undefined;
    this.target.copy(place.normal);
    const fromPlanet = this.stop === 'planet';
    this.host.layoutVillageAround(place, !fromPlanet);
    this.setStop(fromPlanet ? 'land' : 'village');
  }

  /** Zoom easing and the running fling, once per drawn frame. */
  ease(dt: number): void {
    if (this.zoom !== this.zoomGoal) {
      this.zoom = easeZoom(this.zoom, this.zoomGoal, dt, this.jumps());
      this.applyStop();
      this.host.invalidateShadows();
    }
    if (this.fling && this.touching === 0) {
      const step = flingStep(this.fling.vx, this.fling.vy, dt);
      this.drag(this.fling.mode, step.dx, step.dy);
      this.fling = step.done ? undefined : { mode: this.fling.mode, vx: step.vx, vy: step.vy };
    }
  }

  get zoomArrived(): boolean {
    return this.zoom === this.zoomGoal;
  }

  private groundPoint(n: Vector3): Vector3 {
    return this.host.ground()?.point(n, 0) ?? n.clone().multiplyScalar(PLANET_RADIUS);
  }

  /** The part of the view the overlay leaves free, as the overlay stands now. */
  freePart(): FreeFrame {
    return freeFrame(this.host.canvasWidth(), this.host.canvasHeight(), this.host.insets());
  }

  private poseOf(stop: number, f: CameraFrame, followed: HabView | undefined): Pose {
    const { n, S, east, north } = f;
    const aspect = this.host.aspect();
    const free = this.freePart();
    if (stop >= 3) return planetPose(n, north, aspect, free);
    let u = backDirection(this.yaw, east, north);
    const anchor = S.clone();
    const village = this.host.village();
    if (
      (stop === 1 || stop === 2) &&
      village.coast &&
      village.centre &&
      !this.orbitDragged &&
      n.angleTo(village.centre) <= 0.15
    ) {
      const framing = coastFraming(n, north, village.coast, stop === 2);
      if (framing) {
        u = framing.back;
        anchor.addScaledVector(framing.toward, framing.shift);
      }
    }
    if (stop === 0 && followed) return this.habPose(f, followed, u, free);
    const pose = closePose(stop as 0 | 1 | 2, S, anchor, n, u, this.tiltOffset, aspect);
    if (stop === 1) {
      const base = village.centre
        ? this.groundPoint(village.centre).add(offset.subVectors(anchor, S))
        : anchor;
      villageFit(pose, n, base, village.points, aspect, free);
    }
    return pose;
  }

  private habPose(f: CameraFrame, hab: HabView, initial: Vector3, free: FreeFrame): Pose {
    const { n, S } = f;
    const aspect = this.host.aspect();
    // A short free part (a card below, the HUD above) takes the camera a step back, so that the
    // whole figure, head to feet, still stands inside it.
    const reach = Math.max(1, 0.62 / free.hf);
    const row = CLOSE_POSES[0];
    let u = initial;
    const work = this.host.workplacePoint(hab);
    if (work && !this.orbitDragged) {
      const w = S.clone().sub(work);
      w.addScaledVector(n, -w.dot(n));
      if (w.lengthSq() > 1e-6) u = w.normalize().applyAxisAngle(n, 0.23);
    }
    if (this.habBack && this.habBackId === hab.h.id && !this.orbitDragged) {
      const b = this.habBack.clone().addScaledVector(n, -this.habBack.dot(n));
      if (b.lengthSq() > 1e-9) u = b.normalize();
    }
    const resting = hab.resting || hab.inside;
    const H = hab.worldHead?.clone() ?? S.clone().addScaledVector(n, resting ? 1.05 : 1.56);
    const p = clamp(offset.subVectors(H, S).dot(n), 0.65, 1.78);
    const card = this.host.cardOpen();
    let companion: { id: string; point: Vector3 } | undefined;
    if (!card) {
      let best = 3.8;
      for (const other of this.host.habs()) {
        if (other.h.id === hab.h.id || other.inside || other.h.indoors) continue;
        const point = this.groundPoint(other.drawNormal);
        const d = point.distanceTo(S);
        if (d < best) {
          best = d;
          companion = {
            id: other.h.id,
            point: point.addScaledVector(other.drawNormal, other.resting ? 0.96 : 1.35),
          };
        }
      }
    }
    const anchor = S.clone().addScaledVector(offset.subVectors(H, S), 0.47);
    const factor = portraitFactor(aspect) * reach;
    const c = Math.max(1.45, row.outward * (1 + this.tiltOffset));
    const k = aspect * free.wf * Math.tan((row.fov * Math.PI) / 360);
    const sight = clearLineOfSight(
      S,
      H,
      n,
      u,
      (resting ? 1.4 : c) * factor,
      clamp(p * 4.15, 3.55, 6.45) * factor,
      companion?.point,
      k,
      (from, to) => this.host.blocked(from, to),
    );
    if (sight.rose) this.host.markBlockers(sight.camera, H);
    this.companionId = sight.companion ? companion?.id : undefined;
    u = sight.back;
    this.habBack = u.clone();
    this.habBackId = hab.h.id;
    if (sight.companion && companion) {
      const w = side.crossVectors(n, u);
      anchor.addScaledVector(
        w,
        clamp(offset.subVectors(companion.point, S).dot(w) * 0.22, -0.29, 0.29),
      );
    }
    anchor.addScaledVector(u, resting ? 0.09 : 0.02);
    // Without insets to go by, an open card would hide the Hab's feet: it shows higher instead.
    if (card && free.hf >= 0.999) anchor.addScaledVector(n, -0.43);
    return { position: sight.camera, anchor, up: n.clone(), fov: row.fov, back: u.clone() };
  }

  /** Moves the camera for this frame; returns the target's ground point and frame. */
  move(dt: number): CameraFrame {
    const followed = this.habId !== undefined ? this.host.hab(this.habId) : undefined;
    const n = (followed ? followed.drawNormal.clone() : this.target.clone()).normalize();
    const frame: CameraFrame = {
      n,
      S: this.groundPoint(n),
      east: eastAt(n),
      north: northAt(n),
      back: this.lastBack,
    };
    const s = Math.min(Math.floor(this.zoom), 2);
    const c = this.zoom - s;
    let pose = this.poseOf(s, frame, followed);
    if (c > 0.0001) pose = blendPoses(pose, this.poseOf(s + 1, frame, followed), c);
    const tau = this.touching > 0 || this.fling ? 45 : 120;
    const k = this.jumps() ? 1 : 1 - Math.exp(-dt / tau);
    this.camera.position.lerp(pose.position, k);
    this.look.lerp(pose.anchor, k);
    this.camera.fov += (pose.fov - this.camera.fov) * k;
    this.camera.up.copy(pose.up);
    this.camera.lookAt(this.look);
    const free = this.freePart();
    const shown = this.shown;
    shown.cx += (free.cx - shown.cx) * k;
    shown.cy += (free.cy - shown.cy) * k;
    shown.wf += (free.wf - shown.wf) * k;
    shown.hf += (free.hf - shown.hf) * k;
    this.camera.updateProjectionMatrix();
    shiftProjection(this.camera, shown);
    this.camera.updateMatrixWorld();
    this.restore = false;
    this.lastBack = pose.back;
    frame.back = pose.back;
    return frame;
  }

  /** The first drag in a close stop takes the camera's actual bearing over as the yaw. */
  private takeOverBearing(): void {
    if (this.orbitDragged) return;
    const n = this.target.clone().normalize();
    const v = this.camera.position.clone().sub(this.look);
    v.addScaledVector(n, -v.dot(n));
    if (v.lengthSq() > 1e-9) this.yaw = Math.atan2(v.dot(eastAt(n)), -v.dot(northAt(n)));
    this.orbitDragged = true;
  }

  drag(mode: DragMode, dx: number, dy: number): void {
    const height = Math.max(1, this.host.canvasHeight());
    const step =
      (2 *
        this.camera.position.distanceTo(this.look) *
        Math.tan((this.camera.fov * Math.PI) / 360)) /
      height /
      PLANET_RADIUS;
    if (mode === 'globe') {
      this.release();
      const at = latLonOfVector(this.target);
      const deg = (step * 180) / Math.PI;
      directionOf(clamp(at.lat + dy * deg, -88, 88), at.lon - dx * deg, this.target);
    } else if (mode === 'orbit') {
      this.takeOverBearing();
      this.yaw += dx * 0.009;
      this.tiltOffset = clamp(this.tiltOffset + dy * 0.003, -0.44, 0.5);
    } else {
      this.release();
      this.takeOverBearing();
      const n = this.target.clone().normalize();
      const r = new Vector3().setFromMatrixColumn(this.camera.matrixWorld, 0);
      r.addScaledVector(n, -r.dot(n));
      if (r.lengthSq() >= 0.5) {
        r.normalize();
        const fwd = new Vector3().crossVectors(n, r);
        const next = n
          .clone()
          .addScaledVector(r, -dx * step)
          .addScaledVector(fwd, dy * step)
          .normalize();
        const back = backDirection(this.yaw, eastAt(n), northAt(n)).applyQuaternion(
          new Quaternion().setFromUnitVectors(n, next),
        );
        this.target.copy(next);
        this.yaw = Math.atan2(back.dot(eastAt(next)), -back.dot(northAt(next)));
      }
    }
    this.movedAt = this.host.now();
    this.host.writeYaw(mode === 'orbit' ? this.yaw : latLonOfVector(this.target).lon);
    this.host.invalidateShadows();
  }

  /** Two-finger twist and tilt: only at the village and Hab stops. */
  twist(angle: number, lift: number): void {
    if (this.stop !== 'village' && this.stop !== 'hab') return;
    this.yaw += angle;
    this.tiltOffset = clamp(this.tiltOffset + lift * 0.003, -0.44, 0.5);
    this.host.writeYaw(this.yaw);
    this.host.invalidateShadows();
  }
}
