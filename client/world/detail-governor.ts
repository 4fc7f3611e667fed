// How much the close view draws on a software renderer, following what its frames cost: a pure
// step function over measured frame times (drawing included) that lowers the detail level one
// step when the cost stays over budget and raises it again only after a long spell with room to
// spare. It judges the median of a window of samples, so a single slow frame moves nothing, and
// it waits for a full window at each level before judging again, so the level never flips from
// frame to frame. A raise that had to be taken back doubles the wait before the next one, so a
// level that does not fit is tried ever more rarely instead of in a loop.

/** What one detail level draws: the share of scenery instances kept, and the patch's grid. */
export interface DetailLevel {
  /** Share of trees, rocks and grass tufts drawn, 0..1. */
  readonly scenery: number;
  /** Whether the close patch is drawn from its coarse grid (every other vertex). */
  readonly coarsePatch: boolean;
}

/** From full detail (0) down to the sparest level the village is still itself at. */
export const DETAIL_LEVELS: readonly DetailLevel[] = [
  { scenery: 1, coarsePatch: false },
  { scenery: 0.7, coarsePatch: false },
  { scenery: 0.7, coarsePatch: true },
  { scenery: 0.5, coarsePatch: true },
  { scenery: 0.35, coarsePatch: true },
];

export interface DetailRule {
  /** A frame's cost above this (ms, median of the window) lowers the level. */
  readonly budgetMs: number;
  /** Below this (ms) there is room: enough calm samples raise the level. */
  readonly roomMs: number;
  /** Samples judged together; a level is judged only once it has this many of its own. */
  readonly window: number;
  /** Samples ignored at the start, while programs link and the first patch settles. */
  readonly warmup: number;
  /** Calm samples needed before a raise, at first and at most (it doubles on a failed raise). */
  readonly holdMin: number;
  readonly holdMax: number;
  /** A raise not taken back within this many samples held: the wait goes back to its least. */
  readonly heldAfter: number;
  /** The sparest level. */
  readonly lowest: number;
}

/**
 * The software tier draws at most one frame every 64 ms. A frame should be drawn within about
 * two thirds of that (as the draw timer sees it, which reads some 10 ms high), so the page keeps
 * time for its own work on the processor that also does the drawing. A step saves some 3 to
 * 8 ms, well inside the gap between budget and room, so a raise does not land over budget.
 */
export const DETAIL_RULE: DetailRule = {
  budgetMs: 45,
  roomMs: 28,
  window: 6,
  warmup: 8,
  holdMin: 16,
  holdMax: 1024,
  heldAfter: 64,
  lowest: DETAIL_LEVELS.length - 1,
};

export interface DetailState {
  readonly level: number;
  /** Samples taken at this level since it was last judged or changed, newest last. */
  readonly window: readonly number[];
  /** Samples in a row whose window had room. */
  readonly calm: number;
  /** Calm samples the next raise needs. */
  readonly hold: number;
  /** Samples since the last raise, or undefined when the last change was not a raise. */
  readonly sinceRaise: number | undefined;
  /** Samples seen in all, for the warm-up. */
  readonly seen: number;
}

export function startDetail(rule: DetailRule = DETAIL_RULE, level = 0): DetailState {
  return { level, window: [], calm: 0, hold: rule.holdMin, sinceRaise: undefined, seen: 0 };
}

/** The same state with its window emptied: what follows is a different scene to judge. */
export function forgetSamples(state: DetailState): DetailState {
  return { ...state, window: [], calm: 0 };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The state after one more measured frame cost (ms, drawing included). */
export function nextDetail(
  state: DetailState,
  frameMs: number,
  rule: DetailRule = DETAIL_RULE,
): DetailState {
  const seen = state.seen + 1;
  if (seen <= rule.warmup || !Number.isFinite(frameMs)) return { ...state, seen };
  const window = [...state.window, frameMs].slice(-rule.window);
  const sinceRaise = state.sinceRaise === undefined ? undefined : state.sinceRaise + 1;
  // A raise that held was right: the next one need not wait as long.
  const hold = sinceRaise === rule.heldAfter ? rule.holdMin : state.hold;
  const base = { ...state, seen, window, sinceRaise, hold };
  if (window.length < rule.window) return base;
  const cost = median(window);
  if (cost > rule.budgetMs) {
    if (state.level >= rule.lowest) return { ...base, calm: 0 };
    const failedRaise = sinceRaise !== undefined && sinceRaise < rule.heldAfter;
    return {
      ...base,
      level: state.level + 1,
      window: [],
      calm: 0,
      hold: failedRaise ? Math.min(rule.holdMax, hold * 2) : hold,
      sinceRaise: undefined,
    };
  }
  if (cost < rule.roomMs && state.level > 0) {
    const calm = state.calm + 1;
    if (calm < hold) return { ...base, calm };
    return { ...base, level: state.level - 1, window: [], calm: 0, sinceRaise: 0 };
  }
  return { ...base, calm: 0 };
}
