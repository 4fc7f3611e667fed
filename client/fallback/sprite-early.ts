// Sprites of the early building kinds, drawn from the shared shapes in units u = size / 10
// around the ground point; `up` is toward smaller y.
import {
  THATCH,
  boxWall,
  conicalRoof,
  disc,
  doorSprite,
  ellipse,
  fillPolygon,
  flames,
  gableRoof,
  gradientPolygon,
  horizontal,
  radial,
  rect,
  roundHut,
  roundWall,
  shadeColour,
  smokePuffs,
  stick,
  stoneRing,
  thatchTuft,
  windowSprite,
  woodpile,
} from './sprite-shapes';
import type { Ctx } from './sprite-shapes';

/** Draws one kind at ground point (x, y) in units u; night for lit windows, t in seconds. */
export type KindPainter = (
  ctx: Ctx,
  x: number,
  y: number,
  u: number,
  night: number,
  t: number,
) => void;

/**
 * The base stands on y and the body widens upward, from 0.7u either side at the ground to 0.9u at
 * the rim, so callers place a basket by its ground point as they do a whole building.
 */
function basket(ctx: Ctx, x: number, y: number, u: number): void {
  gradientPolygon(
    ctx,
    [
      [x - 0.9 * u, y - 1.3 * u],
      [x + 0.9 * u, y - 1.3 * u],
      [x + 0.7 * u, y],
      [x - 0.7 * u, y],
    ],
    '#c99a5a',
    '#8a6236',
  );
  // Drawn after the body so the discs overlap the rim: centred 1.45u up with radius 0.32u, they
  // reach down to 1.13u, below the rim at 1.3u. Spacing of 0.45u makes neighbours overlap, and
  // index 1, the middle one, gets the other colour.
  [-0.45, 0, 0.45].forEach((dx, i) =>
    disc(ctx, x + dx * u, y - 1.45 * u, 0.32 * u, i === 1 ? '#5a3a9a' : '#d6324a'),
  );
}

/**
 * Legs go first so the fleece can cover their tops, and the head comes last because it overlaps
 * the fleece edge. The head is at +0.8u with no mirroring, so the whole flock faces right.
 */
function sheep(ctx: Ctx, x: number, y: number, u: number): void {
  for (const dx of [-0.5, 0.3])
    rect(ctx, x + dx * u, y - 0.6 * u, x + (dx + 0.25) * u, y, '#3a3030');
  thatchTuft(ctx, x, y - 1.1 * u, 0.75 * u, '#f6f0e4');
  disc(ctx, x + 0.8 * u, y - 1.3 * u, 0.35 * u, '#3a3030');
}

/**
 * Pairs of kind name and painter. drawBuildingSprite takes the first exact name match with these
 * entries ahead of the late ones, so a name repeated there would be shadowed. Within a painter the
 * call order is the depth order: what is drawn later covers what came before. Painters set fill,
 * stroke and line width without restoring them, so a painter must set its own styles before
 * drawing. The hut's void discards the apex that roundHut returns.
 */
export const EARLY_PAINTERS: readonly (readonly [string, KindPainter])[] = [
  ['hut', (ctx, x, y, u, night) => void roundHut(ctx, x, y, 2.6 * u, 2.6 * u, night)],
  [
    'campfire',
    (ctx, x, y, u, _night, t) => {
      stoneRing(ctx, x, y - 0.3 * u, 1.6 * u, 0.6 * u, 0.45 * u, 8);
      // The two logs slope opposite ways and cross at x, 0.35u up, midway between their 0.1u and
      // 0.6u ends. The flames start at 0.4u, just above that crossing, and come last so they burn
      // in front of the wood.
      stick(ctx, x - 1.1 * u, y - 0.1 * u, x + 1.1 * u, y - 0.6 * u, 0.5 * u, '#6b4428');
      stick(ctx, x - 1 * u, y - 0.6 * u, x + 1 * u, y - 0.1 * u, 0.5 * u, '#7a5230');
      flames(ctx, x, y - 0.4 * u, 1.3 * u, t);
    },
  ],
  [
    'gatherer',
    (ctx, x, y, u) => {
      // Left foot, apex and right foot of a lopsided tent, 6.6u wide. The non-null assertions
      // below hold because this literal has three points; with one removed, spreading undefined
      // would throw.
      const foot: [number, number][] = [
        [x - 3.4 * u, y],
        [x + 0.6 * u, y - 5.6 * u],
        [x + 3.2 * u, y],
      ];
      ctx.beginPath();
      ctx.moveTo(...foot[0]!);
      ctx.lineTo(...foot[1]!);
      ctx.lineTo(...foot[2]!);
      ctx.closePath();
      // The gradient's ends repeat the two foot offsets, -3.4u and 3.2u, so the shading spans the
      // base exactly. Moving a foot means changing them here too.
      ctx.fillStyle = horizontal(ctx, x - 3.4 * u, x + 3.2 * u, [
        [0, shadeColour(THATCH, 0.15)],
        [1, shadeColour(THATCH, -0.35)],
      ]);
      ctx.fill();
      // Seven tufts 1.05u apart run from -3.2u to 3.1u, hiding the straight bottom edge of the
      // tent. The doorway is painted afterwards, so it cuts through this fringe.
      for (let k = 0; k < 7; k++) thatchTuft(ctx, x + (-3.2 + k * 1.05) * u, y, 0.45 * u, THATCH);
      fillPolygon(
        ctx,
        [
          [x - 0.6 * u, y],
          [x + 0.6 * u, y - 2.6 * u],
          [x + 1.6 * u, y],
        ],
        '#4a2e18',
      );
      // At x + 0.6u this pole is 5.4u up, just under the apex at 5.6u, so it seems to stick out
      // through the top of the tent.
      stick(ctx, x - 0.2 * u, y - 4.6 * u, x + 1.6 * u, y - 6.4 * u, 0.3 * u);
      basket(ctx, x - 4.6 * u, y, u);
      basket(ctx, x + 3.8 * u, y, u);
    },
  ],
  [
    'well',
    (ctx, x, y, u) => {
      roundWall(ctx, x, y, 2.3 * u, 1.3 * u, '#a59e90');
      // Lies at the wall's top, 1.3u up; its 1.8u radius inside the wall's 2.3u leaves a 0.5u
      // stone rim showing.
      ellipse(ctx, x, y - 1.3 * u, 1.8 * u, 0.55 * u, '#2a6fb0');
      for (const s of [-2, 2]) stick(ctx, x + s * u, y - 1 * u, x + s * u, y - 4.6 * u, 0.45 * u);
      stick(ctx, x - 2 * u, y - 3.8 * u, x + 2 * u, y - 3.8 * u, 0.3 * u, '#5a361c');
      // Last, because the posts end at 4.6u, slightly above the roof's base at 4.4u, and the roof
      // has to hide their tops.
      gableRoof(ctx, x, y - 4.4 * u, 4.4 * u, 1.6 * u, 0.45);
    },
  ],
  [
    'woodcutter',
    (ctx, x, y, u, night) => {
      woodpile(ctx, x - 5 * u, y, 1.1 * u);
      roundHut(ctx, x + 0.8 * u, y, 2.3 * u, 2.3 * u, night);
      stick(ctx, x + 3.6 * u, y - 0.1 * u, x + 3.9 * u, y - 0.9 * u, 1 * u, '#8a6236');
      // The handle rises from the top of the short thick block at 0.9u to 2.4u, and the grey blade
      // polygon is then laid over its upper end.
      stick(ctx, x + 3.7 * u, y - 0.9 * u, x + 4.6 * u, y - 2.4 * u, 0.25 * u);
      gradientPolygon(
        ctx,
        [
          [x + 4.3 * u, y - 2.6 * u],
          [x + 5 * u, y - 2.8 * u],
          [x + 4.8 * u, y - 2 * u],
        ],
        '#d8dce2',
        '#8a9098',
      );
    },
  ],
  [
    'fishing-hut',
    (ctx, x, y, u, night) => {
      // Stilts, deck and hut form a stack: the stilts end at 1.4u, the deck fills 1.4u to 1.8u,
      // and the hut takes 1.8u as its ground. A change to one height has to be carried into the
      // others.
      for (const s of [-1.8, -0.6, 0.6, 1.8]) {
        stick(ctx, x + s * u, y, x + s * u, y - 1.4 * u, 0.35 * u, '#5a361c');
      }
      gradientPolygon(
        ctx,
        [
          [x - 2.6 * u, y - 1.8 * u],
          [x + 2.6 * u, y - 1.8 * u],
          [x + 2.6 * u, y - 1.4 * u],
          [x - 2.6 * u, y - 1.4 * u],
        ],
        '#a07448',
        '#7a5230',
      );
      roundHut(ctx, x, y - 1.8 * u, 2 * u, 2.2 * u, night);
      stick(ctx, x + 3.4 * u, y, x + 3.4 * u, y - 3.2 * u, 0.3 * u);
      stick(ctx, x + 5.4 * u, y, x + 5.4 * u, y - 3.2 * u, 0.3 * u);
      stick(ctx, x + 3.4 * u, y - 3 * u, x + 5.4 * u, y - 3 * u, 0.2 * u);
      // Each ellipse is centred 2.3u up with a half height of 0.6u, so its top at 2.9u just meets
      // the lower edge of the 0.2u thick line strung at 3u.
      for (const fx of [3.9, 4.5, 5])
        ellipse(ctx, x + fx * u, y - 2.3 * u, 0.2 * u, 0.6 * u, '#8fb4c8');
      // The hull's right end at -2.8u stops 0.2u short of the deck, and its bottom dips 0.3u below
      // the ground point so that it sits nearer the viewer than the stilts.
      gradientPolygon(
        ctx,
        [
          [x - 5.8 * u, y - 0.6 * u],
          [x - 2.8 * u, y - 0.6 * u],
          [x - 3.4 * u, y + 0.3 * u],
          [x - 5.2 * u, y + 0.3 * u],
        ],
        '#b07a45',
        '#6b4428',
      );
    },
  ],
  [
    'granary',
    (ctx, x, y, u) => {
      for (const s of [-1.4, 0, 1.4])
        stick(ctx, x + s * u, y, x + s * u, y - 1.6 * u, 0.5 * u, '#6b4428');
      // The wall starts on top of the 1.6u stilts and is 3u high, which is where the roof's 4.6u
      // base comes from.
      roundWall(ctx, x, y - 1.6 * u, 2 * u, 3 * u, '#dcbf8a');
      ctx.beginPath();
      // Angles 0 to π trace the lower half of an ellipse, because canvas y grows downward. That
      // makes the band curve round the near side of the wall, halfway up: 1.6u + 1.5u = 3.1u.
      ctx.ellipse(x, y - 3.1 * u, 2 * u, 0.64 * u, 0, 0, Math.PI);
      ctx.strokeStyle = 'rgba(122,78,44,0.45)';
      ctx.lineWidth = Math.max(0.5, 0.25 * u);
      ctx.stroke();
      stick(ctx, x + 2.2 * u, y, x + 0.9 * u, y - 3.4 * u, 0.25 * u);
      conicalRoof(ctx, x, y - 4.6 * u, 2 * u, 1.5);
    },
  ],
  [
    'pen',
    (ctx, x, y, u) => {
      const cy = y - 0.8 * u;
      ctx.beginPath();
      // From π to 2π is the upper, far half of the fence. It is stroked before the sheep, and the
      // posts and rails of the near half after them, which puts the flock inside the pen.
      ctx.ellipse(x, cy, 4.6 * u, 1.8 * u, 0, Math.PI, 2 * Math.PI);
      ctx.strokeStyle = '#8a6236';
      ctx.lineWidth = Math.max(0.5, 0.35 * u);
      ctx.stroke();
      // Offsets right and up, in units. Array order is overlap order: the two sheep further back,
      // at 1 and 1.4, come before the two nearer ones at 0.3 and 0.5.
      const flock: readonly [number, number][] = [
        [-1.6, 1],
        [0.8, 1.4],
        [-0.2, 0.3],
        [2.2, 0.5],
      ];
      for (const [sx, sy] of flock) sheep(ctx, x + sx * u, y - sy * u, u);
      // Thirteen posts 15° apart along the near half. At k = 6 the angle is 90°, so the post
      // stands at x with its foot 1u below the ground point: -0.8u + 1.8u.
      for (let k = 0; k <= 12; k++) {
        const a = (k * Math.PI) / 12;
        const px = x + 4.6 * u * Math.cos(a);
        const py = cy + 1.8 * u * Math.sin(a);
        stick(ctx, px, py, px, py - 1.4 * u, 0.3 * u, '#8a6236');
      }
      // Both rails lie below the post tops at 1.4u and use the same radii as the posts, so they
      // pass through them.
      for (const lift of [0.5, 1.1]) {
        ctx.beginPath();
        ctx.ellipse(x, cy - lift * u, 4.6 * u, 1.8 * u, 0, 0, Math.PI);
        ctx.strokeStyle = '#a07448';
        ctx.lineWidth = Math.max(0.5, 0.3 * u);
        ctx.stroke();
      }
    },
  ],
  [
    'shrine',
    (ctx, x, y, u) => {
      stoneRing(ctx, x, y - 0.2 * u, 2.6 * u, 0.9 * u, 0.4 * u, 10);
      for (const s of [-1.8, 1.8])
        stick(ctx, x + s * u, y - 0.2 * u, x + s * u, y - 4 * u, 0.4 * u);
      gradientPolygon(
        ctx,
        [
          [x - 0.8 * u, y],
          [x + 0.8 * u, y],
          [x + 0.6 * u, y - 2.4 * u],
          [x - 0.6 * u, y - 2.4 * u],
        ],
        '#ece6d6',
        '#b9b2a2',
      );
      // Glow centre, 0.4u above the altar's top at 2.4u. The disc and its gradient share centre
      // and radius, so the light fades out exactly at the disc's edge. The roof is painted over
      // it, hiding part of the glow's upper reach.
      const gy = y - 2.8 * u;
      disc(
        ctx,
        x,
        gy,
        2.6 * u,
        radial(ctx, x, gy, 2.6 * u, 'rgba(255,240,170,0.95)', 'rgba(255,200,60,0)'),
      );
      conicalRoof(ctx, x, y - 4 * u, 2 * u, 0.9);
    },
  ],
  [
    'farm',
    (ctx, x, y, u, night) => {
      const fx = x - 2.4 * u;
      const fy = y + 0.2 * u;
      // A field leaning right: the far edge is shifted by +1.25u and the near edge by -1.25u, 1.2u
      // either side of the centre (fx, fy).
      gradientPolygon(
        ctx,
        [
          [fx - 2.5 * u + 1.25 * u, fy - 1.2 * u],
          [fx + 2.5 * u + 1.25 * u, fy - 1.2 * u],
          [fx + 2.5 * u - 1.25 * u, fy + 1.2 * u],
          [fx - 2.5 * u - 1.25 * u, fy + 1.2 * u],
        ],
        '#8a5e38',
        '#6b4428',
      );
      for (let row = 0; row < 4; row++) {
        const ry = fy - 0.9 * u + row * 0.6 * u;
        // Shifts a row by the same lean as the field's sides. For row 0, ry - fy is -0.9u, giving
        // +0.94u; row 3 gives -0.94u. If the 1.25 or 1.2 of the field changes, this must follow or
        // the crops leave the soil.
        const slant = -((ry - fy) / (1.2 * u)) * 1.25 * u;
        for (let c = 0; c < 6; c++) {
          disc(ctx, fx + slant + (-2 + c * 0.8) * u, ry, 0.2 * u, '#e7c45a');
        }
      }
      roundHut(ctx, x + 3 * u, y, 2 * u, 2.2 * u, night, '#d8b27a');
    },
  ],
  [
    'healer',
    (ctx, x, y, u, night) => {
      // roundHut hands back the tip of its roof, and the flagpole and flag are placed from it, so
      // they follow when the hut's size changes.
      const apex = roundHut(ctx, x, y, 2.6 * u, 2.6 * u, night, '#e4d8b0', '#c9b25a');
      for (const s of [1.2, 1.8, 2.4])
        stick(ctx, x + s * u, y - 1.3 * u, x + s * u, y - 2.3 * u, 0.35 * u, '#3f8f3a');
      stick(ctx, apex[0], apex[1], apex[0], apex[1] - 1.6 * u, 0.2 * u);
      // Starts the flag half a pole's thickness to the right of the pole. Both green bars are
      // centred on the 1.4u by 1u cloth, at 0.7u and 0.5u, and so form a cross.
      const bx = apex[0] + 0.1 * u;
      const by = apex[1] - 1.6 * u;
      rect(ctx, bx, by, bx + 1.4 * u, by + 1 * u, '#f2f2ea');
      rect(ctx, bx + 0.6 * u, by + 0.15 * u, bx + 0.8 * u, by + 0.85 * u, '#3f8f3a');
      rect(ctx, bx + 0.35 * u, by + 0.4 * u, bx + 1.05 * u, by + 0.6 * u, '#3f8f3a');
    },
  ],
  [
    'library',
    (ctx, x, y, u, night) => {
      // boxWall returns the y of the wall's top, which the roof takes as its base. Wall and roof
      // need the same width and depth to fit together.
      const top = boxWall(ctx, x, y, 4.4 * u, 2.4 * u, 2.4 * u, '#b8ab94');
      gableRoof(ctx, x, top, 4.4 * u, 2.4 * u, 0.45, THATCH, '#b8ab94');
      doorSprite(ctx, x, y, 1.1 * u, 1.7 * u, night);
      rect(ctx, x - 0.9 * u, y - 2.2 * u, x + 0.9 * u, y - 1.7 * u, '#c98a52');
      // Three marks across the board above the door, centred at 1.95u, the middle of its 1.7u to
      // 2.2u height.
      for (const s of [-0.5, 0, 0.5]) {
        rect(
          ctx,
          x + (s - 0.15) * u,
          y - 2.01 * u,
          x + (s + 0.15) * u,
          y - 1.89 * u,
          'rgba(80,50,30,0.6)',
        );
      }
    },
  ],
  [
    'school',
    (ctx, x, y, u, night) => {
      // Moves the wall left so it spans -3.6u to 2.4u and leaves room for the bell post at 4.6u.
      // Door and windows are placed from x, so changing this shift does not carry them along.
      const bx = x - 0.6 * u;
      const top = boxWall(ctx, bx, y, 6 * u, 2.6 * u, 2.6 * u);
      gableRoof(ctx, bx, top, 6 * u, 2.6 * u, 0.5);
      doorSprite(ctx, x - 1.8 * u, y, 1.1 * u, 1.8 * u, night);
      windowSprite(ctx, x - 0.2 * u, y - 1.4 * u, 0.7 * u, night);
      windowSprite(ctx, x + 1.2 * u, y - 1.4 * u, 0.7 * u, night);
      stick(ctx, x + 4.6 * u, y, x + 4.6 * u, y - 5 * u, 0.4 * u);
      stick(ctx, x + 4.6 * u, y - 4.6 * u, x + 3.6 * u, y - 4.6 * u, 0.25 * u);
      fillPolygon(
        ctx,
        [
          [x + 3.6 * u, y - 4.5 * u],
          [x + 4 * u, y - 3.5 * u],
          [x + 3.2 * u, y - 3.5 * u],
        ],
        '#d8a030',
      );
    },
  ],
  [
    'temple',
    (ctx, x, y, u, night) => {
      gradientPolygon(
        ctx,
        [
          [x - 5 * u, y - 0.8 * u],
          [x + 5 * u, y - 0.8 * u],
          [x + 5 * u, y],
          [x - 5 * u, y],
        ],
        '#bdb7a5',
        '#8f897d',
      );
      // Covers the straight upper edge of the front face drawn before it, turning the slab into a
      // round platform. The wall then stands on it at 0.8u, and 0.8u + 3.4u gives the roof's base
      // of 4.2u.
      ellipse(ctx, x, y - 0.8 * u, 5 * u, 1.3 * u, '#d6d0c0');
      roundWall(ctx, x, y - 0.8 * u, 3.2 * u, 3.4 * u, '#efe2c4');
      for (const s of [-2.2, 0, 2.2]) {
        rect(
          ctx,
          x + (s - 0.25) * u,
          y - 4.2 * u,
          x + (s + 0.25) * u,
          y - 0.8 * u,
          'rgba(122,78,44,0.55)',
        );
      }
      // Painted after the three pillars because it stands in front of the middle one.
      doorSprite(ctx, x, y - 0.4 * u, 1.3 * u, 2.2 * u, night);
      const apex = conicalRoof(ctx, x, y - 4.2 * u, 3.2 * u, 1.05, '#e8c060');
      // Centred on the apex returned by conicalRoof and drawn last, so this glow lies over the
      // roof, unlike the shrine's, which the roof partly covers.
      disc(
        ctx,
        apex[0],
        apex[1] - 0.5 * u,
        3 * u,
        radial(
          ctx,
          apex[0],
          apex[1] - 0.5 * u,
          3 * u,
          'rgba(255,240,170,0.9)',
          'rgba(255,240,170,0)',
        ),
      );
    },
  ],
  [
    'house',
    (ctx, x, y, u, night, t) => {
      const top = boxWall(ctx, x, y, 4.6 * u, 3 * u, 4.2 * u);
      stick(ctx, x - 2.3 * u, y - 2.2 * u, x + 2.3 * u, y - 2.2 * u, 0.35 * u);
      // Chimney and smoke come before the roof, which then hides the chimney's foot. The smoke
      // starts at 1.8u, the middle of the 1.4u to 2.2u stack.
      gradientPolygon(
        ctx,
        [
          [x + 1.4 * u, top - 3.6 * u],
          [x + 2.2 * u, top - 3.6 * u],
          [x + 2.2 * u, top - 1 * u],
          [x + 1.4 * u, top - 1 * u],
        ],
        '#b8ad98',
        '#8f897d',
      );
      smokePuffs(ctx, x + 1.8 * u, top - 3.6 * u, 0.6 * u, t, 0.35);
      gableRoof(ctx, x, top, 4.6 * u, 3 * u, 0.6);
      doorSprite(ctx, x - 0.8 * u, y, 1.1 * u, 1.8 * u, night);
      // The one lower window sits right of the door; the upper pair is 3.2u up, above the beam at
      // 2.2u that divides the floors.
      windowSprite(ctx, x + 1 * u, y - 1.2 * u, 0.8 * u, night);
      windowSprite(ctx, x - 1 * u, y - 3.2 * u, 0.8 * u, night);
      windowSprite(ctx, x + 1 * u, y - 3.2 * u, 0.8 * u, night);
    },
  ],
  [
    'tavern',
    (ctx, x, y, u, night) => {
      const bx = x - 0.4 * u;
      const top = boxWall(ctx, bx, y, 6 * u, 3 * u, 3 * u, '#efdcb0');
      gableRoof(ctx, bx, top, 6 * u, 3 * u, 0.55, THATCH, '#efdcb0');
      doorSprite(ctx, bx, y, 1.2 * u, 2 * u, night);
      windowSprite(ctx, x - 2.2 * u, y - 1.6 * u, 0.9 * u, night);
      windowSprite(ctx, x + 1.6 * u, y - 1.6 * u, 0.9 * u, night);
      // The bracket ends at -3.4u, the wall's left side: the -0.4u shift less half of the 6u
      // width. Shifting or widening the wall means moving it and the sign below it.
      stick(ctx, x - 4.6 * u, y - 2.6 * u, x - 3.4 * u, y - 2.6 * u, 0.25 * u);
      rect(ctx, x - 4.6 * u, y - 2.5 * u, x - 3.6 * u, y - 1.5 * u, '#d8a030');
      gradientPolygon(
        ctx,
        [
          [x + 3 * u, y - 1.4 * u],
          [x + 4.2 * u, y - 1.4 * u],
          [x + 4.2 * u, y],
          [x + 3 * u, y],
        ],
        '#a87444',
        '#6b4428',
      );
    },
  ],
];
