// Which Habs get a figure this frame: the nearest few up to the tier's cap, plus the followed
// Hab, its companion, the Hab whose card is open, every Hab at risk and a few more with a flagged skill.
import type { Tier } from './quality-sampler';
import type { StopName } from './zoom-scale';

export const FIGURE_CAP: Readonly<Record<Tier, number>> = { low: 7, high: 12 };
/** Extra figures beyond the cap for near Habs with a flagged skill. */
export const FLAGGED_EXTRA = 3;
/** Dot product with the target above which a Hab counts as near. */
export const NEAR_DOT = 0.981;

export interface CapEntry {
  id: string;
  /** Dot product of the Hab's direction with the target. */
  dot: number;
  moving: boolean;
  indoors: boolean;
  risk: boolean;
  flagged: boolean;
}

export interface CapOptions {
  tier: Tier;
  stop: StopName;
  followedId: string | undefined;
  companionId: string | undefined;
  /** The Hab whose card is open: it is drawn, so that its ring has a figure to stand under. */
  markedId?: string | undefined;
}

export interface CapResult {
  /** Indoors and arrived. */
  inside: boolean;
  followed: boolean;
  shown: boolean;
}

/** Decides for each Hab, nearest to the target first, whether it is drawn. */
export function chooseShown(
  entries: readonly CapEntry[],
  options: CapOptions,
): Map<string, CapResult> {
  const cap = FIGURE_CAP[options.tier];
  const order = [...entries].sort((a, b) => b.dot - a.dot);
  const result = new Map<string, CapResult>();
  let rank = 0;
  let extra = 0;
  for (const e of order) {
    const inside = e.indoors && !e.moving;
    const myRank = inside ? undefined : rank++;
    const followed = options.stop === 'hab' && e.id === options.followedId;
    const near = e.dot > NEAR_DOT;
    let shown =
      !inside &&
      (followed ||
        e.risk ||
        e.id === options.markedId ||
        (options.stop === 'hab' && e.id === options.companionId) ||
        (myRank !== undefined && myRank < cap && near));
    if (!shown && !inside && near && e.flagged && extra < FLAGGED_EXTRA) {
      extra += 1;
      shown = true;
    }
    result.set(e.id, { inside, followed, shown });
  }
  return result;
}
