/*
 * Feeds readHistory an absent record and a partly mistyped one, comparing nested results in full
 * so that a changed default shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readHistory } from './history-reader';

describe('readHistory', () => {
  it('reads a missing history as an empty one', () => {
    expect(readHistory(undefined)).toEqual({
      name: '',
      createdAt: 0,
      timeline: [],
      stats: [],
      totals: { born: 0, died: 0, built: 0, peak: 0, tribes: 0, discovered: 0 },
    });
  });

  it('reads points, timeline entries and totals by their rules', () => {
    const history = readHistory({
      name: 'Orb',
      stats: [{ at: 5, year: 2, era: 'stone', population: '7', mood: 0.5 }, 3],
      timeline: [{ kind: 'era', text: 'Bronze!', at: 9 }, { text: 4 }],
      totals: { born: 12, died: 'many', peak: 9 },
    });
    expect(history.stats).toEqual([
      { at: 5, year: 2, era: 'stone', population: 0, mood: 0.5, known: 0, faith: 0 },
    ]);
    // An object stays in the timeline even when nothing in it is usable: its number text and
    // absent keys take defaults, while a bare 3 in stats drops out.
    expect(history.timeline).toEqual([
      { kind: 'era', text: 'Bronze!', at: 9 },
      { kind: '', text: '', at: 0 },
    ]);
    expect(history.totals).toEqual({
      born: 12,
      died: 0,
      built: 0,
      peak: 9,
      tribes: 0,
      discovered: 0,
    });
  });
});
