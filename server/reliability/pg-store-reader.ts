// Reads what a cluster's PostgreSQL database holds for some players, once, from outside the
// nodes (after a kill), for the same checks the SQLite runs make: chat lines by their author,
// god names, and the omen of each player's first world with the journal applied on top.
import pg from 'pg';
import type { WorldMarks } from './store-reader';
import type { StoredEffects } from './steady-player';

interface PlayerRows {
  name: string | null;
  world: Record<string, unknown> | null;
  journal: Record<string, unknown>[];
  chats: Map<string, number>;
}

const empty = (): PlayerRows => ({ name: null, world: null, journal: [], chats: new Map() });

export async function readPgEffects(
  databaseUrl: string,
  playerIds: readonly number[],
): Promise<StoredEffects> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const rows = new Map<number, PlayerRows>(playerIds.map((id) => [id, empty()]));
  const of = (id: unknown): PlayerRows | undefined => rows.get(Number(id));
  try {
    const ids = [...playerIds];
    const gods = await client.query<{ player_id: string; name: string }>(
      'SELECT player_id, name FROM gods WHERE player_id = ANY($1)',
      [ids],
    );
    for (const g of gods.rows) of(g.player_id)!.name = g.name;
    const chats = await client.query<{ author_id: string; text: string }>(
      'SELECT author_id, text FROM chat_lines WHERE author_id = ANY($1)',
      [ids],
    );
    for (const c of chats.rows) {
      const counts = of(c.author_id)!.chats;
      counts.set(c.text, (counts.get(c.text) ?? 0) + 1);
    }
    const worlds = await client.query<{ id: string; owner_id: string; world: string | null }>(
      `SELECT DISTINCT ON (owner_id) id, owner_id, world FROM planets
        WHERE owner_id = ANY($1) ORDER BY owner_id, id`,
      [ids],
    );
    const planetOwner = new Map<string, number>();
    for (const w of worlds.rows) {
      planetOwner.set(w.id, Number(w.owner_id));
      of(w.owner_id)!.world = w.world ? (JSON.parse(w.world) as Record<string, unknown>) : null;
    }
    const journal = await client.query<{ planet_id: string; intent: string }>(
      'SELECT planet_id, intent FROM intent_journal WHERE planet_id = ANY($1) ORDER BY planet_id, seq',
      [[...planetOwner.keys()]],
    );
    for (const j of journal.rows) {
      of(planetOwner.get(j.planet_id))!.journal.push(
        JSON.parse(j.intent) as Record<string, unknown>,
      );
    }
  } finally {
    await client.end();
  }
  return {
    chatCounts: (authorId) => of(authorId)?.chats ?? new Map(),
    godName: (playerId) => of(playerId)?.name ?? null,
    worldMarks(playerId): WorldMarks | null {
      const player = of(playerId);
      if (!player?.world) return null;
      const world = player.world;
      // Only the god's own intent sets the omen, so the last journalled one is the stored omen.
      let omen = typeof world['omen'] === 'string' ? world['omen'] : null;
      for (const intent of player.journal) {
        if (intent['type'] === 'set-omen')
          omen = typeof intent['omen'] === 'string' ? intent['omen'] : null;
      }
      const deeds = (world['deeds'] ?? {}) as Record<string, unknown>;
      return {
        omen,
        omenReadyAt: Number(world['omenReadyAt']),
        inspireReadyAt: Number(world['inspireReadyAt']),
        deeds: [
          Number(deeds['dreams'] ?? 0),
          Number(deeds['omens'] ?? 0),
          Number(deeds['miracles'] ?? 0),
        ],
      };
    },
  };
}
