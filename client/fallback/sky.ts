// The fallback view's starry sky: a dark gradient, two soft nebulae and 320 stars from a
// fixed Park–Miller sequence, so every device and every resize shows the same sky.

/** A Park–Miller generator seeded with 7: draws in (0, 1). */
export function parkMiller(seed = 7): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

export interface Star {
  x: number;
  y: number;
  r: number;
  alpha: number;
  colour: string;
}

export function stars(width: number, height: number, dpr: number, count = 320): Star[] {
  const draw = parkMiller(7);
  const out: Star[] = [];
  for (let n = 0; n < count; n++) {
    const x = draw() * width;
    const y = draw() * height;
    const r = draw() < 0.08 ? 1.3 * dpr : 0.6 * dpr;
    const alpha = 0.25 + 0.7 * draw();
    const colour = draw() < 0.2 ? '200,220,255' : '255,255,255';
    out.push({ x, y, r, alpha, colour });
  }
  return out;
}

export function drawSky(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, '#0a0b22');
  bg.addColorStop(1, '#03040c');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  const nebulae: readonly [number, number, number, string][] = [
    [0.2 * w, 0.15 * h, 0.5 * w, '90,70,170'],
    [0.85 * w, 0.3 * h, 0.4 * w, '40,110,170'],
  ];
  for (const [x, y, r, rgb] of nebulae) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, Math.max(1, r));
    g.addColorStop(0, `rgba(${rgb},0.16)`);
    g.addColorStop(1, `rgba(${rgb},0)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
  for (const s of stars(w, h, dpr)) {
    ctx.fillStyle = `rgba(${s.colour},${s.alpha.toFixed(3)})`;
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2);
    ctx.fill();
  }
}
