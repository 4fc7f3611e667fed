// A styled building under construction: the storeys finished so far with dark windows, bare
// corner columns and floor slabs above them, a scaffold of poles, ledgers and planks, a tower
// crane with a swinging jib from two storeys on, and stacks of building material by the door.
import type { MeshStandardMaterial } from 'three';
import { addBeam, addPart, addPivot } from './build-ops';
import type { PlotContext } from './plot-context';
import { shapes } from './shapes';
import { animate, styledOf } from './styled-context';
import { buildStoreys, floorCount } from './styled-storeys';
import { brickRed, craneYellow, ironGrey, steel, woodTones } from './style-materials';

/** Standards at the corners, and at every storey ledgers round the four sides and a plank. */
export function buildScaffoldPoles(
  ctx: PlotContext,
  W: number,
  D: number,
  height: number,
  material: MeshStandardMaterial,
): void {
  const { f } = styledOf(ctx);
  const g = ctx.g;
  const sx = W / 2 + 0.2;
  const sz = D / 2 + 0.2;
  for (const x of [-sx, sx]) {
    for (const z of [-sz, sz]) addBeam(g, material, [x, 0, z], [x, height, z], 0.1);
  }
  for (let k = 1; k * f <= height + 0.01; k++) {
    const y = k * f;
    for (const z of [-sz, sz]) addBeam(g, material, [-sx, y, z], [sx, y, z], 0.08);
    for (const x of [-sx, sx]) addBeam(g, material, [x, y, -sz], [x, y, sz], 0.08);
    addPart(g, shapes.box, woodTones[3]!, [0, y - 0.02, sz], [W + 0.3, 0.04, 0.25]);
  }
}

/** A tower crane behind the left corner, entirely moving: the jib swings, the hook bobs. */
export function buildCrane(ctx: PlotContext, H: number, W: number, D: number): void {
  const a = -W / 2 - 0.7;
  const c = -D / 2 - 0.4;
  const live = ctx.live;
  addPart(live, shapes.box, craneYellow, [a, H / 2, c], [0.34, H, 0.34]);
  for (let y = 0.5; y < H; y += 0.7) {
    addPart(live, shapes.box, ironGrey, [a, y, c], [0.38, 0.06, 0.38]);
  }
  const jib = addPivot(live, [a, H, c]);
  addPart(jib, shapes.box, craneYellow, [1.5, 0.12, 0], [4.4, 0.26, 0.3]);
  addPart(jib, shapes.box, ironGrey, [-0.9, 0.05, 0], [0.7, 0.45, 0.45]);
  addPart(jib, shapes.box, craneYellow, [0, 0.45, 0], [0.5, 0.7, 0.45]);
  addPart(jib, shapes.cone, craneYellow, [0, 1.1, 0], [0.2, 0.6, 0.2]);
  const hook = addPivot(jib, [2.9, -1.4, 0]);
  addBeam(hook, ironGrey, [0, 0, 0], [0, 1.4, 0], 0.04);
  addPart(hook, shapes.box, woodTones[3]!, [0, -0.1, 0], [0.6, 0.2, 0.4]);
  animate(ctx, jib, { type: 'sway', axis: 'y', amp: 1.1, speed: 0.25 });
  animate(ctx, hook, { type: 'bob', amp: 0.45, speed: 0.6 });
}

const BUILT_AT: Readonly<Record<string, (n: number) => number>> = {
  frame: () => 0,
  walls: (n) => Math.max(1, Math.ceil(0.6 * n)),
  roof: (n) => n,
};

/** Draws the frame, walls and roof stages of a styled building. */
export function buildScaffold(ctx: PlotContext): void {
  const s = styledOf(ctx);
  const { W, D, f } = s;
  const g = ctx.g;
  const n = floorCount(ctx);
  const b = (BUILT_AT[ctx.stage] ?? BUILT_AT.roof!)(n);
  const early = s.tier === 'ancient' || s.tier === 'industrial';
  const material = early ? woodTones[1]! : steel;
  addPart(g, shapes.box, s.trim, [0, 0.05, 0], [W + 0.2, 0.1, D + 0.2]);
  ctx.lit = false;
  if (b > 0) buildStoreys(ctx, b, { setback: false, glazed: ctx.stage === 'roof' });
  for (let k = b; k < n; k++) {
    for (const x of [-W / 2, W / 2]) {
      for (const z of [-D / 2, D / 2])
        addBeam(g, material, [x, k * f, z], [x, (k + 1) * f, z], 0.1);
    }
    if (s.tier !== 'ancient') {
      addPart(g, shapes.box, s.trim, [0, (k + 1) * f, 0], [W, 0.08, D]);
    }
  }
  buildScaffoldPoles(ctx, W, D, Math.min(n, b + 1) * f, material);
  if (s.tier !== 'ancient' && n >= 2) buildCrane(ctx, n * f + 1.4, W, D);
  const stack = s.tier === 'industrial' ? brickRed : s.trim;
  for (let k = 0; k < 4; k++) {
    const x = W / 2 - 0.2 - 0.3 * (k % 2);
    const y = 0.1 + 0.16 * Math.floor(k / 2);
    addPart(g, shapes.box, stack, [x, y, D / 2 + 0.55], [0.26, 0.14, 0.4]);
  }
}
