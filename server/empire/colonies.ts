// The rules of settling: how many planets an empire may hold, what a colony ship costs, and
// which found world the Habs choose. The god's sign over a world is one reason among the
// others; the Habs weigh them and may still choose elsewhere.
import type { FoundWorldRow } from '../store/empire-rows';

export const SHIP_METAL = 100;
/** Least time between two colony ships of one empire. */
export const SHIP_GAP_MS = 30 * 60_000;
export const MAX_PLANETS = 6;
export const COLONY_ERA = 'space';

/** One planet until the Space Age; then two more for each spaceport, up to six. */
export function planetCap(homeEra: string, spaceports: number): number {
  if (homeEra !== COLONY_ERA && homeEra !== 'interstellar') return 1;
  return Math.min(MAX_PLANETS, 1 + 2 * spaceports);
}

/**
 * A weighted draw among the unsettled worlds: nearer worlds weigh more, and the world under
 * the god's sign gets one reason more. `random` is a draw in [0, 1).
 */
export function chooseColony(
  candidates: readonly FoundWorldRow[],
  signedWorld: number | null,
  random: () => number,
): FoundWorldRow | null {
  const weights = candidates.map((w) => 1 / w.distance + (w.id === signedWorld ? 1 : 0));
  const total = weights.reduce((a, b) => a + b, 0);
  if (total <= 0) return null;
  let pick = random() * total;
  for (const [k, w] of candidates.entries()) {
    pick -= weights[k] ?? 0;
    if (pick < 0) return w;
  }
  return candidates.at(-1) ?? null;
}
