// Stand-ins for the heavy pieces (the planet view with three.js, the models and the fallback
// view; the god overlay with its sheets), so that the first chunk of the page holds only what
// the age question and the loading card need. Each stand-in starts loading its module at once
// (while the age question is answered), records the calls it gets meanwhile and replays them,
// in order, on the real piece when it arrives.
import '../resources/boot-card.css';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import type { Insets } from '../world/camera-pose';
import type { SceneState } from '../world/scene-state';
import type { TapTarget } from '../world/tap-target';
import type { OverlayLike, OverlayOptions, PlanetViewLike } from './pieces';
import type { ServerRecord, ConnectionKind } from './connection';
import type { Spot } from './view-hooks';

/** Calls made before the piece exists, run in order once it does. */
export class CallQueue<T> {
  private piece: T | null = null;
  private waiting: ((piece: T) => void)[] = [];
  private failed = false;

  get ready(): T | null {
    return this.piece;
  }

  /** Runs `call` now when the piece is here, or when it arrives; never when it failed to load. */
  run(call: (piece: T) => void): void {
    if (this.piece) call(this.piece);
    else if (!this.failed) this.waiting.push(call);
  }

  arrive(piece: T | null): void {
    const calls = this.waiting;
    this.waiting = [];
    if (!piece) {
      this.failed = true;
      return;
    }
    this.piece = piece;
    for (const call of calls) call(piece);
  }
}

/** The planet view once its chunk has loaded; until then it keeps what start-up asked of it. */
export class LazyPlanetView implements PlanetViewLike {
  private readonly queue = new CallQueue<PlanetViewLike>();
  private followEnd: (() => void) | null = null;
  private lastFocus = { lat: 0, lon: 0 };

  constructor(make: Promise<PlanetViewLike | null>) {
    make.then(
      (view) => {
        if (view) view.onFollowEnd = () => this.followEnd?.();
        this.queue.arrive(view);
      },
      () => this.queue.arrive(null),
    );
  }

  /** The real view, once loaded (for tests and benchmarks). */
  get loaded(): PlanetViewLike | null {
    return this.queue.ready;
  }

  get onFollowEnd(): (() => void) | null {
    return this.followEnd;
  }

  set onFollowEnd(callback: (() => void) | null) {
    this.followEnd = callback;
  }

  setState(scene: SceneState): void {
    this.queue.run((v) => v.setState(scene));
  }
  onTap(callback: (tap: TapTarget) => void): void {
    this.queue.run((v) => v.onTap(callback));
  }
  focus(): { lat: number; lon: number } {
    return this.queue.ready?.focus() ?? this.lastFocus;
  }
  selectPlace(placeId: string): void {
    this.queue.run((v) => v.selectPlace(placeId));
  }
  aimSpot(spot: Spot | null): void {
    this.queue.run((v) => v.aimSpot(spot));
  }
  flash(lat: number, lon: number, kind?: string): void {
    // A flash is a moment: one asked for before the view exists is not worth showing late.
    this.queue.ready?.flash(lat, lon, kind);
  }
  setStop(stop: string): void {
    this.queue.run((v) => v.setStop(stop));
  }
  lookAt(lat: number, lon: number): void {
    this.lastFocus = { lat, lon };
    this.queue.run((v) => v.lookAt(lat, lon));
  }
  follow(habId: string): void {
    this.queue.run((v) => v.follow(habId));
  }
  stopFollowing(): void {
    this.queue.run((v) => v.stopFollowing());
  }
  previewTime(dayFraction: number | null): void {
    this.queue.run((v) => v.previewTime(dayFraction));
  }
  setQuality(quality: string): void {
    this.queue.run((v) => v.setQuality(quality));
  }
  setInsets(insets: Insets): void {
    this.queue.run((v) => v.setInsets?.(insets));
  }
  markHab(habId: string | null): void {
    this.queue.run((v) => v.markHab?.(habId));
  }
}

/**
 * The god overlay once its chunk has loaded. Until then a loading card stands in the overlay's
 * place (the same words the overlay's own card shows first).
 */
export class LazyOverlay implements OverlayLike {
  private readonly queue = new CallQueue<OverlayLike>();

  constructor(
    root: HTMLElement,
    make: Promise<
      | ((
          root: HTMLElement,
          send: (message: Record<string, unknown>) => boolean,
          options: OverlayOptions,
        ) => OverlayLike | null)
      | null
    >,
    send: (message: Record<string, unknown>) => boolean,
    options: OverlayOptions,
  ) {
    const card = root.ownerDocument.createElement('div');
    card.className = 'boot-card';
    card.setAttribute('aria-label', 'Loading');
    card.innerHTML =
      '<p class="boot-card-title">Waking your world…</p><p class="boot-card-detail">Connecting to the universe.</p>';
    root.append(card);
    make.then(
      (create) => {
        card.remove();
        this.queue.arrive(create ? create(root, send, options) : null);
      },
      () => {
        card.remove();
        this.queue.arrive(null);
      },
    );
  }

  setConnection(kind: ConnectionKind): void {
    this.queue.run((o) => o.setConnection(kind));
  }
  setPlanet(planet: PlanetSnapshot, empire: unknown): void {
    this.queue.run((o) => o.setPlanet(planet, empire));
  }
  showAway(away: unknown): void {
    this.queue.run((o) => o.showAway(away));
  }
  setVisit(message: ServerRecord, planet: PlanetSnapshot): void {
    this.queue.run((o) => o.setVisit(message, planet));
  }
  setProfile(profile: unknown): void {
    this.queue.run((o) => o.setProfile(profile));
  }
  setHistory(history: unknown): void {
    this.queue.run((o) => o.setHistory(history));
  }
  setGalaxy(message: ServerRecord): void {
    this.queue.run((o) => o.setGalaxy(message));
  }
  addChat(message: unknown): void {
    this.queue.run((o) => o.addChat(message));
  }
  notice(kind: string, text: string): void {
    this.queue.run((o) => o.notice(kind, text));
  }
  reject(intent: string): void {
    this.queue.run((o) => o.reject(intent));
  }
  toast(text: string): void {
    this.queue.run((o) => o.toast(text));
  }
  showHab(habId: number): void {
    this.queue.run((o) => o.showHab(habId));
  }
  followEnded(): void {
    this.queue.run((o) => o.followEnded());
  }
  replayTutorial(): void {
    this.queue.run((o) => o.replayTutorial());
  }
  aimTap(tap: TapTarget): boolean {
    return this.queue.ready?.aimTap(tap) ?? false;
  }
}
