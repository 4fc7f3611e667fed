/*
 * Tables of cases for the warnings about endangered skills and for the names shown for skills and
 * crops. The display cases mix ids that have a row in SKILL_DISPLAY with ids that must pass on to
 * techDisplay.
 */
import { describe, it, expect } from 'vitest';
import { cropName, isAtRisk, isFading, isFragile, skillDisplay } from './skills';

describe('fragility of a skill', () => {
  // holders, able, heirs, best, lost -> fading, at risk, fragile
  it.each([
    ['few teachers', 5, 2, 2, 0.6, false, [false, true, true]],
    ['nobody good enough to teach', 5, 2, 2, 0.3, false, [true, false, true]],
    ['lost', 5, 2, 2, 0.6, true, [false, false, false]],
    ['lost and weak', 3, 0, 0, 0.2, true, [false, false, false]],
    ['only old teachers', 4, 3, 0, 0.9, false, [false, true, true]],
    ['no holders, not marked lost', 0, 0, 0, 0, false, [false, false, false]],
    ['one sole holder', 1, 1, 1, 1, false, [false, true, true]],
    ['well spread', 6, 3, 1, 0.9, false, [false, false, false]],
    ['best exactly at the teaching threshold', 6, 3, 1, 0.4, false, [false, false, false]],
    ['best just below the threshold', 6, 3, 1, 0.39, false, [true, false, true]],
    ['fading with no heirs is not also at risk', 6, 3, 0, 0.1, false, [true, false, true]],
  ] as const)('%s', (_, holders, able, heirs, best, lost, expected) => {
    const skill = { holders, able, heirs, best, lost };
    // The triple is in the order fading, at risk, fragile. A best of 0.4 is not fading while 0.39
    // is, because the comparison with the threshold is strict.
    expect([isFading(skill), isAtRisk(skill), isFragile(skill)]).toEqual(expected);
  });
});

describe('skillDisplay', () => {
  it.each([
    ['farming', 'Farming', 'grain', 'Stay put and feed many.'],
    ['writing', 'Writing', 'chronicle', 'Records that keep knowledge alive.'],
    ['fire', 'Fire', 'flame', 'Cook, keep warm and scare predators.'],
    ['rice', 'Rice', 'water', expect.stringContaining('flooded paddies') as unknown],
    ['masonry', 'Masonry', 'rock', 'Cut stone and build with it.'],
    ['star-lore', 'Star lore', 'spark', ''],
    ['constructor', 'Constructor', 'spark', ''],
  ])('%s shows as %s', (id, name, icon, blurb) => {
    // toMatchObject lets a SKILL_DISPLAY row carry its extra id. "constructor" is also a property
    // every plain object inherits, so a careless keyed lookup would return a function instead of
    // the fallback.
    expect(skillDisplay(id)).toMatchObject({ name, icon, blurb });
  });
});

describe('cropName', () => {
  it.each([
    ['', 'No seed'],
    ['potatoes', 'Potatoes'],
    ['herding', 'Animal herding'],
    ['sky_berry', 'Sky berry'],
  ])('of %j is %j', (crop, name) => {
    // "sky_berry" has no row in SKILL_DISPLAY, so its readable name comes from techDisplay.
    expect(cropName(crop)).toBe(name);
  });
});
