// Galaxy leases in PostgreSQL, where the nodes of a cluster really race. A take is one upsert
// whose update fires only on a free or run-out lease: of two takes at once, the second waits
// for the first's row and then finds the lease running, so exactly one wins. The fence reads
// the lease row FOR SHARE, which holds a take of that galaxy off until the fencing transaction
// ends: the old owner's writes land before the new owner's epoch exists, or not at all.
import { LeaseLost, type LeaseRows } from './lease-rows';
import type { Sql } from './pg-database';
import { type LeaseDbRow, toLease } from './db-rows';

/** The leases' tables: one schema step of the store's (pg-schema.ts). */
export const PG_LEASE_STEP = `CREATE TABLE galaxy_leases (
     galaxy_id BIGINT PRIMARY KEY,
     node_id TEXT,
     epoch BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX galaxy_leases_expiry ON galaxy_leases (expires_at);
   CREATE INDEX galaxy_leases_node ON galaxy_leases (node_id);
   CREATE TABLE cluster_secret (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     secret TEXT NOT NULL
   );`;

/** The leases through `sql`: the store's pool, or the client of an open transaction. */
export function pgLeases(sql: Sql): LeaseRows {
  const rows = (text: string, params: unknown[]) => sql.rows<LeaseDbRow>(text, params);
  const changed = (text: string, params: unknown[]) => sql.run(text, params);
  return {
    async take(galaxyId, nodeId, ttlMs, now) {
      const [row] = await rows(
        `INSERT INTO galaxy_leases (galaxy_id, node_id, epoch, expires_at) VALUES ($1, $2, 1, $3)
         ON CONFLICT (galaxy_id) DO UPDATE SET
           node_id = EXCLUDED.node_id,
           epoch = galaxy_leases.epoch + 1,
           expires_at = EXCLUDED.expires_at
         WHERE galaxy_leases.node_id IS NULL OR galaxy_leases.expires_at <= $4
         RETURNING galaxy_id, node_id, epoch, expires_at`,
        [galaxyId, nodeId, now + ttlMs, now],
      );
      return row ? toLease(row).epoch : null;
    },
    async renew(galaxyId, nodeId, epoch, ttlMs, now) {
      return (
        (await changed(
          `UPDATE galaxy_leases SET expires_at = $1
           WHERE galaxy_id = $2 AND node_id = $3 AND epoch = $4`,
          [now + ttlMs, galaxyId, nodeId, epoch],
        )) === 1
      );
    },
    async release(galaxyId, nodeId, epoch, now) {
      return (
        (await changed(
          `UPDATE galaxy_leases SET node_id = NULL, expires_at = $1
           WHERE galaxy_id = $2 AND node_id = $3 AND epoch = $4`,
          [now, galaxyId, nodeId, epoch],
        )) === 1
      );
    },
    releaseAll: (nodeId, now) =>
      changed('UPDATE galaxy_leases SET node_id = NULL, expires_at = $1 WHERE node_id = $2', [
        now,
        nodeId,
      ]),
    async load(now) {
      const found = await sql.rows<{ node_id: string; n: number }>(
        `SELECT node_id, count(*) AS n FROM galaxy_leases
         WHERE node_id IS NOT NULL AND expires_at > $1 GROUP BY node_id`,
        [now],
      );
      return new Map(found.map((r) => [r.node_id, r.n] as const));
    },
    async owner(galaxyId, now) {
      const [row] = await rows(
        `SELECT * FROM galaxy_leases
         WHERE galaxy_id = $1 AND node_id IS NOT NULL AND expires_at > $2`,
        [galaxyId, now],
      );
      return row ? toLease(row) : null;
    },
    async expired(now) {
      return (
        await rows(
          // Galaxies never leased are free since they were made, under epoch 0.
          `SELECT galaxy_id, node_id, epoch, expires_at FROM galaxy_leases
             WHERE node_id IS NULL OR expires_at <= $1
           UNION ALL
           SELECT id, NULL, 0, created_at FROM galaxies
             WHERE id NOT IN (SELECT galaxy_id FROM galaxy_leases)
           ORDER BY galaxy_id`,
          [now],
        )
      ).map(toLease);
    },
    async fence(galaxyId, nodeId, epoch) {
      const [row] = await rows('SELECT * FROM galaxy_leases WHERE galaxy_id = $1 FOR SHARE', [
        galaxyId,
      ]);
      const held = row ? toLease(row) : null;
      if (held?.nodeId !== nodeId || held.epoch !== epoch) {
        throw new LeaseLost(galaxyId, nodeId, epoch, held);
      }
    },
    async clusterSecret(candidate) {
      await sql.run(
        'INSERT INTO cluster_secret (id, secret) VALUES (1, $1) ON CONFLICT (id) DO NOTHING',
        [candidate],
      );
      const found = await sql.row<{ secret: string }>(
        'SELECT secret FROM cluster_secret WHERE id = 1',
      );
      if (!found) throw new Error('the cluster secret could not be read back');
      return found.secret;
    },
  };
}
