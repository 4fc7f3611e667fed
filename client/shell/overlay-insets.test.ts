/*
 * Checks how panel boxes become edge insets, using whole screen layouts, so that the choice of
 * edge and the largest cover per edge are tested together.
 */
import { describe, expect, it } from 'vitest';
import { insetsOf } from './overlay-insets';
import type { Box } from './overlay-insets';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  height,
});

describe('insetsOf', () => {
  // On the 360 by 740 phone the rail gives 360 - 292 = 68, and the coach's 740 - 540 = 200
  // outweighs the god bar's 65.
  it.each([
    {
      name: 'a phone: HUD on top, zoom rail at the right, coach and god bar below',
      boxes: [
        box(8, 8, 292, 52),
        box(292, 64, 60, 170),
        box(8, 540, 344, 120),
        box(0, 675, 360, 65),
      ],
      want: { top: 60, right: 68, bottom: 200, left: 0 },
    },
    {
      name: 'a desktop: HUD at the top left, side sheet at the right, settings button',
      boxes: [
        box(12, 48, 540, 130),
        box(860, 0, 420, 735),
        box(1224, 12, 44, 44),
        box(0, 735, 1280, 65),
      ],
      want: { top: 178, right: 420, bottom: 65, left: 0 },
    },
    {
      name: 'hidden and off-screen panels take nothing',
      boxes: [box(0, 0, 0, 0), box(0, 900, 360, 100), box(-400, 10, 300, 50)],
      want: { top: 0, right: 0, bottom: 0, left: 0 },
    },
  ])('$name', ({ boxes, want }) => {
    // The screen size is inferred from the boxes: a left edge beyond 400 means 1280 by 800.
    const w = boxes.some((b) => b.left > 400) ? 1280 : 360;
    const h = w === 1280 ? 800 : 740;
    expect(insetsOf(boxes, w, h)).toEqual(want);
  });
});
