// Tasks and achievements of one world: the task board the empire record carries, claims that
// pay a finished task's Faith exactly once, and achievements marked when first earned. The
// empire's facts (planets, wormholes, pacts) come from the server through `noteEmpire`.
import type { WireChronicleEntry, WireTaskBoard, WireTaskProgress } from '../../protocol/records';
import { ACHIEVEMENTS, FIRST_TASKS, REPEAT_TASKS, taskDoneText, taskRow } from '../../rules/tasks';
import { ACHIEVEMENT_RULES, REPEAT_RULES, TASK_RULES } from './task-table';
import { faithCap } from './faith';
import type { EmpireFacts, WorldState } from './types';

/** First tasks shown at once: the next rungs of the ladder. */
const LADDER = 4;
const LOG_KEEP = 40;

function log(world: WorldState, entry: WireChronicleEntry): void {
  world.empireLog.push(entry);
  if (world.empireLog.length > LOG_KEEP)
    world.empireLog.splice(0, world.empireLog.length - LOG_KEEP);
}

export function taskBoard(world: WorldState): WireTaskBoard {
  const open: WireTaskProgress[] = [];
  for (const row of FIRST_TASKS) {
    if (world.claimed[row.id] !== undefined) continue;
    if (open.length >= LADDER) break;
    const rule = TASK_RULES[row.id];
    const have = Math.min(rule.need, rule.have(world, world.empire));
    open.push({ id: row.id, have, need: rule.need, done: have >= rule.need });
  }
  for (const row of REPEAT_TASKS) {
    const rule = REPEAT_RULES[row.id];
    const have = Math.max(
      0,
      Math.min(rule.step, rule.total(world) - (world.repeatBase[row.id] ?? 0)),
    );
    open.push({ id: row.id, have, need: rule.step, done: have >= rule.step });
  }
  const claimed = FIRST_TASKS.filter((r) => world.claimed[r.id] !== undefined).length;
  return { open, claimed, total: FIRST_TASKS.length };
}

/** Pays a finished task's Faith once; a reason text when it cannot be claimed. */
export function claimTask(world: WorldState, id: string, now: number): string | null {
  const row = taskRow(id);
  if (!row) return 'Unknown task';
  const repeat = Object.hasOwn(REPEAT_RULES, id)
    ? REPEAT_RULES[id as keyof typeof REPEAT_RULES]
    : null;
  if (!repeat && world.claimed[id] !== undefined) return 'You already claimed this task';
  const entry = taskBoard(world).open.find((t) => t.id === id);
  if (!entry) return 'Finish the earlier tasks first';
  if (!entry.done) return 'This task is not done yet';
  if ((world.resources.faith ?? 0) >= faithCap(world))
    return 'Your Faith is full: spend some first';
  if (repeat) world.repeatBase[id] = repeat.total(world);
  else world.claimed[id] = now;
  world.resources.faith = Math.min(faithCap(world), (world.resources.faith ?? 0) + row.faith);
  log(world, { at: now, kind: 'task', task: row.id, text: taskDoneText(row) });
  return null;
}

export function updateAchievements(world: WorldState, now: number): void {
  for (const row of ACHIEVEMENTS) {
    if (world.achievements[row.id] !== undefined) continue;
    if (!ACHIEVEMENT_RULES[row.id](world, world.empire)) continue;
    world.achievements[row.id] = now;
    log(world, { at: now, kind: 'achievement', text: `Achievement: ${row.name}` });
  }
}

/** Tells the world what its god's empire holds now; marks what that earns. */
export function noteEmpire(world: WorldState, empire: EmpireFacts, now: number): void {
  const known = world.empire;
  if (
    known.planets === empire.planets &&
    known.wormholes === empire.wormholes &&
    known.pacts === empire.pacts &&
    known.jointWonders === empire.jointWonders
  )
    return;
  world.empire = { ...empire };
  updateAchievements(world, now);
}
