// A world worker's task: reads one world back (snapshot, journal, catch-up) off the main thread
// and hands back its JSON, or why its stored snapshot cannot be read (the server then keeps it
// aside). Catching up a crowded world a day costs over a second of CPU; run on the event loop
// it held every other player's answers for that long.
import { simulationEngine, type SimulationSettings } from './simulation-engine';
import type { JournalEntry } from './store/intent-journal';
import type { PlanetRow } from './store/store';
import { replayWorld, WorldUnreadable } from './world-replay';
import { announceLoaded } from './world-worker-loaded';
import type { WorldState } from './world/types';
import type { WorldEngine } from './worlds';

export interface CatchUpTask {
  settings: SimulationSettings;
  planet: PlanetRow;
  journal: JournalEntry[];
  now: number;
}

/** A caught-up world's JSON, or why its stored snapshot could not be read. */
export type CatchUpResult = { world: string } | { unreadable: string };

// A worker serves one server, so its settings rarely change; the engine is made once for them.
let engine: { key: string; engine: WorldEngine<WorldState> } | null = null;

export default function catchUp(task: CatchUpTask): CatchUpResult {
  const key = JSON.stringify(task.settings);
  if (engine?.key !== key) {
    engine = { key, engine: simulationEngine(task.settings) };
  }
  let world: WorldState;
  try {
    world = replayWorld(engine.engine, task.planet, task.journal, task.now);
  } catch (error) {
    // An error's own fields do not cross to the main thread: the reason goes back as data.
    if (error instanceof WorldUnreadable) return { unreadable: error.why };
    throw error;
  }
  return { world: engine.engine.save(world) };
}

announceLoaded();
