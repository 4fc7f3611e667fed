// Stored worlds from older servers, brought up to the present shape one numbered step at a
// time: the step under key n turns a world of version n into one of version n + 1. A world that
// is older than every step, newer than this server or not a world at all is not read.
import { TASKS, taskDoneText } from '../../rules/tasks';
import { LONE_WORLD, WORLD_VERSION, type WorldState } from './types';

type StoredWorld = Record<string, unknown>;

const isObject = (v: unknown): v is StoredWorld =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const MIGRATIONS: Readonly<Record<number, (world: StoredWorld) => void>> = {
  // 1 -> 2: the world keeps the empire's facts it was last told (a world on its own until the
  // empire speaks), and the empire log names the task of each claim by its id.
  1(world) {
    world['empire'] = { ...LONE_WORLD };
    const log = world['empireLog'];
    if (!Array.isArray(log)) return;
    for (const entry of log as unknown[]) {
      if (!isObject(entry) || entry['kind'] !== 'task' || typeof entry['text'] !== 'string')
        continue;
      const text = entry['text'];
      const row = TASKS.find((t) => text === taskDoneText(t));
      if (row) entry['task'] = row.id;
    }
  },
};

/** The oldest stored version this server still reads. */
export const OLDEST_VERSION = 1;

/** A stored world in the current shape, or null when it cannot be brought there. */
export function migrateWorld(stored: unknown): WorldState | null {
  if (!isObject(stored)) return null;
  const version = stored['version'];
  if (typeof version !== 'number' || !Number.isInteger(version)) return null;
  if (version < OLDEST_VERSION || version > WORLD_VERSION) return null;
  for (let v = version; v < WORLD_VERSION; v++) {
    const step = MIGRATIONS[v];
    if (!step) return null;
    step(stored);
    stored['version'] = v + 1;
  }
  return stored as unknown as WorldState;
}
