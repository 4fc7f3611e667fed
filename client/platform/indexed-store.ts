// A small asynchronous store of texts in IndexedDB, a second home for what must outlive a
// cleared localStorage. Like the other stores it never fails: a database that cannot be opened
// (a private window, an old browser) reads as empty and ignores writes.

export interface AsyncTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DATABASE = 'orbwick';
const TABLE = 'texts';

function finished(request: IDBRequest): Promise<unknown> {
  return new Promise((done, fail) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store in `factory` (the page's IndexedDB by default). */
export function indexedTextStore(factory: () => IDBFactory | undefined): AsyncTextStore {
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((done, fail) => {
      const idb = factory();
      if (idb === undefined) {
        fail(new Error('no IndexedDB here'));
        return;
      }
      const request = idb.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database, or the browser clearing it, closes ours.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => (opening = null);
        done(db);
      };
      request.onerror = () => fail(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => fail(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  const write = async (work: (table: IDBObjectStore) => IDBRequest): Promise<void> => {
    try {
      const tx = (await database()).transaction(TABLE, 'readwrite');
      const done = new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => fail(tx.error ?? new Error('IndexedDB write aborted'));
      });
      work(tx.objectStore(TABLE));
      await done;
    } catch {
      // A failed write is ignored, as in the other stores.
    }
  };

  return {
    async get(key) {
      try {
        const db = await database();
        const value = await finished(db.transaction(TABLE, 'readonly').objectStore(TABLE).get(key));
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    set: (key, value) => write((table) => table.put(value, key)),
    remove: (key) => write((table) => table.delete(key)),
  };
}

export const indexedStore = indexedTextStore(() =>
  typeof indexedDB === 'undefined' ? undefined : indexedDB,
);
