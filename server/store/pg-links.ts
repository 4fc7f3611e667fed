// Account links in PostgreSQL; a deleted player's link goes with them.
import type { Sql } from './pg-database';
import type { LinkRows } from './link-rows';

export function pgLinks(sql: Sql): LinkRows {
  return {
    playerOfSubject: async (subject) =>
      (
        await sql.row<{ player_id: number }>(
          'SELECT player_id FROM google_links WHERE subject = $1',
          [subject],
        )
      )?.player_id ?? null,
    subjectOf: async (playerId) =>
      (
        await sql.row<{ subject: string }>(
          'SELECT subject FROM google_links WHERE player_id = $1',
          [playerId],
        )
      )?.subject ?? null,
    async link(subject, playerId, at) {
      await sql.run(
        'INSERT INTO google_links (subject, player_id, linked_at) VALUES ($1, $2, $3)',
        [subject, playerId, at],
      );
    },
    async setLinked(playerId, providers) {
      await sql.run('UPDATE players SET linked = $1 WHERE id = $2', [
        JSON.stringify(providers),
        playerId,
      ]);
    },
  };
}
