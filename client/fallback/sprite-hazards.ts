// Hazard markers on the fallback globe: fire, plague, smog, drought cracks and a bouncing badge
// for any other event, in units u = size / 10 around the ground point.
import { disc, radial } from './sprite-shapes';
import type { Ctx } from './sprite-shapes';

/**
 * Layers run from back to front: glow, five flames, then smoke.
 */
export function drawFireSprite(ctx: Ctx, x: number, y: number, size: number, t: number): void {
  const u = size / 10;
  disc(
    ctx,
    x,
    y - 3 * u,
    8 * u,
    radial(ctx, x, y - 3 * u, 8 * u, 'rgba(255,140,40,0.55)', 'rgba(255,90,20,0)'),
  );
  for (let k = 0; k < 5; k++) {
    const fx = x + (k - 2) * 1.6 * u;
    // Flames vary between 4u and 6.5u, and 1.7k puts each at its own point of the flicker.
    const tall = (4 + 2.5 * Math.abs(Math.sin(7 * t + 1.7 * k))) * u;
    const lean = 0.6 * u * Math.sin(5 * t + k);
    ctx.beginPath();
    ctx.moveTo(fx - 1.1 * u, y);
    ctx.lineTo(fx + lean, y - tall);
    ctx.lineTo(fx + 1.1 * u, y);
    ctx.closePath();
    ctx.fillStyle = k % 2 === 0 ? '#ffb21a' : '#ff7a1a';
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(fx - 0.45 * u, y);
    // Half the height and half the lean put the inner tip midway to the outer one, so the yellow
    // core stays inside its flame.
    ctx.lineTo(fx + lean / 2, y - tall / 2);
    ctx.lineTo(fx + 0.45 * u, y);
    ctx.closePath();
    ctx.fillStyle = '#ffe27a';
    ctx.fill();
  }
  for (let k = 0; k < 3; k++) {
    // Each puff repeats every 2.5 seconds, a third of a cycle apart. It climbs from 7u to 15u and
    // grows from 1.2u to 3.2u while fading to nothing, so it is invisible by the time it jumps
    // back down.
    const phase = (0.4 * t + k / 3) % 1;
    const up = 7 + 8 * phase;
    disc(
      ctx,
      x + 2 * u * Math.sin(t + k),
      y - up * u,
      (1.2 + 2 * phase) * u,
      `rgba(70,70,70,${(0.4 * (1 - phase)).toFixed(3)})`,
    );
  }
}

export function drawPlagueSprite(ctx: Ctx, x: number, y: number, size: number, t: number): void {
  const u = size / 10;
  disc(
    ctx,
    x,
    y - 3 * u,
    7 * u,
    radial(ctx, x, y - 3 * u, 7 * u, 'rgba(140,200,60,0.35)', 'rgba(140,200,60,0)'),
  );
  for (let k = 0; k < 8; k++) {
    // 0.785 is about π/4, spacing eight motes round a full turn. The 1.7 in the vertical term
    // breaks the plain ellipse into a wandering path.
    const a = 1.3 * t + 0.785 * k;
    disc(
      ctx,
      x + 4.5 * u * Math.cos(a),
      y - 3 * u - 2.5 * u * Math.sin(1.7 * a),
      0.5 * u,
      'rgba(170,230,80,0.85)',
    );
  }
}

export function drawSmogSprite(
  ctx: Ctx,
  x: number,
  y: number,
  size: number,
  t: number,
  amount = 0.5,
): void {
  const u = size / 10;
  for (let k = 0; k < 4; k++) {
    const cx = x + 5 * u * Math.sin(0.4 * t + 1.7 * k);
    const cy = y - (6 + 2.5 * k) * u - u * Math.cos(0.3 * t + k);
    // Higher puffs are larger, from 5u to 8u, so the plume widens upward. `amount` changes opacity
    // alone: 0.5 gives 0.225 at a puff's centre.
    const r = (5 + k) * u;
    disc(
      ctx,
      cx,
      cy,
      r,
      radial(
        ctx,
        cx,
        cy,
        r,
        `rgba(110,100,80,${(0.45 * amount).toFixed(3)})`,
        'rgba(110,100,80,0)',
      ),
    );
  }
}

export function drawCracks(ctx: Ctx, x: number, y: number, size: number): void {
  const i = size / 10;
  ctx.beginPath();
  ctx.ellipse(x, y, 6 * i, 2 * i, 0, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(190,140,60,0.5)';
  ctx.fill();
  // Start and end points in units. Three segments meet at (0, 0.6), which makes the fork; each
  // gets its own moveTo, so list order does not matter.
  const lines: readonly (readonly [number, number, number, number])[] = [
    [-5, 0, -2, -0.8],
    [-2, -0.8, 0, 0.6],
    [0, 0.6, 3, -0.5],
    [3, -0.5, 5, 0.4],
    [0, 0.6, 1, 1.6],
  ];
  ctx.beginPath();
  for (const [a, b, c, d] of lines) {
    ctx.moveTo(x + a * i, y + b * i);
    ctx.lineTo(x + c * i, y + d * i);
  }
  ctx.strokeStyle = 'rgba(80,50,20,0.8)';
  ctx.lineWidth = 1;
  ctx.stroke();
}

export function drawEventMarker(ctx: Ctx, x: number, y: number, size: number, t: number): void {
  const u = size / 10;
  // The badge hovers between 11u and 12.5u up, and the absolute sine gives it a sharp bounce at
  // the bottom.
  const cy = y - (11 * u + 1.5 * u * Math.abs(Math.sin(3 * t)));
  ctx.beginPath();
  ctx.arc(x, cy, 2.4 * u, 0, Math.PI * 2);
  ctx.fillStyle = '#ffd35a';
  ctx.fill();
  ctx.strokeStyle = '#3a2a00';
  ctx.lineWidth = Math.max(1, 0.4 * u);
  ctx.stroke();
  ctx.fillStyle = '#3a2a00';
  // Bar and dot of an exclamation mark, placed from cy so they bounce with the disc.
  ctx.fillRect(x - 0.35 * u, cy - 1.5 * u, 0.7 * u, 2 * u);
  ctx.fillRect(x - 0.35 * u, cy + 0.8 * u, 0.7 * u, 0.7 * u);
}
