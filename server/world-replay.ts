// Reads a world back from what the store keeps: its last snapshot, the intents journalled since
// (each after the clock steps it followed live), then caught up to now. One function for the
// main thread and the world workers, so a world read on either is the same world. A snapshot
// that cannot be read is never made anew here: the caller is told why, and keeps it aside.
import { log } from './log';
import type { JournalEntry } from './store/intent-journal';
import type { PlanetRow } from './store/store';
import { readClientMessage } from '../protocol/intents';
import type { WorldEngine, WorldIntent, WorldIntentType } from './worlds';

/** A journalled intent read against its description again, as the session edge read it. */
function readWorldIntent(
  intents: readonly WorldIntentType[],
  intent: Record<string, unknown> & { type: string },
): WorldIntent | null {
  const type = intents.find((t) => t === intent.type);
  if (type === undefined) return null;
  const read = readClientMessage(type, intent);
  return read.ok ? (read.message as WorldIntent) : null;
}

/** Thrown when a stored snapshot cannot be read; `why` is in words for the operator's log. */
export class WorldUnreadable extends Error {
  constructor(readonly why: string) {
    super(`the stored world cannot be read: ${why}`);
  }
}

/** Why a stored world could not be read, in words for the operator's log. */
export function unreadableReason(json: string, error: unknown): string {
  if (error !== null && error !== undefined) {
    return `the engine refused it (${error instanceof Error ? error.message : JSON.stringify(error)})`;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (e) {
    return `bad JSON (${e instanceof Error ? e.message : String(e)})`;
  }
  if (typeof parsed !== 'object' || parsed === null) return 'not a stored world';
  const version = (parsed as { version?: unknown }).version;
  if (typeof version === 'number') return `version ${version} has no migration or failed its check`;
  return 'it failed the check of a stored world';
}

/** A planet's stored snapshot; null for a planet never simulated, WorldUnreadable thrown. */
export function loadSnapshot<W>(engine: WorldEngine<W>, planet: PlanetRow): W | null {
  if (planet.world === null) return null;
  let world: W | null = null;
  let failure: unknown = null;
  try {
    world = engine.load(planet.world, planet);
  } catch (error) {
    failure = error;
  }
  if (world === null) throw new WorldUnreadable(unreadableReason(planet.world, failure));
  return world;
}

export function replayWorld<W>(
  engine: WorldEngine<W>,
  planet: PlanetRow,
  journal: readonly JournalEntry[],
  now: number,
): W {
  const world = loadSnapshot(engine, planet) ?? engine.create(planet, now);
  for (const entry of journal) {
    for (const at of entry.steps) engine.advance(world, at, 'live');
    engine.advance(world, entry.at, 'live');
    if (entry.empire) engine.noteEmpire(world, entry.empire, entry.at);
    const intent = readWorldIntent(engine.intents, entry.intent);
    const result = intent
      ? engine.applyIntent(world, entry.playerId, intent, entry.at)
      : { ok: false as const };
    if (!result.ok) {
      log().error(
        { planetId: planet.id, intent: entry.intent.type },
        'a journalled intent did not replay',
      );
    }
  }
  engine.advance(world, now, 'catch-up');
  return world;
}
