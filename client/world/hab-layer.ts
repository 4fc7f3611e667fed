// The seam where the Habs in motion plug into the world view. A Hab layer moves and draws the
// figures between snapshots; until one is installed, the view knows each Hab only by the place
// the latest state gives it, which is enough to follow, frame and explain it.
import { Group, Vector3 } from 'three';
import type { Object3D } from 'three';
import type { SceneHab, SceneState } from './scene-state';
import type { PlacingGround } from './ground';
import type { ForageTree } from './scenery';
import type { Tier } from './quality-sampler';
import type { StopName } from './zoom-scale';
import { directionOf } from './surface-frame';

/** What the camera, hit test and labels read of one Hab. */
export interface HabView {
  readonly h: SceneHab;
  /** Drawn direction (unit). */
  readonly drawNormal: Vector3;
  /** Head point in the world, when a figure is drawn. */
  readonly worldHead: Vector3 | undefined;
  /** The drawn figure, when one is shown. */
  readonly model: Object3D | undefined;
  readonly scale: number;
  readonly resting: boolean;
  /** Indoors and arrived: not drawn. */
  readonly inside: boolean;
}

export interface HabFrame {
  dt: number;
  clockMs: number;
  stop: StopName;
  tier: Tier;
  ground: PlacingGround;
  surfacePoint: (d: Vector3, lift: number, out?: Vector3) => Vector3;
  camera: Vector3;
  target: Vector3;
  followedId: string | undefined;
  companionId: string | undefined;
  /**
   * Called when a figure that casts a shadow is rebuilt, so the shadow map is redrawn. Required:
   * a view that left it out would keep the old figure's shadow.
   */
  invalidateShadows: () => void;
  markedId?: string | undefined;
}

export interface HabLayer {
  /** The people group (figures and their blob shadows). */
  readonly group: Object3D;
  /** Reconciles the Habs by id; `jump` puts them straight at their new places. */
  reconcile(state: SceneState, jump: boolean): void;
  update(frame: HabFrame): void;
  actor(id: string): HabView | undefined;
  actors(): Iterable<HabView>;
  /** Trees the Habs may forage at; every Hab forgets its forage choice. */
  setForageTrees(trees: readonly ForageTree[]): void;
  /** After a long hidden time, every Hab jumps to its destination at the next update. */
  jumpToDestinations(): void;
  clear(): void;
  dispose(): void;
}

export type HabLayerFactory = () => HabLayer;

let factory: HabLayerFactory | undefined;

/** Called by the Hab movement module when it is loaded. */
export function installHabLayer(make: HabLayerFactory): void {
  factory = make;
}

/** The installed layer, or one that keeps each Hab at its state's place without a figure. */
export function createHabLayer(): HabLayer {
  return factory ? factory() : new PlacedHabs();
}

class PlacedHabs implements HabLayer {
  readonly group = new Group();
  private map = new Map<string, HabView>();

  reconcile(state: SceneState): void {
    this.map = new Map(
      state.habs.map((h) => [
        h.id,
        {
          h,
          drawNormal: directionOf(h.lat, h.lon),
          worldHead: undefined,
          model: undefined,
          scale: 1,
          resting: h.action === 'sleep',
          inside: h.indoors === true,
        },
      ]),
    );
  }

  update(): void {
    // Without figures there is nothing to move between snapshots.
  }

  actor(id: string): HabView | undefined {
    return this.map.get(id);
  }

  actors(): Iterable<HabView> {
    return this.map.values();
  }

  setForageTrees(): void {
    // Placed Habs do not forage.
  }

  jumpToDestinations(): void {
    // Placed Habs are always at their destinations.
  }

  clear(): void {
    this.map.clear();
  }

  dispose(): void {
    this.map.clear();
  }
}
