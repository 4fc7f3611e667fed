// The shared building blocks of the fallback view's hand-drawn sprites: the colour rule, thatch
// tufts, round and box walls, conical and gable roofs, doors, windows, glows, smoke, stone
// rings, flames and woodpiles. Coordinates are screen pixels with y downward.

export type Ctx = CanvasRenderingContext2D;

/**
 * Like other base colours passed to shadeColour, this has to be written as # plus six hex digits.
 */
export const WALL = '#e7cfa1';
export const THATCH = '#e2b754';

/**
 * Reads characters 1 to 6 as one hex number and splits it by shifting, so '#e7cfa1' gives 231,
 * 207, 161. A three-digit colour comes out wrong, and an rgba() string parses to NaN, which the
 * bit operators turn into black.
 */
function parseHex(colour: string): [number, number, number] {
  const n = Number.parseInt(colour.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Darker for t < 0 (c × (1 + t)), lighter for t > 0 (toward white), as #rrggbb. */
export function shadeColour(colour: string, t: number): string {
  // For a channel of 128, t = -0.5 gives 64 and t = 0.5 gives 128 + 127 × 0.5 = 191.5, rounded to
  // 192.
  const channels = parseHex(colour).map((c) => Math.round(t < 0 ? c * (1 + t) : c + (255 - c) * t));
  // Clamping keeps a t outside -1 to 1 within a valid byte, and the padding keeps small channels
  // at two digits (5 becomes 05). The result can therefore go back into shadeColour.
  return `#${channels.map((c) => Math.min(255, Math.max(0, c)).toString(16).padStart(2, '0')).join('')}`;
}

export function disc(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  fill: string | CanvasGradient,
): void {
  ctx.beginPath();
  // Canvas throws on a negative radius, so one that has shrunk below zero is drawn as nothing
  // instead.
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function ellipse(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string | CanvasGradient,
  rotation = 0,
): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), rotation, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function rect(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  fill: string | CanvasGradient,
): void {
  ctx.fillStyle = fill;
  // The two corners may come in either order; the smaller coordinates become the origin and the
  // size is taken as an absolute difference.
  ctx.fillRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
}

/**
 * Leaves the closed outline as the context's current path without painting it, so the caller fills
 * or strokes it next. Any path begun earlier is discarded.
 */
export function polygon(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([px, py], i) => {
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  });
  ctx.closePath();
}

export function fillPolygon(
  ctx: Ctx,
  points: readonly (readonly [number, number])[],
  fill: string | CanvasGradient,
): void {
  polygon(ctx, points);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A polygon with a vertical gradient from its top colour to its bottom colour. */
export function gradientPolygon(
  ctx: Ctx,
  points: readonly (readonly [number, number])[],
  top: string,
  bottom: string,
): void {
  const ys = points.map((p) => p[1]);
  const y0 = Math.min(...ys);
  const y1 = Math.max(...ys);
  // Canvas paints nothing for a gradient whose two ends coincide, so a flat polygon gets a
  // one-pixel span. The list needs at least one point, because the minimum of no values is
  // Infinity and canvas rejects that.
  const g = ctx.createLinearGradient(0, y0, 0, y1 > y0 ? y1 : y0 + 1);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  fillPolygon(ctx, points, g);
}

/** A horizontal gradient from x0 to x1 with the given stops. */
export function horizontal(
  ctx: Ctx,
  x0: number,
  x1: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  // An empty or reversed span becomes one pixel wide for the same reason. Positions are in canvas
  // coordinates, not relative to the shape, so x0 and x1 must match the edges of whatever is
  // filled.
  const g = ctx.createLinearGradient(x0, 0, x1 > x0 ? x1 : x0 + 1, 0);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

/** A radial gradient from a colour at the centre to another at radius r. */
export function radial(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  inner: string,
  outer: string,
): CanvasGradient {
  // The small minimum keeps the outer circle larger than the inner one of radius 0; two equal
  // circles would paint nothing, and a negative radius would throw.
  const g = ctx.createRadialGradient(x, y, 0, x, y, Math.max(0.01, r));
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  return g;
}

/** A line with round caps. */
export function stick(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  colour = '#7a4e2c',
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineCap = 'round';
  // Canvas ignores a line width of zero and keeps the previous one, so very small sprites still
  // need a positive width here.
  ctx.lineWidth = Math.max(0.5, width);
  ctx.strokeStyle = colour;
  ctx.stroke();
  // Puts back the default cap so that later strokes on the shared context do not get round ends.
  ctx.lineCap = 'butt';
}

/**
 * A darkened disc with a smaller light one shifted up and to the left, which agrees with the walls
 * and roofs being brightest on their left.
 */
export function thatchTuft(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  disc(ctx, x, y, r, shadeColour(colour, -0.12));
  disc(ctx, x - 0.25 * r, y - 0.3 * r, 0.55 * r, shadeColour(colour, 0.25));
}

/** The visible side of a cylinder seen from slightly above; the top face is left to the roof. */
export function roundWall(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  h: number,
  colour: string,
): void {
  ctx.beginPath();
  ctx.moveTo(x - r, y - h);
  ctx.lineTo(x - r, y);
  // Running anticlockwise from π to 0 passes through π/2, which is downward on screen, so the base
  // bulges toward the viewer by 0.32 r.
  ctx.ellipse(x, y, r, 0.32 * r, 0, Math.PI, 0, true);
  ctx.lineTo(x + r, y - h);
  // The upper edge follows the front rim too, leaving the back half of the top open. A roof
  // centred on y - h covers that gap.
  ctx.ellipse(x, y - h, r, 0.32 * r, 0, 0, Math.PI, false);
  ctx.closePath();
  ctx.fillStyle = horizontal(ctx, x - r, x + r, [
    [0, shadeColour(colour, 0.2)],
    [0.55, colour],
    [1, shadeColour(colour, -0.35)],
  ]);
  ctx.fill();
}

/** A thatched cone with rafters and a fringe of tufts; returns its apex. */
export function conicalRoof(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  factor = 1.1,
  colour = THATCH,
): [number, number] {
  // The eaves overhang the wall by 18% and are flattened by the same 0.32 as the wall's base. With
  // r = 20 they reach 23.6 sideways and about 7.6 down, and the default apex is 22 above y.
  const e = 1.18 * r;
  const ey = 0.32 * e;
  const apex: [number, number] = [x, y - factor * r];
  ctx.beginPath();
  ctx.moveTo(apex[0], apex[1]);
  ctx.lineTo(x + e, y);
  ctx.ellipse(x, y, e, ey, 0, 0, Math.PI, false);
  ctx.closePath();
  ctx.fillStyle = horizontal(ctx, x - e, x + e, [
    [0, shadeColour(colour, 0.2)],
    [0.5, colour],
    [1, shadeColour(colour, -0.4)],
  ]);
  ctx.fill();
  ctx.strokeStyle = 'rgba(120,80,20,0.3)';
  ctx.lineWidth = Math.max(0.5, 0.04 * r);
  ctx.beginPath();
  // Rafters run from the apex to the front rim at 30° steps. Steps 0 and 6 are left out because
  // they would lie on the cone's own outline.
  for (let k = 1; k <= 5; k++) {
    const a = (k * Math.PI) / 6;
    ctx.moveTo(apex[0], apex[1]);
    ctx.lineTo(x + e * Math.cos(a), y + ey * Math.sin(a));
  }
  ctx.stroke();
  // Eleven tufts at 18° steps include both ends of the rim. They come after the rafters so that
  // they cover the rafters' lower ends.
  for (let k = 0; k <= 10; k++) {
    const a = (k * Math.PI) / 10;
    thatchTuft(ctx, x + e * Math.cos(a), y + ey * Math.sin(a), 0.13 * r, colour);
  }
  return apex;
}

/** A box: a receding side face and a front face; returns the top edge's y. */
export function boxWall(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  depth: number,
  h: number,
  colour = WALL,
): number {
  const right = x + w / 2;
  const left = x - w / 2;
  const top = y - h;
  // Depth recedes to the right and upward: a depth of 50 shifts the back edge by 31 across and 18
  // up. gableRoof uses the same two factors, and changing them in one place would pull the roof
  // away from its wall.
  const dx = depth * 0.62;
  const dy = -depth * 0.36;
  gradientPolygon(
    ctx,
    [
      [right, y],
      [right + dx, y + dy],
      [right + dx, top + dy],
      [right, top],
    ],
    shadeColour(colour, -0.2),
    shadeColour(colour, -0.32),
  );
  // Radius of the front face's rounded top corners; the bottom corners stay square.
  const k = 0.08 * w;
  ctx.beginPath();
  ctx.moveTo(left, y);
  ctx.lineTo(left, top + k);
  ctx.quadraticCurveTo(left, top, left + k, top);
  ctx.lineTo(right - k, top);
  ctx.quadraticCurveTo(right, top, right, top + k);
  ctx.lineTo(right, y);
  ctx.closePath();
  ctx.fillStyle = horizontal(ctx, left, right, [
    [0, shadeColour(colour, 0.18)],
    [1, shadeColour(colour, -0.05)],
  ]);
  ctx.fill();
  return top;
}

/** A thatched gable roof over a box wall whose top is at y. */
export function gableRoof(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  depth: number,
  rise = 0.6,
  thatch = THATCH,
  gable = WALL,
): void {
  // Takes the same x, w and depth as the box below and the top y that boxWall returns. For w = 100
  // the eaves reach 62 either side of x and the default ridge is 60 above y.
  const o = 0.12 * w;
  // Dropping the eave two pixels below the wall's top hides the seam between wall and roof.
  const eave = y + 2;
  const ridge: [number, number] = [x, y - rise * w];
  const dx = depth * 0.62;
  const dy = -depth * 0.36;
  const l: [number, number] = [x - w / 2 - o, eave];
  const r: [number, number] = [x + w / 2 + o, eave];
  gradientPolygon(
    ctx,
    [ridge, r, [r[0] + dx, r[1] + dy], [ridge[0] + dx, ridge[1] + dy]],
    shadeColour(thatch, 0.05),
    shadeColour(thatch, -0.15),
  );
  // The whole front triangle is painted in dark thatch first. The smaller gable, only 72% as high
  // and without the overhang, then goes over it and leaves a thatch border.
  gradientPolygon(ctx, [l, ridge, r], shadeColour(thatch, -0.2), shadeColour(thatch, -0.4));
  gradientPolygon(
    ctx,
    [
      [x - w / 2, y],
      [x, y - rise * w * 0.72],
      [x + w / 2, y],
    ],
    gable,
    shadeColour(gable, -0.1),
  );
  ctx.strokeStyle = 'rgba(120,80,20,0.35)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Slides five points down the front slope, at sixths between ridge and eave, and draws a line
  // from each along the depth direction.
  for (let k = 1; k <= 5; k++) {
    const s = k / 6;
    const ax = ridge[0] + (r[0] - ridge[0]) * s;
    const ay = ridge[1] + (r[1] - ridge[1]) * s;
    ctx.moveTo(ax, ay);
    ctx.lineTo(ax + dx, ay + dy);
  }
  ctx.stroke();
  for (let k = 0; k < 9; k++) {
    const s = k / 8;
    thatchTuft(ctx, r[0] + dx * s, r[1] + dy * s, 0.06 * w, thatch);
  }
  // Tufts along the front eave are painted last, over the gable's foot. At s = 1 the last one sits
  // on the corner where the receding row begins.
  for (let k = 0; k < 7; k++) {
    const s = k / 6;
    thatchTuft(ctx, l[0] + (r[0] - l[0]) * s, eave, 0.055 * w, thatch);
  }
}

/**
 * The limit is strict: 0.2 is still dark and 0.21 is lit. Doors and windows share it, so they
 * switch together.
 */
export function lit(night: number): boolean {
  return night > 0.2;
}

export function doorSprite(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  night: number,
): void {
  // The glow has to go down before the door, or it would wash over the door's own colour. Its
  // strength grows with night, up to 0.6 at night = 1.
  if (lit(night)) {
    disc(
      ctx,
      x,
      y - h / 2,
      1.6 * h,
      radial(ctx, x, y - h / 2, 1.6 * h, `rgba(255,200,90,${0.6 * night})`, 'rgba(255,170,60,0)'),
    );
  }
  const k = w / 2;
  ctx.beginPath();
  ctx.moveTo(x - w / 2, y);
  ctx.lineTo(x - w / 2, y - h + k);
  // Going clockwise from π to 0 passes over the top, so the arch peaks exactly at y - h. The
  // straight sides need h to be at least w / 2.
  ctx.arc(x, y - h + k, k, Math.PI, 0);
  ctx.lineTo(x + w / 2, y);
  ctx.closePath();
  ctx.fillStyle = lit(night) ? '#ffcc66' : '#5a361c';
  ctx.fill();
}

export function windowSprite(ctx: Ctx, x: number, y: number, s: number, night: number): void {
  const k = 0.3 * s;
  const x0 = x - s / 2;
  const y0 = y - s / 2;
  ctx.beginPath();
  // Starts just past the top-left corner so that the four arcTo calls can round the corners in
  // turn. Here x and y are the window's centre, unlike the door, where y is the foot.
  ctx.moveTo(x0 + k, y0);
  ctx.arcTo(x0 + s, y0, x0 + s, y0 + s, k);
  ctx.arcTo(x0 + s, y0 + s, x0, y0 + s, k);
  ctx.arcTo(x0, y0 + s, x0, y0, k);
  ctx.arcTo(x0, y0, x0 + s, y0, k);
  ctx.closePath();
  ctx.fillStyle = lit(night) ? '#ffcc66' : '#3a2a18';
  ctx.fill();
}

export function roundHut(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  h: number,
  night: number,
  wall = WALL,
  thatch = THATCH,
  factor = 1,
): [number, number] {
  roundWall(ctx, x, y, r, h, wall);
  // The wall's base bulges 0.32 r below y at the centre, so a door foot at 0.25 r stays on the
  // wall. Door and window come after the wall, and the roof comes last to overlap its rim.
  doorSprite(ctx, x, y + 0.25 * r, 0.46 * r, 0.7 * h, night);
  windowSprite(ctx, x - 0.62 * r, y - 0.48 * h, 0.26 * r, night);
  return conicalRoof(ctx, x, y - h, r, factor, thatch);
}

export function nightGlow(ctx: Ctx, x: number, y: number, r: number, night: number): void {
  if (night < 0.2) return;
  disc(ctx, x, y, r, radial(ctx, x, y, r, `rgba(255,200,90,${0.7 * night})`, 'rgba(255,170,60,0)'));
}

export function smokePuffs(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  t: number,
  alpha: number,
): void {
  for (let k = 0; k < 4; k++) {
    // Each puff's phase runs from 0 up to 1 and wraps; adding 1 before the second remainder keeps
    // it non-negative for negative t. At t = 1 the phases are 0.35, 0.6, 0.85 and 0.1. At phase
    // 0.5 a puff is 3.5 r up, 1.9 r in radius and at half alpha.
    const s = (((0.35 * t + k / 4) % 1) + 1) % 1;
    disc(
      ctx,
      x + 1.2 * r * Math.sin(0.8 * t + k) + 2 * s * r,
      y - 7 * s * r,
      (0.8 + 2.2 * s) * r,
      `rgba(80,78,74,${(alpha * (1 - s)).toFixed(3)})`,
    );
  }
}

export function stoneRing(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  stone: number,
  count: number,
): void {
  for (let k = 0; k < count; k++) {
    // Dividing by count spaces the stones evenly without repeating the first. With an odd count
    // the last stone has the same shade as the first beside it; a count of 0 draws nothing.
    const a = (k / count) * Math.PI * 2;
    ellipse(
      ctx,
      x + rx * Math.cos(a),
      y + ry * Math.sin(a),
      stone,
      0.75 * stone,
      k % 2 === 0 ? '#8f897d' : '#a59e90',
    );
  }
}

export function flames(ctx: Ctx, x: number, y: number, r: number, t: number): void {
  disc(
    ctx,
    x,
    y - r,
    4 * r,
    radial(ctx, x, y - r, 4 * r, 'rgba(255,150,50,0.55)', 'rgba(255,110,30,0)'),
  );
  for (let k = 0; k < 3; k++) {
    const fx = x + (k - 1) * 0.45 * r;
    // Each tongue flickers between 1.6 r and 2.2 r tall. The 1.9 k offset puts the three out of
    // step, and taking the absolute value keeps the height from dropping below 1.6 r.
    const tall = (1.6 + 0.6 * Math.abs(Math.sin(7 * t + 1.9 * k))) * r;
    const half = 0.45 * r;
    const g = ctx.createLinearGradient(0, y - tall, 0, y);
    g.addColorStop(0, '#ffe680');
    g.addColorStop(1, '#ff6a1a');
    ctx.beginPath();
    ctx.moveTo(fx - half, y);
    ctx.quadraticCurveTo(fx - half - 0.2 * r, y - 0.6 * tall, fx, y - tall);
    ctx.quadraticCurveTo(fx + half + 0.2 * r, y - 0.6 * tall, fx + half, y);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
  }
}

export function woodpile(ctx: Ctx, x: number, y: number, r: number): void {
  // Column and row of each log: upper rows shift by half a column to rest between the logs below.
  // The pile grows to the right of x, not around it.
  const logs: readonly [number, number][] = [
    [0, 0],
    [1, 0],
    [2, 0],
    [0.5, 1],
    [1.5, 1],
    [1, 2],
  ];
  for (const [i, j] of logs) {
    const lx = x + i * 0.9 * r;
    // The 0.42 r lift is the log's radius, so the bottom row rests on y. The top log [1, 2] lands
    // at x + 0.9 r, y - 1.92 r.
    const ly = y - 0.42 * r - j * 0.75 * r;
    // The darker disc, shifted right, shows as the log's side once the pale cut end covers most of
    // it.
    disc(ctx, lx + 0.22 * r, ly, 0.42 * r, '#7a5230');
    disc(ctx, lx, ly, 0.42 * r, '#c99a62');
    disc(ctx, lx, ly, 0.15 * r, 'rgba(110,64,26,0.55)');
  }
}
