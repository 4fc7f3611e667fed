// The device token that identifies this device's player to the server, kept in the native
// preferences store under `deviceToken` and, as a second copy, in IndexedDB: a browser that
// clears localStorage (or a full one that refused the write) must not cost the god their world.
import { indexedStore, type AsyncTextStore } from './indexed-store';
import { preferences, type PreferencesAdapter } from './preferences';

const KEY = 'deviceToken';

export interface DeviceTokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

const usable = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const quietly = <T>(work: () => Promise<T>, otherwise: T): Promise<T> =>
  work().catch(() => otherwise);

/**
 * The token in `primary` (the preferences) and `copy` (IndexedDB). Reading takes the preferences
 * first; a token found only in the copy is written back to the preferences, so the two agree
 * again. Writes and removals go to both, and one store failing never stops the other.
 */
export function deviceTokenStore(
  primary: () => PreferencesAdapter,
  copy: AsyncTextStore,
): DeviceTokenStore {
  return {
    async load() {
      const stored = usable(await quietly(() => primary().get(KEY), null));
      if (stored !== null) return stored;
      const kept = usable(await copy.get(KEY));
      if (kept !== null) await quietly(() => primary().set(KEY, kept), undefined);
      return kept;
    },
    async save(token) {
      await Promise.all([
        quietly(() => primary().set(KEY, token), undefined),
        copy.set(KEY, token),
      ]);
    },
    async clear() {
      await Promise.all([quietly(() => primary().remove(KEY), undefined), copy.remove(KEY)]);
    },
  };
}

const tokens = deviceTokenStore(preferences, indexedStore);

export const loadDeviceToken = (): Promise<string | null> => tokens.load();
export const saveDeviceToken = (token: string): Promise<void> => tokens.save(token);
export const clearDeviceToken = (): Promise<void> => tokens.clear();
