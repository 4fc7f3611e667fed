// The Tasks sheet and the Achievements sheet: the open tasks with their progress and claim
// buttons, the claim under way and how it settles, the "Task done" notice, and every achievement
// earned with its date or still locked.
import { iconMarkup } from '../../rules/icons';
import type { EmpireSnapshot, TaskBoard, TaskProgress } from '../../protocol/empire-reader';
import { escapeHtml } from './escape';
import type { OverlayApi } from './overlay-api';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import type { ActionHandler } from './sheets';
import { ACHIEVEMENTS, taskRow } from '../../rules/tasks';

const FAITH_SENTENCE =
  'Faith comes from your Habs’ prayers: happy, devout and frightened Habs pray more. Spend it on miracles, dreams and watching over a Hab.';

/** When the empire log last told of this task's claim (matched by task id), else 0. */
export function claimTime(empire: EmpireSnapshot | null, taskId: string): number {
  if (empire === null) return 0;
  return empire.log.reduce(
    (latest, e) => (e.kind === 'task' && e.task === taskId ? Math.max(latest, e.at) : latest),
    0,
  );
}

function taskCard(
  task: TaskProgress,
  claiming: string | null,
  online: boolean,
  faithFull: boolean,
): string {
  const row = taskRow(task.id);
  if (row === undefined) return '';
  const progress =
    task.need > 1
      ? `<meter min="0" max="${String(task.need)}" value="${String(task.have)}"></meter><span>${String(task.have)} / ${String(task.need)}</span>`
      : `<span>${task.done ? 'Done' : 'Not yet'}</span>`;
  let reward: string;
  if (task.done) {
    const busy = claiming === task.id;
    const off = busy || !online || faithFull ? ' disabled' : '';
    reward = `<button type="button" class="primary claim" data-claim="${escapeHtml(task.id)}"${off}>${iconMarkup('spark')}${busy ? 'Claiming…' : `Claim ${String(row.faith)} Faith`}</button>`;
  } else {
    reward = `<span class="reward">${iconMarkup('spark')}${String(row.faith)} Faith</span>`;
  }
  return (
    `<li class="task${task.done ? ' done' : ''}"><b>${escapeHtml(row.name)}</b><p class="muted">${escapeHtml(row.how)}</p>` +
    `<div class="task-foot"><span class="progress">${progress}</span>${reward}</div></li>`
  );
}

export function tasksBody(
  board: TaskBoard | undefined,
  claiming: string | null,
  online: boolean,
  faithFull = false,
): string {
  if (board === undefined) return `<p class="muted">Tasks need a newer server.</p>`;
  const parts = [
    `<p class="muted">Goals for your world. Your Habs still choose for themselves: you can only nudge them. Finish a task and claim its Faith.</p>`,
  ];
  if (board.open.length === 0) {
    parts.push(
      `<p>You have finished every task (${String(board.claimed)} of ${String(board.total)}). Your world keeps living: watch for new ages in the Chronicle.</p>`,
    );
  } else {
    parts.push(
      `<ul class="tasks">${board.open.map((t) => taskCard(t, claiming, online, faithFull)).join('')}</ul>`,
    );
    if (faithFull && board.open.some((t) => t.done)) {
      parts.push(`<p class="muted faith-full">${FAITH_FULL}</p>`);
    }
  }
  parts.push(
    `<p class="muted">${String(board.claimed)} of ${String(board.total)} tasks done. ${FAITH_SENTENCE}</p>`,
  );
  return parts.join('');
}

/** Whether the planet's Faith stands at its cap, so a claim would pay nothing and is refused. */
export function faithFull(planet: PlanetSnapshot | null): boolean {
  return (
    planet !== null && planet.faithCap > 0 && (planet.resources['faith'] ?? 0) >= planet.faithCap
  );
}

const FAITH_FULL = 'Your Faith is full: spend some first, then claim.';

export function renderTasks(overlay: OverlayApi, planet: PlanetSnapshot): string {
  const s = overlay.state;
  return `<div class="sheet-body">${tasksBody(s.empire?.tasks, s.claiming, s.online, faithFull(planet))}</div>`;
}

function formatDate(at: number): string {
  return new Date(at).toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}

export function achievementsBody(earned: Readonly<Record<string, number>>): string {
  const has = (id: string): boolean => Object.hasOwn(earned, id);
  const count = ACHIEVEMENTS.filter((a) => has(a.id)).length;
  const rows = ACHIEVEMENTS.map((a) => {
    const at = has(a.id) ? earned[a.id] : undefined;
    const on = at !== undefined;
    return (
      `<li class="achievement ${on ? 'earned' : 'locked'}">${iconMarkup(on ? 'spark' : 'shield')}` +
      `<span><b>${escapeHtml(a.name)}</b> ${escapeHtml(a.text)}${on ? ` · ${formatDate(at)}` : ''}</span></li>`
    );
  }).join('');
  return (
    `<h3>Achievements <span class="muted">${String(count)} / ${String(ACHIEVEMENTS.length)}</span></h3>` +
    `<ul class="achievements">${rows}</ul>`
  );
}

export function renderAchievements(overlay: OverlayApi, _planet: PlanetSnapshot): string {
  return `<div class="sheet-body">${achievementsBody(overlay.state.empire?.achievements ?? {})}</div>`;
}

/** Sends the claim of a done task, unless one is already under way. */
export function claimTask(overlay: OverlayApi, taskId: string): void {
  const s = overlay.state;
  if (!s.online || s.visiting !== null || s.claiming !== null || taskId === '') return;
  if (faithFull(s.planet)) {
    overlay.toast(FAITH_FULL);
    return;
  }
  s.claiming = taskId;
  s.claimSeen = claimTime(s.empire, taskId);
  overlay.send({ type: 'claim-task', task: taskId });
}

/** Settles the claim under way against the new empire record, then announces a newly done task. */
export function watchTasks(
  overlay: OverlayApi,
  previous: EmpireSnapshot | null,
  empire: EmpireSnapshot | null,
): void {
  const s = overlay.state;
  const claiming = s.claiming;
  if (claiming !== null) {
    const row = taskRow(claiming);
    const waiting = empire?.tasks?.open.some((t) => t.id === claiming && t.done) ?? false;
    // The log keeps only its latest lines and may have moved past the claim's; a task that left
    // the board while one more was counted claimed was paid all the same.
    const counted =
      !waiting && (empire?.tasks?.claimed ?? 0) > (previous?.tasks?.claimed ?? Infinity);
    if (claimTime(empire, claiming) > s.claimSeen || counted) {
      s.claiming = null;
      if (row !== undefined) overlay.toast(`+${String(row.faith)} Faith · ${row.name}`);
    } else if (!waiting) {
      s.claiming = null;
    }
  }
  const before = previous?.tasks;
  const after = empire?.tasks;
  if (before === undefined || after === undefined) return;
  const fresh = after.open.find(
    (t) => t.done && !before.open.some((old) => old.id === t.id && old.done),
  );
  const row = fresh === undefined ? undefined : taskRow(fresh.id);
  if (row !== undefined) {
    overlay.notify(`Task done: ${row.name}. Claim ${String(row.faith)} Faith`, 'tasks');
  }
}

/** The Claim button of a finished task. */
export const claimAction: ActionHandler = (overlay, data) => {
  claimTask(overlay, data.claim ?? '');
};
