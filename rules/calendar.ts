// A planet's calendar and day: the year of four seasons that runs from the planet's creation
// time, and the part of the day that counts as night.

export const SEASONS = ['spring', 'summer', 'autumn', 'winter'] as const;
export type Season = (typeof SEASONS)[number];

export const SEASON_MS = 900_000;
export const YEAR_MS = SEASON_MS * SEASONS.length;

/** Night is a day fraction below this... */
export const NIGHT_ENDS = 0.25;
/** ...or at least this. */
export const NIGHT_BEGINS = 0.8;

export interface CalendarPlanet {
  readonly createdAt?: number | undefined;
}

export interface SeasonInfo {
  readonly season: Season;
  /** Fraction of the season gone, 0 (included) to 1 (excluded). */
  readonly progress: number;
  /** When this season ends, in epoch milliseconds. */
  readonly endsAt: number;
  /** The first year is year 1. */
  readonly year: number;
}

// Added before rounding up, so that the exact start of a season gives the end of that season.
const START_NUDGE = 0.000000001;

/**
 * The season at `now`. A planet created after `now` reads as the very start of spring, year 1;
 * a missing or non-finite creation time counts from 0, as records read it.
 */
export function seasonAt(planet: CalendarPlanet, now: number): SeasonInfo {
  const created =
    typeof planet.createdAt === 'number' && Number.isFinite(planet.createdAt)
      ? planet.createdAt
      : 0;
  const n = Math.max(0, now - created) / SEASON_MS;
  const whole = Math.floor(n);
  return {
    season: SEASONS[whole % SEASONS.length] ?? 'spring',
    progress: n % 1,
    endsAt: created + Math.ceil(n + START_NUDGE) * SEASON_MS,
    year: Math.floor(n / SEASONS.length) + 1,
  };
}

export function seasonOf(planet: CalendarPlanet, now: number): Season {
  return seasonAt(planet, now).season;
}

export function isSeason(id: unknown): id is Season {
  return typeof id === 'string' && (SEASONS as readonly string[]).includes(id);
}

/** The night test on the time of day, a fraction from 0 to 1. */
export function isNight(dayFraction: number): boolean {
  return dayFraction < NIGHT_ENDS || dayFraction >= NIGHT_BEGINS;
}
