// Samples of the player's own Faith over time: how much each planet record added (for the gain
// float) and how fast Faith grows per minute (for the HUD's rate line).

/** Gains older than this before the newest sample no longer count towards the rate. */
export const FAITH_WINDOW_MS = 180_000;
/** No rate is given until the samples span at least this long. */
export const FAITH_MIN_SPAN_MS = 20_000;

interface Gain {
  at: number;
  amount: number;
}

export class FaithTracker {
  private last: number | null = null;
  private firstAt = 0;
  private gains: Gain[] = [];

  /** Records a sample and returns the whole Faith gained since the previous one (never below 0). */
  add(faith: number, at: number): number {
    if (this.last === null) {
      this.last = faith;
      this.firstAt = at;
      return 0;
    }
    const previous = this.last;
    if (faith > previous) this.gains.push({ at, amount: faith - previous });
    this.gains = this.gains.filter((gain) => gain.at >= at - FAITH_WINDOW_MS);
    this.last = faith;
    return Math.max(0, Math.trunc(faith) - Math.trunc(previous));
  }

  /** Faith per minute, or null before the samples span long enough to tell. */
  rate(now: number): number | null {
    if (this.last === null) return null;
    const elapsed = now - this.firstAt;
    if (elapsed < FAITH_MIN_SPAN_MS) return null;
    const sum = this.gains
      .filter((gain) => gain.at >= now - FAITH_WINDOW_MS)
      .reduce((total, gain) => total + gain.amount, 0);
    return sum / (Math.min(elapsed, FAITH_WINDOW_MS) / 60_000);
  }

  reset(): void {
    this.last = null;
    this.firstAt = 0;
    this.gains = [];
  }
}
