// Paints the far globe's colour texture in rows, so that the 640 × 320 picture can be spread
// over many frames. Row 0 is the south pole; each texel shows its own direction of the sphere.
import { Color, Vector3 } from 'three';
import { landField } from '../../rules/land';
import { globeColour, toBytes } from './ground-colour';
import type { ColourContext } from './ground-colour';

/** The direction texel (x, y) of a w × h texture shows. */
export function texelDirection(
  x: number,
  y: number,
  w: number,
  h: number,
  out = new Vector3(),
): Vector3 {
  const u = ((x + 0.5) / w) * 2 * Math.PI;
  const v = ((y + 0.5) / h) * Math.PI;
  return out.set(-Math.cos(u) * Math.sin(v), -Math.cos(v), Math.sin(u) * Math.sin(v));
}

export interface GlobePainting {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  /** Paints the next rows; returns true when the picture is complete. */
  step(): boolean;
}

/** A painting of w × h texels that paints `rowsPerStep` rows per step. */
export function startPainting(
  ctx: ColourContext,
  width: number,
  height: number,
  rowsPerStep: number,
): GlobePainting {
  const data = new Uint8Array(width * height * 4);
  const d = new Vector3();
  const colour = new Color();
  let row = 0;
  return {
    width,
    height,
    data,
    step() {
      const end = Math.min(height, row + rowsPerStep);
      for (; row < end; row++) {
        for (let x = 0; x < width; x++) {
          texelDirection(x, row, width, height, d);
          const h = landField(ctx.look.seed, d.x, d.y, d.z);
          globeColour(ctx, d, h, colour);
          toBytes(colour, data, (row * width + x) * 4);
        }
      }
      return row >= height;
    },
  };
}
