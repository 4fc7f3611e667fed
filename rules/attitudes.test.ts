/*
 * Checks each attitude threshold at its exact value and just below it, for the stage and the
 * befriended flag alike.
 */
import { describe, it, expect } from 'vitest';
import { attitudeStage, isBefriended } from './attitudes';

describe('attitude thresholds', () => {
  // NaN fails every >= comparison, so it falls through to hostile.
  it.each([
    [1, 'allied', true],
    [0.6, 'allied', true],
    [0.5999, 'friendly', true],
    [0.2, 'friendly', true],
    [0.1999, 'wary', false],
    [-0.3, 'wary', false],
    [-0.3001, 'hostile', false],
    [Number.NaN, 'hostile', false],
  ])('attitude %f is %s', (attitude, stage, befriended) => {
    expect(attitudeStage(attitude)).toBe(stage);
    expect(isBefriended(attitude)).toBe(befriended);
  });
});
