// The adaptive quality sampler: it watches the intervals between drawn frames and drops the
// view to tier low when the device struggles, bringing tier high back after a calm minute.

export type QualitySetting = 'auto' | 'low' | 'high';
export type Tier = 'high' | 'low';

export function isQualitySetting(value: string): value is QualitySetting {
  return value === 'auto' || value === 'low' || value === 'high';
}

/** The tier a setting gives: "auto" follows the sampler. */
export function tierOf(quality: QualitySetting, autoLow: boolean): Tier {
  if (quality === 'high') return 'high';
  if (quality === 'auto' && !autoLow) return 'high';
  return 'low';
}

const SAMPLE_COUNT = 31;
const DROP_ABOVE_MS = 45;
const RECOVER_BELOW_MS = 36;
const RECOVER_AFTER_MS = 60000;
const MAX_DROPS = 2;

export class QualitySampler {
  autoLow: boolean;
  drops = 0;
  private samples: number[] = [];
  private stableSince: number | undefined;

  constructor(readonly software: boolean) {
    this.autoLow = software;
  }

  /** The sampler runs only for "auto" on a real GPU, and gives up after two drops. */
  active(quality: QualitySetting): boolean {
    return quality === 'auto' && !this.software && this.drops < MAX_DROPS;
  }

  /** Forget the samples and the stable time (hidden page, quality change, long pause). */
  reset(): void {
    this.samples = [];
    this.stableSince = undefined;
  }

  /**
   * Offer one drawn frame's interval (ms). `clean` says that the previous drawn frame did no
   * background work. Returns true when `autoLow` switched.
   */
  offer(quality: QualitySetting, interval: number, clean: boolean, now: number): boolean {
    if (!this.active(quality)) return false;
    if (!clean || !(interval <= 1000)) {
      this.reset();
      return false;
    }
    this.samples.push(interval);
    if (this.samples.length < SAMPLE_COUNT) return false;
    const sorted = this.samples.sort((a, b) => a - b);
    const median = sorted[15] ?? 0;
    this.samples = [];
    if (median > DROP_ABOVE_MS && !this.autoLow) {
      this.autoLow = true;
      this.drops += 1;
      this.stableSince = undefined;
      return true;
    }
    if (median < RECOVER_BELOW_MS && this.autoLow) {
      if (this.stableSince === undefined) {
        this.stableSince = now;
        return false;
      }
      if (now - this.stableSince >= RECOVER_AFTER_MS) {
        this.autoLow = false;
        this.stableSince = undefined;
        return true;
      }
      return false;
    }
    this.stableSince = undefined;
    return false;
  }
}
