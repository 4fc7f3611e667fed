// Sprites of the later building kinds: flat-coloured polygons with lit windows, smoke, turning
// blades and chasing lights, drawn in units u = size / 10 around the ground point.
import {
  disc,
  ellipse,
  fillPolygon,
  lit,
  nightGlow,
  radial,
  rect,
  smokePuffs,
  stick,
} from './sprite-shapes';
import type { Ctx } from './sprite-shapes';
import type { KindPainter } from './sprite-early';

/** A rectangle in units: x from a to b, up from lo to hi. */
function box(
  ctx: Ctx,
  x: number,
  y: number,
  u: number,
  a: number,
  b: number,
  lo: number,
  hi: number,
  fill: string,
): void {
  // Units count upward while canvas y grows downward, hence the subtractions. With u = 4, a box
  // from -5 to 3 and 0 to 4 covers 32 by 16 pixels and rests on the ground line.
  rect(ctx, x + a * u, y - lo * u, x + b * u, y - hi * u, fill);
}

/** A polygon whose points are (x offset, up) in units. */
function shape(
  ctx: Ctx,
  x: number,
  y: number,
  u: number,
  pts: readonly (readonly [number, number])[],
  fill: string,
): void {
  // Converts points the same way as box, so a corner written with equal numbers in both meets
  // without a gap.
  fillPolygon(
    ctx,
    pts.map(([px, py]) => [x + px * u, y - py * u] as const),
    fill,
  );
}

/**
 * Each entry of cols is a window's centre, while each entry of rows is its lower edge. The
 * callback gets the indices, not the positions, and runs for each cell on each draw, so a pattern
 * must depend on steady values or the windows would flicker.
 */
function windowGrid(
  ctx: Ctx,
  x: number,
  y: number,
  u: number,
  cols: readonly number[],
  rows: readonly number[],
  w: number,
  h: number,
  on: (row: number, col: number) => boolean,
  litColour: string,
  dark: string,
): void {
  rows.forEach((up, r) =>
    cols.forEach((cx, c) => {
      box(ctx, x, y, u, cx - w / 2, cx + w / 2, up, up + h, on(r, c) ? litColour : dark);
    }),
  );
}

function redLight(ctx: Ctx, x: number, y: number, r: number, night: number): void {
  // By day nothing is painted, so callers need no test of their own. At night the halo, 2.5 times
  // the lamp's radius, goes down before the solid core.
  if (!lit(night)) return;
  disc(ctx, x, y, r * 2.5, radial(ctx, x, y, r * 2.5, 'rgba(255,74,58,0.6)', 'rgba(255,74,58,0)'));
  disc(ctx, x, y, r, '#ff4a3a');
}

/**
 * hub is the height of the blade axis in units, not pixels. The mast tapers to it, and the blades,
 * cap and warning light are all placed from hy.
 */
function turbine(
  ctx: Ctx,
  x: number,
  y: number,
  u: number,
  hub: number,
  t: number,
  night: number,
): void {
  shape(
    ctx,
    x,
    y,
    u,
    [
      [-0.45, 0],
      [0.45, 0],
      [0.15, hub],
      [-0.15, hub],
    ],
    '#e8ecf0',
  );
  const hy = y - hub * u;
  for (let k = 0; k < 3; k++) {
    // Three blades 120° apart. The angle is measured from straight up, with sine for x and minus
    // cosine for y, so growing t turns them clockwise at 2.5 radians a second, about one turn in
    // 2.5 seconds.
    const a = 2.5 * t + (k * 2 * Math.PI) / 3;
    ctx.beginPath();
    ctx.moveTo(x, hy);
    ctx.lineTo(x + 3.2 * u * Math.sin(a), hy - 3.2 * u * Math.cos(a));
    ctx.strokeStyle = '#f4f6f8';
    ctx.lineWidth = Math.max(1, 0.4 * u);
    ctx.lineCap = 'round';
    ctx.stroke();
    // Puts back the canvas default; otherwise strokes drawn later on the same context would also
    // get round ends.
    ctx.lineCap = 'butt';
  }
  disc(ctx, x, hy, 0.45 * u, '#c0c6cc');
  redLight(ctx, x, hy - 0.7 * u, 0.25 * u, night);
}

/**
 * Same contract as the early table, whose entries are searched first. Overlap again follows call
 * order, and animation comes from t alone, with no state kept between frames, so equal arguments
 * give the same picture.
 */
export const LATE_PAINTERS: readonly (readonly [string, KindPainter])[] = [
  [
    'quarry',
    (ctx, x, y, u) => {
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-5, 0],
          [-4, 5],
          [-1, 6.5],
          [2, 4.5],
          [2.5, 0],
        ],
        '#7d7a72',
      );
      // The paler face reuses the rock's corners (-4, 5) and (-1, 6.5), so the two share that
      // edge; move them together.
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-4, 5],
          [-1, 6.5],
          [-0.5, 3],
          [-3.2, 1.5],
        ],
        '#a19d92',
      );
      box(ctx, x, y, u, 2.6, 4.8, 0, 1.6, '#c9c4b6');
      box(ctx, x, y, u, 3.2, 4.8, 1.6, 3, '#c9c4b6');
      stick(ctx, x - 0.5 * u, y, x + 1.2 * u, y - 3 * u, 0.35 * u, '#5d3f25');
      ctx.beginPath();
      ctx.moveTo(x + 0.2 * u, y - 3.4 * u);
      // The curve's midpoint is at 1.2u across and 3.15u up, just over the handle's end at 3u, so
      // the pick head sits on its handle.
      ctx.quadraticCurveTo(x + 1.2 * u, y - 3.4 * u, x + 2.2 * u, y - 2.4 * u);
      ctx.strokeStyle = '#9aa0a8';
      ctx.lineWidth = Math.max(1, 0.4 * u);
      ctx.stroke();
    },
  ],
  [
    'mine',
    (ctx, x, y, u, night) => {
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-5.5, 0],
          [-2, 6],
          [2.5, 5],
          [5.5, 0],
        ],
        '#6f6455',
      );
      box(ctx, x, y, u, -1.9, 1.9, 0, 3.3, '#7c5a3a');
      // Smaller than the timber box before it by 0.3u at the sides and top, which leaves the frame
      // visible round the dark opening.
      box(ctx, x, y, u, -1.6, 1.6, 0, 3, '#1c1814');
      box(ctx, x, y, u, 2.2, 4.4, 0.3, 1.4, '#5a5e66');
      // The lumps are centred 1.5u up, above the cart's edge at 1.4u, and are drawn over it so the
      // load looks heaped.
      disc(ctx, x + 2.8 * u, y - 1.5 * u, 0.45 * u, '#b06a3a');
      disc(ctx, x + 3.7 * u, y - 1.5 * u, 0.4 * u, '#b06a3a');
      nightGlow(ctx, x, y - 1.5 * u, 3 * u, night);
    },
  ],
  [
    'coal-plant',
    (ctx, x, y, u, night, t) => {
      box(ctx, x, y, u, -5, 3, 0, 4, '#8a3a2a');
      box(ctx, x, y, u, -5, 3, 3.4, 4, '#5a2a20');
      box(ctx, x, y, u, 3.4, 4.7, 0, 10, '#6a6a6a');
      box(ctx, x, y, u, 1, 2.2, 4.5, 8.5, '#6a6a6a');
      // Each plume starts at the middle of its chimney's top: 4.05 lies halfway between 3.4 and
      // 4.7, and 1.6 between 1 and 2.2. The second runs 1.3 seconds behind so the two do not puff
      // in unison.
      smokePuffs(ctx, x + 4.05 * u, y - 10 * u, 0.7 * u, t, 0.6);
      smokePuffs(ctx, x + 1.6 * u, y - 8.5 * u, 0.6 * u, t - 1.3, 0.45);
      for (const cx of [-3.8, -2, -0.2]) {
        box(ctx, x, y, u, cx - 0.45, cx + 0.45, 1.2, 2.6, lit(night) ? '#ff9a40' : '#2e2a2a');
      }
      nightGlow(ctx, x - 2 * u, y - 2 * u, 5 * u, night);
    },
  ],
  [
    'factory',
    (ctx, x, y, u, night, t) => {
      box(ctx, x, y, u, -5.5, 4.5, 0, 3.5, '#7a7f88');
      for (let k = 0; k < 4; k++) {
        // Left edge of a roof tooth. Four teeth of 2.5u start at -5.5, -3, -0.5 and 2 and end at
        // 4.5, exactly covering the 10u wall; a wider wall needs another tooth or a new step.
        const a = -5.5 + k * 2.5;
        shape(
          ctx,
          x,
          y,
          u,
          [
            [a, 3.5],
            [a, 5],
            [a + 2.5, 3.5],
          ],
          '#545a64',
        );
        // The pane stays under the sloping edge: at a + 0.9 the tooth is still 4.46u high and the
        // pane 4.2u.
        shape(
          ctx,
          x,
          y,
          u,
          [
            [a + 0.2, 3.6],
            [a + 0.2, 4.6],
            [a + 0.9, 4.2],
            [a + 0.9, 3.6],
          ],
          '#9cc0d8',
        );
      }
      // Drawn after the roof so the chimney stands in front of the teeth it crosses. Its centre,
      // -4.2, is where the smoke starts.
      box(ctx, x, y, u, -4.8, -3.6, 3.5, 9, '#5a4a44');
      smokePuffs(ctx, x - 4.2 * u, y - 9 * u, 0.6 * u, t, 0.5);
      box(ctx, x, y, u, -1.1, 1.1, 0, 2.2, lit(night) ? '#ffcc66' : '#3a3e48');
      nightGlow(ctx, x, y - 1.5 * u, 5 * u, night);
    },
  ],
  [
    'hospital',
    (ctx, x, y, u, night) => {
      box(ctx, x, y, u, -5, 5, 0, 6, '#eef0f2');
      box(ctx, x, y, u, -5, 5, 5.4, 6, '#c8ccd2');
      // Both red bars are centred 4.2u up, forming the cross. The window columns leave the middle
      // free for it and for the door.
      box(ctx, x, y, u, -0.4, 0.4, 3.2, 5.2, '#d6322a');
      box(ctx, x, y, u, -1, 1, 3.8, 4.6, '#d6322a');
      windowGrid(
        ctx,
        x,
        y,
        u,
        [-4, -2.6, 2.6, 4],
        [1.2, 3.4],
        0.8,
        0.9,
        () => lit(night),
        '#ffe9a0',
        '#7aa6c8',
      );
      box(ctx, x, y, u, -0.8, 0.8, 0, 2, '#5a7a9a');
      nightGlow(ctx, x, y - 3 * u, 6 * u, night);
    },
  ],
  [
    'wind-farm',
    (ctx, x, y, u, night, t) => {
      turbine(ctx, x - 2.5 * u, y, u, 9, t, night);
      // Adding 1.1 / 2.5 = 0.44 seconds turns this rotor 1.1 radians ahead at the blades' speed,
      // so the pair does not spin in step.
      turbine(ctx, x + 2.5 * u, y, u, 7, t + 1.1 / 2.5, night);
    },
  ],
  [
    'theatre',
    (ctx, x, y, u, night, t) => {
      ctx.beginPath();
      // π to 2π is the upper half of the ellipse, a dome whose flat side lies on the wall's top at
      // 4.5u. The observatory builds its dome the same way.
      ctx.ellipse(x, y - 4.5 * u, 3.6 * u, 3 * u, 0, Math.PI, 2 * Math.PI);
      ctx.fillStyle = '#8a3a5a';
      ctx.fill();
      box(ctx, x, y, u, -5, 5, 0, 4.5, '#c9a77a');
      for (const cx of [-3.6, -1.2, 1.2, 3.6])
        box(ctx, x, y, u, cx - 0.35, cx + 0.35, 0, 3.8, '#efe2c8');
      for (let k = 0; k < 7; k++) {
        // At night all seven bulbs burn. By day they alternate, swapping each quarter second: at t
        // = 0 the even ones are on, at t = 0.25 the odd ones.
        const on = lit(night) || (Math.floor(4 * t) + k) % 2 === 0;
        const cx = -3.6 + k * 1.2;
        box(ctx, x, y, u, cx - 0.25, cx + 0.25, 4.4, 4.9, on ? '#ffe07a' : '#8a7a4a');
      }
      nightGlow(ctx, x, y - 2 * u, 6 * u, night);
    },
  ],
  [
    'apartment',
    (ctx, x, y, u, night) => {
      // The side wall shares the edge at 3.5u with the front, and its outer edge is raised by 0.9u
      // to suggest depth.
      shape(
        ctx,
        x,
        y,
        u,
        [
          [3.5, 0],
          [5, 0.9],
          [5, 12.9],
          [3.5, 12],
        ],
        '#7a8494',
      );
      box(ctx, x, y, u, -3.5, 3.5, 0, 12, '#9aa4b4');
      // With 3 * r + c numbering the 18 windows from 0, those numbered 1, 5, 9, 13 and 17 stay
      // dark at night. The pattern looks irregular yet is the same in each frame.
      windowGrid(
        ctx,
        x,
        y,
        u,
        [-2.2, 0, 2.2],
        [1, 2.8, 4.6, 6.4, 8.2, 10],
        1.2,
        1,
        (r, c) => lit(night) && (3 * r + c) % 4 !== 1,
        '#ffd27a',
        '#46506a',
      );
      nightGlow(ctx, x, y - 6 * u, 6 * u, night);
    },
  ],
  [
    'observatory',
    (ctx, x, y, u, night, t) => {
      box(ctx, x, y, u, -3.6, 3.6, 0, 4, '#d8dce4');
      ctx.beginPath();
      ctx.ellipse(x, y - 4 * u, 3.9 * u, 3.6 * u, 0, Math.PI, 2 * Math.PI);
      ctx.fillStyle = '#b8c0cc';
      ctx.fill();
      // Negative angles point up on a canvas, so the telescope aims up and to the right, swaying
      // between -0.95 and -0.45 radians over about 21 seconds.
      const a = -0.7 + 0.25 * Math.sin(0.3 * t);
      const px = x;
      const py = y - 4 * u;
      const ex = px + 4.6 * u * Math.cos(a);
      const ey = py + 4.6 * u * Math.sin(a);
      stick(
        ctx,
        px + 1.2 * u * Math.cos(a),
        py + 1.2 * u * Math.sin(a),
        ex,
        ey,
        0.6 * u,
        '#5a6278',
      );
      // The thicker barrel is painted over the thin tube, so only the stretch from 3.4u to 4.6u of
      // the tube shows beyond it.
      stick(
        ctx,
        px,
        py,
        px + 3.4 * u * Math.cos(a),
        py + 3.4 * u * Math.sin(a),
        1.1 * u,
        '#2a3048',
      );
      box(ctx, x, y, u, -0.8, 0.8, 0, 2, lit(night) ? '#ffe9a0' : '#5a7a9a');
      nightGlow(ctx, x, y - 2 * u, 4 * u, night);
    },
  ],
  [
    'spaceport',
    (ctx, x, y, u, night, t) => {
      box(ctx, x, y, u, -5.5, 5.5, 0, 1, '#7a7f88');
      box(ctx, x, y, u, 2.4, 3.2, 1, 10, '#c84a2a');
      // The arms reach from the tower at 2.4u to the rocket's side at 1u, one each 1.7u of height.
      for (let k = 0; k < 5; k++) box(ctx, x, y, u, 1, 2.4, 2 + 1.7 * k, 2.3 + 1.7 * k, '#c84a2a');
      for (let k = 0; k < 3; k++) {
        // Exhaust puffs repeat every 2 seconds, a third of a cycle apart. k - 1 sends one left,
        // keeps one in the middle and sends one right; they spread and fade as s nears 1. Fins and
        // body come later and stand in front of them.
        const s = (t / 2 + k / 3) % 1;
        disc(
          ctx,
          x + (k - 1) * 1.5 * u * (0.5 + s),
          y - 0.6 * u,
          (0.6 + 1.6 * s) * u,
          `rgba(235,235,240,${(0.6 * (1 - s)).toFixed(3)})`,
        );
      }
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-1, 1],
          [-2, 1],
          [-1, 3],
        ],
        '#d6322a',
      );
      shape(
        ctx,
        x,
        y,
        u,
        [
          [1, 1],
          [2, 1],
          [1, 3],
        ],
        '#d6322a',
      );
      box(ctx, x, y, u, -1, 1, 1, 8, '#eef0f4');
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-1, 8],
          [1, 8],
          [0, 10.5],
        ],
        '#d6322a',
      );
      disc(ctx, x, y - 6 * u, 0.45 * u, '#3a6ab0');
      redLight(ctx, x + 2.8 * u, y - 10.4 * u, 0.3 * u, night);
    },
  ],
  [
    'fusion-plant',
    (ctx, x, y, u, _night, t) => {
      box(ctx, x, y, u, -5, 5, 0, 2.2, '#9aa4b4');
      ellipse(ctx, x, y - 4.5 * u, 4.2 * u, 2.4 * u, '#c8d0dc');
      ellipse(ctx, x, y - 4.5 * u, 2.2 * u, 1.1 * u, '#7a8494');
      // Pulses the opacity of the core between 0.2 and 1, by day as well as at night.
      const k = 0.6 + 0.4 * Math.sin(3 * t);
      disc(
        ctx,
        x,
        y - 4.5 * u,
        2.6 * u,
        radial(
          ctx,
          x,
          y - 4.5 * u,
          2.6 * u,
          `rgba(255,255,255,${k.toFixed(3)})`,
          'rgba(120,200,255,0)',
        ),
      );
    },
  ],
  [
    'arcology',
    (ctx, x, y, u, night) => {
      box(ctx, x, y, u, -5.5, 5.5, 0, 5, '#b8c4cc');
      box(ctx, x, y, u, -4, 4, 5, 10, '#c8d2da');
      box(ctx, x, y, u, -2.5, 2.5, 10, 14, '#d8e0e6');
      // The green strips follow the tiers because each straddles a terrace edge: 4.6u to 5.2u
      // covers the step at 5u, and the next one the step at 10u.
      box(ctx, x, y, u, -5.5, 5.5, 4.6, 5.2, '#5aa848');
      box(ctx, x, y, u, -4, 4, 9.6, 10.2, '#5aa848');
      windowGrid(
        ctx,
        x,
        y,
        u,
        [-3, -1.8, -0.6, 0.6, 1.8, 3],
        [1.5, 6.5, 11.5],
        0.8,
        0.8,
        () => lit(night),
        '#ffe9a0',
        '#5a7a9a',
      );
      nightGlow(ctx, x, y - 6 * u, 6 * u, night);
    },
  ],
  [
    'standing-stones',
    (ctx, x, y, u, night) => {
      const stones: readonly [number, number][] = [
        [-4.5, 5],
        [-1.5, 6],
        [1.5, 6],
        [4.5, 5],
      ];
      for (const [sx, tall] of stones) box(ctx, x, y, u, sx - 0.8, sx + 0.8, 0, tall, '#8a8a90');
      // The lintel rests on the two inner stones, which are 6u high, and overhangs their outer
      // sides at 2.3u by 0.2u.
      box(ctx, x, y, u, -2.5, 2.5, 6, 7, '#9a9aa0');
      nightGlow(ctx, x, y - 3 * u, 6 * u, night);
    },
  ],
  [
    'ziggurat',
    (ctx, x, y, u) => {
      box(ctx, x, y, u, -5.5, 5.5, 0, 3, '#c49a5a');
      box(ctx, x, y, u, -4, 4, 3, 6, '#d4aa68');
      box(ctx, x, y, u, -2.5, 2.5, 6, 8.5, '#e0b878');
      // Runs from the ground to 6u, the top of the second tier, so it has to follow both lower
      // tiers to be seen.
      box(ctx, x, y, u, -0.8, 0.8, 0, 6, '#7a5a30');
      box(ctx, x, y, u, -1, 1, 8.5, 9.5, '#ffd35a');
    },
  ],
  [
    'cathedral',
    (ctx, x, y, u, night) => {
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-5, 5],
          [0, 8],
          [5, 5],
        ],
        '#8a5a4a',
      );
      box(ctx, x, y, u, -5, 5, 0, 5, '#d8d0c0');
      // The towers cover 3u to 5u on either side, hiding the lower ends of the roof, so they must
      // come after it and the nave wall.
      for (const s of [-4, 4]) {
        box(ctx, x, y, u, s - 1, s + 1, 0, 8, '#ccc4b4');
        shape(
          ctx,
          x,
          y,
          u,
          [
            [s - 1, 8],
            [s + 1, 8],
            [s, 12],
          ],
          '#6a6a7a',
        );
      }
      disc(ctx, x, y - 3.5 * u, 1.3 * u, lit(night) ? '#ffd890' : '#6a7aba');
      nightGlow(ctx, x, y - 3.5 * u, 4 * u, night);
    },
  ],
  [
    'clocktower',
    (ctx, x, y, u, night, t) => {
      box(ctx, x, y, u, -2, 2, 0, 11, '#a0583a');
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-2.4, 11],
          [2.4, 11],
          [0, 14],
        ],
        '#4a4a5a',
      );
      // Shared centre of dial and hands, 2.5u below the top of the 11u shaft, which leaves 1u of
      // brick above the dial.
      const cy = y - 8.5 * u;
      disc(ctx, x, cy, 1.5 * u, lit(night) ? '#ffe9a0' : '#f4f0e0');
      for (const [len, a] of [
        [1.2, 0.05 * t],
        [0.8, 0.6 * t],
      ] as const) {
        stick(
          ctx,
          x,
          cy,
          x + len * u * Math.sin(a),
          cy - len * u * Math.cos(a),
          Math.max(1, 0.2 * u),
          '#2a2a30',
        );
      }
    },
  ],
  [
    'world-fair',
    (ctx, x, y, u, night, t) => {
      shape(
        ctx,
        x,
        y,
        u,
        [
          [-5.5, 0],
          [-5.5, 3],
          [-3, 4.5],
          [-0.5, 3],
          [-0.5, 0],
        ],
        '#b8d4e4',
      );
      // Hub of the big wheel. With the hub 6u up and a 4.5u radius, the rim clears the ground by
      // 1.5u; supports, rim, cars and glow are all placed from here.
      const hx = x + 2.5 * u;
      const hy = y - 6 * u;
      stick(ctx, hx, hy, hx - 2 * u, y, 0.4 * u, '#8a8f98');
      stick(ctx, hx, hy, hx + 2 * u, y, 0.4 * u, '#8a8f98');
      ctx.beginPath();
      ctx.arc(hx, hy, 4.5 * u, 0, Math.PI * 2);
      ctx.strokeStyle = '#d04a6a';
      ctx.lineWidth = Math.max(1, 0.3 * u);
      ctx.stroke();
      const colours = ['#ffd35a', '#4ac0e0', '#7ae07a', '#ff8a5a'];
      for (let k = 0; k < 8; k++) {
        // Eight cars 45° apart, one turn in about 21 seconds. Just their centres move round, so
        // the squares stay upright, and cars facing each other share a colour because k and k + 4
        // have the same remainder.
        const a = 0.3 * t + (k * Math.PI) / 4;
        const cx = hx + 4.5 * u * Math.cos(a);
        const cy = hy + 4.5 * u * Math.sin(a);
        rect(
          ctx,
          cx - 0.6 * u,
          cy - 0.6 * u,
          cx + 0.6 * u,
          cy + 0.6 * u,
          colours[k % 4] ?? '#ffd35a',
        );
      }
      nightGlow(ctx, hx, hy, 6 * u, night);
    },
  ],
  [
    'space-elevator',
    (ctx, x, y, u, night, t) => {
      box(ctx, x, y, u, -3, 3, 0, 3, '#9aa4b4');
      box(ctx, x, y, u, -0.25, 0.25, 3, 22, '#d8e0ea');
      // The car climbs from 4u towards 21u in about 6.7 seconds, then starts again at the bottom.
      // At t = 2 it is at 4 + 0.3 × 17 = 9.1u.
      const up = 4 + ((0.15 * t) % 1) * 17;
      box(ctx, x, y, u, -0.9, 0.9, up, up + 1.2, '#ffd35a');
      redLight(ctx, x, y - 22.3 * u, 0.3 * u, night);
    },
  ],
  [
    'dyson-ring',
    (ctx, x, y, u, _night, t) => {
      box(ctx, x, y, u, -3, 3, 0, 2, '#5a6278');
      stick(ctx, x, y - 2 * u, x, y - 5.6 * u, 0.5 * u, '#5a6278');
      disc(ctx, x, y - 8 * u, 1.4 * u, '#fff4c0');
      ctx.beginPath();
      // The negative rotation lifts the right end of the ring. Its smaller radius, 2.4u, exceeds
      // the 1.4u of the disc, so the ring passes round the star without crossing it.
      ctx.ellipse(x, y - 8 * u, 6 * u, 2.4 * u, -0.2, 0, Math.PI * 2);
      ctx.strokeStyle = `rgba(255,211,90,${(0.7 + 0.3 * Math.sin(t)).toFixed(3)})`;
      ctx.lineWidth = Math.max(1, 0.5 * u);
      ctx.stroke();
    },
  ],
];
