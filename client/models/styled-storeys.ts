// The storeyed body of a styled building: how many storeys it has, the window band of one face
// of one storey in the style of its era, and the stacked blocks of storeys with their trim
// bands, an upper block set back (with a roof garden) on some tall later buildings.
import type { Object3D } from 'three';
import { addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { styledOf } from './styled-context';
import type { Styled, StyledTier } from './styled-context';
import { darkTimber, foliage, glassCool, glassDark, glassLit } from './style-materials';

/** The storeys of a styled building; also stored in the context's `floors`. */
export function floorCount(ctx: PlotContext): number {
  const ancient = ctx.tier === 'ancient';
  const size = ctx.b.size;
  let n: number;
  if (ctx.b.kind === 'apartment') {
    n = (ctx.tier === 'future' ? 6 : 4) + 2 * size + Math.floor(ctx.random() * 2);
  } else {
    n = (ancient ? 1 : 2) + (size - 1);
    if (ctx.style === 'home' && !ancient) n += Math.floor(ctx.random() * 2);
    if (ctx.b.kind === 'hut') n = Math.max(1, n - 1);
    if (ctx.style === 'tower') n += 2;
  }
  ctx.floors = n;
  return n;
}

/** A window's glass: lit at random in a lived-in building (the draw is made only then). */
function windowGlass(s: Styled) {
  return s.lit && s.ctx.random() < 0.6 ? glassLit : glassDark;
}

interface BandStyle {
  count: (width: number) => number;
  /** Windows nearer the middle than this leave the door free on the front ground storey. */
  doorGap: number;
  window: (s: Styled, face: Object3D, x: number, width: number, count: number, f: number) => void;
}

const BANDS: Record<Exclude<StyledTier, 'future'>, BandStyle> = {
  ancient: {
    count: (width) => Math.max(1, Math.round(width / 1.2)),
    doorGap: 0.55,
    window(s, face, x, _width, _count, f) {
      addPart(face, shapes.box, darkTimber, [x, 0.62 * f, 0.02], [0.22, 0.3, 0.06]);
      addPart(face, shapes.box, s.trim, [x, 0.45 * f, 0.05], [0.32, 0.05, 0.1]);
    },
  },
  industrial: {
    count: (width) => Math.max(1, Math.floor(width / 0.62)),
    doorGap: 0.5,
    window(s, face, x, _width, _count, f) {
      addPart(face, shapes.box, windowGlass(s), [x, 0.5 * f, 0.02], [0.28, 0.44, 0.05]);
      addPart(face, shapes.box, s.trim, [x, 0.76 * f, 0.04], [0.36, 0.07, 0.08]);
    },
  },
  modern: {
    count: (width) => Math.max(1, Math.floor(width / 1.1)),
    doorGap: 0.6,
    window(s, face, x, width, count, f) {
      const glass = windowGlass(s);
      addPart(face, shapes.box, glass, [x, 0.52 * f, 0.02], [width / count - 0.12, 0.46 * f, 0.05]);
    },
  },
};

/**
 * The windows of one face of one storey. The face pivot stands at the middle of the face at the
 * storey's base with +z out of the face.
 */
export function buildWindowBand(
  ctx: PlotContext,
  face: Object3D,
  width: number,
  f: number,
  frontGround: boolean,
  storeyIndex: number,
): void {
  const s = styledOf(ctx);
  if (s.tier === 'future') {
    addPart(face, shapes.box, glassCool, [0, 0.55 * f, 0.02], [0.9 * width, 0.4 * f, 0.05]);
    if (storeyIndex % 3 === s.accent) {
      addPart(face, shapes.box, s.neon, [0, 0.28 * f, 0.04], [0.9 * width, 0.045, 0.05]);
    }
    return;
  }
  const band = BANDS[s.tier];
  const count = band.count(width);
  for (let i = 0; i < count; i++) {
    const x = ((i + 0.5) / count - 0.5) * width;
    if (frontGround && Math.abs(x) < band.doorGap) continue;
    band.window(s, face, x, width, count, f);
  }
}

export interface StoreyOptions {
  W?: number;
  D?: number;
  setback?: boolean;
  glazed?: boolean;
}

export interface StoreysResult {
  top: number;
  width: number;
  depth: number;
}

/** A face pivot at a point of a block, turned so that +z points out of the face. */
function facePivot(ctx: PlotContext, x: number, y: number, z: number, turn: number): Object3D {
  const pivot = addPivot(ctx.g, [x, y, z]);
  pivot.rotation.y = turn;
  return pivot;
}

/** Stacks the storeys in one block, or two with the upper one set back. */
export function buildStoreys(
  ctx: PlotContext,
  storeys: number,
  options: StoreyOptions = {},
): StoreysResult {
  const s = styledOf(ctx);
  const { f } = s;
  let width = options.W ?? s.W;
  let depth = options.D ?? s.D;
  const setback = options.setback ?? true;
  const glazed = options.glazed ?? true;
  const late = s.tier === 'modern' || s.tier === 'future';
  let lower = storeys;
  if (setback && storeys >= 4 && late && ctx.random() < 0.55) {
    lower = Math.floor(storeys * (0.5 + ctx.random() * 0.3));
  }
  const blocks = [lower, storeys - lower].filter((n) => n > 0);
  let built = 0;
  blocks.forEach((count, blockIndex) => {
    const top = built * f;
    if (blockIndex > 0) {
      addPart(ctx.g, shapes.box, s.trim, [0, top + 0.04, 0], [width + 0.1, 0.08, depth + 0.1]);
      if (ctx.random() < 0.5) {
        for (let k = 0; k < 4; k++) {
          const x = (ctx.random() - 0.5) * 1.1 * width;
          const leaf = pickOne(foliage, ctx.random);
          addPart(ctx.g, shapes.blob, leaf, [x, top + 0.2, 0.5 * depth - 0.05], [0.22, 0.2, 0.2]);
        }
      }
      width *= 0.76;
      depth *= 0.78;
    }
    const blockHeight = count * f;
    addPart(ctx.g, shapes.box, s.wall, [0, top + blockHeight / 2, 0], [width, blockHeight, depth]);
    for (let k = built; k < built + count; k++) {
      const y = k * f;
      if (s.tier !== 'ancient' && k > 0) {
        addPart(ctx.g, shapes.box, s.trim, [0, y, 0], [width + 0.05, 0.07, depth + 0.05]);
      }
      if (!glazed) continue;
      const faces: readonly [number, number, number, number, boolean][] = [
        [0, depth / 2, 0, width, k === 0],
        [0, -depth / 2, Math.PI, width, false],
        [width / 2, 0, Math.PI / 2, depth, false],
        [-width / 2, 0, -Math.PI / 2, depth, false],
      ];
      for (const [x, z, turn, faceWidth, front] of faces) {
        buildWindowBand(ctx, facePivot(ctx, x, y, z, turn), faceWidth, f, front, k);
      }
    }
    built += count;
  });
  return { top: built * f, width, depth };
}
