import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { leaseContract } from './lease-contract';
import { openDatabase } from './sqlite-database';
import { openSqliteLeases } from './sqlite-leases';

leaseContract('SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-leases-'));
  const a = openDatabase(dir);
  const b = openDatabase(dir);
  const leases = openSqliteLeases(a);
  // Opening the leases again on the same file finds its schema step done.
  const rival = openSqliteLeases(b);
  a.exec('CREATE TABLE markers (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const mark = a.prepare<[string]>('INSERT INTO markers (text) VALUES (?)');
  return Promise.resolve({
    leases,
    rival,
    async fencedWrite(galaxyId, nodeId, epoch, marker) {
      a.exec('BEGIN');
      try {
        await leases.fence(galaxyId, nodeId, epoch);
        mark.run(marker);
        a.exec('COMMIT');
      } catch (error) {
        a.exec('ROLLBACK');
        throw error;
      }
    },
    markers: () =>
      Promise.resolve(
        a
          .prepare<[], { text: string }>('SELECT text FROM markers ORDER BY id')
          .all()
          .map((r) => r.text),
      ),
    close: () => {
      a.close();
      b.close();
      rmSync(dir, { recursive: true, force: true });
      return Promise.resolve();
    },
  });
});
