/*
 * Pins how readKnowledge fills gaps in skill entries, chooses an id and appends lost skills. Known
 * entries come first and lost ones after them, so the expected arrays fix order as well as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { readKnowledge } from './knowledge-reader';

describe('readKnowledge', () => {
  it.each<[string, unknown, unknown]>([
    [
      'holders alone set able, heirs and best',
      { tech: 'fire', holders: 3 },
      { able: 3, heirs: 3, best: 1 },
    ],
    [
      'heirs fall back to able',
      { tech: 'fire', holders: 3, able: 2 },
      { able: 2, heirs: 2, best: 1 },
    ],
    [
      'a zero heirs is kept',
      { tech: 'fire', holders: 3, able: 2, heirs: 0, best: 0.3 },
      { able: 2, heirs: 0, best: 0.3 },
    ],
    [
      'text counts read as missing',
      { tech: 'fire', holders: '3', able: '2' },
      { able: 0, heirs: 0, best: 1 },
    ],
  ])('%s', (_, entry, expected) => {
    expect(readKnowledge([entry], undefined)[0]).toMatchObject(expected as object);
  });

  it('takes the id from tech when that key is present, else from id', () => {
    const read = readKnowledge(
      [
        { tech: 'fire' },
        { id: 'pottery' },
        { tech: null, id: 'herding' },
        { tech: '' },
        { holders: 2 },
        'fishing',
      ],
      undefined,
    );
    // The herding entry drops out because has() looks for the key, not a usable value: a null tech
    // reads as empty text and id is not consulted.
    expect(read.map((k) => k.id)).toEqual(['fire', 'pottery']);
  });

  it('adds lost ids not already known, repeats of the lost list included', () => {
    const read = readKnowledge([{ tech: 'fire', holders: 2 }], ['fire', 'wheel', 'wheel', 3], {
      wheel: 2,
      fire: 'x',
    });
    // The set of known ids is not extended while the lost list is walked, so wheel lands twice; 3
    // is no text and drops out.
    expect(read).toEqual([
      {
        id: 'fire',
        holders: 2,
        able: 2,
        heirs: 2,
        best: 1,
        lost: false,
        ruins: false,
        recorded: 0,
      },
      { id: 'wheel', holders: 0, able: 0, heirs: 0, best: 0, lost: true, ruins: true, recorded: 2 },
      { id: 'wheel', holders: 0, able: 0, heirs: 0, best: 0, lost: true, ruins: true, recorded: 2 },
    ]);
  });

  it('does not take inherited names of the records object as counts', () => {
    // Every plain object inherits a constructor function, so a lookup on {} must still yield the
    // number 0.
    expect(readKnowledge([{ tech: 'constructor', holders: 1 }], [], {})[0]?.recorded).toBe(0);
  });
});
