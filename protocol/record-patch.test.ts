/*
 * Exercises the diff, patch and measuring functions with small made-up planet records. The
 * builders below make fresh plain objects, and table rows feed them to one shared check per group.
 * The first group sends each patch through JSON text before applying it, the second hands
 * `applyPatch` patches written by hand that must be refused, and the third holds `JsonSizes` to
 * what `JSON.stringify` writes.
 */
import { describe, expect, it } from 'vitest';
import { applyPatch, diffRecord, JsonSizes, PatchMismatch, type Json } from './record-patch';

/**
 * Spreads `more` last, so it overrides the derived fields: `hab(1, { age: 99 })` has age 99
 * instead of 21.
 */
const hab = (id: number, more: Record<string, Json> = {}): Json => ({
  id,
  name: `Hab ${id}`,
  age: 20 + id,
  knows: ['fire', 'farming'],
  ...more,
});
const habs = (...ids: number[]): Json[] => ids.map((id) => hab(id));
/**
 * `over` replaces whole top-level keys, with no deeper merge. The lists reach both array forms:
 * `habs` and `events` have unique ids, while `slots` holds nulls and `chronicle` has no `id`, so
 * those two are matched by position.
 */
const planet = (over: Record<string, Json>): Json => ({
  id: 7,
  name: 'Tiny',
  omen: 'sun',
  habs: habs(1, 2, 3, 4, 5, 6, 7, 8),
  slots: [null, { building: 'hut', progress: 1 }, null, { building: 'farm', progress: 0.5 }],
  events: [{ id: 3, kind: 'storm', slot: 2 }],
  chronicle: Array.from({ length: 12 }, (_, i) => ({ at: i, text: `entry ${i}` })),
  resources: { faith: 10, wood: 4 },
  ...over,
});
/**
 * `to` is exclusive. `entries(3, 15)` has 12 items, of which the first 9 equal the base
 * chronicle's last 9, so the differ can drop 3 from the front and set only indexes 9 to 11.
 */
const entries = (from: number, to: number): Json[] =>
  Array.from({ length: to - from }, (_, i) => ({ at: from + i, text: `entry ${from + i}` }));

// Repeated ids, or 1 beside '1', make `idsOf` return null, so those rows fall back to the
// positional form.
describe('a patch rebuilds the record it was made for', () => {
  const base = planet({});
  it.each<[string, Json, Json]>([
    ['nothing changed', base, planet({})],
    ['a Hab added', base, planet({ habs: habs(1, 2, 3, 4, 5, 6, 7, 8, 9) })],
    ['a Hab removed from the middle', base, planet({ habs: habs(1, 2, 3, 5, 6, 7, 8) })],
    ['Habs reordered', base, planet({ habs: habs(8, 1, 2, 3, 4, 5, 6, 7) })],
    ['a Hab moved and changed', base, planet({ habs: [...habs(2, 3, 4), hab(1, { age: 99 })] })],
    [
      'a nested change in one Hab',
      base,
      planet({ habs: [hab(1, { knows: ['fire', 'farming', 'writing'] }), ...habs(2, 3, 4, 5)] }),
    ],
    ['every Hab gone', base, planet({ habs: [] })],
    ['Habs arriving on an empty planet', planet({ habs: [] }), base],
    ['a key removed', base, (({ omen: _gone, ...rest }) => rest)(base as Record<string, Json>)],
    ['a key added with null', base, planet({ decisions: null })],
    ['a value turned null', base, planet({ omen: null })],
    ['a value changing kind', base, planet({ resources: [1, 2] })],
    [
      'an empty plot built on',
      base,
      planet({
        slots: [
          { building: 'well' },
          ...((base as Record<string, Json[]>)['slots'] ?? []).slice(1),
        ],
      }),
    ],
    ['plots shrinking', base, planet({ slots: [null, { building: 'hut', progress: 1 }] })],
    ['plots growing', base, planet({ slots: [null, null, null, null, null, { building: 'x' }] })],
    ['a log sliding on', base, planet({ chronicle: entries(3, 15) })],
    [
      'a log gaining entries at the front',
      base,
      planet({ chronicle: [...entries(20, 23), ...entries(0, 9)] }),
    ],
    ['an event replaced', base, planet({ events: [{ id: 4, kind: 'fire', slot: 1 }] })],
    [
      'ids given as texts',
      planet({ events: [{ id: 'a' }, { id: 'b' }] }),
      planet({ events: [{ id: 'b', x: 1 }, { id: 'c' }] }),
    ],
    [
      'ids repeated (kept as a plain list)',
      planet({ events: [{ id: 1 }, { id: 1, x: 2 }] }),
      planet({ events: [{ id: 1, x: 2 }, { id: 1 }] }),
    ],
    [
      'number and text ids that read alike',
      planet({ events: [{ id: 1 }, { id: '1' }] }),
      planet({ events: [{ id: '1' }] }),
    ],
    [
      'a record whose id changes',
      planet({ events: [{ id: 1, k: 'a' }] }),
      planet({ events: [{ id: 2, k: 'a' }] }),
    ],
  ])('%s', (_name, from, to) => {
    const before = JSON.stringify(from);
    const patch = diffRecord(from, to);
    // Parsing both arguments anew leaves them no references in common with `from` or `to`, as for
    // a receiver that only got text.
    const rebuilt = applyPatch(JSON.parse(before), JSON.parse(JSON.stringify(patch)));
    // The strict form tells a missing key from one set to undefined, which the removed-key row
    // depends on.
    expect(rebuilt).toStrictEqual(to);
    // Neither side was changed on the way.
    expect(JSON.stringify(from)).toBe(before);
  });

  it('carries a small change in a big record in a few bytes', () => {
    const big = planet({ habs: habs(...Array.from({ length: 200 }, (_, i) => i + 1)) });
    // Hab 1 leaves and Hab 300 arrives. For `resources`, the nested node
    // `{"o":{"faith":{"s":11}}}` takes 24 characters against 27 for the whole value, so it is the
    // one chosen.
    const next = planet({
      habs: [...habs(...Array.from({ length: 199 }, (_, i) => i + 2)), hab(300)],
      resources: { faith: 11, wood: 4 },
    });
    const patch = JSON.stringify(diffRecord(big, next));
    // The new order lists all 200 ids, roughly 700 characters, so the patch still grows with the
    // list; the bound leaves room for that.
    expect(patch.length).toBeLessThan(JSON.stringify(next).length / 10);
  });
});

// The base has Habs 1 to 8 and 4 slots, and the bad numbers are relative to those: index 6 on 4
// slots leaves a gap even though `l` is 7. The prototype row uses `JSON.parse` because `__proto__`
// in an object literal would set the prototype instead of making a key.
describe('a patch that does not fit is refused', () => {
  const base = planet({});
  it.each<[string, Json, unknown]>([
    ['not an object', base, 'x'],
    ['a node of no kind', base, { q: 1 }],
    ['an object patch on a list', base, { o: { habs: { o: { a: { s: 1 } } } } }],
    ['a removed key that is not there', base, { o: {}, d: ['nope'] }],
    [
      'a changed Hab that is not there',
      base,
      { o: { habs: { c: { 99: { o: { age: { s: 1 } } } } } } },
    ],
    ['an order that names a Hab twice', base, { o: { habs: { k: [1, 1, 2, 3, 4, 5, 6, 7] } } }],
    ['an order that names a Hab nobody has', base, { o: { habs: { k: [1, 2, 77] } } }],
    ['a new Hab without a place in the order', base, { o: { habs: { n: [hab(9)] } } }],
    ['a new Hab that is there already', base, { o: { habs: { k: [1], n: [hab(1)] } } }],
    ['a Hab patched to another id', base, { o: { habs: { c: { 1: { o: { id: { s: 2 } } } } } } }],
    ['a list grown with a gap', base, { o: { slots: { l: 7, x: { 6: { s: 1 } } } } }],
    ['more items dropped than there are', base, { o: { slots: { l: 0, h: 9 } } }],
    ['a length that is not whole', base, { o: { slots: { l: 1.5 } } }],
    ['an index out of range', base, { o: { slots: { l: 4, x: { 4: { s: 1 } } } } }],
    ['an index that is not a number', base, { o: { slots: { l: 4, x: { '01': { s: 1 } } } } }],
    ['a key reaching the prototype', base, JSON.parse('{"o":{"__proto__":{"s":{"faith":1}}}}')],
  ])('%s', (_name, from, patch) => {
    // Naming the class matters: a stray TypeError from a malformed patch would fail the row.
    expect(() => applyPatch(from, patch)).toThrow(PatchMismatch);
  });
});

describe('the length of a value on the wire', () => {
  // One object used three times in the last row: its 32 characters are measured once but counted
  // three times, giving 114 in all.
  const shared = { id: 1, text: 'said "twice"' };
  it.each<[string, unknown]>([
    ['escapes, a line separator and characters outside the basic plane', 'a"\\\n\u2028é😀\u0001'],
    ['numbers JSON writes its own way', [-0, 1e21, 1.5e-7, NaN, Infinity, -3]],
    ['keys that need escaping', { 'say "hi"': 1, 'é\n': [true, false, null] }],
    [
      'undefined: a key left out, an item written as null',
      { a: undefined, b: [undefined, 1], c: 2 },
    ],
    ['a key whose value is left out first', { a: undefined, b: 1 }],
    ['empty ones', { a: {}, b: [], c: '' }],
    ['the same object twice, measured once', { one: shared, two: [shared, shared] }],
  ])('%s', (_what, value) => {
    // One instance serves both calls, so the second finds objects and arrays in its map; a bare
    // string is measured again.
    const sizes = new JsonSizes();
    expect(sizes.of(value)).toBe(JSON.stringify(value).length);
    // Asked again, the remembered lengths give the same answer.
    expect(sizes.of(value)).toBe(JSON.stringify(value).length);
  });
});
