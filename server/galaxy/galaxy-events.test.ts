/*
 * Checks the rules for giving Faith to a galaxy event, first as a pure function and then through a
 * galaxy fixture with stored rows and worlds. The second part plays whole events: a sweep opens
 * one, gods contribute, and the event ends either by reaching its goal or by running out of time.
 * All times are passed in by hand, so the tests can step to either side of a deadline without
 * waiting. Notices pile up in the fixture's sent list, which a test empties before the step whose
 * notices it wants to compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contributionCheck, EVENT_GAP_MS } from './galaxy-events';
import { galaxyRecord } from './galaxy-record';
import { galaxyFixture, type GalaxyFixture } from './test-galaxy';

describe('contributionCheck', () => {
  // Each row breaks a limit while leaving room in those checked before it, since the first failing
  // check gives the reason. In the sixth row 199.9 Faith rounds down to 199, so 200 is too much.
  it.each([
    [0, 500, 2000, 0, 'Give a whole amount of Faith, at least 1.'],
    [2.5, 500, 2000, 0, 'Give a whole amount of Faith, at least 1.'],
    ['10', 500, 2000, 0, 'Give a whole amount of Faith, at least 1.'],
    [1001, 5000, 5000, 0, 'At most 1000 Faith at a time.'],
    [201, 500, 2000, 1800, 'The event needs only 200 more Faith.'],
    [200, 199.9, 2000, 1800, 'You do not have that much Faith.'],
    [1, 500, 2000, 2000, 'The event needs no more Faith.'],
  ])('refuses %j (faith %d, goal %d, progress %d)', (amount, faith, goal, progress, reason) => {
    expect(contributionCheck(amount, faith, goal, progress)).toEqual({ ok: false, reason });
  });

  // The amount equals what is still needed, 2000 - 1800 = 200, so the limit itself is allowed.
  it('takes an amount within every limit', () => {
    expect(contributionCheck(200, 500, 2000, 1800)).toEqual({ ok: true, amount: 200 });
  });
});

describe('galaxy events', () => {
  const T0 = 1_800_000_000_000;
  let f: GalaxyFixture;
  beforeEach(() => {
    f = galaxyFixture(300, () => 0.5, T0);
  });
  afterEach(() => f.close());

  it('collects Faith from gods, ends when the goal is met, and starts the next only after a pause', async () => {
    const { galaxy, worlds } = f;
    const a = await f.person(T0);
    const b = await f.person(T0);
    await galaxy.sweepEvents(T0);
    // Two gods at 120 each would make 240, so the comet's least goal of 400 applies.
    expect(await galaxy.rows.openEvent(1)).toMatchObject({ kind: 'comet', goal: 400, progress: 0 });
    expect(
      f.sent
        .filter(({ message: m }) => m.type === 'notice' && m.kind === 'galaxy-event')
        .map((s) => s.to),
    ).toEqual([a, b]);

    expect(await galaxy.contribute(await galaxy.join(a, T0), 250, T0)).toBeNull();
    const record = await galaxyRecord(galaxy.rows, worlds, await galaxy.join(a, T0), T0);
    expect(record.event).toMatchObject({ progress: 250, mine: 250, goal: 400 });
    // Each world starts with 300 Faith here, and the gift of 250 leaves 50.
    expect((await worlds.facts(a, T0))?.faith).toBe(50);

    // After 250 of 400, 150 is missing. A gift of 151 is refused whole, not cut down to fit.
    expect(await galaxy.contribute(await galaxy.join(b, T0), 151, T0)).toBe(
      'The event needs only 150 more Faith.',
    );
    f.sent.length = 0;
    expect(await galaxy.contribute(await galaxy.join(b, T0), 150, T0)).toBeNull();
    expect((await galaxy.rows.lastEvent(1))?.outcome).toBe('averted');
    expect(f.sent.map(({ message: m }) => (m.type === 'notice' ? m.text : m.type))).toEqual([
      'The gods turned the comet aside together.',
      'The gods turned the comet aside together.',
    ]);
    expect(await galaxy.contribute(await galaxy.join(b, T0), 1, T0)).toBe(
      'There is no galaxy event to give to.',
    );

    // The pause is counted from the stored end of the last event. One millisecond short of it
    // nothing opens, and exactly at it the next kind in the list does.
    const ended = (await galaxy.rows.lastEvent(1))?.endsAt ?? 0;
    await galaxy.sweepEvents(ended + EVENT_GAP_MS - 1);
    expect(await galaxy.rows.openEvent(1)).toBeNull();
    await galaxy.sweepEvents(ended + EVENT_GAP_MS);
    expect((await galaxy.rows.openEvent(1))?.kind).toBe('cosmic-storm');
  });

  it('fails an event whose time runs out and tells every god', async () => {
    await f.person(T0);
    await f.galaxy.sweepEvents(T0);
    const event = await f.galaxy.rows.openEvent(1);
    f.sent.length = 0;
    await f.galaxy.sweepEvents((event?.endsAt ?? 0) + 1);
    expect((await f.galaxy.rows.lastEvent(1))?.outcome).toBe('failed');
    // With a single god in the galaxy, exactly one notice is expected.
    expect(f.sent).toEqual([
      expect.objectContaining({ message: expect.objectContaining({ kind: 'galaxy-event' }) }),
    ]);
  });
});
