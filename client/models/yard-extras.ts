// The lived-in things around a finished, cared-for vernacular building: a chimney, a lean-to,
// washing on a line, a woodpile, flowers, a shrine's banner and a tavern's sign. Cloth, banner
// and sign hang from pivots in the animated group and sway.
import { addBeam, addPart, addPivot } from './build-ops';
import { isLit } from './front-details';
import { addAnimation } from './plot-animation';
import type { PlotContext } from './plot-context';
import { pickOne } from './seeded-random';
import { shapes } from './shapes';
import { clothColours, woodTones } from './style-materials';
import {
  clayPots,
  doorDark,
  familyRoofs,
  lineCream,
  mossDark,
  shingleTones,
  stoneTones,
} from './village-materials';

/**
 * The styles that may get a chimney and a lean-to; both checks below share this set.
 */
const LIVED_IN: ReadonlySet<string> = new Set(['home', 'hall', 'herbs']);

/**
 * The blocks draw from the one `ctx.random` in turn, so adding, removing or moving a draw changes
 * the choices of the blocks after it.
 */
export function buildYardExtras(ctx: PlotContext): void {
  const { g, live, w, d, h, peak, random, style, b } = ctx;
  const livedIn = LIVED_IN.has(style);
  // A fine building gets its chimney without a draw; the others have a 45% chance.
  if (livedIn && (ctx.fine || random() < 0.45)) {
    const x = (random() < 0.5 ? -1 : 1) * 0.5 * w;
    const z = -0.4 * d;
    // At half the width the roof slope has risen by half the peak, so the stack ends 0.7 above it:
    // h = 2 and peak = 1 give y = 3.2.
    const y = h + 0.5 * peak + 0.7;
    addPart(g, shapes.box, stoneTones[2]!, [x, y / 2, z], [0.5, y, 0.5]);
    addPart(g, shapes.box, stoneTones[0]!, [x, y + 0.05, z], [0.6, 0.12, 0.6]);
    // Set only when a chimney is built, 0.2 above the stack and so just clear of its cap.
    ctx.smoke = y + 0.2;
  }
  if (livedIn && b.size >= 2) {
    const x = -w - 0.48;
    const r = 0.62 * h;
    addPart(g, shapes.box, woodTones[3]!, [x, r / 2, 0], [0.9, r, 1.3 * d]);
    const roof = ctx.fine ? shingleTones[1]! : familyRoofs.shed![0]!;
    addPart(g, shapes.box, roof, [x - 0.05, r + 0.2, 0], [1.15, 0.09, 1.5 * d], [0, 0, 0.42]);
    addPart(g, shapes.box, doorDark, [x - 0.46, 0.4 * r, 0], [0.03, 0.7 * r, 0.4]);
  }
  if (style === 'home' && isLit(ctx) && random() < 0.6) {
    const z = -d - 0.55;
    for (const x of [-0.85 * w, 0.85 * w]) addBeam(g, woodTones[1]!, [x, 0, z], [x, 1.2, z], 0.06);
    addBeam(g, lineCream, [-0.85 * w, 1.15, z], [0.85 * w, 1.15, z], 0.015);
    // Three to five cloths. With n = 3 they hang at -0.5w, 0 and 0.5w, inside the posts at ±0.85w.
    const n = 3 + Math.floor(3 * random());
    for (let k = 0; k < n; k++) {
      const pivot = addPivot(live, [((k + 0.5) / n - 0.5) * 1.5 * w, 1.15, z]);
      addPart(pivot, shapes.box, pickOne(clothColours, random), [0, -0.2, 0], [0.26, 0.36, 0.02]);
      addAnimation(live, random, pivot, {
        type: 'sway',
        axis: 'x',
        amp: 0.3,
        speed: 1.8 + random(),
      });
    }
  }
  if (style !== 'store' && style !== 'wood' && random() < 0.45) {
    const x = (random() < 0.5 ? -1 : 1) * (w + 0.28);
    for (let k = 0; k < 5; k++) {
      // Logs 0 to 2 lie at depth offsets 0, 0.2 and 0.4; logs 3 and 4 sit 0.17 higher at 0.1 and
      // 0.3, over the gaps between them.
      const upper = k > 2 ? 1 : 0;
      addPart(
        g,
        shapes.cylinder,
        woodTones[k % 6]!,
        [x, 0.1 + 0.17 * upper, -0.5 * d + 0.2 * (k % 3) + 0.1 * upper],
        [0.09, 0.7, 0.09],
        [0, 0, Math.PI / 2],
      );
    }
  }
  if (isLit(ctx) && b.condition > 0.7 && random() < 0.6) {
    for (let k = 0; k < 5; k++) {
      const x = (random() - 0.5) * 1.8 * w;
      // Keeps the middle of the front clear. A skipped plant also skips its pot colour draw.
      if (Math.abs(x) < 0.5) continue;
      addPart(g, shapes.blob, mossDark, [x, 0.1, d + 0.16], [0.14, 0.12, 0.12]);
      addPart(g, shapes.blob, pickOne(clayPots, random), [x, 0.2, d + 0.16], 0.07);
    }
  }
  if (ctx.fine && (style === 'shrine' || style === 'tower')) {
    const t = h + peak + 0.1;
    addBeam(g, woodTones[0]!, [0, t, 0], [0, t + 1, 0], 0.05);
    // The cloth's centre is 0.28 to the side of this pivot, so turning about y swings it around
    // the pole like a flag.
    const pivot = addPivot(live, [0, t + 0.95, 0]);
    addPart(pivot, shapes.box, clothColours[3]!, [0.28, -0.13, 0], [0.5, 0.26, 0.02]);
    addAnimation(live, random, pivot, { type: 'sway', axis: 'y', amp: 0.4, speed: 2.2 });
  }
  // Depends on the building's kind, not its style, so a tavern of any style that reaches this
  // function gets a sign.
  if (b.kind === 'tavern') {
    addBeam(g, woodTones[0]!, [0.55 * w, 1.55, d], [0.55 * w, 1.55, d + 0.55], 0.06);
    const pivot = addPivot(live, [0.55 * w, 1.55, d + 0.45]);
    addPart(pivot, shapes.box, woodTones[3]!, [0, -0.24, 0], [0.04, 0.36, 0.46]);
    addAnimation(live, random, pivot, { type: 'sway', axis: 'z', amp: 0.2, speed: 1.6 });
  }
}
