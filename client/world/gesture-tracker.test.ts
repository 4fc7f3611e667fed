/*
 * Feeds scripted pointer positions and times to the tracker and checks which gesture, if any,
 * comes out of each move and lift. Single-finger cases mostly go through one helper that presses,
 * moves and lifts, while cases that need a late lift, a cancellation or a second finger drive the
 * tracker directly. Times are plain numbers, so the speeds and delays are exact and no clock is
 * involved. The last case checks the decay of a fling as a pure function.
 */
import { describe, it, expect } from 'vitest';
import { flingStep, GestureTracker } from './gesture-tracker';
import type { Gesture } from './gesture-tracker';

const pan = () => 'pan' as const;

function stroke(points: [number, number, number][]): {
  gestures: Gesture[];
  end: Gesture | undefined;
} {
  // Lifts at the time of the last point, so the 120 ms staleness limit never applies to a stroke
  // made here.
  const t = new GestureTracker();
  const [first, ...rest] = points;
  if (!first) throw new Error('empty stroke');
  t.down(1, first[0], first[1]);
  const gestures: Gesture[] = [];
  let last = first[2];
  for (const [x, y, at] of rest) {
    const g = t.move(1, x, y, at, pan);
    if (g) gestures.push(g);
    last = at;
  }
  return { gestures, end: t.up(1, last, false, true) };
}

describe('GestureTracker', () => {
  // The diagonal rows show that the straight-line distance counts: (4.9, 4.9) is 6.93 pixels and
  // stays a tap, (5.7, 5.7) is 8.06 and drags.
  it.each([
    [7, 0, 'tap'],
    [0, 7, 'tap'],
    [4.9, 4.9, 'tap'],
    [8, 0, 'drag'],
    [5.7, 5.7, 'drag'],
  ])('a pointer that moves by (%s, %s) and lifts is a %s', (dx, dy, expected) => {
    const { gestures, end } = stroke([
      [100, 100, 0],
      [100 + dx, 100 + dy, 300],
    ]);
    if (expected === 'tap') {
      expect(gestures).toEqual([]);
      expect(end).toEqual({ kind: 'tap', x: 100 + dx, y: 100 + dy });
    } else {
      expect(gestures[0]).toMatchObject({
        kind: 'drag',
        dx: expect.closeTo(dx, 9),
        dy: expect.closeTo(dy, 9),
      });
      expect(end?.kind).not.toBe('tap');
    }
  });

  it('a pointer that wanders 8 pixels away and back is never a tap', () => {
    const { end } = stroke([
      [0, 0, 0],
      [8, 0, 10],
      [0, 0, 400],
    ]);
    // No fling either: the way back is 8 pixels over an elapsed time capped at 100 ms, so the
    // speed is 0.08, and a fling needs more than that.
    expect(end).toBeUndefined();
  });

  it('a quick pan ends in a fling with the smoothed velocity; a slow or stale one does not', () => {
    // The move that starts the drag adds no velocity. The next two run at 1 px/ms with weight
    // 20/40, so vx goes to 0.5 and then 0.75.
    const quick = stroke([
      [0, 0, 0],
      [10, 0, 10],
      [30, 0, 30],
      [50, 0, 50],
    ]);
    expect(quick.end).toMatchObject({ kind: 'fling', mode: 'pan' });
    if (quick.end?.kind === 'fling') expect(quick.end.vx).toBeGreaterThan(0.08);
    const slow = stroke([
      [0, 0, 0],
      [10, 0, 100],
      [11, 0, 200],
      [12, 0, 300],
    ]);
    expect(slow.end).toBeUndefined();
    const t = new GestureTracker();
    t.down(1, 0, 0);
    t.move(1, 20, 0, 10, pan);
    t.move(1, 40, 0, 30, pan);
    expect(t.up(1, 200, false, true)).toBeUndefined(); // lifted 170 ms after the last move
  });

  it('two pointers pinch and twist, and the second finger ends the tap', () => {
    const t = new GestureTracker();
    t.down(1, 0, 0);
    t.down(2, 100, 0);
    // The second finger goes from right of the first to straight below it: the angle turns from 0
    // to π/2 and the mean y rises from 0 to 100.
    const g = t.move(2, 0, 200, 10, pan);
    expect(g).toMatchObject({ kind: 'pinch', factorDistance: [100, 200], lift: 100 });
    if (g?.kind === 'pinch') expect(g.twist).toBeCloseTo(Math.PI / 2, 9);
    expect(t.up(2, 20, false, true)).toBeUndefined();
    expect(t.up(1, 30, false, true)).toBeUndefined();
  });

  it('a cancelled pointer is not a tap', () => {
    const t = new GestureTracker();
    t.down(1, 5, 5);
    expect(t.up(1, 10, true, true)).toBeUndefined();
  });

  it('a fling decays by e^(-dt/300) and ends below 0.015 px/ms', () => {
    const step = flingStep(0.3, 0, 300);
    expect(step.dx).toBeCloseTo(90, 9);
    expect(step.vx).toBeCloseTo(0.3 * Math.exp(-1), 12);
    expect(step.done).toBe(false);
    // 0.0155 decays to about 0.0147 in 16 ms, just under the limit; `done` looks at the velocity
    // after the decay, while `dx` uses the one before it.
    expect(flingStep(0.0155, 0, 16).done).toBe(true);
  });
});
