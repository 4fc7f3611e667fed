import { describe, expect, it } from 'vitest';
import { DETAIL_RULE, forgetSamples, nextDetail, startDetail } from './detail-governor';
import type { DetailRule, DetailState } from './detail-governor';

const rule: DetailRule = { ...DETAIL_RULE, lowest: 4 };
/** Frame costs well inside the room, and well over the budget. */
const FAST = rule.roomMs - 12;
const SLOW = rule.budgetMs + 15;

/** The level after each sample of a sequence fed from a fresh start (or a given state). */
function levels(samples: readonly number[], from: DetailState = startDetail(rule)): number[] {
  const out: number[] = [];
  let state = from;
  for (const ms of samples) {
    state = nextDetail(state, ms, rule);
    out.push(state.level);
  }
  return out;
}

const repeat = (ms: number, n: number): number[] => Array.from({ length: n }, () => ms);

/** Indices at which the level changed. */
function changes(trace: readonly number[], start = 0): number[] {
  const at: number[] = [];
  trace.forEach((level, i) => {
    if (level !== (i === 0 ? start : trace[i - 1])) at.push(i);
  });
  return at;
}

/**
 * A frame whose cost depends on the level drawn, as in the view: each sample is drawn at the
 * level the previous one left, with a little jitter.
 */
function drive(costOf: (level: number, i: number) => number, n: number): number[] {
  const trace: number[] = [];
  let state = startDetail(rule);
  for (let i = 0; i < n; i++) {
    state = nextDetail(state, costOf(state.level, i), rule);
    trace.push(state.level);
  }
  return trace;
}

describe('the detail governor', () => {
  it.each([
    // name, samples, level at the end
    ['steady fast frames keep full detail', repeat(FAST, 200), 0],
    ['frames just under budget keep full detail', repeat(rule.budgetMs - 1, 200), 0],
    ['steady slow frames step down to the sparest level and stay', repeat(SLOW, 200), 4],
    [
      'one spike among fast frames changes nothing',
      [...repeat(FAST, 30), 10 * SLOW, ...repeat(FAST, 30)],
      0,
    ],
    [
      'a burst shorter than half a window changes nothing',
      [...repeat(FAST, 30), 2 * SLOW, 2 * SLOW, ...repeat(FAST, 30)],
      0,
    ],
    [
      'slow frames during the warm-up are not judged',
      [...repeat(10 * SLOW, rule.warmup), ...repeat(FAST, 100)],
      0,
    ],
  ])('%s', (_name, samples, last) => {
    expect(levels(samples).at(-1)).toBe(last);
  });

  it('steps down one level per full window, never two in a row', () => {
    const trace = levels(repeat(SLOW, 100));
    const at = changes(trace);
    expect(at).toHaveLength(4);
    // The first judgement needs the warm-up and a window; each later one a new window.
    expect(at[0]).toBe(rule.warmup + rule.window - 1);
    for (let i = 1; i < at.length; i++) expect((at[i] ?? 0) - (at[i - 1] ?? 0)).toBe(rule.window);
  });

  it('raises again only after a calm spell, and one level at a time', () => {
    const slow = levels(repeat(SLOW, 60));
    expect(slow.at(-1)).toBe(4);
    let state = startDetail(rule, 4);
    state = { ...state, seen: rule.warmup };
    const trace = levels(repeat(FAST, 200), state);
    const at = changes(trace, 4);
    expect(trace.at(-1)).toBe(0);
    expect(at).toHaveLength(4);
    // No raise before the window is full and the hold is over.
    expect(at[0]).toBeGreaterThanOrEqual(rule.window - 1 + rule.holdMin - 1);
    for (let i = 1; i < at.length; i++)
      expect((at[i] ?? 0) - (at[i - 1] ?? 0)).toBeGreaterThanOrEqual(rule.window);
  });

  it('frames between room and budget hold the level where it is', () => {
    const from = { ...startDetail(rule, 2), seen: rule.warmup };
    const between = (rule.budgetMs + rule.roomMs) / 2;
    expect(changes(levels(repeat(between, 300), from), 2)).toEqual([]);
  });

  it.each([
    // A level that costs too much next to one with room: the governor must not flip between them.
    ['alternating frame to frame', (_level: number, i: number) => (i % 2 === 0 ? FAST : 2 * SLOW)],
    ['level 0 over budget, level 1 with room', (level: number) => (level === 0 ? SLOW : FAST)],
    [
      'each level over budget but the sparest with room',
      (level: number, i: number) =>
        (level === 4 ? FAST : rule.budgetMs + 2 * (4 - level)) + (i % 3),
    ],
  ])('no oscillation: %s', (_name, costOf) => {
    const trace = drive(costOf, 4000);
    const at = changes(trace);
    for (let i = 1; i < at.length; i++)
      expect((at[i] ?? 0) - (at[i - 1] ?? 0)).toBeGreaterThanOrEqual(rule.window);
    // Failed raises double the wait, so the tries come ever further apart: over 4000 samples
    // (some twenty minutes of frames) about nine, and in the last thousand at most one.
    const raises = at.filter((i) => (trace[i] ?? 0) < (trace[i - 1] ?? 0));
    expect(raises.length).toBeLessThanOrEqual(10);
    expect(raises.filter((i) => i >= 3000).length).toBeLessThanOrEqual(1);
    for (let i = 2; i < raises.length; i++)
      expect((raises[i] ?? 0) - (raises[i - 1] ?? 0)).toBeGreaterThanOrEqual(
        (raises[i - 1] ?? 0) - (raises[i - 2] ?? 0),
      );
  });

  it('a failed raise doubles the wait before the next one, up to the longest wait', () => {
    let state: DetailState = { ...startDetail(rule, 1), seen: rule.warmup };
    const holds: number[] = [];
    for (let i = 0; i < 6000; i++) {
      // Level 0 costs too much, level 1 leaves room.
      state = nextDetail(state, state.level === 0 ? SLOW : FAST, rule);
      if (holds.at(-1) !== state.hold) holds.push(state.hold);
    }
    const doubling: number[] = [];
    for (let h = rule.holdMin; h <= rule.holdMax; h *= 2) doubling.push(h);
    expect(holds).toEqual(doubling);
    expect(state.level).toBeLessThanOrEqual(1);
  });

  it('a raise that holds lets the next raise come quickly again', () => {
    // Slow at first (machine busy), then fast for good.
    let state: DetailState = { ...startDetail(rule, 2), seen: rule.warmup, hold: 64 };
    const trace: number[] = [];
    for (let i = 0; i < 400; i++) {
      state = nextDetail(state, FAST, rule);
      trace.push(state.level);
    }
    const [first = 0, second = 0] = changes(trace, 2);
    expect(state.level).toBe(0);
    expect(state.hold).toBe(rule.holdMin);
    // The second raise waited the least hold once the first had held, not the doubled one.
    expect(second - first).toBeLessThanOrEqual(rule.heldAfter + rule.window + rule.holdMin);
  });

  it('forgetting the samples (a new scene) starts a fresh window at the same level', () => {
    let state: DetailState = { ...startDetail(rule, 2), seen: rule.warmup };
    for (let i = 0; i < rule.window - 1; i++) state = nextDetail(state, SLOW, rule);
    state = forgetSamples(state);
    // One more slow sample would have lowered it; after forgetting it needs a whole window.
    state = nextDetail(state, SLOW, rule);
    expect(state.level).toBe(2);
    expect(state.window).toHaveLength(1);
  });

  it('a sample that is not a number is skipped', () => {
    const trace = levels([...repeat(SLOW, rule.warmup + rule.window - 1), NaN, Infinity]);
    expect(trace.at(-1)).toBe(0);
  });
});
