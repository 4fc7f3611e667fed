// The pool of world workers: threads beside the event loop (one fewer than the cores, at most
// eight) that catch worlds up while the loop keeps answering everyone else. From source the
// workers load the TypeScript modules through tsx; a built server ships `world-worker.js`
// beside this module and its workers load that directly.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { SimulationSettings } from './simulation-engine';
import type { JournalEntry } from './store/intent-journal';
import type { PlanetRow } from './store/store';
import type { CatchUpTask } from './world-worker';

/** Reads worlds back off the main thread. */
export interface WorldLoader {
  /** The world's JSON: `planet.world` with `journal` replayed, caught up to `now`. */
  catchUp(planet: PlanetRow, journal: JournalEntry[], now: number): Promise<string>;
  readonly threads: number;
  close(): Promise<void>;
}

/**
 * Threads for a machine with `cores` cores: the event loop keeps one, and past eight the
 * threads' memory (about 40 MB each from source) buys little, as catch-ups rarely come in
 * larger crowds and later ones only queue, not stall anybody.
 */
export function poolSize(cores: number): number {
  return Math.max(1, Math.min(8, cores - 1));
}

export function worldPool(
  settings: SimulationSettings,
  threads = poolSize(availableParallelism()),
): WorldLoader {
  const built = new URL('./world-worker.js', import.meta.url);
  const fromSource = !existsSync(fileURLToPath(built));
  const pool = new Piscina<CatchUpTask, string>({
    filename: fileURLToPath(
      fromSource ? new URL('./world-worker-boot.mjs', import.meta.url) : built,
    ),
    workerData: { module: new URL('./world-worker.ts', import.meta.url).href },
    // Every thread waits ready: a god coming back must not wait for one to start.
    minThreads: threads,
    maxThreads: threads,
    // The workers set up their own loader; the flags the server was started with (a loader, a
    // probe) are not theirs.
    execArgv: [],
  });
  // A worker that fails to start rejects its task (the world is then read on the loop); it
  // must not take the server down with it.
  pool.on('error', (error: unknown) => {
    console.error('a world worker failed:', error instanceof Error ? error.message : error);
  });
  const simulation: SimulationSettings = {
    dayLengthMs: settings.dayLengthMs,
    timeScale: settings.timeScale,
    scenario: settings.scenario,
  };
  return {
    threads,
    catchUp: (planet, journal, now) => pool.run({ settings: simulation, planet, journal, now }),
    close: () => pool.destroy(),
  };
}
