// What every styled and special builder reads from its working record: the full width and
// depth, the storey height, the picked materials and the style, checked once so that the
// builders can use them without asking again; and the animation helper bound to the building.
import type { MeshStandardMaterial, Object3D } from 'three';
import { addAnimation } from './plot-animation';
import type { AnimationSettings } from './plot-animation';
import type { PlotContext } from './plot-context';
import type { StylePalette } from './style-materials';

export type StyledTier = 'ancient' | 'industrial' | 'modern' | 'future';

export interface Styled {
  ctx: PlotContext;
  tier: StyledTier;
  /** Full width and depth: 1.84 × the half extents. */
  W: number;
  D: number;
  /** Storey height of the style. */
  f: number;
  look: StylePalette;
  wall: MeshStandardMaterial;
  trim: MeshStandardMaterial;
  roof: MeshStandardMaterial;
  neon: MeshStandardMaterial;
  accent: number;
  lit: boolean;
}

function isStyledTier(tier: string): tier is StyledTier {
  return tier === 'ancient' || tier === 'industrial' || tier === 'modern' || tier === 'future';
}

/** The styled view of a context the styled dispatch has filled; throws when it has not. */
export function styledOf(ctx: PlotContext): Styled {
  const { look, wall, trim, roof, neon, tier } = ctx;
  if (!look || !wall || !trim || !roof || !neon || !isStyledTier(tier)) {
    throw new Error(`styled builder called for an unfilled ${tier} context`);
  }
  return {
    ctx,
    tier,
    W: 1.84 * ctx.w,
    D: 1.84 * ctx.d,
    f: look.floor,
    look,
    wall,
    trim,
    roof,
    neon,
    accent: ctx.accent ?? 0,
    lit: ctx.lit ?? false,
  };
}

/** Adds a moving-part record for a pivot of the building's live group. */
export function animate(ctx: PlotContext, pivot: Object3D, settings: AnimationSettings): Object3D {
  return addAnimation(ctx.live, ctx.random, pivot, settings);
}

/** A quarter turn about x: lays a ring flat or turns a cylinder's axis along z. */
export const FLAT: readonly [number, number, number] = [Math.PI / 2, 0, 0];
/** A quarter turn about z: turns a cylinder's axis along x. */
export const ALONG_X: readonly [number, number, number] = [0, 0, Math.PI / 2];
