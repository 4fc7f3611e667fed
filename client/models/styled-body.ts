// A finished styled building: its storeys, doorway, the roof of its family and era, and the
// family's extras and yard; an ancient shrine or temple is a colonnaded temple instead.
import { addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { shapes } from './shapes';
import { animate, styledOf } from './styled-context';
import type { Styled } from './styled-context';
import {
  buildBalconies,
  buildColumns,
  buildCrossSign,
  buildDish,
  buildHallFront,
} from './styled-extras';
import { addPitchedRoof, buildClockTop, buildRoofTop } from './styled-roof';
import { buildDoorway } from './styled-doorway';
import { buildStoreys, floorCount } from './styled-storeys';
import { buildYard } from './styled-yard';
import {
  beaconRed,
  bronzeGreen,
  crossGreen,
  crossRed,
  rubberBlack,
  whitePaint,
} from './style-materials';

/** The ancient temple: steps, a walled cella in a ring of columns, a low tiled roof. */
export function buildColonnade(ctx: PlotContext, W: number, D: number): void {
  // Throws if the dispatch has not filled the context with its palette and materials.
  const s = styledOf(ctx);
  const g = ctx.g;
  // Each step is 0.1 high and 0.2 narrower than the one below: the margins over W are 0.5, 0.3 and
  // 0.1, and the top surface ends at 0.3.
  for (let k = 0; k < 3; k++) {
    const inset = 0.5 - 0.2 * k;
    addPart(g, shapes.box, s.trim, [0, 0.05 + 0.1 * k, 0], [W + inset, 0.1, D + inset]);
  }
  // Centred at 1.15 with a height of 1.7, the cella runs from 0.3, the top of the steps, to 2.0.
  // The columns use the same two numbers, so all three heights must move together.
  addPart(g, shapes.box, s.wall, [0, 1.15, -0.15], [0.7 * W, 1.7, 0.7 * D]);
  const column = (x: number, z: number) =>
    addPart(g, shapes.cylinder, s.trim, [x, 1.15, z], [0.1, 1.7, 0.1]);
  for (let k = 0; k < 4; k++) {
    // Spaces four columns evenly with half a gap at each end: x is -0.375, -0.125, 0.125 and 0.375
    // times W.
    const x = ((k + 0.5) / 4 - 0.5) * W;
    column(x, D / 2 - 0.1);
    column(x, -(D / 2 - 0.1));
  }
  for (const x of [W / 2 - 0.1, -(W / 2 - 0.1)]) {
    for (const z of [D / 6, -D / 6]) column(x, z);
  }
  // This slab spans 1.99 to 2.13, so it slightly overlaps both the column tops at 2.0 and the roof
  // base at 2.12 and leaves no gap.
  addPart(g, shapes.box, s.trim, [0, 2.06, 0], [W + 0.2, 0.14, D + 0.2]);
  addPitchedRoof(ctx, s.roof, 2.12, W + 0.3, D + 0.3, 0.35);
  buildYard(ctx, D);
}

/** The shrine's crown: a belfry, a spire or a spire under a turning ring of light. */
function shrineTop(s: Styled, top: number): void {
  // There is no ancient branch because buildStyledBody sends ancient shrines to buildColonnade
  // before reaching this point.
  const { ctx, D } = s;
  const g = ctx.g;
  if (s.tier === 'industrial') {
    const z = -0.25 * D;
    addPart(g, shapes.box, s.wall, [0, top + 0.9, z], [0.8, 1.8, 0.8]);
    addPart(g, shapes.cone, s.roof, [0, top + 2.4, z], [0.62, 1.2, 0.62]);
    addPart(g, shapes.blob, bronzeGreen, [0, top + 1.3, z + 0.41], 0.18);
  } else if (s.tier === 'modern') {
    addPart(g, shapes.cone, s.trim, [0, top + 1.6, 0], [0.35, 3.2, 0.35]);
    addPart(g, shapes.blob, beaconRed, [0, top + 3.2, 0], 0.07);
  } else if (s.tier === 'future') {
    addPart(g, shapes.cone, s.wall, [0, top + 1.4, 0], [0.3, 2.8, 0.3]);
    // The ring is tilted inside the pivot and only the pivot turns. With the tilt on the pivot
    // itself, the spin about y would have to share its rotation with the tilt.
    const pivot = addPivot(ctx.live, [0, top + 1.8, 0]);
    addPart(pivot, shapes.thinRing, s.neon, [0, 0, 0], 0.7, [Math.PI / 2.4, 0, 0]);
    animate(ctx, pivot, { type: 'spin', axis: 'y', speed: 0.9 });
  }
}

function towerTop(s: Styled, top: number, W: number, D: number, floors: number): void {
  const { ctx } = s;
  if (s.tier === 'ancient') {
    // Sets eight crenels an eighth of a turn apart on an ellipse just inside the roof edge. Each
    // is 0.3 high and centred 0.15 above `top`, so it stands exactly on the roof.
    for (let k = 0; k < 8; k++) {
      const t = (k / 8) * Math.PI * 2;
      const centre = [0.45 * W * Math.cos(t), top + 0.15, 0.45 * D * Math.sin(t)] as const;
      addPart(ctx.g, shapes.box, s.wall, centre, [0.22, 0.3, 0.22]);
    }
    return;
  }
  // A clocktower gets its clock in every later tier, other towers only in industrial. The dish
  // below is added separately, so a modern clocktower carries both.
  if (ctx.b.kind === 'clocktower' || s.tier === 'industrial') buildClockTop(ctx, top, W, D);
  else buildRoofTop(ctx, top, W, D, floors);
  if (s.tier === 'modern') buildDish(ctx, 0.25 * W, top + 0.1, 0.2 * D);
}

/**
 * Storeys come first because they yield the height and upper footprint that the roof and extras
 * need. Builders may draw from the context's random sequence, so reordering the calls can change
 * how existing buildings look.
 */
export function buildStyledBody(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D, f } = s;
  // Despite its name, `ctx.style` holds the building's family; the style proper is `tier`.
  const family = ctx.style;
  if (s.tier === 'ancient' && family === 'shrine') {
    buildColonnade(ctx, W, D);
    return;
  }
  const floors = floorCount(ctx);
  // The returned width and depth go to the roof, which must fit the top block, while the doorway,
  // balconies and yard keep using the full plot depth.
  const { top, width, depth } = buildStoreys(ctx, floors, { setback: family !== 'tower' });
  buildDoorway(ctx, D, family === 'hall' || family === 'herbs' ? 0.8 : 0.5);
  if (family === 'shrine') {
    shrineTop(s, top);
    buildRoofTop(ctx, top, width, depth, 0);
  } else if (family === 'tower') {
    towerTop(s, top, width, depth, floors);
  } else {
    buildRoofTop(ctx, top, width, depth, floors);
  }
  if (family === 'home' && (s.tier === 'modern' || s.tier === 'future')) {
    // The random draw happens only for sizes below 2, because the size test short-circuits it.
    // Swapping the two operands would shift every later draw for larger buildings.
    if (ctx.b.size >= 2 || ctx.random() < 0.5) buildBalconies(ctx, floors, D);
  }
  if (family === 'herbs') {
    const hospital = ctx.b.kind === 'hospital';
    // Hangs the sign at 1.8, or 0.4 below the top of a low building: a top of 1.84 gives 1.44.
    buildCrossSign(ctx, D, Math.min(top - 0.4, 1.8), hospital ? crossRed : crossGreen);
    if (hospital && s.tier !== 'industrial') {
      // The disc follows the shorter side so that it fits the plot, but the white marks have fixed
      // sizes. They start at 0.16 above `top`, exactly where the disc ends, so they lie on it
      // without sinking in.
      const m = Math.min(W, D);
      addPart(ctx.g, shapes.cylinder, rubberBlack, [0, top + 0.14, 0], [0.4 * m, 0.04, 0.4 * m]);
      for (const x of [-0.18, 0.18]) {
        addPart(ctx.g, shapes.box, whitePaint, [x, top + 0.17, 0], [0.07, 0.02, 0.45]);
      }
      addPart(ctx.g, shapes.box, whitePaint, [0, top + 0.17, 0], [0.36, 0.02, 0.07]);
    }
  }
  if (family === 'hall') buildHallFront(ctx, top, W, D);
  if (ctx.b.kind === 'library' && s.tier !== 'ancient') {
    // Columns reach 1.6 storeys up, capped at the building's top so that they cannot rise past a
    // single storey.
    buildColumns(ctx, W, D, Math.min(1.6 * f, top));
  }
  buildYard(ctx, D);
}
