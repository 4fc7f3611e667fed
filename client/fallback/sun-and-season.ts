// Where the sun stands for the fallback globe, and how far a season's snow or autumn colour
// has spread: both read from the scene state and the clock.
import { toUnitVector } from '../../rules/geo';
import type { Vec3 } from '../../rules/geo';
import type { SceneState } from '../world/scene-state';

/** The day fraction shown: the preview when set, else the snapshot's time moved on by the clock. */
export function dayFraction(
  state: SceneState,
  receivedAt: number,
  now: number,
  preview: number | undefined,
): number {
  if (preview !== undefined) return preview;
  const base = state.time ?? 0;
  if (!(state.dayLengthMs > 0)) return base;
  return base + (now - receivedAt) / state.dayLengthMs;
}

/** World sun direction: noon over the first plot, 10° north of the equator. */
export function sunDirection(
  state: SceneState | undefined,
  receivedAt: number,
  now: number,
  preview: number | undefined,
): Vec3 {
  if (!state) return toUnitVector(10, 30);
  const t = dayFraction(state, receivedAt, now, preview);
  const lon0 = state.slots[0]?.lon ?? 0;
  return toUnitVector(10, lon0 - (t - 0.5) * 360);
}

/** Snow in winter and autumn colour in autumn, growing in and fading out with the season. */
export function seasonCover(season: { name: string; progress: number } | undefined): {
  snow: number;
  autumn: number;
} {
  if (!season) return { snow: 0, autumn: 0 };
  const p = season.progress;
  const a = Math.min(1, 4 * p, 4 * (1 - p) + 0.3);
  return {
    snow: season.name === 'winter' ? a : 0,
    autumn: season.name === 'autumn' ? a : 0,
  };
}
