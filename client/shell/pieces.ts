// The shapes of the pieces that start-up drives: the planet view, the callout layer, the
// overlay, the settings dialog, the age gate, crash reports and audio. Start-up depends only on
// these shapes; client/shell/wiring.ts says which implementation fills each one.
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import type { SceneState } from '../world/scene-state';
import type { TapTarget } from '../world/tap-target';
import type { LabelCallback } from '../world/world-view';
import type { Insets } from '../world/camera-pose';
import type { ConnectionKind, ServerConnection, ServerRecord } from './connection';
import type { Spot } from './view-hooks';

export interface PlanetViewLike {
  setState(scene: SceneState): void;
  onTap(callback: (tap: TapTarget) => void): void;
  focus(): { lat: number; lon: number };
  selectPlace(placeId: string): void;
  aimSpot(spot: Spot | null): void;
  flash(lat: number, lon: number, kind?: string): void;
  setStop(stop: string): void;
  lookAt(lat: number, lon: number): void;
  follow(habId: string): void;
  stopFollowing(): void;
  previewTime(dayFraction: number | null): void;
  setQuality(quality: string): void;
  onFollowEnd: (() => void) | null;
  /** The screen edges the overlay covers; a view that frames its subject takes them. */
  setInsets?(insets: Insets): void;
  /** Rings the Hab whose card is open (null: none) and keeps it in view. */
  markHab?(habId: string | null): void;
}

/** Called by the view after each frame with what the labels need. */
export type FrameCallback = LabelCallback;

export interface CalloutPick {
  kind: 'hab' | 'place' | 'building';
  id: string;
}

export interface OverlayOptions {
  onPreviewTime(dayFraction: number | null): void;
  onRetry(): void;
  onVisitEnd(): void;
}

export interface OverlayLike {
  setConnection(kind: ConnectionKind): void;
  setPlanet(planet: PlanetSnapshot, empire: unknown): void;
  showAway(away: unknown): void;
  setVisit(message: ServerRecord, planet: PlanetSnapshot): void;
  setProfile(profile: unknown): void;
  setHistory(history: unknown): void;
  setGalaxy(message: ServerRecord): void;
  addChat(message: unknown): void;
  notice(kind: string, text: string): void;
  reject(intent: string): void;
  toast(text: string): void;
  showHab(habId: number): void;
  followEnded(): void;
  replayTutorial(): void;
  /** The aim picker takes a tap while a power is being aimed; true when it took it. */
  aimTap(tap: TapTarget): boolean;
}

export interface SettingsLike {
  connection(kind: ConnectionKind): void;
  setDeletionCode(code: string | null): void;
  setLinked(providers: string[]): void;
  deleteFailed(): void;
  linkError(): boolean;
}

export type AgeBand = 'child' | 'teen' | 'adult';

export interface AgeGateLike {
  ageQuestionDue(): boolean;
  storedAgeBand(): AgeBand | null;
  firstLaunch(privacyUrl: string): Promise<AgeBand>;
  showUnderAge(): void;
}

export interface Pieces {
  createView(canvas: HTMLCanvasElement, frame: FrameCallback): PlanetViewLike | null;
  createCallouts(
    container: HTMLElement,
    pick: (label: CalloutPick) => void,
    hideHabs: () => boolean,
  ): FrameCallback | null;
  createOverlay(
    root: HTMLElement,
    send: (message: Record<string, unknown>) => boolean,
    options: OverlayOptions,
  ): OverlayLike | null;
  createSettings(
    connection: ServerConnection,
    onQuality: (quality: string) => void,
    onReplayTutorial: () => void,
  ): SettingsLike | null;
  ageGate: AgeGateLike | null;
  initCrashReports(): void;
  unlockAudio(): void;
  playSound(name: 'tap' | 'notice' | 'error' | 'miracle'): void;
  sendPushToken(connection: ServerConnection): void;
  registerPush(connection: ServerConnection): void;
  showBlocker(kind: 'update-required' | 'deleted'): void;
  iconMarkup(name: string): string;
  restart(): void;
  /** Asks the browser to keep this site's storage; called after each own planet record. */
  keepStorage(): void;
}
