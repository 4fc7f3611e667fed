/*
 * Runs the shared lease contract against two SQLite stores opened on one temporary directory, so
 * both contend for the same rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { leaseContract } from './lease-contract';
import { openSqliteStore } from './sqlite-store';

leaseContract('SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-leases-'));
  const a = openSqliteStore(dir);
  // Opening the same file again finds the leases' schema step done.
  const b = openSqliteStore(dir);
  return Promise.resolve({
    a,
    b,
    close: async () => {
      // Both connections close before the directory is removed beneath them.
      await Promise.all([a.close(), b.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  });
});
