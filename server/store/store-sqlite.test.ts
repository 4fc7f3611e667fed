// The store's contract on SQLite: a database file in a temporary folder per test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore, sqliteDatabaseOf } from './sqlite-store';
import { storeContract } from './store-contract';

// Gives the shared contract a harness that opens a store on a file, runs raw SQL against it,
// reopens it and clears up.
storeContract('SQLite', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orbwick-store-'));
  let store = openSqliteStore(dataDir);
  return Promise.resolve({
    // A getter, because reopen replaces the store and a plain property would go on giving the
    // closed one.
    get store() {
      return store;
    },
    query: (sql) => {
      const statement = sqliteDatabaseOf(store).prepare(sql);
      // A statement that yields no rows is run instead and answers with an empty list.
      if (statement.reader) return Promise.resolve(statement.all() as Record<string, unknown>[]);
      statement.run();
      return Promise.resolve([]);
    },
    reopen: async () => {
      await store.close();
      store = openSqliteStore(dataDir);
      return store;
    },
    dispose: async () => {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
});
