/*
 * Checks the miracle table against the season and knowledge lists, then the alignment-bent costs,
 * then the power list built from that table. The display fields come from a stub that derives them
 * from the id, so a field joined to the wrong miracle would show.
 */
import { describe, it, expect } from 'vitest';
import { SEASONS } from './calendar';
import { isKnowledge } from './knowledge';
import { MIRACLES, MIRACLE_IDS, bentCost, findPower, miracleCost, powerList } from './miracles';
import type { MiracleId } from './miracles';

describe('miracle table', () => {
  it('has unique ids, real requirements and seasons, and at most one kind of target', () => {
    expect(new Set(MIRACLE_IDS).size).toBe(MIRACLES.length);
    for (const m of MIRACLES) {
      if (m.requires !== null) expect(isKnowledge(m.requires)).toBe(true);
      if (m.season !== null) expect(SEASONS).toContain(m.season);
      // Both flags are derived from the row's single target, so true for both would mean that
      // derivation broke.
      expect(m.needsHab && m.needsSlot).toBe(false);
      expect(Number.isInteger(m.faith) && m.faith > 0).toBe(true);
      expect(m.cooldown).toBeGreaterThan(0);
    }
  });
});

describe('miracleCost', () => {
  // Only nurture gets cheaper above 0 and only wrath below it. Heal at 1 is 15 x 0.7 = 10.5, which
  // rounds to 11; lightning at -0.5 is 10 x 0.85 = 8.5, which rounds to 9. An alignment of 5 is
  // clamped to 1, and NaN reads as 0.
  it.each<[MiracleId, number | undefined, number]>([
    ['rain', 0, 20],
    ['rain', undefined, 20],
    ['rain', 1, 14],
    ['rain', 0.5, 17],
    ['rain', -1, 20],
    ['heal', 1, 11],
    ['blossom', 1, 18],
    ['lightning', 1, 10],
    ['lightning', -1, 7],
    ['lightning', -0.5, 9],
    ['raise-land', 1, 80],
    ['raise-land', -1, 80],
    ['calm', 1, 40],
    ['inspire', -1, 50],
    ['rain', 5, 14],
    ['rain', Number.NaN, 20],
  ])('%s at alignment %s costs %i', (id, alignment, cost) => {
    expect(miracleCost(alignment === undefined ? {} : { alignment }, id)).toBe(cost);
  });

  it('rounds a half up even when the product falls just short of it', () => {
    // Shows that the trap is real: 0.3 x 0.65 leaves 300 x 0.805, which doubles hold just under
    // 241.5, so plain half-up rounding would give 241.
    expect(300 * (1 - 0.3 * 0.65)).toBeLessThan(241.5);
    expect(bentCost(300, 'nurture', 0.65)).toBe(242);
    expect(bentCost(300, 'wrath', -0.65)).toBe(242);
  });
});

describe('powerList', () => {
  const display = (id: MiracleId) => ({ name: `N:${id}`, icon: `I:${id}`, blurb: `B:${id}` });

  it('joins each miracle, in table order, with its display fields', () => {
    const powers = powerList(display);
    expect(powers.map((p) => p.id)).toEqual(MIRACLE_IDS);
    expect(findPower(powers, 'warm-family')).toEqual({
      ...MIRACLES.find((m) => m.id === 'warm-family'),
      name: 'N:warm-family',
      icon: 'I:warm-family',
      blurb: 'B:warm-family',
    });
  });

  // An id such as constructor would match an inherited property in a plain object lookup; 7 is
  // refused before any comparison.
  it.each([['meteor'], ['constructor'], [''], [7]])('finds nothing for %s', (id) => {
    expect(findPower(powerList(display), id)).toBeUndefined();
  });
});
