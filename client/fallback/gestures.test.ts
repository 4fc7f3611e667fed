/*
 * Feeds the pointer and wheel state machine with plain coordinates and millisecond times, so
 * neither browser events nor a clock are needed. Each case builds its own Gestures, because held
 * pointers, the possible tap, the pinch base and the last wheel time carry over from call to call.
 * A press goes in as down, then moves, then up, and the actions returned by single calls are
 * compared.
 */
import { describe, it, expect } from 'vitest';
import { Gestures } from './gestures';

describe('fallback gestures', () => {
  it.each([
    ['a quick still press', 9, 499, true],
    ['a press that travelled 10 pixels', 10, 100, false],
    ['a slow press', 0, 500, false],
  ])('%s is a tap: %s', (_what, travel, ms, taps) => {
    const g = new Gestures();
    g.down(1, 100, 100, 0);
    // The move covers the whole distance and up repeats the same point, adding 0. Both limits are
    // strict: 9 pixels at 499 ms taps, while exactly 10 pixels or exactly 500 ms does not.
    g.move(1, 100 + travel, 100);
    const actions = g.up(1, 100 + travel, 100, ms);
    expect(actions.some((a) => a.type === 'tap')).toBe(taps);
  });

  it('counts travel along the way, so a drag that comes back is no tap', () => {
    const g = new Gestures();
    g.down(1, 0, 0, 0);
    expect(g.move(1, 30, 0)).toEqual([{ type: 'orbit', dx: 30, dy: 0 }]);
    // Going back adds another 30, so travel stands at 60 although the pointer ends where it began.
    g.move(1, 0, 0);
    expect(g.up(1, 0, 0, 100)).toEqual([]);
    expect(g.dragging).toBe(false);
  });

  it('never taps with two fingers, nor on a cancelled pointer', () => {
    const g = new Gestures();
    g.down(1, 0, 0, 0);
    g.down(2, 50, 0, 10);
    expect(g.up(2, 50, 0, 20)).toEqual([]);
    // The second down dropped the possible tap and lifting a finger does not restore it, so this
    // still, 30 ms long press gives nothing.
    expect(g.up(1, 0, 0, 30)).toEqual([]);
    g.down(3, 0, 0, 100);
    expect(g.up(3, 0, 0, 120, true)).toEqual([]);
  });

  it('steps one stop closer for every 25% of spread and farther when pinched', () => {
    const g = new Gestures();
    g.down(1, 0, 0, 0);
    g.down(2, 100, 0, 0);
    expect(g.move(2, 124, 0)).toEqual([]);
    // The base spread is 100, so 125 is the first to reach 100 × 1.25. The step makes 125 the new
    // base, which puts the next one at 156.25 and leaves 150 short.
    expect(g.move(2, 125, 0)).toEqual([{ type: 'step', by: -1 }]);
    expect(g.move(2, 150, 0)).toEqual([]);
    expect(g.move(2, 156.25, 0)).toEqual([{ type: 'step', by: -1 }]);
    // The base is now 156.25, and 156.25 / 1.25 = 125 is just enough for a step back.
    expect(g.move(2, 125, 0)).toEqual([{ type: 'step', by: 1 }]);
  });

  it('counts wheel turns faster than one per 180 ms once and ignores turns without vertical motion', () => {
    const g = new Gestures();
    expect(g.wheel(0, 0)).toEqual([]);
    expect(g.wheel(100, 10)).toEqual([{ type: 'step', by: 1 }]);
    expect(g.wheel(100, 100)).toEqual([]);
    // A refused turn does not renew the stored time. The gap still counts from 10, so 189 is 179
    // ms later and refused, and 190 is exactly 180 ms later and counts.
    expect(g.wheel(-100, 189)).toEqual([]);
    expect(g.wheel(-100, 190)).toEqual([{ type: 'step', by: -1 }]);
  });
});
