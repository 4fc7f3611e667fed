/*
 * Checks how loosely typed chronicle data becomes entries: what a bad field falls back to, which
 * reader drops empty texts, and how a planet's decisions are joined to its chronicle. The cases
 * hand over plain objects and compare the entries whole or by a few mapped fields, so order counts
 * in each comparison.
 */
import { describe, expect, it } from 'vitest';
import { readChronicleEntries, readPlanetChronicle, readStoryEntries } from './chronicle-reader';

describe('chronicle entries', () => {
  it('reads an entry with its defaults and keeps the optional texts only when they are texts', () => {
    expect(
      readChronicleEntries([
        { at: 5, text: '🔥 Fire!', hab: 2, tech: 'fire', disaster: 'storm', change: 'ruin' },
        { kind: 4, mini: 7, disaster: 1, hab: '2' },
        'not an entry',
      ]),
    ).toEqual([
      {
        at: 5,
        kind: 'event',
        text: '🔥 Fire!',
        hab: 2,
        tech: 'fire',
        change: 'ruin',
        disaster: 'storm',
      },
      { at: 0, kind: 'event', text: '' },
    ]);
  });

  it('drops entries with an empty text from stories only', () => {
    const list = [
      { at: 1, text: '' },
      { at: 2, text: 'Born' },
    ];
    expect(readStoryEntries(list).map((e) => e.at)).toEqual([2]);
    expect(readChronicleEntries(list).map((e) => e.at)).toEqual([1, 2]);
  });

  it('joins decisions that carry a text and keeps the first of equal time and text', () => {
    const chronicle = readPlanetChronicle({
      chronicle: [
        { at: 1, kind: 'birth', text: 'A' },
        { at: 1, kind: 'death', text: 'A' },
        { at: 2, text: '' },
        { at: 2, text: '' },
      ],
      decisions: [
        { at: 1, text: 'A', kind: 'event' },
        { at: 3, text: 'B' },
        { at: 4, text: 'C', kind: 'festival' },
        { at: 5 },
      ],
    });
    // Kind is not part of the repeat check: at time 1 the birth comes first, so the death and the
    // decision with text 'A' are both dropped. B names no kind and becomes a 'decision'.
    expect(chronicle.map((e) => [e.at, e.kind, e.text])).toEqual([
      [1, 'birth', 'A'],
      [2, 'event', ''],
      [3, 'decision', 'B'],
      [4, 'festival', 'C'],
    ]);
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    ['log stands in for a missing chronicle', { log: [{ at: 7, text: 'x' }] }, [7]],
    [
      'a chronicle that is no list gives nothing, log is not used',
      { chronicle: 'x', log: [{ at: 7, text: 'x' }] },
      [],
    ],
    ['decisions alone', { decisions: [{ at: 2, text: 'y' }] }, [2]],
  ])('%s', (_, planet, times) => {
    // The first item of each row is only the title printed by '%s'; the underscore name keeps the
    // unused-argument rule quiet.
    expect(readPlanetChronicle(planet).map((e) => e.at)).toEqual(times);
  });
});
