/*
 * Checks the zoom maths at its boundaries and against closed formulas. Stop names are tested on
 * both sides of each threshold, then distances and their inverse. The wheel and pinch cases pass a
 * factor through zoomGoalBy and turn the goal back into a distance, so they measure the ratio the
 * camera sees.
 */
import { describe, it, expect } from 'vitest';
import {
  distanceAt,
  easeZoom,
  pinchFactor,
  stopOf,
  wheelDelta,
  wheelFactor,
  zoomAt,
  zoomGoalBy,
} from './zoom-scale';

describe('zoom scale', () => {
  it.each([
    [0, 'hab'],
    [0.49, 'hab'],
    [0.5, 'village'],
    [1.49, 'village'],
    [1.5, 'land'],
    [2.2, 'land'],
    [2.25, 'planet'],
    [2.3, 'planet'],
    [3, 'planet'],
  ] as const)('zoom %s is the %s stop', (zoom, stop) => {
    expect(stopOf(zoom)).toBe(stop);
  });

  it('stops sit at their notional distances, logarithmic between them', () => {
    [6.7, 83, 147, 1316].forEach((d, i) => expect(distanceAt(i)).toBeCloseTo(d, 9));
    expect(distanceAt(1.5)).toBeCloseTo(Math.sqrt(83 * 147), 9);
    for (const z of [0.2, 1.3, 2.7]) expect(zoomAt(distanceAt(z))).toBeCloseTo(z, 9);
  });

  it('one wheel line multiplies the distance by e^(33 × 0.0035); beyond 240 counts as 240', () => {
    expect(wheelDelta(1, 1)).toBe(33);
    expect(wheelDelta(1, 2)).toBe(240);
    expect(wheelDelta(-500, 0)).toBe(-240);
    const goal = zoomGoalBy(1, wheelFactor(1, 1));
    expect(distanceAt(goal) / 83).toBeCloseTo(Math.exp(33 * 0.0035), 9);
  });

  it('a pinch that doubles the finger distance divides the distance by 2^1.35', () => {
    // The factor is 0.5^1.35, about 0.39, which takes the distance from about 93 to 36.5. That
    // stays above the 6.7 minimum, so clamping cannot distort the ratio.
    const goal = zoomGoalBy(1.2, pinchFactor(100, 200));
    expect(distanceAt(1.2) / distanceAt(goal)).toBeCloseTo(2 ** 1.35, 9);
  });

  it('zoom goals are clamped to the hab and planet distances', () => {
    expect(zoomGoalBy(0.1, 0.01)).toBe(0);
    expect(zoomGoalBy(2.9, 100)).toBe(3);
  });

  it('easing moves by the exponential share, snaps within 0.002 and jumps when asked', () => {
    // With dt equal to the 110 ms time constant, the step covers 1 - 1/e of the gap, ending near
    // 1.632.
    expect(easeZoom(1, 2, 110, false)).toBeCloseTo(1 + (1 - Math.exp(-1)), 12);
    expect(easeZoom(1.999, 2, 16, false)).toBe(2);
    expect(easeZoom(0, 3, 16, true)).toBe(3);
  });
});
