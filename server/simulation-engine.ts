// Binds the planet simulation of server/world to the world host: how a world is made for a new
// planet (the operator's scenario setting decides which), read back from its stored JSON,
// advanced, asked to apply intents and projected into the records the client reads.
import { worldHistory, projectAway } from './world/history';
import { applyIntent } from './world/intents';
import { noteEmpire } from './world/tasks';
import { habProfile, projectEmpire, projectPlanet } from './world/projection';
import { scenarioWorld, type ScenarioName } from './world/scenarios';
import { migrateWorld } from './world/migrations';
import type { WorldSettings, WorldState } from './world/types';
import { advance } from './world/world';
import type { ServerSettings } from './settings';
import type { PlanetRow } from './store/store';
import type { WorldEngine } from './worlds';

/** The operator's scenario setting: "fresh", "crowded", or "era:<era id>". */
export function parseScenario(setting: string): { name: ScenarioName; era?: string } {
  if (setting === 'crowded') return { name: 'crowded' };
  if (setting.startsWith('era:')) return { name: 'era', era: setting.slice(4) };
  return { name: 'fresh' };
}

/** The settings a simulation reads: the clock and the scenario of new worlds. */
export type SimulationSettings = Pick<ServerSettings, 'dayLengthMs' | 'timeScale' | 'scenario'>;

export function simulationEngine(settings: SimulationSettings): WorldEngine<WorldState> {
  const world: WorldSettings = { dayLengthMs: settings.dayLengthMs, timeScale: settings.timeScale };
  const scenario = parseScenario(settings.scenario);
  return {
    intents: ['cast-miracle', 'inspire-hab', 'set-omen', 'claim-task'],
    create(planet: PlanetRow) {
      return scenarioWorld(scenario.name, {
        planetId: planet.id,
        ownerId: planet.ownerId,
        name: planet.name,
        seed: planet.seed,
        biome: planet.biome,
        createdAt: planet.createdAt,
        ...(scenario.era !== undefined ? { era: scenario.era } : {}),
      });
    },
    load(json, planet) {
      try {
        const world = migrateWorld(JSON.parse(json));
        return world !== null && world.planetId === planet.id ? world : null;
      } catch {
        return null;
      }
    },
    save: (w) => JSON.stringify(w),
    advance: (w, now, mode) => advance(w, now, { ...world, mode }),
    applyIntent: (w, playerId, intent, now) => applyIntent(w, playerId, intent, now, world),
    noteEmpire: (w, empire, now) => noteEmpire(w, empire, now),
    planetRecord: (w, now) => projectPlanet(w, now, world),
    empireRecord: (w, _planets, now) => projectEmpire(w, now),
    awayRecord: (w, since) => projectAway(w, since),
    habProfile: (w, habId) => habProfile(w, habId),
    history: (w) => worldHistory(w),
  };
}
