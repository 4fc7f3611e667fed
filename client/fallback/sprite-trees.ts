// Trees on the fallback globe: each kind is painted once by day and once by night into a small
// image, then only copied; at dusk the night image fades in over the day image.
import { disc, ellipse, horizontal, stick } from './sprite-shapes';
import type { Ctx } from './sprite-shapes';
import type { TreeKind } from './surface-maps';

/**
 * The painters mix fractions of the height with fixed pixel offsets fitted to this size, so
 * changing it means adjusting them too.
 */
export const TREE_W = 76;
export const TREE_H = 96;
/** The ground line is this many pixels above the image's bottom. */
const GROUND = 6;
/**
 * Half of TREE_W, where the trunk's foot is placed.
 */
const MID = 38;

/**
 * Paints with the foot of the trunk at (gx, gy) and H as the full image height, not the height of
 * the tree. Painters must stay inside the image, since whatever passes its edge is cut off.
 */
type TreePainter = (ctx: Ctx, gx: number, gy: number, H: number) => void;

/**
 * The gradient starts up and to the left of the centre, which makes the ball look lit from that
 * side. The offset is about 0.49 r, so the start stays inside the ball.
 */
function leafBall(ctx: Ctx, x: number, y: number, r: number, light: string, dark: string): void {
  const g = ctx.createRadialGradient(x - 0.35 * r, y - 0.35 * r, 0, x, y, r);
  g.addColorStop(0, light);
  g.addColorStop(1, dark);
  disc(ctx, x, y, r, g);
}

const TREE_PAINTERS: readonly (readonly [string, TreePainter])[] = [
  [
    'leafy',
    (ctx, gx, gy, H) => {
      ctx.beginPath();
      ctx.moveTo(gx - 5, gy);
      ctx.lineTo(gx - 3, gy - 0.4 * H);
      ctx.lineTo(gx + 3, gy - 0.4 * H);
      ctx.lineTo(gx + 5, gy);
      ctx.closePath();
      ctx.fillStyle = '#6b4a2e';
      ctx.fill();
      // The crown goes over the trunk's top, with the highest ball last. That ball reaches 0.66 ×
      // 96 + 23, about 86 pixels above the ground line, which leaves under 4 pixels to the image's
      // top.
      leafBall(ctx, gx - 12, gy - 0.48 * H, 20, '#8fdc6a', '#2f7a3a');
      leafBall(ctx, gx + 12, gy - 0.5 * H, 19, '#86d464', '#2c7236');
      leafBall(ctx, gx, gy - 0.66 * H, 23, '#9ee678', '#348040');
    },
  ],
  [
    'pine',
    (ctx, gx, gy, H) => {
      ctx.fillStyle = '#6b4a2e';
      ctx.fillRect(gx - 4, gy - 0.2 * H, 8, 0.2 * H);
      // Tiers go from the ground up, each over the tip of the one below. Their half widths are 26,
      // 20 and 14, and the last tip is at 0.89 H.
      for (let k = 0; k < 3; k++) {
        const base = gy - (0.15 + 0.22 * k) * H;
        const half = 26 - 6 * k;
        ctx.beginPath();
        ctx.moveTo(gx - half, base);
        ctx.quadraticCurveTo(gx, base - 12, gx + half, base);
        ctx.lineTo(gx, base - 0.3 * H);
        ctx.closePath();
        ctx.fillStyle = horizontal(ctx, gx - half, gx + half, [
          [0, '#5fae68'],
          [1, '#1f5a37'],
        ]);
        ctx.fill();
      }
    },
  ],
  [
    'palm',
    (ctx, gx, gy, H) => {
      const cx = gx + 4;
      const cy = gy - 0.72 * H;
      ctx.beginPath();
      ctx.moveTo(gx, gy);
      // The control point that makes the curve pass through (+10, up 0.4 H) halfway.
      ctx.quadraticCurveTo(gx + 18, gy - 0.44 * H, cx, cy);
      ctx.strokeStyle = '#8a6440';
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      ctx.stroke();
      ctx.lineCap = 'butt';
      // Negative angles point upward, so four fronds rise and the last droops slightly to the
      // right. Each is centred 16 pixels from the crown but is 18 long to either side, so the
      // inner ends meet there.
      for (const a of [-2.6, -1.9, -1.2, -0.5, 0.2]) {
        const fx = cx + 16 * Math.cos(a);
        const fy = cy + 16 * Math.sin(a);
        const g = horizontal(ctx, fx - 18, fx + 18, [
          [0, '#7fd06a'],
          [1, '#2e7a3e'],
        ]);
        ellipse(ctx, fx, fy, 18, 5, g, a + 0.25);
      }
    },
  ],
  [
    'cactus',
    (ctx, gx, gy, H) => {
      // Here top is the highest point of the rounded cap, because the arc's centre lies half a
      // width below it.
      const column = (x: number, w: number, bottom: number, top: number): void => {
        ctx.beginPath();
        ctx.moveTo(x - w / 2, bottom);
        ctx.lineTo(x - w / 2, top + w / 2);
        ctx.arc(x, top + w / 2, w / 2, Math.PI, 0);
        ctx.lineTo(x + w / 2, bottom);
        ctx.closePath();
        ctx.fillStyle = horizontal(ctx, x - w / 2, x + w / 2, [
          [0, '#7fbf62'],
          [1, '#3e7a3a'],
        ]);
        ctx.fill();
      };
      // The arms and the bars joining them come before the trunk, which then covers the bars'
      // inner ends. Painting the trunk earlier would leave the joints showing.
      column(gx - 22, 10, gy - 0.21 * H, gy - 0.45 * H);
      column(gx + 12, 10, gy - 0.3 * H, gy - 0.52 * H);
      ctx.fillStyle = '#5a9a4a';
      ctx.fillRect(gx - 22, gy - 0.26 * H, 18, 7);
      ctx.fillRect(gx + 4, gy - 0.35 * H, 10, 7);
      column(gx, 14, gy, gy - 0.62 * H);
    },
  ],
  [
    'dead',
    (ctx, gx, gy, H) => {
      stick(ctx, gx, gy, gx, gy - 0.55 * H, 5, '#3a3232');
      stick(ctx, gx, gy - 0.35 * H, gx - 14, gy - 0.6 * H, 5, '#3a3232');
      stick(ctx, gx, gy - 0.45 * H, gx + 12, gy - 0.7 * H, 5, '#3a3232');
    },
  ],
];

function crystal(ctx: Ctx, gx: number, gy: number, H: number): void {
  const pts: [number, number][] = [
    [gx - 12, gy],
    [gx - 4, gy - 0.6 * H],
    [gx + 4, gy - 0.75 * H],
    [gx + 12, gy],
  ];
  ctx.beginPath();
  pts.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  ctx.closePath();
  ctx.fillStyle = horizontal(ctx, gx - 12, gx + 12, [
    [0, '#d8e8ff'],
    [1, '#7a88b8'],
  ]);
  ctx.fill();
}

/** Paints one tree image (day or night) into a 76 × 96 context. */
export function paintTreeImage(ctx: Ctx, kind: string, night: boolean): void {
  const gy = TREE_H - GROUND;
  // The shadow is painted first so the trunk stands on it. It reaches from 85 to 95 down, just
  // inside the 96-pixel image.
  ellipse(ctx, MID + 4, gy, 22.8, 5, 'rgba(0,0,0,0.22)');
  // A name without an entry in the list falls through to the crystal, which is how 'crystal'
  // itself is painted.
  const painter = TREE_PAINTERS.find(([name]) => name === kind)?.[1] ?? crystal;
  painter(ctx, MID, gy, TREE_H);
  if (night) {
    // source-atop tints only pixels already painted, so the tree must be finished first. With the
    // normal mode the empty background would become a dark rectangle.
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = 'rgba(10,18,40,0.72)';
    ctx.fillRect(0, 0, TREE_W, TREE_H);
    ctx.globalCompositeOperation = 'source-over';
  }
}

/**
 * Only the members needed for painting, so a plain object can stand in for a canvas in tests.
 */
interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** The painted tree images, made on first use per kind and day or night. */
export class TreeImages {
  private readonly cache = new Map<string, Surface>();

  constructor(private readonly makeSurface: () => Surface) {}

  image(kind: TreeKind, night: boolean): Surface {
    const key = `${kind}:${night ? 'night' : 'day'}`;
    let surface = this.cache.get(key);
    if (!surface) {
      // The factory must return a new surface on each call, because the cache keeps it and a
      // shared one would be overpainted by the next kind.
      surface = this.makeSurface();
      // Setting a canvas's width or height clears it, so the size has to be set before painting.
      surface.width = TREE_W;
      surface.height = TREE_H;
      const ctx = surface.getContext('2d');
      // Without a 2D context the surface stays blank but is still cached and returned.
      if (ctx) paintTreeImage(ctx, kind, night);
      this.cache.set(key, surface);
    }
    return surface;
  }

  /** The tree size pixels tall, 0.8 size wide, its ground line on (x, y). */
  draw(ctx: Ctx, kind: TreeKind, x: number, y: number, size: number, night: number): void {
    const w = 0.8 * size;
    const top = y - ((TREE_H - GROUND) / TREE_H) * size;
    const left = x - w / 2;
    // Close to full night the day image is skipped, and close to full day the night one is. In
    // between both are copied, day first.
    if (night < 0.98) {
      ctx.drawImage(this.image(kind, false) as CanvasImageSource, left, top, w, size);
    }
    if (night > 0.02) {
      const alpha = ctx.globalAlpha;
      // Multiplying keeps any fade the caller has set: 0.8 at night 0.5 gives 0.4. The old value
      // is put back for the next drawing.
      ctx.globalAlpha = alpha * night;
      ctx.drawImage(this.image(kind, true) as CanvasImageSource, left, top, w, size);
      ctx.globalAlpha = alpha;
    }
  }
}
