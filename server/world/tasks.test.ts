/*
 * Drives the task board from outside: claims go in through applyIntent, and the results are read
 * back from the projected empire record and the world's Faith. Tests set the world's counters
 * directly instead of playing the events that raise them. They cover single payment, repeat
 * counting, refusals and the order of the board.
 */
import { describe, it, expect } from 'vitest';
import { worldFixture } from './fixture';
import { applyIntent } from './intents';
import { projectEmpire } from './projection';
import { DEFAULT_SETTINGS } from './types';
import type { WorldState } from './types';

/**
 * task is unknown so that tests can send values that are not strings. The claim comes from the
 * world's owner, at the world's own time.
 */
const claim = (world: WorldState, task: unknown) =>
  applyIntent(world, world.ownerId, { type: 'claim-task', task }, world.realAt, DEFAULT_SETTINGS);

/**
 * Gives undefined when the task is not on the board, either because it was claimed or because it
 * lies beyond the rungs shown.
 */
const openTask = (world: WorldState, id: string) =>
  projectEmpire(world, world.realAt).tasks?.open.find((t) => t.id === id);

describe('task claims', () => {
  it('a finished task pays its Faith exactly once and says so in the empire log', () => {
    const world = worldFixture({ resources: { faith: 10 } });
    expect(openTask(world, 'dream')).toEqual({ id: 'dream', have: 0, need: 1, done: false });
    expect(claim(world, 'dream')).toEqual({ ok: false, reason: 'This task is not done yet' });
    world.deeds.dreams = 1;
    expect(openTask(world, 'dream')?.done).toBe(true);
    expect(claim(world, 'dream')).toEqual({ ok: true, changed: true });
    // The 10 Faith at the start plus a reward of 20.
    expect(world.resources.faith).toBe(30);
    // A claimed task has left the board, so claimTask must test for it before the board lookup, or
    // the reason would be about earlier tasks.
    expect(claim(world, 'dream')).toEqual({ ok: false, reason: 'You already claimed this task' });
    expect(world.resources.faith).toBe(30);
    const log = projectEmpire(world, world.realAt).log;
    expect(log.filter((e) => e.kind === 'task' && e.task === 'dream')).toHaveLength(1);
    expect(openTask(world, 'dream')).toBeUndefined();
  });

  it('a repeat task counts again from its last claim', () => {
    const world = worldFixture({ resources: { faith: 0 } });
    // 13 births show as 10, because progress is capped at the step.
    world.totals.born = 13;
    expect(openTask(world, 'again-births')).toEqual({
      id: 'again-births',
      have: 10,
      need: 10,
      done: true,
    });
    expect(claim(world, 'again-births')).toEqual({ ok: true, changed: true });
    expect(world.resources.faith).toBe(60);
    // The claim moves the base to 13, the full total, so the 3 extra births are not carried over
    // and the next claim needs 23.
    expect(openTask(world, 'again-births')).toEqual({
      id: 'again-births',
      have: 0,
      need: 10,
      done: false,
    });
    expect(claim(world, 'again-births')).toEqual({
      ok: false,
      reason: 'This task is not done yet',
    });
  });

  it.each([
    { task: 'no-such-task', reason: 'Unknown task' },
    { task: 42, reason: 'Unknown task' },
    { task: 'colony', reason: 'Finish the earlier tasks first' },
  ])('refuses the claim of $task', ({ task, reason }) => {
    const world = worldFixture();
    expect(claim(world, task)).toEqual({ ok: false, reason });
  });

  it('the board shows the next rungs of the ladder and the repeat tasks, counted by the world', () => {
    const world = worldFixture({
      habs: [{ skills: { fire: 0.5, language: 0.5 } }, { skills: { fire: 0.3 } }],
    });
    const board = projectEmpire(world, world.realAt).tasks;
    // Four unclaimed first tasks in ladder order come first, then the repeat tasks, which are
    // listed even with no progress.
    expect(board?.open.map((t) => t.id)).toEqual([
      'dream',
      'omen',
      'fire',
      'miracle',
      'again-births',
      'again-built',
      'again-dreams',
    ]);
    // A finished task keeps its rung until it is claimed, even while earlier ones are still
    // undone.
    expect(board?.open.find((t) => t.id === 'fire')?.done).toBe(true);
    expect(board?.claimed).toBe(0);
  });
});
