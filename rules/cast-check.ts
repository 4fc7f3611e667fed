// The cast check: whether a miracle can be cast on a planet now, and if not, why. The client
// calls it to explain a disabled power, the server to decide a cast; both build the same
// plain planet record for it.
import { isCalamity } from './calamities';
import { seasonAt } from './calendar';
import type { CalendarPlanet, Season } from './calendar';
import { knownKnowledge } from './known-knowledge';
import type { KnowledgePlanet } from './known-knowledge';
import { miracleCost, miracleRule } from './miracles';
import type { AlignedPlanet, MiracleRule } from './miracles';
import { MAX_PLOTS, openPlots } from './plot-rules';
import type { PlotPlanet } from './plot-rules';

export interface CastPlanet extends CalendarPlanet, AlignedPlanet, PlotPlanet, KnowledgePlanet {
  /** Miracle id to the time it is ready again; a missing entry counts as 0. */
  readonly cooldowns?: Readonly<Record<string, number>> | undefined;
  readonly resources?: { readonly faith?: number | undefined } | undefined;
  /** When the current storm ends. */
  readonly stormUntil?: number | undefined;
  /** When the current ash fall ends. */
  readonly ashUntil?: number | undefined;
  /** Village events awaiting the Habs' decision. */
  readonly events?: readonly { readonly kind?: string | undefined }[] | undefined;
}

export const CAST_REASONS = {
  unknown: 'Unknown miracle',
  knowledge: 'Your Habs need to know more',
  noRoom: 'No room to raise',
  nothingToCalm: 'Nothing to calm',
  notReady: 'Not ready yet',
  noFaith: 'Not enough Faith',
} as const;

export function outOfSeasonReason(season: Season): string {
  return `Only in ${season}`;
}

interface CastContext {
  readonly planet: CastPlanet;
  readonly miracle: MiracleRule;
  readonly now: number;
}

/** A finite number, or `fallback` for anything else. */
function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Whether a time (a ready time, an end time) is later than now; a missing one is not. */
function lastsPast(until: unknown, now: number): boolean {
  return typeof until === 'number' && until > now;
}

function needsCalming(planet: CastPlanet, now: number): boolean {
  if (lastsPast(planet.stormUntil, now) || lastsPast(planet.ashUntil, now)) return true;
  const events = Array.isArray(planet.events) ? planet.events : [];
  return events.some(
    (e: unknown) =>
      typeof e === 'object' && e !== null && isCalamity((e as { kind?: unknown }).kind),
  );
}

/** The rules after the id is known, in order: the first that gives a reason wins. */
const CAST_RULES: readonly ((c: CastContext) => string | null)[] = [
  ({ planet, miracle }) =>
    miracle.requires !== null && !knownKnowledge(planet).includes(miracle.requires)
      ? CAST_REASONS.knowledge
      : null,
  ({ planet, miracle, now }) =>
    miracle.season !== null &&
    typeof planet.createdAt === 'number' &&
    Number.isFinite(planet.createdAt) &&
    seasonAt(planet, now).season !== miracle.season
      ? outOfSeasonReason(miracle.season)
      : null,
  ({ planet, miracle }) =>
    miracle.id === 'raise-land' && openPlots(planet) >= MAX_PLOTS ? CAST_REASONS.noRoom : null,
  ({ planet, miracle, now }) =>
    miracle.id === 'calm' && !needsCalming(planet, now) ? CAST_REASONS.nothingToCalm : null,
  ({ planet, miracle, now }) => {
    const cooldowns = planet.cooldowns;
    const readyAt = cooldowns && Object.hasOwn(cooldowns, miracle.id) ? cooldowns[miracle.id] : 0;
    return lastsPast(readyAt, now) ? CAST_REASONS.notReady : null;
  },
  ({ planet, miracle }) =>
    finite(planet.resources?.faith, 0) < miracleCost(planet, miracle.id)
      ? CAST_REASONS.noFaith
      : null,
];

/**
 * Why the miracle cannot be cast on the planet at `now`, or null when it can. The id is taken
 * as it comes (from a tap or from the wire): anything that is not a miracle id is refused.
 */
export function castCheck(planet: CastPlanet, miracleId: unknown, now: number): string | null {
  const miracle = miracleRule(miracleId);
  if (!miracle) return CAST_REASONS.unknown;
  const context: CastContext = { planet, miracle, now };
  for (const rule of CAST_RULES) {
    const reason = rule(context);
    if (reason !== null) return reason;
  }
  return null;
}
