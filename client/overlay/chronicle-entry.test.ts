/*
 * Pins down how a chronicle entry is worded and pictured, how emoji are stripped from its text and
 * how the newest entry is picked. The tables pass partial entries through a helper that fills in
 * the required fields, so a row names just the fields its case depends on.
 */
import { describe, it, expect } from 'vitest';
import { entryDetail, entryHeadline, entryIcon, newestEntry, stripEmoji } from './chronicle-entry';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';

/**
 * The spread comes last, so a field given by a case beats its default; a row without a kind counts
 * as 'event'.
 */
const entry = (fields: Partial<ChronicleEntry>): ChronicleEntry => ({
  at: 0,
  kind: 'event',
  text: '',
  ...fields,
});

describe('chronicle entry display', () => {
  // The first row has kind 'event' and still reads as a finished farm, because the ending ' built'
  // is enough. 'A new hall built' holds no building id, so its own text stays as the detail. The
  // kind 'constructor' must not find the member that plain objects inherit.
  it.each([
    {
      e: { text: 'farm built' },
      headline: 'The Habs finished the farm',
      detail: 'Construction complete',
    },
    {
      e: { kind: 'built', text: 'A new hall built' },
      headline: 'The Habs finished a building',
      detail: 'A new hall built',
    },
    {
      e: { kind: 'building', change: 'ruin', text: 'x' },
      headline: 'A building fell into ruin',
      detail: 'x',
    },
    {
      e: { kind: 'event', disaster: 'quake', text: 'Shaking' },
      headline: 'An earthquake',
      detail: 'Shaking',
    },
    { e: { kind: 'oddity', text: '🌟: Something' }, headline: 'World news', detail: 'Something' },
    { e: { kind: 'constructor', text: 'x' }, headline: 'World news', detail: 'x' },
  ])('$e.text reads "$headline"', ({ e, headline, detail }) => {
    expect(entryHeadline(entry(e))).toBe(headline);
    expect(entryDetail(entry(e))).toBe(detail);
  });

  // A goat is not in the mini table and falls to 'spark'. A death with a disaster takes the
  // disaster's icon, and one without takes its own.
  it.each([
    { e: { kind: 'mini', mini: 'spring' }, icon: 'herb' },
    { e: { kind: 'mini', mini: 'goat' }, icon: 'spark' },
    { e: { kind: 'death', disaster: 'wave' }, icon: 'wave' },
    { e: { kind: 'death' }, icon: 'rock' },
    { e: { kind: 'oddity' }, icon: 'chronicle' },
  ])('icon of $e is $icon', ({ e, icon }) => {
    expect(entryIcon(entry(e))).toBe(icon);
  });

  // The family is three pictographs held together by zero-width joiners. It has to go as one
  // piece, or invisible joiners would be left in front of the colon.
  it.each([
    ['👨‍👩‍👧 : A family grew', 'A family grew'],
    ['👍🏽 Thanks 🎉', 'Thanks'],
    ['☀️Sun', 'Sun'],
    ['Plain', 'Plain'],
  ])('strips emoji from %j', (text, clean) => {
    expect(stripEmoji(text)).toBe(clean);
  });

  it('newest entry takes the later of equal times', () => {
    const list = [
      entry({ at: 5, text: 'a' }),
      entry({ at: 9, text: 'b' }),
      entry({ at: 9, text: 'c' }),
    ];
    expect(newestEntry(list)?.text).toBe('c');
    expect(newestEntry([])).toBeNull();
  });
});
