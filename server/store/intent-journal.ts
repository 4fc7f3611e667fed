// The intent journal: each applied intent as one small row, written in the transaction that
// acknowledges it, so that a world is its last stored snapshot plus the intents applied since.
// Writing the whole world after every intent cost its full JSON each time; a row costs the
// intent and the few clock steps the world took before it. A snapshot write clears the rows it
// covers in the same transaction.
import { log } from '../log';
import type { EmpireFacts } from '../world/types';
import { migrate, type Db } from './database';

export const JOURNAL_STEPS: readonly string[] = [
  `CREATE TABLE intent_journal (
     planet_id INTEGER NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     seq INTEGER NOT NULL,
     at INTEGER NOT NULL,
     player_id INTEGER NOT NULL,
     steps TEXT NOT NULL,
     intent TEXT NOT NULL,
     PRIMARY KEY (planet_id, seq)
   ) WITHOUT ROWID;`,
  // What the god's empire held when the intent was applied: a claim may count it.
  `ALTER TABLE intent_journal ADD COLUMN empire TEXT;`,
];

/** One applied intent, with the clock steps its world took between the previous row and it. */
export interface JournalEntry {
  at: number;
  playerId: number;
  /** The times the world was advanced to, in order, after the previous entry or snapshot. */
  steps: readonly number[];
  intent: Record<string, unknown> & { type: string };
  /** The empire's facts the world had heard when the intent was applied. */
  empire?: EmpireFacts;
}

export interface IntentJournal {
  append(planetId: number, entry: JournalEntry): void;
  /** A planet's entries since its last snapshot, oldest first; unreadable rows are skipped. */
  entries(planetId: number): JournalEntry[];
  /** Forgets a planet's entries: its snapshot now covers them. */
  clear(planetId: number): void;
}

interface JournalRow {
  seq: number;
  at: number;
  player_id: number;
  steps: string;
  intent: string;
  empire: string | null;
}

/** Steps are kept as offsets before the entry's own time: a few digits each. */
function packSteps(at: number, steps: readonly number[]): string {
  return JSON.stringify(steps.map((t) => at - t));
}

function unpackSteps(at: number, packed: string): number[] | null {
  const offsets: unknown = JSON.parse(packed);
  if (!Array.isArray(offsets) || !offsets.every((o) => typeof o === 'number')) return null;
  return offsets.map((o) => at - o);
}

/** Empire facts read back from a row; null when they do not fit (the next push notes them). */
function readEmpire(value: unknown): EmpireFacts | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const count = (key: string): number | null => {
    const n = v[key];
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
  };
  const planets = count('planets');
  const wormholes = count('wormholes');
  const pacts = count('pacts');
  const jointWonders = count('jointWonders');
  if (planets === null || wormholes === null || pacts === null || jointWonders === null) {
    return null;
  }
  return { planets, wormholes, pacts, jointWonders };
}

export function openIntentJournal(db: Db): IntentJournal {
  migrate(db, 'intent-journal', JOURNAL_STEPS);
  const q = {
    last: db.prepare<[number], { seq: number }>(
      'SELECT seq FROM intent_journal WHERE planet_id = ? ORDER BY seq DESC LIMIT 1',
    ),
    insert: db.prepare<[number, number, number, number, string, string, string | null]>(
      'INSERT INTO intent_journal (planet_id, seq, at, player_id, steps, intent, empire) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    entries: db.prepare<[number], JournalRow>(
      'SELECT seq, at, player_id, steps, intent, empire FROM intent_journal WHERE planet_id = ? ORDER BY seq',
    ),
    clear: db.prepare<[number]>('DELETE FROM intent_journal WHERE planet_id = ?'),
  };
  // The next sequence number of each planet seen in this run.
  const next = new Map<number, number>();
  return {
    append(planetId, entry) {
      const seq = next.get(planetId) ?? (q.last.get(planetId)?.seq ?? 0) + 1;
      q.insert.run(
        planetId,
        seq,
        entry.at,
        entry.playerId,
        packSteps(entry.at, entry.steps),
        JSON.stringify(entry.intent),
        entry.empire ? JSON.stringify(entry.empire) : null,
      );
      next.set(planetId, seq + 1);
    },
    entries(planetId) {
      return q.entries.all(planetId).flatMap((row) => {
        try {
          const steps = unpackSteps(row.at, row.steps);
          const intent: unknown = JSON.parse(row.intent);
          const typed = typeof intent === 'object' && intent !== null ? intent : null;
          if (!steps || !typed || typeof (typed as Record<string, unknown>)['type'] !== 'string') {
            log().error({ planetId, seq: row.seq }, 'a journal row cannot be read; skipped');
            return [];
          }
          const empire = row.empire === null ? null : readEmpire(JSON.parse(row.empire));
          return [
            {
              at: row.at,
              playerId: row.player_id,
              steps,
              intent: typed as JournalEntry['intent'],
              ...(empire ? { empire } : {}),
            },
          ];
        } catch {
          log().error({ planetId, seq: row.seq }, 'a journal row cannot be read; skipped');
          return [];
        }
      });
    },
    clear(planetId) {
      q.clear.run(planetId);
    },
  };
}
