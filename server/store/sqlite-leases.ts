// Galaxy leases in a SQLite database. A take is one upsert whose update only fires on a free or
// run-out lease, so two takes at once cannot both win; a released lease keeps its row and its
// epoch, so the next take still raises it. A lone server on SQLite has no rivals, but the same
// contract holds here so that the cluster's code runs on either store.
import { LeaseLost, type LeaseRows } from './lease-rows';
import { migrate, type Db } from './sqlite-database';
import type { Sync } from './sqlite-queue';
import { type LeaseDbRow, toLease } from './db-rows';

const LEASE_STEPS: readonly string[] = [
  `CREATE TABLE galaxy_leases (
     galaxy_id INTEGER PRIMARY KEY,
     node_id TEXT,
     epoch INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX galaxy_leases_expiry ON galaxy_leases(expires_at);
   CREATE INDEX galaxy_leases_node ON galaxy_leases(node_id);`,
  `CREATE TABLE cluster_secret (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     secret TEXT NOT NULL
   );`,
];

/** The leases' rows on the connection, as the SQLite store runs them in its turns. */
export function sqliteLeaseRows(db: Db): Sync<LeaseRows> {
  migrate(db, 'leases', LEASE_STEPS);
  const q = {
    take: db.prepare<[number, string, number, number], { epoch: number }>(
      `INSERT INTO galaxy_leases (galaxy_id, node_id, epoch, expires_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (galaxy_id) DO UPDATE SET
         node_id = excluded.node_id,
         epoch = galaxy_leases.epoch + 1,
         expires_at = excluded.expires_at
       WHERE galaxy_leases.node_id IS NULL OR galaxy_leases.expires_at <= ?
       RETURNING epoch`,
    ),
    renew: db.prepare<[number, number, string, number]>(
      `UPDATE galaxy_leases SET expires_at = ?
       WHERE galaxy_id = ? AND node_id = ? AND epoch = ?`,
    ),
    release: db.prepare<[number, number, string, number]>(
      `UPDATE galaxy_leases SET node_id = NULL, expires_at = ?
       WHERE galaxy_id = ? AND node_id = ? AND epoch = ?`,
    ),
    releaseAll: db.prepare<[number, string]>(
      'UPDATE galaxy_leases SET node_id = NULL, expires_at = ? WHERE node_id = ?',
    ),
    load: db.prepare<[number], { node_id: string; n: number }>(
      `SELECT node_id, count(*) AS n FROM galaxy_leases
       WHERE node_id IS NOT NULL AND expires_at > ? GROUP BY node_id`,
    ),
    owner: db.prepare<[number, number], LeaseDbRow>(
      `SELECT * FROM galaxy_leases
       WHERE galaxy_id = ? AND node_id IS NOT NULL AND expires_at > ?`,
    ),
    // Galaxies never leased (made before the cluster, or by a node that died before taking
    // it) are free since they were made, under epoch 0.
    expired: db.prepare<[number], LeaseDbRow>(
      `SELECT galaxy_id, node_id, epoch, expires_at FROM galaxy_leases
         WHERE node_id IS NULL OR expires_at <= ?
       UNION ALL
       SELECT id, NULL, 0, created_at FROM galaxies
         WHERE id NOT IN (SELECT galaxy_id FROM galaxy_leases)
       ORDER BY galaxy_id`,
    ),
    lease: db.prepare<[number], LeaseDbRow>('SELECT * FROM galaxy_leases WHERE galaxy_id = ?'),
    offerSecret: db.prepare<[string]>(
      'INSERT INTO cluster_secret (id, secret) VALUES (1, ?) ON CONFLICT (id) DO NOTHING',
    ),
    secret: db.prepare<[], { secret: string }>('SELECT secret FROM cluster_secret WHERE id = 1'),
  };
  return {
    take: (galaxyId, nodeId, ttlMs, now) =>
      q.take.get(galaxyId, nodeId, now + ttlMs, now)?.epoch ?? null,
    renew: (galaxyId, nodeId, epoch, ttlMs, now) =>
      q.renew.run(now + ttlMs, galaxyId, nodeId, epoch).changes === 1,
    release: (galaxyId, nodeId, epoch, now) =>
      q.release.run(now, galaxyId, nodeId, epoch).changes === 1,
    releaseAll: (nodeId, now) => q.releaseAll.run(now, nodeId).changes,
    load: (now) => new Map(q.load.all(now).map((r) => [r.node_id, r.n] as const)),
    owner: (galaxyId, now) => {
      const row = q.owner.get(galaxyId, now);
      return row ? toLease(row) : null;
    },
    expired: (now) => q.expired.all(now).map(toLease),
    // The store's transactions begin IMMEDIATE, holding the file's write lock: no other
    // connection takes the lease between this read and the transaction's end.
    fence: (galaxyId, nodeId, epoch) => {
      const row = q.lease.get(galaxyId);
      const held = row ? toLease(row) : null;
      if (held?.nodeId !== nodeId || held.epoch !== epoch) {
        throw new LeaseLost(galaxyId, nodeId, epoch, held);
      }
    },
    clusterSecret: (candidate) => {
      q.offerSecret.run(candidate);
      const row = q.secret.get();
      if (!row) throw new Error('the cluster secret could not be read back');
      return row.secret;
    },
  };
}
