/*
 * Checks era positions, the gates between eras and the count of key knowledge over a range of
 * eras. The gates are also compared with the knowledge table, because both record which era a
 * piece belongs to and must agree.
 */
import { describe, it, expect } from 'vitest';
import { ERAS, ERA_GATES, eraIndex, eraKeys, keyKnowledgeCount } from './eras';
import { isKnowledge, knowledgeRow } from './knowledge';

describe('eraIndex', () => {
  it.each([
    ['stone', 0],
    ['medieval', 4],
    ['interstellar', 11],
    ['Stone', -1],
    ['', -1],
    ['toString', -1],
    [undefined, -1],
    [3, -1],
  ])('%s has index %i', (era, index) => {
    expect(eraIndex(era)).toBe(index);
  });
});

describe('era gates', () => {
  it('gate every era after the first exactly once, in era order', () => {
    expect(ERA_GATES.map((g) => g.era)).toEqual(ERAS.slice(1));
  });

  it('name knowledge of the table that belongs to the era it opens', () => {
    for (const gate of ERA_GATES) {
      expect(gate.key.length).toBeGreaterThan(0);
      for (const id of gate.key) {
        expect(isKnowledge(id)).toBe(true);
        expect(knowledgeRow(id)?.era).toBe(gate.era);
      }
    }
  });

  it('give no key knowledge to the first era or to unknown eras', () => {
    expect(eraKeys('stone')).toEqual([]);
    expect(eraKeys('bronze')).toEqual(['farming', 'bronze-working']);
    expect(eraKeys('golden')).toEqual([]);
  });
});

describe('keyKnowledgeCount', () => {
  // Both ends count: bronze to classical is 2 + 1 + 2 = 5. Stone has no gate, so starting there
  // adds nothing, and a reversed range such as iron to bronze matches no gate and gives 0.
  it.each([
    ['bronze', 'bronze', 2],
    ['bronze', 'iron', 3],
    ['bronze', 'classical', 5],
    ['bronze', 'medieval', 6],
    ['bronze', 'interstellar', 13],
    ['stone', 'stone', 0],
    ['stone', 'bronze', 2],
    ['classical', 'classical', 2],
    ['iron', 'renaissance', 5],
    ['iron', 'bronze', 0],
    ['bronze', 'golden', 0],
    ['golden', 'iron', 0],
  ])('from %s to %s counts %i', (from, to, count) => {
    expect(keyKnowledgeCount(from, to)).toBe(count);
  });
});
