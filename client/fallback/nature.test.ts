/*
 * Checks which trees stay visible, where deer and wolves stand and at which camera distances
 * nature is drawn. Nothing here is random: a tree's rank and an animal's tree follow from index
 * arithmetic. The expected values can therefore be worked out by hand or with forestRank, and they
 * depend on the order of the tree list.
 */
import { describe, it, expect } from 'vitest';
import { toUnitVector } from '../../rules/geo';
import { forestRank, natureStrength, placeAnimals, shownTrees } from './nature';
import type { Tree } from './surface-maps';

/**
 * Latitudes run from −80 to 72 in steps of 8° and longitudes advance by 37° per tree, which
 * spreads the 200 trees over the sphere in a repeatable way.
 */
const trees: Tree[] = Array.from({ length: 200 }, (_, i) => ({
  v: toUnitVector(-80 + (i % 20) * 8, (i * 37) % 360),
  kind: 'leafy',
  size: 1,
}));

describe('shown trees', () => {
  // Ranks start at 0 and stay below 1, and the comparison is strict, so a share of 0 keeps no tree
  // and a share of 1 keeps them all.
  it.each([0, 0.25, 1])('keeps the trees whose rank is below the forest share %f', (share) => {
    const shown = shownTrees(trees, share, []);
    expect(shown).toEqual(trees.filter((_, i) => forestRank(i) < share));
  });

  it('spreads the ranks so about the share of trees stays', () => {
    // One digit of precision allows a difference below 0.05, so fewer than 10 trees away from the
    // ideal 50 of 200.
    expect(shownTrees(trees, 0.25, []).length / trees.length).toBeCloseTo(0.25, 1);
  });

  it('clears trees within 0.045 radians of a building plot', () => {
    // 0.045 radians is about 2.58°. At latitude 10, 2.5° of longitude is an arc of about 2.46°,
    // inside the clearing, while 5.2° is about 5.12° and outside.
    const near: Tree = { v: toUnitVector(10, 2.5), kind: 'pine', size: 1 };
    const beyond: Tree = { v: toUnitVector(10, 2.5 + 2.7), kind: 'pine', size: 1 };
    const shown = shownTrees([near, beyond], 1, [{ lat: 10, lon: 0 }]);
    expect(shown).toEqual([beyond]);
  });
});

describe('animals', () => {
  it('places round(200 game) deer and round(50 predators) wolves at fixed trees', () => {
    // 200 × 0.052 = 10.4 rounds to 10 deer, and 50 × 0.05 = 2.5 rounds up to 3 wolves.
    const animals = placeAnimals({ forest: 1, game: 0.052, predators: 0.05 }, trees);
    expect(animals.filter((a) => a.kind === 'deer')).toHaveLength(10);
    expect(animals.filter((a) => a.kind === 'wolf')).toHaveLength(3);
    // The first deer takes tree 7919 % 200 = 119. Wolves follow all deer in the list, so index 10
    // is the first wolf; its stride is 101 longer, giving tree 8020 % 200 = 20, and its phases
    // start at 100.
    expect(animals[0]).toEqual({ v: trees[7919 % 200]?.v, kind: 'deer', k: 0 });
    expect(animals[10]).toEqual({ v: trees[8020 % 200]?.v, kind: 'wolf', k: 100 });
    expect(animals[12]?.k).toBe(102);
  });

  it('has none without wild levels or without trees', () => {
    expect(placeAnimals(undefined, trees)).toEqual([]);
    // The empty list needs its own early return, since the tree index is a remainder by the list's
    // length.
    expect(placeAnimals({ forest: 1, game: 1, predators: 1 }, [])).toEqual([]);
  });
});

describe('nature strength', () => {
  // All four distances lie outside the fade between 0.9 and 1.5, so the strength is exactly 1 or 0
  // and no tolerance is needed.
  it.each([
    ['hab', 0.22, 1],
    ['village', 0.47, 1],
    ['land', 1.65, 0],
    ['planet', 3.6, 0],
  ])('at the %s stop trees and animals are drawn at %f', (_stop, dist, strength) => {
    expect(natureStrength(dist)).toBe(strength);
  });
});
