/*
 * Checks the movement arithmetic with plain numbers and vectors, without any figures or scene. The
 * glide, haul and turn cases pass time in steps or as Infinity, which must land exactly on the
 * goal. The amble cases replace the random source by a scripted one and move the clock by hand, so
 * that a leg's end point, walking time and pause can be worked out beforehand.
 */
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import {
  advanceAmble,
  forageSpot,
  glide,
  habSize,
  haul,
  newAmble,
  poseTuning,
  turnHeading,
  unitsBetween,
} from './hab-movement';
import { offsetDirection } from './surface-frame';

describe('the glide', () => {
  it('covers 1 − e^(−t/1.3 s) of the way and arrives at once on a snap', () => {
    const start = new Vector3(0, 0, 1);
    const goal = offsetDirection(start, 10, 0);
    // Works on a clone because glide changes the vector it is given. Returns the distance still to
    // go.
    const run = (ms: number, step: number) => {
      const n = start.clone();
      for (let t = 0; t < ms; t += step) glide(n, goal, step);
      return unitsBetween(n, goal);
    };
    expect(run(1300, 10)).toBeCloseTo(10 * Math.exp(-1), 1);
    // Ten times the step size gives the same remainder, about 3.68 of 10 units, since the
    // exponential factors multiply up to the same total.
    expect(run(1300, 100)).toBeCloseTo(10 * Math.exp(-1), 1);
    expect(run(3000, 16)).toBeGreaterThan(0.3);
    expect(run(6000, 16)).toBeLessThan(0.3);
    expect(unitsBetween(glide(start.clone(), goal, Infinity), goal)).toBeCloseTo(0, 9);
  });
});

describe('the haul', () => {
  it.each([
    [true, 0, 10000, 1.1],
    [true, 0, 20000, 2.2],
    [true, 0, 60000, 2.2],
    [false, 2.2, 5000, 1.65],
    [false, 2.2, 30000, 0],
    [true, 0, Infinity, 2.2],
    [false, 1, Infinity, 0],
  ])('loaded %s from %d over %d ms reaches %d', (loaded, from, ms, to) => {
    // Infinity takes a single call, because a loop counting up to it would never end. Otherwise
    // each 50 ms step moves 0.0055 units, so 200 steps make 1.1.
    let offset = from;
    if (ms === Infinity) offset = haul(offset, loaded, ms);
    else for (let t = 0; t < ms; t += 50) offset = haul(offset, loaded, 50);
    expect(offset).toBeCloseTo(to, 6);
  });
});

describe('size by age', () => {
  it.each([
    [0, 0.58],
    [9, 0.825],
    [18, 1.07],
    [70, 1.07],
  ])('age %d is drawn at %d', (age, size) => {
    // Age 9 is half of 18, which gives 0.58 + 0.245 = 0.825; 70 is clamped to 18.
    expect(habSize(age)).toBeCloseTo(size, 6);
  });
});

describe('turning', () => {
  it('takes the shorter way round', () => {
    // The raw difference of −6 becomes about 0.283 after a full turn is added, and the sum 3.283
    // wraps to −3.
    expect(turnHeading(3, -3, Infinity)).toBeCloseTo(-3);
    // Part of the way from 3 through π to −3, never back through 0.
    const step = turnHeading(3, -3, 160);
    expect(Math.abs(step)).toBeGreaterThan(3);
    expect(Math.abs(turnHeading(-3, 3, 160))).toBeGreaterThan(3);
  });
});

describe('the amble', () => {
  // Hands out the values in turn and starts again after the last, so a fifth draw from four values
  // gets the first one.
  const script = (values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length] ?? 0;
  };

  it('waits out the first pause, walks a leg within reach at walking speed, then pauses', () => {
    const a = newAmble(3, 0);
    const tuning = poseTuning('walk');
    const goal = { wander: true, tuning };
    // Only 100 of the 2400 ms have passed, so no leg starts and the script is not drawn from.
    advanceAmble(a, goal, 100, script([0.9, 0.5, 1, 1]));
    expect([a.e, a.n, a.walking]).toEqual([0, 0, false]);
    const firstPause = 900 + 3 * 500;
    // The draws are, in order, east, north, outward, sideways and pause. The fifth wraps round to
    // 1, which gives the full 3200 ms on top of the tuning's pause.
    advanceAmble(a, goal, firstPause, script([1, 0.5, 1, 1]));
    // Direction east (1, 0), outward 0.8 × reach, sideways +reach to the north.
    expect(a.toE).toBeCloseTo(0.8 * 1.05);
    expect(a.toN).toBeCloseTo(1.05);
    const length = Math.hypot(a.toE, a.toN);
    expect(a.walkMs).toBeCloseTo((length / 0.55) * 1000);
    expect(a.pauseMs).toBeCloseTo(1400 + 3200);
    advanceAmble(a, goal, firstPause + a.walkMs / 2, Math.random);
    expect(a.walking).toBe(true);
    // Smoothstep of 0.5 is 0.5, so half the time is also half the way.
    expect(a.e).toBeCloseTo(a.toE / 2);
    advanceAmble(a, goal, firstPause + a.walkMs + 10, Math.random);
    expect(a.walking).toBe(false);
    expect(a.e).toBeCloseTo(a.toE);
  });

  it('walks back home with a short pause when it may not wander', () => {
    const a = newAmble(0, 0);
    a.e = 1;
    a.n = -1;
    // At 900 ms the first pause of id 0 ends and the homeward leg begins; the offset itself has
    // not moved yet.
    advanceAmble(a, { wander: false, tuning: poseTuning('hoe') }, 900);
    expect([a.toE, a.toN, a.pauseMs]).toEqual([0, 0, 400]);
    expect(a.legE).toBeCloseTo(-Math.SQRT1_2);
  });

  it('keeps a forager at its own side of the tree, facing out along the spot angle', () => {
    const spot = forageSpot(5, 3, 0, 0.8);
    const trunk = Math.hypot(spot.e - 3, spot.n);
    expect(trunk).toBeCloseTo(0.8);
    const other = forageSpot(6, 3, 0, 0.8);
    // The fractions of 5 × 0.618 and 6 × 0.618 are 0.09 and 0.708, so the angles lie about 0.99
    // radians apart.
    expect(Math.abs(other.angle - spot.angle)).toBeGreaterThan(0.1);
  });
});
