/*
 * Checks how PacedRounds splits, skips and stops its rounds, with no real time or event loop. Each
 * test builds a rig whose clock moves only when work is done and whose deferred slices wait in a
 * queue until turn runs them, so every split is exact.
 */
import { describe, expect, it } from 'vitest';
import { PacedRounds } from './paced';

/** A clock that each item moves on by its cost, and a queue of deferred slices. */
function rig(budgetMs: number) {
  let time = 0;
  const queue: (() => void)[] = [];
  const rounds = new PacedRounds(
    budgetMs,
    () => time,
    (next) => queue.push(next),
  );
  const slices: number[][] = [];
  const work = (cost: number): void => {
    time += cost;
    const current = slices.at(-1);
    // Before the first push there is no slice to record in, so only the clock moves.
    if (current) current.push(cost);
  };
  const turn = (): boolean => {
    const next = queue.shift();
    // Pushed even when the queue is empty, so an idle turn leaves an empty slice behind.
    slices.push([]);
    next?.();
    return next !== undefined;
  };
  return { rounds, work, turn, slices, queue };
}

describe('paced rounds', () => {
  it.each([
    [[5, 5, 5, 5, 5], 10, [[5, 5], [5, 5], [5]]],
    [[30, 1, 1], 10, [[30], [1, 1]]],
    [[1, 1, 1], 10, [[1, 1, 1]]],
    [[], 10, [[]]],
  ])('splits costs %j with a budget of %d into %j', (costs, budget, expected) => {
    const r = rig(budget);
    r.slices.push([]);
    expect(r.rounds.start(costs, r.work)).toBe(true);
    for (let i = 0; i < 10 && r.turn(); i++);
    // Drops the idle turn's empty slice but keeps the first, which an empty list leaves as [[]].
    expect(r.slices.filter((s, i) => s.length > 0 || i === 0)).toEqual(expected);
    expect(r.rounds.busy()).toBe(false);
  });

  it('skips a round asked for while one runs, and takes the next once it is done', () => {
    const r = rig(1);
    expect(r.rounds.start([2, 2], r.work)).toBe(true);
    expect(r.rounds.busy()).toBe(true);
    expect(r.rounds.start([2], r.work)).toBe(false);
    r.turn();
    expect(r.rounds.busy()).toBe(false);
    expect(r.rounds.start([2], r.work)).toBe(true);
  });

  it('goes on past an item that throws', () => {
    // The clock stands still here, so all three items run inside start.
    const r = rig(100);
    const seen: number[] = [];
    const error = console.error;
    console.error = () => undefined;
    try {
      r.rounds.start([1, 2, 3], (n) => {
        if (n === 2) throw new Error('bad galaxy');
        seen.push(n);
      });
    } finally {
      console.error = error;
    }
    expect(seen).toEqual([1, 3]);
  });

  it('does no more work once stopped', () => {
    const r = rig(1);
    const seen: number[] = [];
    r.rounds.start([2, 2, 2], (n) => {
      r.work(n);
      seen.push(n);
    });
    // The second slice is already queued; it sees the stop when run and ends the round without
    // working.
    r.rounds.stop();
    while (r.turn());
    expect(seen).toEqual([2]);
    expect(r.rounds.busy()).toBe(false);
    expect(r.rounds.start([2], r.work)).toBe(false);
  });
});
