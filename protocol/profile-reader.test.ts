/*
 * Feeds `readProfile` hand-written records and compares the results with literals. One group must
 * be refused outright; the others show what is copied as sent, what is rebuilt with defaults and
 * which list entries drop out. `toEqual` treats a key holding undefined like a missing one, and
 * `toMatchObject` looks at the listed keys alone.
 */
import { describe, expect, it } from 'vitest';
import { readProfile } from './profile-reader';

describe('readProfile', () => {
  it.each<[unknown]>([[null], [[]], [{ id: '4', name: 'Ada' }], [{ id: 4 }], [{ id: 4, name: 5 }]])(
    'rejects %j',
    (sent) => {
      expect(readProfile(sent)).toBeUndefined();
    },
  );

  it('keeps every key as sent and replaces the read ones', () => {
    const profile = readProfile({
      id: 4,
      name: 'Ada',
      alive: false,
      cause: 'plague',
      work: 'builder',
      traits: 'bold',
      knows: ['fire', 3],
      deeds: [{ text: 'Was born', at: 10 }, 'x', { at: 'then' }],
      skills: [
        { tech: 'fire', level: 0.7, from: { name: 'Bo', alive: 1 } },
        { tech: 'fishing', level: 0.2, from: null },
        { tech: 'pottery', level: 0.5 },
        { tech: 'wheel', level: 0.5, from: {} },
        { tech: 'writing', level: '0.5' },
        { level: 0.5 },
      ],
    });
    expect(profile).toMatchObject({
      alive: false,
      cause: 'plague',
      work: 'builder',
      traits: [],
      knows: ['fire', 3],
    });
    // The text 'x' is no object and drops out, while the deed without a usable field stays and
    // gets '' and 0.
    expect(profile?.deeds).toEqual([
      { text: 'Was born', at: 10 },
      { text: '', at: 0 },
    ]);
    // 'writing' drops out for its text level and the last entry for its missing `tech`; an empty
    // `from` object still counts as a teacher, with the default name.
    expect(profile?.skills).toEqual([
      { tech: 'fire', level: 0.7, from: { name: 'Bo', alive: true } },
      { tech: 'fishing', level: 0.2, from: null },
      { tech: 'pottery', level: 0.5 },
      { tech: 'wheel', level: 0.5, from: { name: 'someone long gone', alive: false } },
    ]);
  });

  it('reads the family tree keeping relatives with a numeric id', () => {
    const tree = readProfile({
      id: 1,
      name: 'Ada',
      tree: {
        parents: [{ id: 2, name: 'Bo', alive: true, age: 40 }, { id: '3' }, 'x'],
        children: 'none',
        partner: { id: '5', name: 'Cy' },
      },
    })?.tree;
    // The partner's id is the text '5', so no `partner` appears.
    expect(tree).toEqual({
      grandparents: [],
      parents: [{ id: 2, name: 'Bo', alive: true, age: 40 }],
      siblings: [],
      children: [],
      grandchildren: [],
    });
    expect(readProfile({ id: 1, name: 'Ada', tree: { partner: { id: 5 } } })?.tree.partner).toEqual(
      {
        id: 5,
        name: '',
        alive: false,
        age: 0,
      },
    );
  });
});
