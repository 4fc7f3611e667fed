// Planet time. A world keeps its own clock (planet milliseconds since it began), which runs
// `timeScale` times faster than real time; the calendar of the rules counts on that clock.
import { SEASON_MS, YEAR_MS, isNight, seasonAt } from '../../rules/calendar';
import type { Season, SeasonInfo } from '../../rules/calendar';
import type { Hab, WorldState, WorldSettings } from './types';

export { SEASON_MS, YEAR_MS };

/** Age in years: a Hab ages one year per planet year. */
export function ageOf(world: WorldState, hab: Pick<Hab, 'born'>): number {
  return Math.max(0, (world.clock - hab.born) / YEAR_MS);
}

/** The season by the planet's own clock. */
export function seasonOf(world: WorldState): Season {
  return seasonAt({ createdAt: 0 }, world.clock).season;
}

/** Seasons since the world began (0 for its first spring). */
export function seasonNumber(world: WorldState): number {
  return Math.floor(world.clock / SEASON_MS);
}

export function yearOf(world: WorldState): number {
  return Math.floor(world.clock / YEAR_MS) + 1;
}

/** The planet clock at the next start of the given season. */
export function nextSeasonStart(world: WorldState, season: Season): number {
  const order: Season[] = ['spring', 'summer', 'autumn', 'winter'];
  const index = order.indexOf(season);
  const yearStart = Math.floor(world.clock / YEAR_MS) * YEAR_MS;
  let at = yearStart + index * SEASON_MS;
  if (at <= world.clock) at += YEAR_MS;
  return at;
}

/**
 * The creation time that, read with the real clock, puts the calendar where the planet's own
 * clock is. Equal to the true creation time when time runs at its normal pace.
 */
export function calendarOrigin(world: WorldState): number {
  return world.realAt - world.clock;
}

/** The season record as the client reads it, in real times. */
export function seasonRecord(world: WorldState, now: number, settings: WorldSettings): SeasonInfo {
  const info = seasonAt({ createdAt: 0 }, world.clock);
  const left = (info.endsAt - world.clock) / Math.max(1e-9, settings.timeScale);
  return {
    season: info.season,
    progress: info.progress,
    endsAt: Math.round(now + left),
    year: info.year,
  };
}

export function dayFraction(world: WorldState, settings: WorldSettings): number {
  const len = settings.dayLengthMs > 0 ? settings.dayLengthMs : 720000;
  const start = world.dayStart ?? 0;
  return ((((world.clock % len) / len + start) % 1) + 1) % 1;
}

export function nightNow(world: WorldState, settings: WorldSettings): boolean {
  return isNight(dayFraction(world, settings));
}

/** Real milliseconds that a span of planet time takes. */
export function realSpan(settings: WorldSettings, planetMs: number): number {
  return planetMs / Math.max(1e-9, settings.timeScale);
}
