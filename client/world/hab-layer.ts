// The seam where the Habs in motion plug into the world view. A Hab layer moves and draws the
// figures between snapshots; the page that composes the client hands the view its factory.
import type { Object3D, Vector3 } from 'three';
import type { SceneHab, SceneState } from './scene-state';
import type { PlacingGround } from './ground';
import type { ForageTree } from './scenery';
import type { Tier } from './quality-sampler';
import type { StopName } from './zoom-scale';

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
