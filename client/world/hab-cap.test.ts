/*
 * Checks which figures chooseShown picks from one shared crowd of twenty near Habs. The cases
 * override a few fields of the crowd, run the choice for a tier and a stop, and compare the sorted
 * ids of the drawn Habs or one result entry. Because ids run in order of nearness, an expected
 * list shows directly which rule let each Hab in.
 */
import { describe, it, expect } from 'vitest';
import { chooseShown } from './hab-cap';
import type { CapEntry } from './hab-cap';

/** Twenty Habs all near the target, nearest first by id. */
function crowd(extra: (i: number) => Partial<CapEntry> = () => ({})): CapEntry[] {
  // Dots run from 0.9999 down to 0.9980, all above NEAR_DOT, so only rank limits the crowd until a
  // case overrides `dot`. `extra` is spread last so that its fields win.
  return Array.from({ length: 20 }, (_, i) => ({
    id: String(i),
    dot: 0.9999 - i * 0.0001,
    moving: false,
    indoors: false,
    risk: false,
    flagged: false,
    ...extra(i),
  }));
}

const shownIds = (m: Map<string, { shown: boolean }>) =>
  [...m]
    .filter(([, r]) => r.shown)
    .map(([id]) => Number(id))
    .sort((a, b) => a - b);

describe('the cap on drawn figures', () => {
  it('with 20 Habs in view on tier low draws the 7 nearest, those at risk and 3 flagged', () => {
    const entries = crowd((i) => ({ risk: i === 15, flagged: i >= 10 && i !== 15 }));
    // Reversed so that the farthest Hab comes first: the ranks must come from `dot`, not from
    // input order.
    const result = chooseShown(entries.reverse(), {
      tier: 'low',
      stop: 'village',
      followedId: undefined,
      companionId: undefined,
    });
    // Ranks 0 to 6 fill the cap and 15 is drawn for its risk without using an extra. Flagged 10,
    // 11 and 12 take the three extras, so 13 and 14 get none.
    expect(shownIds(result)).toEqual([0, 1, 2, 3, 4, 5, 6, 10, 11, 12, 15]);
  });

  it('draws 12 on tier high; indoor Habs take no rank and are never drawn', () => {
    const entries = crowd((i) => ({ indoors: i < 3 }));
    const result = chooseShown(entries, {
      tier: 'high',
      stop: 'village',
      followedId: undefined,
      companionId: undefined,
    });
    // Ranking starts at Hab 3, so twelve ranks end at 14.
    expect(shownIds(result)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(result.get('0')?.inside).toBe(true);
  });

  it('an indoor Hab still on its way is outdoors and drawn', () => {
    const entries = crowd((i) => ({ indoors: i === 0, moving: i === 0 }));
    const result = chooseShown(entries, {
      tier: 'low',
      stop: 'village',
      followedId: undefined,
      companionId: undefined,
    });
    expect(result.get('0')).toEqual({ inside: false, followed: false, shown: true });
  });

  it('at the Hab stop the followed Hab and its companion are drawn even when far', () => {
    // A dot of 0.5 is far below NEAR_DOT, so 18 and 19 can be drawn only through their ids.
    const entries = crowd((i) => (i >= 18 ? { dot: 0.5 } : {}));
    const options = { tier: 'low', stop: 'hab', followedId: '18', companionId: '19' } as const;
    const result = chooseShown(entries, options);
    expect(shownIds(result)).toEqual([0, 1, 2, 3, 4, 5, 6, 18, 19]);
    expect(result.get('18')?.followed).toBe(true);
    // The same ids count for nothing at the village stop.
    const village = chooseShown(entries, { ...options, stop: 'village' });
    expect(shownIds(village)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('the Hab whose card is open is drawn beyond the cap, unless it is indoors', () => {
    const entries = crowd((i) => (i === 17 ? { indoors: true } : {}));
    const base = {
      tier: 'low',
      stop: 'village',
      followedId: undefined,
      companionId: undefined,
    } as const;
    expect(shownIds(chooseShown(entries, { ...base, markedId: '15' }))).toEqual([
      0, 1, 2, 3, 4, 5, 6, 15,
    ]);
    expect(chooseShown(entries, { ...base, markedId: '17' }).get('17')?.shown).toBe(false);
  });

  it('a flagged Hab that is not near gets no extra figure', () => {
    // Hab 19 is the only flagged one, so the extras are unspent and nearness alone keeps it out.
    const entries = crowd((i) => ({
      flagged: i === 19,
      dot: i === 19 ? 0.9 : 0.9999 - i * 0.0001,
    }));
    const result = chooseShown(entries, {
      tier: 'low',
      stop: 'village',
      followedId: undefined,
      companionId: undefined,
    });
    expect(result.get('19')?.shown).toBe(false);
  });
});
