// The worlds the server holds in memory: loaded from the store when their god says hello,
// projected into the records their god's client reads, and saved back.
import type { GameStore, PlanetRow } from './store/store';
import type { ServerSettings } from './settings';

export interface PlanetRecordBasics {
  id: number;
  name: string;
  seed: number;
  biome: string;
  createdAt: number;
  time: number;
  dayLengthMs: number;
}

/** The planet's clock: the fraction of its day at `now`, with planet time scaled. */
export function dayFraction(createdAt: number, now: number, settings: ServerSettings): number {
  const elapsed = Math.max(0, now - createdAt) * settings.timeScale;
  return (elapsed % settings.dayLengthMs) / settings.dayLengthMs;
}

export class WorldHost {
  constructor(
    private readonly store: GameStore,
    private readonly settings: ServerSettings,
  ) {}

  homePlanet(playerId: number): PlanetRow | null {
    return this.store.planetsOf(playerId)[0] ?? null;
  }

  planetMessage(playerId: number, now: number): Record<string, unknown> | null {
    const planets = this.store.planetsOf(playerId);
    const home = planets[0];
    if (!home) return null;
    const planet: PlanetRecordBasics = {
      id: home.id,
      name: home.name,
      seed: home.seed,
      biome: home.biome,
      createdAt: home.createdAt,
      time: dayFraction(home.createdAt, now, this.settings),
      dayLengthMs: this.settings.dayLengthMs,
    };
    const empire = {
      planets: planets.map((p) => ({ id: p.id, name: p.name, biome: p.biome })),
      viewing: home.id,
    };
    return { type: 'planet', planet, empire };
  }

  /** An intent this server cannot carry out yet is refused with a reason a player reads. */
  applyIntent(_playerId: number, intent: { type: string }): { ok: false; reason: string } {
    return { ok: false, reason: `The heavens cannot answer "${intent.type}" yet.` };
  }
}
