/*
 * Covers the parts of the fallback view that work without a canvas: choosing what a tap hits,
 * stepping between zoom stops, flash colours, spotting software renderers, cloud strength and the
 * star field. Each is called directly with plain values, and the tables put cases on both sides of
 * a limit.
 */
import { describe, it, expect } from 'vitest';
import { flashColours } from '../../rules/flash-colours';
import { FALLBACK_STOPS, nearestHit, stepStop } from './fallback-view';
import { cloudAmount, isSoftwareRenderer } from './shader-globe';
import { parkMiller, stars } from './sky';

describe('fallback view helpers', () => {
  // The two small circles are 10 apart, so their tap areas overlap and the nearer centre has to
  // win.
  const entries = [
    { x: 100, y: 100, r: 6, habId: 'a' },
    { x: 110, y: 100, r: 6, habId: 'b' },
    { x: 300, y: 300, r: 40, slotId: '3', buildingId: 'b3' },
  ];

  // Small targets reach beyond their radius of 6: a tap 17 away still counts and one 19 away does
  // not. The large one gets no such slack, as 35 is inside its radius of 40 and 41 is outside.
  it.each([
    [104, 100, 'a'],
    [106, 100, 'b'],
    [100, 117, 'a'],
    [100, 119, undefined],
    [335, 300, 'b3'],
    [341, 300, undefined],
  ])('a tap at (%i, %i) takes %s', (x, y, id) => {
    const hit = nearestHit(entries, x, y);
    expect(hit?.habId ?? hit?.buildingId).toBe(id);
  });

  it('steps along the stops and stays within them', () => {
    expect(FALLBACK_STOPS).toEqual(['hab', 'village', 'land', 'planet']);
    expect(stepStop('village', -1)).toBe('hab');
    expect(stepStop('hab', -1)).toBe('hab');
    expect(stepStop('land', 1)).toBe('planet');
    expect(stepStop('planet', 1)).toBe('planet');
  });

  it.each([
    ['rain', [120, 190, 255]],
    ['blossom', [255, 180, 220]],
    ['generic', [255, 255, 255]],
    ['no-such-miracle', [255, 255, 255]],
  ])('a flash of %s rings in %o', (kind, rgb) => {
    expect(flashColours(kind).fallback).toEqual(rgb);
  });

  // "ANGLE" appears in both a software and a hardware name, so it cannot decide the answer alone.
  it.each([
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (Software Adapter)', true],
    ['ANGLE (NVIDIA GeForce RTX 3060)', false],
  ])('renderer %s is software: %s', (name, software) => {
    expect(isSoftwareRenderer(name)).toBe(software);
  });

  // Biome and distance both count: a volcanic planet has half strength even at 3.6, where a
  // temperate one has full.
  it.each([
    ['barren', 3.6, 0],
    ['temperate', 3.6, 1],
    ['temperate', 0.9, 0],
    ['temperate', 1.5, 0.5],
    ['volcanic', 3.6, 0.5],
  ])('clouds on a %s planet at distance %f have strength %f', (biome, dist, amount) => {
    expect(cloudAmount(biome, dist)).toBeCloseTo(amount, 12);
  });
});

describe('the sky', () => {
  it('draws from the Park–Miller sequence of seed 7', () => {
    // The state goes from 7 to 117649 and then 1977326743; divided by the modulus, the draws are
    // about 0.00005 and 0.92.
    const draw = parkMiller(7);
    expect(draw()).toBeCloseTo((7 * 16807) / 2147483647, 15);
    expect(draw()).toBeCloseTo(((7 * 16807 * 16807) % 2147483647) / 2147483647, 15);
  });

  it('places the same 320 stars at every size, scaled to the surface', () => {
    const small = stars(100, 50, 1);
    const large = stars(1000, 500, 2);
    expect(small).toHaveLength(320);
    small.forEach((s, i) => {
      // Positions follow the surface width, ten times larger here, while radii follow the third
      // argument, which only doubles.
      expect(large[i]?.x).toBeCloseTo(s.x * 10, 9);
      expect(large[i]?.r).toBeCloseTo(s.r * 2, 12);
      expect(s.x).toBeLessThan(100);
      expect(s.y).toBeLessThan(50);
    });
    expect(new Set(small.map((s) => s.r))).toEqual(new Set([0.6, 1.3]));
  });
});
