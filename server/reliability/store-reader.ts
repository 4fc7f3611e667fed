// Reads a game server's SQLite file from outside the server (after a kill, or beside a running
// one), for the checks of the reliability runs: integrity, acknowledged effects, and the state of
// players that nobody but themselves may change.
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DB_FILE = 'orbwick.sqlite';

export interface WorldMarks {
  omen: string | null;
  omenReadyAt: number;
  inspireReadyAt: number;
  /** The god's own deeds: dreams sent, omens set, miracles cast. */
  deeds: [number, number, number];
}

export interface StoreView {
  integrity(): string;
  /** How often each chat text of this author is stored. */
  chatCounts(authorId: number): Map<string, number>;
  godName(playerId: number): string | null;
  worldMarks(playerId: number): WorldMarks | null;
  /** What only the player's own intents may change: account, devices, god, planets, deeds. */
  ownState(playerId: number): string;
  close(): void;
}

function godDeeds(value: unknown): [number, number, number] {
  const d = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return [Number(d['dreams'] ?? 0), Number(d['omens'] ?? 0), Number(d['miracles'] ?? 0)];
}

export function openStoreView(dataDir: string): StoreView {
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('busy_timeout = 5000');
  const worldOf = (playerId: number): Record<string, unknown> | null => {
    const row = db
      .prepare<[number], { world: string | null }>(
        'SELECT world FROM planets WHERE owner_id = ? ORDER BY id LIMIT 1',
      )
      .get(playerId);
    if (!row?.world) return null;
    return JSON.parse(row.world) as Record<string, unknown>;
  };
  // Intents applied since the world's last snapshot, oldest first: part of what is stored.
  const hasJournal =
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'intent_journal'")
      .get() !== undefined;
  const journalOf = (playerId: number): Record<string, unknown>[] => {
    if (!hasJournal) return [];
    return db
      .prepare<[number], { intent: string }>(
        `SELECT intent FROM intent_journal WHERE planet_id =
           (SELECT id FROM planets WHERE owner_id = ? ORDER BY id LIMIT 1) ORDER BY seq`,
      )
      .all(playerId)
      .map((row) => JSON.parse(row.intent) as Record<string, unknown>);
  };
  return {
    integrity: () => String(db.pragma('integrity_check', { simple: true })),
    chatCounts(authorId) {
      const counts = new Map<string, number>();
      const rows = db
        .prepare<[number], { text: string }>('SELECT text FROM chat_lines WHERE author_id = ?')
        .all(authorId);
      for (const r of rows) counts.set(r.text, (counts.get(r.text) ?? 0) + 1);
      return counts;
    },
    godName: (playerId) =>
      db
        .prepare<[number], { name: string }>('SELECT name FROM gods WHERE player_id = ?')
        .get(playerId)?.name ?? null,
    worldMarks(playerId) {
      const world = worldOf(playerId);
      if (!world) return null;
      // Only the god's intent sets the omen, so the last journalled one is the stored omen.
      let omen = typeof world['omen'] === 'string' ? world['omen'] : null;
      for (const intent of journalOf(playerId)) {
        if (intent['type'] === 'set-omen')
          omen = typeof intent['omen'] === 'string' ? intent['omen'] : null;
      }
      return {
        omen,
        omenReadyAt: Number(world['omenReadyAt']),
        inspireReadyAt: Number(world['inspireReadyAt']),
        deeds: godDeeds(world['deeds']),
      };
    },
    ownState(playerId) {
      const rows = {
        player: db
          .prepare('SELECT id, name, deletion_hash, linked FROM players WHERE id = ?')
          .get(playerId),
        devices: db
          .prepare('SELECT token_hash FROM devices WHERE player_id = ? ORDER BY token_hash')
          .all(playerId),
        god: db.prepare('SELECT galaxy_id, name FROM gods WHERE player_id = ?').get(playerId),
        planets: db
          .prepare('SELECT id, owner_id, name, seed FROM planets WHERE owner_id = ? ORDER BY id')
          .all(playerId),
        marks: this.worldMarks(playerId),
      };
      return JSON.stringify(rows);
    },
    close: () => db.close(),
  };
}

/** The texts among `secrets` that appear anywhere in the database's files, raw. */
export function secretsInFiles(dataDir: string, secrets: readonly string[]): string[] {
  const files = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]
    .map((f) => join(dataDir, f))
    .filter((f) => existsSync(f))
    .map((f) => readFileSync(f).toString('latin1'));
  return secrets.filter((s) => files.some((content) => content.includes(s)));
}
