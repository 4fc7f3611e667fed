// The store's contract on SQLite: a database file in a temporary folder per test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore, sqliteDatabaseOf, type SqliteGameStore } from './sqlite-store';
import { storeContract } from './store-contract';

storeContract('SQLite', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orbwick-store-'));
  let store: SqliteGameStore = openSqliteStore(dataDir);
  return {
    get store() {
      return store;
    },
    query: async (sql) => {
      const statement = sqliteDatabaseOf(store).prepare(sql);
      if (statement.reader) return statement.all() as Record<string, unknown>[];
      statement.run();
      return [];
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
  };
});
