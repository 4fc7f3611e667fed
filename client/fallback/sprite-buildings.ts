// Any building kind as a sprite: a ground shadow, then the construction frame while it goes
// up, else the kind's own painter (a plain house for kinds without one); and the same sprite
// lit from the upper left through a scratch surface.
import { EARLY_PAINTERS } from './sprite-early';
import type { KindPainter } from './sprite-early';
import { LATE_PAINTERS } from './sprite-late';
import { ellipse, fillPolygon, nightGlow, rect } from './sprite-shapes';
import type { Ctx } from './sprite-shapes';

const PAINTERS: readonly (readonly [string, KindPainter])[] = [...EARLY_PAINTERS, ...LATE_PAINTERS];

/** Whether a kind has a painter of its own (others are drawn as the plain house). */
export function hasOwnSprite(kind: string): boolean {
  return PAINTERS.some(([name]) => name === kind);
}

export function drawConstructionSprite(
  ctx: Ctx,
  x: number,
  y: number,
  u: number,
  progress: number,
): void {
  const x0 = x - 3.5 * u;
  const top = y - 5 * u;
  ctx.save();
  ctx.setLineDash([u, 0.7 * u]);
  ctx.strokeStyle = 'rgba(240,230,200,0.85)';
  ctx.lineWidth = Math.max(1, 0.4 * u);
  ctx.strokeRect(x0, top, 7 * u, 5 * u);
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(x0, y);
  ctx.lineTo(x0 + 7 * u, top);
  ctx.strokeStyle = '#8a5a34';
  ctx.lineWidth = Math.max(1, 0.4 * u);
  ctx.stroke();
  const by = y + 0.8 * u;
  rect(ctx, x0, by, x0 + 7 * u, by + u, 'rgba(0,0,0,0.5)');
  const k = Math.min(1, Math.max(0, progress));
  if (k > 0) rect(ctx, x0, by, x0 + 7 * u * k, by + u, '#ffd35a');
}

function plainHouse(ctx: Ctx, x: number, y: number, u: number, night: number): void {
  rect(ctx, x - 3.5 * u, y - 4 * u, x + 3.5 * u, y, '#8d7a64');
  fillPolygon(
    ctx,
    [
      [x - 4.5 * u, y - 3.8 * u],
      [x, y - 7 * u],
      [x + 4.5 * u, y - 3.8 * u],
    ],
    '#5c4a3a',
  );
  nightGlow(ctx, x, y - 2 * u, 3.5 * u, night);
}

/** A building of any kind with its ground point at (x, y), size in pixels, t in seconds. */
export function drawBuildingSprite(
  ctx: Ctx,
  kind: string,
  x: number,
  y: number,
  size: number,
  progress: number,
  night: number,
  t: number,
): void {
  const u = size / 10;
  ellipse(ctx, x, y, 5 * u, 1.6 * u, 'rgba(0,0,0,0.25)');
  if (progress < 1) {
    drawConstructionSprite(ctx, x, y, u, progress);
    return;
  }
  const painter = PAINTERS.find(([name]) => name === kind)?.[1];
  if (painter) painter(ctx, x, y, u, night, t);
  else plainHouse(ctx, x, y, u, night);
}

/**
 * A finished building painted into the scratch surface (device pixels, ground point at
 * (0.9 size, 1.6 size)), shaded over its own pixels only (warm upper left, cool lower right),
 * then copied onto the view with its ground point at (x, y).
 */
export function drawShadedInto(
  ctx: Ctx,
  scratch: HTMLCanvasElement,
  sctx: Ctx,
  dpr: number,
  kind: string,
  x: number,
  y: number,
  size: number,
  night: number,
  t: number,
): void {
  const bw = 1.8 * size;
  const bh = 1.85 * size;
  const pw = Math.ceil(bw * dpr);
  const ph = Math.ceil(bh * dpr);
  if (scratch.width < pw) scratch.width = pw;
  if (scratch.height < ph) scratch.height = ph;
  sctx.setTransform(1, 0, 0, 1, 0, 0);
  sctx.globalCompositeOperation = 'source-over';
  sctx.globalAlpha = 1;
  // The whole surface, not only this sprite's box: smoothing reads a pixel past the box's edge.
  sctx.clearRect(0, 0, scratch.width, scratch.height);
  sctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  drawBuildingSprite(sctx, kind, 0.9 * size, 1.6 * size, size, 1, night, t);
  const g = sctx.createLinearGradient(0.3 * size, 0.5 * size, 1.5 * size, 1.6 * size);
  g.addColorStop(0, 'rgba(255,248,225,0.3)');
  g.addColorStop(0.45, 'rgba(255,255,255,0)');
  g.addColorStop(1, 'rgba(16,24,56,0.35)');
  sctx.globalCompositeOperation = 'source-atop';
  sctx.fillStyle = g;
  sctx.fillRect(0, 0, bw, bh);
  sctx.globalCompositeOperation = 'source-over';
  sctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(scratch, 0, 0, pw, ph, x - 0.9 * size, y - 1.6 * size, pw / dpr, ph / dpr);
}
