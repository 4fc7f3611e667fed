// Asks the browser to keep this site's storage (the device token, the settings) even under
// storage pressure or its clean-up of unused sites. It is asked once per run, after the first
// planet arrives, when the player has a world worth keeping; a browser that already keeps it,
// or has no such request, is not asked.

export interface StorageKeeper {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** Gives one asking function per run: every call after the first answers the first's result. */
export function storageKeeper(storage: () => StorageKeeper | undefined): () => Promise<boolean> {
  let asked: Promise<boolean> | null = null;
  return () => {
    asked ??= (async () => {
      const manager = storage();
      if (typeof manager?.persist !== 'function') return false;
      try {
        if (typeof manager.persisted === 'function' && (await manager.persisted())) return true;
        return await manager.persist();
      } catch {
        return false;
      }
    })();
    return asked;
  };
}

export const keepStorage = storageKeeper(() =>
  typeof navigator === 'undefined' ? undefined : navigator.storage,
);
