// What start-up talks to: it holds the 3D world view or, when that cannot be created, the
// fallback view (or no view at all when it was given none), forwards every call to it and
// drives the page's zoom rail. The page that composes the client hands it the parts both views
// are built from.
import type { Insets } from './camera-pose';
import type { SceneState } from './scene-state';
import type { TapTarget } from './tap-target';
import { WorldView } from './world-view';
import type { LabelCallback, SpotLike, WorldViewParts } from './world-view';
import { isStopName } from './zoom-scale';
import type { StopName } from './zoom-scale';
import { isQualitySetting } from './quality-sampler';
import type { QualitySetting } from './quality-sampler';

/** The operations of the lighter view used when the 3D view cannot be created. */
export interface FallbackViewLike {
  setState(state: SceneState): void;
  previewTime(dayFraction: number | undefined): void;
  setStop(stop: StopName): void;
  onTap(callback: (tap: TapTarget) => void): void;
  onStop(callback: (stop: StopName) => void): void;
  focus(): { lat: number; lon: number };
  lookAt(lat: number, lon: number): void;
  aimSpot(spot: SpotLike | undefined): void;
  flash(lat: number, lon: number, kind?: string): void;
  setQuality(quality: QualitySetting): void;
  markHab(habId: string | null): void;
  /** Stops the view and takes its surfaces out of the page. */
  dispose(): void;
}

export type FallbackFactory = (canvas: HTMLCanvasElement, frame: LabelCallback) => FallbackViewLike;

/** The pieces of both views. */
export interface ViewParts extends WorldViewParts {
  /** Makes the lighter view for devices where the 3D view cannot be created; null for none. */
  readonly fallback: FallbackFactory | null;
}

/** The info line's text when neither view can be made. */
export const NO_VIEW_TEXT = 'This device cannot draw the planet, so the world view is off.';

export interface PlanetViewOptions {
  /** Receives a text for the info line when the page runs without a view. */
  onInfo?: (text: string) => void;
  /** Skip the 3D view and use the fallback view (a development setting). */
  forceFallback?: boolean;
}

export type ViewKind = 'three' | 'fallback' | 'none';

export class PlanetView {
  onFollowEnd: (() => void) | null = null;
  readonly kind: ViewKind;
  private readonly world: WorldView | undefined;
  private readonly fallback: FallbackViewLike | undefined;
  private state: SceneState | undefined;
  private stop: StopName = 'village';
  private readonly rail: HTMLElement[];

  constructor(
    canvas: HTMLCanvasElement,
    frame: LabelCallback,
    parts: ViewParts,
    options: PlanetViewOptions = {},
  ) {
    let world: WorldView | undefined;
    let fallback: FallbackViewLike | undefined;
    if (!options.forceFallback) {
      try {
        world = new WorldView(canvas, frame, parts);
      } catch {
        world = undefined;
      }
    }
    let shown = canvas;
    if (!world && parts.fallback) {
      // A canvas that already holds one kind of GPU context cannot give another.
      const fresh = canvas.cloneNode(false) as HTMLCanvasElement;
      canvas.replaceWith(fresh);
      shown = fresh;
      try {
        fallback = parts.fallback(fresh, frame);
      } catch {
        fallback = undefined;
      }
    }
    this.world = world;
    this.fallback = fallback;
    this.kind = world ? 'three' : fallback ? 'fallback' : 'none';
    this.canvas = shown;
    if (this.kind === 'none') {
      const info = options.onInfo;
      if (info) info(NO_VIEW_TEXT);
      else {
        const line = document.getElementById('info');
        if (line) {
          line.textContent = NO_VIEW_TEXT;
          line.hidden = false;
        }
      }
    }
    if (world) {
      world.onStop = (stop) => this.stopChanged(stop);
      world.onRelease = () => this.onFollowEnd?.();
    }
    fallback?.onStop((stop) => this.stopChanged(stop));
    this.rail = [...document.querySelectorAll<HTMLElement>('[data-stop]')].filter(
      (b) => b !== shown,
    );
    for (const button of this.rail) button.addEventListener('click', this.onRailClick);
    this.stopChanged('village');
  }

  private readonly onRailClick = (event: Event): void => {
    const button = event.currentTarget;
    const stop = button instanceof HTMLElement ? (button.dataset.stop ?? '') : '';
    if (!isStopName(stop) || stop === this.stop) return;
    this.world?.release();
    this.setStop(stop);
  };

  /** Stops whichever view is shown and lets go of the zoom rail. */
  dispose(): void {
    for (const button of this.rail) button.removeEventListener('click', this.onRailClick);
    this.world?.dispose();
    this.fallback?.dispose();
  }

  private readonly canvas: HTMLCanvasElement;

  /** The world view, when the 3D view is in use (for tests and benchmarks). */
  get worldView(): WorldView | undefined {
    return this.world;
  }

  private stopChanged(stop: StopName): void {
    this.stop = stop;
    this.canvas.dataset.stop = stop;
    for (const button of this.rail) {
      if (button.dataset.stop === stop) button.setAttribute('aria-current', 'true');
      else button.removeAttribute('aria-current');
    }
  }

  setState(state: SceneState): void {
    const old = this.state;
    this.state = state;
    if (this.world) {
      this.world.setState(state);
      return;
    }
    if (!this.fallback) return;
    this.fallback.setState(state);
    if (!old || old.seed !== state.seed || old.name !== state.name) {
      if (this.stop === 'hab') this.fallback.setStop('village');
      const first = state.buildings[0];
      const slot = first ? state.slots[Number(first.slotId)] : undefined;
      const at = slot ?? state.camp;
      this.fallback.lookAt(at.lat, at.lon);
    }
  }

  previewTime(dayFraction: number | null): void {
    const value = dayFraction ?? undefined;
    if (this.world) this.world.previewTime = value;
    else this.fallback?.previewTime(value);
  }

  /** The fallback view keeps its own framing; the 3D view centres in the free part. */
  setInsets(insets: Insets): void {
    this.world?.setInsets(insets);
  }

  markHab(habId: string | null): void {
    this.world?.markHab(habId);
    this.fallback?.markHab(habId);
  }

  setQuality(quality: string): void {
    if (!isQualitySetting(quality)) return;
    if (this.world) this.world.setQuality(quality);
    else this.fallback?.setQuality(quality);
  }

  setStop(stop: string): void {
    if (!isStopName(stop)) return;
    if (this.world) this.world.setStop(stop);
    else if (this.fallback) this.fallback.setStop(stop);
  }

  onTap(callback: (tap: TapTarget) => void): void {
    if (this.world) this.world.onTap = callback;
    else this.fallback?.onTap(callback);
  }

  focus(): { lat: number; lon: number } {
    if (this.world) return this.world.focus();
    if (this.fallback) return this.fallback.focus();
    return this.state ? { ...this.state.camp } : { lat: 0, lon: 0 };
  }

  lookAt(lat: number, lon: number): void {
    if (this.world) this.world.lookAt(lat, lon);
    else this.fallback?.lookAt(lat, lon);
  }

  selectPlace(id: string): void {
    this.world?.selectPlace(id);
  }

  follow(habId: string): void {
    const hab = this.state?.habs.find((h) => h.id === habId);
    if (!hab) return;
    if (this.world) this.world.follow(habId);
    else if (this.fallback) {
      this.fallback.lookAt(hab.lat, hab.lon);
      this.fallback.setStop('hab');
    }
  }

  stopFollowing(): void {
    this.world?.release();
  }

  aimSpot(spot: SpotLike | null): void {
    const value = spot ?? undefined;
    if (this.world) this.world.aimSpot(value);
    else this.fallback?.aimSpot(value);
  }

  flash(lat: number, lon: number, kind?: string): void {
    if (this.world) this.world.flash(lat, lon, kind);
    else this.fallback?.flash(lat, lon, kind);
  }
}
