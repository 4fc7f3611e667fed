/*
 * Checks that many changes to a god's galaxy record reach the neighbours as few pushes, with the
 * newest state. The first suite sends renames through a real galaxy and reads what its hub
 * recorded; the second drives `RecordPushes` alone with a push function the test controls. Both
 * move a fake clock window by window, since a build starts only when its timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nameKey } from '../../rules/name-rules';
import type { OutboundMessage, SessionContext } from '../net/sessions';
import { RECORD_PUSH_DELAY_MS, RecordPushes } from './record-pushes';
import { galaxyFixture, type GalaxyFixture } from './test-galaxy';

const T0 = 1_800_000_000_000;

beforeEach(() => {
  // Only these two are faked, so the delay is under the test's control while promises, the date
  // and the store's own work run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('records pushed to neighbours', () => {
  let f: GalaxyFixture;
  beforeEach(() => {
    f = galaxyFixture(100, () => 0, T0);
  });
  afterEach(async () => {
    // The galaxy stops before the store closes, so that no push is left to read from a closed
    // store.
    await f.galaxy.stop();
    await f.close();
  });

  // Calls the handler directly, without a socket. What the renamer is told lands in `replies`, not
  // in `f.sent`, and a refused rename throws, so it fails the test.
  const rename = async (playerId: number, name: string): Promise<OutboundMessage[]> => {
    const replies: OutboundMessage[] = [];
    const ctx: SessionContext = {
      playerId,
      device: 'd',
      now: T0,
      reply: (m) => replies.push(m),
      reject: (reason) => {
        throw new Error(reason);
      },
      close: () => undefined,
      switchPlayer: () => undefined,
    };
    await f.galaxy.handlers()['set-name']?.(ctx, { type: 'set-name', name });
    return replies;
  };
  // One entry for each galaxy record sent to `to`, in sending order, so the length of the list
  // counts the pushes. A record without the god gives `?`.
  const namesSeenBy = (to: number, of: number): string[] =>
    f.sent.flatMap(({ to: at, message: m }) =>
      at === to && m.type === 'galaxy' ? [m.neighbours.find((n) => n.id === of)?.name ?? '?'] : [],
    );

  it('gives each online neighbour one record of many renames, with the last name, and an offline one none', async () => {
    const renamer = await f.person(T0, 'Old Sky');
    const watcher = await f.person(T0, 'Tide Mother');
    const other = await f.person(T0, 'Ash Walker');
    const away = await f.person(T0, 'Far Shore');
    for (const id of [renamer, watcher, other, away]) f.online.add(id);
    for (const name of ['Sky One', 'Sky Two', 'Sky Three']) {
      // The renamer's own answer comes at once, showing the name just taken.
      const [reply] = await rename(renamer, name);
      expect(reply?.type === 'galaxy' && reply.me.name).toBe(name);
    }
    // This god was online when the renames asked for pushes and leaves before the window ends, so
    // being offline has to be noticed when the push happens, not when it is asked for.
    f.online.delete(away);
    expect(namesSeenBy(watcher, renamer)).toEqual([]);
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS);
    // Advancing the clock starts the builds; stopping waits for those still under way.
    await f.galaxy.stop();
    expect(namesSeenBy(watcher, renamer)).toEqual(['Sky Three']);
    expect(namesSeenBy(other, renamer)).toEqual(['Sky Three']);
    expect(namesSeenBy(away, renamer)).toEqual([]);
    expect(f.sent.filter((s) => s.to === renamer)).toEqual([]);
  });

  it('pushes once more after a build during which the name changed again', async () => {
    const renamer = await f.person(T0, 'Old Sky');
    const watcher = await f.person(T0, 'Tide Mother');
    f.online.add(renamer).add(watcher);
    // The second rename lands while the first record is being sent: stored, then asked for,
    // as the rename's handler does.
    let renamed = false;
    // The galaxy reaches this same hub object through a getter, so replacing the method takes
    // effect at once. The `renamed` flag lets only the first send ask again; without it each push
    // would cause another.
    f.hub.sendTo = (to, message) => {
      f.sent.push({ to, message });
      if (renamed) return;
      renamed = true;
      void f.store.galaxy.setName(renamer, 'Sky Two', nameKey('Sky Two'));
      f.galaxy.pushRecordSoon(watcher);
    };
    await rename(renamer, 'Sky One');
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS);
    expect(namesSeenBy(watcher, renamer)).toEqual(['Sky One']);
    // The ask during the build armed no timer of its own. A new window opened when that build
    // ended, and this step completes it.
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS);
    await f.galaxy.stop();
    expect(namesSeenBy(watcher, renamer)).toEqual(['Sky One', 'Sky Two']);
  });
});

describe('the coalescer', () => {
  /** A push that waits to be let go, so that asks can arrive while it is under way. */
  const gated = () => {
    // `started` lists the gods in the order their builds began and `gates` holds the matching
    // resolvers, so `shift()` ends the oldest build still open.
    const started: number[] = [];
    const gates: (() => void)[] = [];
    const push = (id: number) =>
      new Promise<void>((done) => {
        started.push(id);
        gates.push(done);
      });
    return { started, gates, push };
  };

  it('builds once per window, once more for an ask during a build, and never two at once', async () => {
    const g = gated();
    const pushes = new RecordPushes(g.push, () => undefined);
    pushes.ask(1);
    pushes.ask(1);
    pushes.ask(2);
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS);
    expect(g.started).toEqual([1, 2]);
    // God 1 is still building, so both asks only set one flag. No timer runs until that build
    // ends, which is why three more windows start nothing.
    pushes.ask(1);
    pushes.ask(1);
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS * 3);
    expect(g.started).toEqual([1, 2]);
    // A push asked for now waits for the build under way.
    const direct = pushes.now(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(g.started).toEqual([1, 2]);
    g.gates.shift()?.();
    // Advancing by zero lets promise callbacks run without using up any of the 200 ms window, so
    // the third start is the direct push, not the coalesced one.
    await vi.advanceTimersByTimeAsync(0);
    expect(g.started).toEqual([1, 2, 1]);
    g.gates.shift()?.();
    g.gates.shift()?.();
    await direct;
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS);
    // The last build comes from the two asks made during the first one: their window opened when
    // that build ended, beside the direct push.
    expect(g.started).toEqual([1, 2, 1, 1]);
    g.gates.shift()?.();
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS * 3);
    expect(g.started).toEqual([1, 2, 1, 1]);
  });

  it('logs a failed build and still builds the next ask; after a stop nothing is built', async () => {
    const failed: number[] = [];
    let calls = 0;
    const pushes = new RecordPushes(
      () => (++calls === 1 ? Promise.reject(new Error('store gone')) : Promise.resolve()),
      (id) => failed.push(id),
    );
    pushes.ask(7);
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS);
    expect(failed).toEqual([7]);
    // The failed build has cleared its due entry, so this ask arms a new timer. A leftover entry
    // would swallow it.
    pushes.ask(7);
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS);
    expect(calls).toBe(2);
    pushes.ask(7);
    // The ask just before is still waiting for its timer, which `stop` cancels; the ask after it
    // is ignored. The count therefore stays at 2.
    await pushes.stop();
    pushes.ask(7);
    await vi.advanceTimersByTimeAsync(RECORD_PUSH_DELAY_MS * 2);
    expect(calls).toBe(2);
  });
});
