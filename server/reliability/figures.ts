// Small sums over measured samples for the reliability runs' figures.

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? 0;
}

/** The largest number of moments that fall in any one whole second after `from`. */
export function busiestSecond(moments: readonly number[], from: number): number {
  const perSecond = new Map<number, number>();
  for (const at of moments) {
    const second = Math.floor((at - from) / 1000);
    perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
  }
  return Math.max(0, ...perSecond.values());
}

/** Longest wait between consecutive moments, counting from `from` to the first and last to `to`. */
export function longestGap(moments: readonly number[], from: number, to: number): number {
  const all = [from, ...moments.filter((m) => m >= from && m <= to), to].sort((a, b) => a - b);
  let longest = 0;
  for (let i = 1; i < all.length; i++)
    longest = Math.max(longest, (all[i] ?? 0) - (all[i - 1] ?? 0));
  return longest;
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` holds, polling, for at most `timeoutMs`; returns whether it held. */
export async function until(
  check: () => boolean,
  timeoutMs: number,
  everyMs = 50,
): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (check()) return true;
    await sleep(everyMs);
  }
  return check();
}
