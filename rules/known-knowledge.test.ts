/*
 * Runs knownKnowledge on planet records and pins which list wins: known, then knowledge, then
 * research.done. The first rows also carry lower-priority lists, so an answer drawn from the wrong
 * one would fail. Malformed records go through JSON.parse and a cast, because the type would not
 * admit their nulls and numbers.
 */
import { describe, it, expect } from 'vitest';
import { knownKnowledge } from './known-knowledge';
import type { KnowledgePlanet } from './known-knowledge';

describe('knownKnowledge', () => {
  it.each<[string, KnowledgePlanet, string[]]>([
    [
      'the known list before everything else',
      { known: ['fire'], knowledge: [{ tech: 'hunting' }], research: { done: ['masonry'] } },
      ['fire'],
    ],
    ['an empty known list too', { known: [], knowledge: [{ tech: 'hunting' }] }, []],
    [
      'then the tech of each knowledge entry',
      {
        knowledge: [{ tech: 'hunting' }, {}, { tech: 'fishing' }],
        research: { done: ['masonry'] },
      },
      ['hunting', 'fishing'],
    ],
    ['then the research done list', { research: { done: ['masonry'] } }, ['masonry']],
    ['else nothing', { research: {} }, []],
  ])('takes %s', (_label, planet, known) => {
    expect(knownKnowledge(planet)).toEqual(known);
  });

  it('skips entries that are not texts, as a record from the wire may hold', () => {
    // The null known is not an array, so the choice passes to knowledge; there null and the bare
    // "fire" have no tech to read and 3 is not a string.
    const planet = JSON.parse(
      '{"knowledge":[null,{"tech":3},"fire",{"tech":"pottery"}],"known":null}',
    ) as KnowledgePlanet;
    expect(knownKnowledge(planet)).toEqual(['pottery']);
    expect(knownKnowledge(JSON.parse('{"known":["fire",2,null]}') as KnowledgePlanet)).toEqual([
      'fire',
    ]);
  });
});
