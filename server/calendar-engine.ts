// The smallest world engine: a planet that keeps its calendar and nothing else. It serves a
// server built without the simulation, and tests of the front door.
import type { PlanetRow } from './store/store';
import type { ServerSettings } from './settings';
import type { WorldEngine } from './worlds';

interface CalendarWorld {
  version: 1;
  planet: { id: number; name: string; seed: number; biome: string; createdAt: number };
  time: number;
}

/** The planet's clock: the fraction of its day at `now`, with planet time scaled. */
export function dayFraction(createdAt: number, now: number, settings: ServerSettings): number {
  const elapsed = Math.max(0, now - createdAt) * settings.timeScale;
  return (elapsed % settings.dayLengthMs) / settings.dayLengthMs;
}

export function calendarEngine(settings: ServerSettings): WorldEngine<CalendarWorld> {
  const basics = (p: PlanetRow): CalendarWorld['planet'] => ({
    id: p.id,
    name: p.name,
    seed: p.seed,
    biome: p.biome,
    createdAt: p.createdAt,
  });
  return {
    intents: [],
    create: (planet, now) => ({ version: 1, planet: basics(planet), time: now }),
    load: (json, planet) => {
      try {
        const parsed = JSON.parse(json) as Partial<CalendarWorld>;
        return parsed.version === 1 && typeof parsed.time === 'number'
          ? { version: 1, planet: basics(planet), time: parsed.time }
          : null;
      } catch {
        return null;
      }
    },
    save: (world) => JSON.stringify(world),
    advance: (world, now) => {
      world.time = Math.max(world.time, now);
    },
    applyIntent: () => ({ ok: false, reason: 'The heavens cannot answer that yet.' }),
    noteEmpire: () => {},
    planetRecord: (world) => ({
      ...world.planet,
      time: dayFraction(world.planet.createdAt, world.time, settings),
      dayLengthMs: settings.dayLengthMs,
    }),
    empireRecord: (world, planets) => ({
      planets: planets.map((p) => ({ id: p.id, name: p.name, biome: p.biome })),
      viewing: world.planet.id,
    }),
    awayRecord: () => null,
    habProfile: () => null,
    history: () => ({ points: [], timeline: [] }),
  };
}
