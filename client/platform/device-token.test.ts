/*
 * Checks that a device token survives in two stores and that IndexedDB failures stay silent. The
 * token cases build a preferences store and a copy over plain maps, hand both to
 * `deviceTokenStore`, then compare the answers with what the maps hold. The last test gives
 * `indexedTextStore` factories that yield no usable database and expects ordinary empty results
 * instead of rejections.
 */
import { describe, expect, it } from 'vitest';
import { deviceTokenStore } from './device-token';
import { indexedTextStore, type AsyncTextStore } from './indexed-store';
import type { PreferencesAdapter } from './preferences';

/** A store over a map; `broken` makes every call fail as a full or blocked store does. */
function memory(initial: Record<string, string> = {}, broken = false) {
  const map = new Map(Object.entries(initial));
  // Rejects without touching the map, so a broken store's `map` stays as it was seeded.
  const fail = (): Promise<never> => Promise.reject(new Error('storage is broken'));
  const store: PreferencesAdapter & AsyncTextStore = {
    get: (key) => (broken ? fail() : Promise.resolve(map.get(key) ?? null)),
    set: (key, value) => (broken ? fail() : Promise.resolve(void map.set(key, value))),
    remove: (key) => (broken ? fail() : Promise.resolve(void map.delete(key))),
  };
  return { map, store };
}

describe('the device token in two stores', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string | null, boolean]>([
    ['only the preferences hold it', { deviceToken: 'a' }, {}, 'a', false],
    ['localStorage was cleared: the copy brings it back', {}, { deviceToken: 'b' }, 'b', false],
    ['both hold one: the preferences win', { deviceToken: 'a' }, { deviceToken: 'b' }, 'a', false],
    ['an empty text counts as none', { deviceToken: '' }, { deviceToken: 'b' }, 'b', false],
    ['neither holds one', {}, {}, null, false],
    ['the preferences cannot be read', {}, { deviceToken: 'b' }, 'b', true],
  ])('%s', async (_name, prefs, copied, expected, prefsBroken) => {
    const primary = memory(prefs, prefsBroken);
    const copy = memory(copied);
    const tokens = deviceTokenStore(() => primary.store, copy.store);
    // With '' in the preferences and 'b' in the copy, '' is treated as no token, so the load goes
    // on to the copy and gives 'b'.
    expect(await tokens.load()).toBe(expected);
    // A token read from the copy alone is written back, so both stores hold it again.
    if (expected !== null && !prefsBroken) expect(primary.map.get('deviceToken')).toBe(expected);
  });

  it('saves to both and clears both, even when the preferences refuse', async () => {
    for (const prefsBroken of [false, true]) {
      const primary = memory({}, prefsBroken);
      const copy = memory();
      const tokens = deviceTokenStore(() => primary.store, copy.store);
      await tokens.save('t1');
      expect(copy.map.get('deviceToken')).toBe('t1');
      if (!prefsBroken) expect(primary.map.get('deviceToken')).toBe('t1');
      await tokens.clear();
      // Refusing preferences never received 't1', so in that round the zero shows that the copy
      // was emptied although the other removal rejected.
      expect(copy.map.size + primary.map.size).toBe(0);
      expect(await tokens.load()).toBeNull();
    }
  });
});

describe('indexedTextStore', () => {
  it('reads as empty and ignores writes where IndexedDB is missing or cannot open', async () => {
    const refusing = {
      open: () => {
        const request = { error: new Error('denied') } as unknown as IDBOpenDBRequest;
        // The error must come after `open` returns, because `onerror` is assigned only then; fired
        // earlier, it would reach no handler and the awaited calls would never settle.
        setTimeout(() => {
          request.onerror?.call(request, new Event('error'));
        }, 0);
        return request;
      },
    } as unknown as IDBFactory;
    for (const factory of [() => undefined, () => refusing]) {
      const store = indexedTextStore(factory);
      await expect(store.set('deviceToken', 'x')).resolves.toBeUndefined();
      await expect(store.get('deviceToken')).resolves.toBeNull();
      await expect(store.remove('deviceToken')).resolves.toBeUndefined();
    }
  });
});
