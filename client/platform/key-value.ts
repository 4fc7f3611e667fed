// The per-device key-value store of texts. A store that cannot be read reads as empty and a
// failed write is ignored, so a private window or a full disk never breaks the game.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const deviceStore: KeyValueStore = {
  get(key) {
    try {
      return browserStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      browserStorage()?.setItem(key, value);
    } catch {
      // A failed write is ignored.
    }
  },
  remove(key) {
    try {
      browserStorage()?.removeItem(key);
    } catch {
      // A failed removal is ignored.
    }
  },
};
