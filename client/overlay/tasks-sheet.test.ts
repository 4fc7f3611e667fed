// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readEmpire } from '../../protocol/empire-reader';
import { domOf, fakeOverlay, planetOf, textAt } from './overlay-fixture';
import { achievementsBody, claimTask, renderTasks, tasksBody, watchTasks } from './tasks-sheet';

/**
 * Every board starts with 2 tasks claimed, the baseline against which a later count of 3 reads as
 * a paid claim.
 */
const board = (open: unknown[]) => ({ open, claimed: 2, total: 36 });
/**
 * Goes through the real reader, so the tests work on parsed records rather than raw ones; a result
 * of undefined becomes null, the form the overlay state uses for no empire.
 */
const empire = (tasks: unknown, log: unknown[] = [], achievements: unknown = {}) =>
  readEmpire({ tasks, log, achievements }) ?? null;

describe('the Tasks sheet', () => {
  it('asks for a newer server without a board', () => {
    expect(domOf(tasksBody(undefined, null, true)).textContent).toBe('Tasks need a newer server.');
  });

  // A task that needs only 1 shows words instead of a meter, hence the null; from 2 upwards it
  // shows a meter and the count.
  it.each([
    [{ id: 'dream', have: 0, need: 1, done: false }, null, 'Not yet'],
    [{ id: 'dream', have: 1, need: 1, done: true }, null, 'Done'],
    [{ id: 'built-4', have: 2, need: 4, done: false }, '4', '2 / 4'],
  ])('%j shows meter max %s and %s', (task, meter, text) => {
    const el = domOf(tasksBody(empire(board([task]))?.tasks, null, true));
    // Without a meter the optional chain gives undefined, which toBe would not accept as null.
    expect(el.querySelector('meter')?.getAttribute('max') ?? null).toBe(meter);
    expect(textAt(el, '.progress')).toBe(text);
  });

  it('claims a done task, says Claiming… meanwhile, and ignores other claims until it settles', () => {
    const held = empire(
      board([
        { id: 'dream', have: 1, need: 1, done: true },
        { id: 'omen', have: 1, need: 1, done: true },
      ]),
    );
    const o = fakeOverlay({ empire: held });
    claimTask(o, 'dream');
    // Dropped because the first call has already set state.claiming; only that field holds the
    // second claim back.
    claimTask(o, 'omen');
    expect(o.sent).toEqual([{ type: 'claim-task', task: 'dream' }]);
    const el = domOf(renderTasks(o, planetOf()));
    const dream = el.querySelector<HTMLButtonElement>('[data-claim="dream"]');
    const omen = el.querySelector<HTMLButtonElement>('[data-claim="omen"]');
    // Only the task being claimed is disabled. The omen button still looks ready, so it is the
    // check in claimTask, not the markup, that stops a second claim.
    expect([dream?.textContent, dream?.disabled, omen?.textContent, omen?.disabled]).toEqual([
      'Claiming…',
      true,
      'Claim 15 Faith',
      false,
    ]);
  });

  // Both states must stop claimTask before it marks a claim as under way; otherwise claiming would
  // stay set with nothing sent to settle it.
  it.each([
    ['offline', { online: false }],
    [
      'visiting',
      { visiting: { player: 2, view: planetOf(), planets: [], name: 'X', receivedAt: 0 } },
    ],
  ])('sends no claim while %s', (_, state) => {
    const o = fakeOverlay({
      empire: empire(board([{ id: 'dream', have: 1, need: 1, done: true }])),
      ...state,
    });
    claimTask(o, 'dream');
    expect([o.sent, o.state.claiming]).toEqual([[], null]);
  });

  // The cap itself counts as full: 120 of 120 is refused, while 119 of 120 may still be claimed.
  it.each([
    ['at full Faith', { faith: 120, cap: 120 }, true],
    ['below the cap', { faith: 119, cap: 120 }, false],
  ])('%s the claim button is disabled: %s', (_, { faith, cap }, full) => {
    const planet = planetOf({ resources: { faith }, faithCap: cap });
    // The same planet goes into the state and into renderTasks, because the button reads the
    // argument while claimTask reads the state.
    const o = fakeOverlay({
      empire: empire(board([{ id: 'dream', have: 1, need: 1, done: true }])),
      planet,
    });
    const el = domOf(renderTasks(o, planet));
    const button = el.querySelector<HTMLButtonElement>('[data-claim="dream"]');
    expect(button?.disabled).toBe(full);
    expect(el.querySelector('.faith-full') !== null).toBe(full);
    // Called directly, past the disabled button, to show that claimTask makes the same check
    // itself.
    claimTask(o, 'dream');
    expect(o.sent).toEqual(full ? [] : [{ type: 'claim-task', task: 'dream' }]);
  });

  it('settles a claim when the log tells of that task id, with a toast, and not before', () => {
    const open = board([{ id: 'dream', have: 1, need: 1, done: true }]);
    const old = {
      at: 100,
      kind: 'task',
      task: 'dream',
      text: 'Task done: Send a dream. +20 Faith',
    };
    const o = fakeOverlay({ empire: empire(open, [old]) });
    claimTask(o, 'dream');
    // The claim remembers the newest log time for this task, here 100, and only a later entry
    // settles it. The next record repeats the entry at 100, so nothing happens.
    expect(o.state.claimSeen).toBe(100);
    watchTasks(o, o.state.empire, empire(open, [old]));
    expect([o.state.claiming, o.toasts]).toEqual(['dream', []]);
    // The same text about another task, or without a task id, settles nothing: the id counts.
    const lookalikes = [
      { ...old, at: 150, task: 'omen' },
      { at: 160, kind: 'task', text: old.text },
    ];
    // Neither entry raises the latest time for dream above 100, and the task is still open and
    // done with the claimed count unchanged, so the claim goes on waiting.
    watchTasks(o, o.state.empire, empire(open, [old, ...lookalikes]));
    expect([o.state.claiming, o.toasts]).toEqual(['dream', []]);
    // A renamed task still settles by its id.
    watchTasks(o, o.state.empire, empire(open, [old, { ...old, at: 180, text: 'Renamed' }]));
    // 180 is later than 100, so the claim settles. The toast takes its name and Faith from the
    // task table, which is why "Renamed" does not appear in it.
    expect([o.state.claiming, o.toasts]).toEqual([null, ['+20 Faith · Send a dream']]);
  });

  it('settles a claim on a later entry of the same task', () => {
    const open = board([{ id: 'dream', have: 1, need: 1, done: true }]);
    const old = {
      at: 100,
      kind: 'task',
      task: 'dream',
      text: 'Task done: Send a dream. +20 Faith',
    };
    const o = fakeOverlay({ empire: empire(open, [old]) });
    claimTask(o, 'dream');
    // The board still lists the task as done here, so the log entry at 200 is enough by itself to
    // settle the claim.
    watchTasks(o, o.state.empire, empire(open, [old, { ...old, at: 200 }]));
    expect([o.state.claiming, o.toasts]).toEqual([null, ['+20 Faith · Send a dream']]);
  });

  // The log may have moved past the claim's line by the time the record comes (it keeps only the
  // latest entries); the board still tells a paid claim by one more task claimed.
  it.each([
    ['the board counts one more claimed', 3, ['+20 Faith · Send a dream']],
    ['the board counts no more claimed', 2, []],
  ])('ends a claim whose task left the board: %s', (_, claimed, toasts) => {
    const o = fakeOverlay({
      empire: empire(board([{ id: 'dream', have: 1, need: 1, done: true }])),
    });
    claimTask(o, 'dream');
    // With the task gone from the board the claim ends either way. The count decides the toast: 3
    // is more than the previous 2 and reads as paid, while 2 against 2 clears the claim silently.
    watchTasks(o, o.state.empire, empire({ open: [], claimed, total: 36 }));
    expect([o.state.claiming, o.toasts]).toEqual([null, toasts]);
  });

  it('announces only the first task that has just become done', () => {
    const o = fakeOverlay();
    // Fire is already done in the earlier record, so it is not news although it comes first in the
    // later one. Of the two fresh tasks, dream wins by its place in the later list.
    const before = empire(
      board([
        { id: 'dream', done: false },
        { id: 'omen', done: false },
        { id: 'fire', done: true },
      ]),
    );
    const after = empire(
      board([
        { id: 'fire', done: true },
        { id: 'dream', done: true },
        { id: 'omen', done: true },
      ]),
    );
    watchTasks(o, before, after);
    expect(o.notices).toEqual([{ text: 'Task done: Send a dream. Claim 20 Faith', to: 'tasks' }]);
    // With no previous record there is nothing to compare with, so tasks already done when the
    // first record arrives are not announced.
    watchTasks(o, null, after);
    expect(o.notices).toHaveLength(1);
  });

  it('says every task is finished when none is open', () => {
    expect(
      textAt(
        domOf(tasksBody({ open: [], claimed: 36, total: 36 }, null, true)),
        'p:nth-of-type(2)',
      ),
    ).toBe(
      'You have finished every task (36 of 36). Your world keeps living: watch for new ages in the Chronicle.',
    );
  });
});

describe('the Achievements sheet', () => {
  it('counts only the achievements it knows and dates the earned ones', () => {
    // Months count from 0, so this is 4 March in local time. The expected text below is formatted
    // with the same options and the default locale, so the test does not depend on the machine's
    // language or time zone.
    const at = new Date(2026, 2, 4).getTime();
    const el = domOf(achievementsBody({ fire: at, 'era-bronze': at, 'made-up': at }));
    // The rows come from the achievement table, so "made-up" adds neither a row nor to the count:
    // 2 of 30 earned, which leaves the 28 locked ones checked at the end.
    expect(textAt(el, 'h3 .muted')).toBe('2 / 30');
    const fire = el.querySelector('.achievement.earned');
    expect(fire?.textContent).toBe(
      `Spark A Hab discovers fire · ${new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' })}`,
    );
    const names = Array.from(el.querySelectorAll('.achievement b')).map((b) => b.textContent);
    // Seven names, at indexes 6 to 12, pin the table's order: adding or moving an achievement
    // before them changes this slice.
    expect(names.slice(6, 13)).toEqual([
      'City',
      'Bronze Age',
      'Medieval Age',
      'Industrial Age',
      'Modern Age',
      'Space Age',
      'Interstellar Age',
    ]);
    expect(el.querySelectorAll('.achievement.locked')).toHaveLength(28);
  });
});
