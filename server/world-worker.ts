// A world worker's task: reads one world back (snapshot, journal, catch-up) off the main thread
// and hands back its JSON. Catching up a crowded world a day costs over a second of CPU; run on
// the event loop it held every other player's answers for that long.
import { simulationEngine, type SimulationSettings } from './simulation-engine';
import type { JournalEntry } from './store/intent-journal';
import type { PlanetRow } from './store/store';
import { replayWorld } from './world-replay';
import type { WorldState } from './world/types';
import type { WorldEngine } from './worlds';

export interface CatchUpTask {
  settings: SimulationSettings;
  planet: PlanetRow;
  journal: JournalEntry[];
  now: number;
}

// A worker serves one server, so its settings rarely change; the engine is made once for them.
let engine: { key: string; engine: WorldEngine<WorldState> } | null = null;

export default function catchUp(task: CatchUpTask): string {
  const key = JSON.stringify(task.settings);
  if (engine?.key !== key) {
    engine = { key, engine: simulationEngine(task.settings) };
  }
  const world = replayWorld(engine.engine, task.planet, task.journal, task.now);
  return engine.engine.save(world);
}
