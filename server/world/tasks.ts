// Tasks and achievements of one world: the task board the empire record carries, claims that
// pay a finished task's Faith exactly once, and achievements marked when first earned.
import type { WireChronicleEntry, WireTaskBoard, WireTaskProgress } from '../../protocol/records';
import { ACHIEVEMENTS, FIRST_TASKS, REPEAT_TASKS } from './task-table';
import type { EmpireFacts } from './task-table';
import { faithCap } from './faith';
import type { WorldState } from './types';

/** First tasks shown at once: the next rungs of the ladder. */
const LADDER = 4;
const LOG_KEEP = 40;

function log(world: WorldState, entry: WireChronicleEntry): void {
  world.empireLog.push(entry);
  if (world.empireLog.length > LOG_KEEP)
    world.empireLog.splice(0, world.empireLog.length - LOG_KEEP);
}

export function taskBoard(world: WorldState, empire: EmpireFacts = { planets: 1 }): WireTaskBoard {
  const open: WireTaskProgress[] = [];
  for (const row of FIRST_TASKS) {
    if (world.claimed[row.id] !== undefined) continue;
    if (open.length >= LADDER) break;
    const have = Math.min(row.need, row.have(world, empire));
    open.push({ id: row.id, have, need: row.need, done: have >= row.need });
  }
  for (const row of REPEAT_TASKS) {
    const have = Math.max(
      0,
      Math.min(row.step, row.total(world) - (world.repeatBase[row.id] ?? 0)),
    );
    open.push({ id: row.id, have, need: row.step, done: have >= row.step });
  }
  const claimed = FIRST_TASKS.filter((r) => world.claimed[r.id] !== undefined).length;
  return { open, claimed, total: FIRST_TASKS.length };
}

/** Pays a finished task's Faith once; a reason text when it cannot be claimed. */
export function claimTask(
  world: WorldState,
  id: string,
  now: number,
  empire: EmpireFacts = { planets: 1 },
): string | null {
  const first = FIRST_TASKS.find((r) => r.id === id);
  const repeat = REPEAT_TASKS.find((r) => r.id === id);
  if (!first && !repeat) return 'Unknown task';
  const entry = taskBoard(world, empire).open.find((t) => t.id === id);
  if (first && world.claimed[id] !== undefined) return 'You already claimed this task';
  if (!entry) return 'Finish the earlier tasks first';
  if (!entry.done) return 'This task is not done yet';
  const row = first ?? repeat;
  if (!row) return 'Unknown task';
  if ((world.resources.faith ?? 0) >= faithCap(world))
    return 'Your Faith is full: spend some first';
  if (first) world.claimed[id] = now;
  if (repeat) world.repeatBase[id] = repeat.total(world);
  world.resources.faith = Math.min(faithCap(world), (world.resources.faith ?? 0) + row.faith);
  log(world, { at: now, kind: 'task', text: `Task done: ${row.name}. +${row.faith} Faith` });
  return null;
}

export function updateAchievements(
  world: WorldState,
  now: number,
  empire: EmpireFacts = { planets: 1 },
): void {
  for (const row of ACHIEVEMENTS) {
    if (world.achievements[row.id] !== undefined || !row.earned(world, empire)) continue;
    world.achievements[row.id] = now;
    log(world, { at: now, kind: 'achievement', text: `Achievement: ${row.name}` });
  }
}
