// The intent journal: each applied intent as one small row, written in the transaction that
// acknowledges it, so that a world is its last stored snapshot plus the intents applied since.
// Writing the whole world after every intent cost its full JSON each time; a row costs the
// intent and the few clock steps the world took before it. A snapshot write clears the rows it
// covers in the same transaction.
import { log } from '../log';
import type { EmpireFacts } from '../world/types';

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
  /** Adds an entry after the planet's newest one, numbered from what is stored, not remembered. */
  append(planetId: number, entry: JournalEntry): Promise<void>;
  /** A planet's entries since its last snapshot, oldest first; unreadable rows are skipped. */
  entries(planetId: number): Promise<JournalEntry[]>;
  /** Forgets a planet's entries: its snapshot now covers them. */
  clear(planetId: number): Promise<void>;
}

/** An entry as it is stored: its steps, intent and empire facts as JSON text. */
export interface StoredJournalEntry {
  at: number;
  playerId: number;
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

/** The stored form of an entry. */
export function storedEntry(entry: JournalEntry): StoredJournalEntry {
  return {
    at: entry.at,
    playerId: entry.playerId,
    steps: packSteps(entry.at, entry.steps),
    intent: JSON.stringify(entry.intent),
    empire: entry.empire ? JSON.stringify(entry.empire) : null,
  };
}

/** An entry read back from its stored form; null (and logged) when it cannot be read. */
export function readStoredEntry(
  planetId: number,
  seq: number,
  row: StoredJournalEntry,
): JournalEntry | null {
  try {
    const steps = unpackSteps(row.at, row.steps);
    const intent: unknown = JSON.parse(row.intent);
    const typed = typeof intent === 'object' && intent !== null ? intent : null;
    if (!steps || !typed || typeof (typed as Record<string, unknown>)['type'] !== 'string') {
      log().error({ planetId, seq }, 'a journal row cannot be read; skipped');
      return null;
    }
    const empire = row.empire === null ? null : readEmpire(JSON.parse(row.empire));
    return {
      at: row.at,
      playerId: row.playerId,
      steps,
      intent: typed as JournalEntry['intent'],
      ...(empire ? { empire } : {}),
    };
  } catch {
    log().error({ planetId, seq }, 'a journal row cannot be read; skipped');
    return null;
  }
}
