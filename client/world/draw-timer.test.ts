/*
 * Drives the timer with fake timers and a hand-made context, so a test decides when a fence
 * completes and how much time has passed. The clock passed in is Date.now, which the fake timers
 * move along with setTimeout, so measured costs come out predictable. The set of live fences shows
 * whether each one made was also deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawTimer } from './draw-timer';

/** A context whose fences are signalled when the test says so, and that counts live ones. */
function fakeContext() {
  const live = new Set<object>();
  const signalled = new Set<object>();
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117,
    SYNC_STATUS: 0x9114,
    SIGNALED: 0x9119,
    UNSIGNALED: 0x9118,
    fenceSync: () => {
      const sync = {};
      live.add(sync);
      return sync;
    },
    flush: vi.fn(),
    getSyncParameter: (sync: object) => (signalled.has(sync) ? 0x9119 : 0x9118),
    deleteSync: (sync: object) => live.delete(sync),
  };
  return {
    gl: gl as unknown as WebGL2RenderingContext,
    live,
    signalAll: () => live.forEach((s) => signalled.add(s)),
  };
}

describe('the draw timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the time from the frame start to the fence, one frame at a time, and frees it', () => {
    const { gl, live, signalAll } = fakeContext();
    const costs: number[] = [];
    const timer = new DrawTimer(
      gl,
      (ms) => costs.push(ms),
      () => Date.now(),
    );
    const start = Date.now();
    // The frame is said to have begun 5 ms before the fence was placed, and those 5 ms must be
    // part of the cost.
    expect(timer.time(start - 5)).toBe(true);
    // A second frame while the first is in flight is not timed.
    expect(timer.time(start)).toBe(false);
    vi.advanceTimersByTime(30);
    expect(costs).toEqual([]);
    signalAll();
    // Polls run every 2 ms, so the one at 30 ms still finds the fence unsignalled and the one at
    // 32 ms reports 32 + 5 = 37.
    vi.advanceTimersByTime(2);
    expect(costs).toHaveLength(1);
    expect(costs[0]).toBeGreaterThanOrEqual(35);
    expect(costs[0]).toBeLessThanOrEqual(38);
    expect(live.size).toBe(0);
    expect(timer.time(Date.now())).toBe(true);
  });

  it.each([
    ['a fence never signalled is given up after a second', (t: DrawTimer) => t.busy, 1100],
    ['a released frame reports nothing', (t: DrawTimer) => t.release(), 10],
  ])('%s', (_name, act, wait) => {
    const { gl, live, signalAll } = fakeContext();
    const costs: number[] = [];
    const timer = new DrawTimer(
      gl,
      (ms) => costs.push(ms),
      () => Date.now(),
    );
    timer.time(Date.now());
    // In the first case this only reads a getter; the 1100 ms wait is what passes the 1000 ms
    // limit.
    act(timer);
    vi.advanceTimersByTime(wait);
    signalAll();
    vi.advanceTimersByTime(10);
    expect(costs).toEqual([]);
    expect(live.size).toBe(0);
    expect(timer.busy).toBe(false);
  });
});
