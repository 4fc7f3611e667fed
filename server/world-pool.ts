// The pool of world workers: threads beside the event loop (one fewer than the cores, at most
// twelve) that catch worlds up while the loop keeps answering everyone else. From source the
// workers load the TypeScript modules through tsx; a built server ships `world-worker.js`
// beside this module and its workers load that directly.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { errorText, log } from './log';
import type { SimulationSettings } from './simulation-engine';
import type { JournalEntry } from './store/intent-journal';
import type { PlanetRow } from './store/store';
import type { CatchUpResult, CatchUpTask } from './world-worker';

/** Longer than any catch-up takes (a year away on a crowded world is a few seconds). */
const TASK_TIMEOUT_MS = 60_000;

/** Reads worlds back off the main thread. */
export interface WorldLoader {
  /**
   * The world's JSON: `planet.world` with `journal` replayed, caught up to `now`; or why the
   * stored snapshot cannot be read (nothing is made in its place).
   */
  catchUp(planet: PlanetRow, journal: JournalEntry[], now: number): Promise<CatchUpResult>;
  readonly threads: number;
  close(): Promise<void>;
}

/**
 * Threads for a machine with `cores` cores: the event loop keeps one. Up to twelve, so that a
 * crowd of ten gods returning together (after a restart, say) is caught up in one round where
 * the cores allow, not in two; past that the threads' memory (about 40 MB each from source)
 * buys little, as larger crowds are rare and later catch-ups only queue, not stall anybody.
 */
export function poolSize(cores: number): number {
  return Math.max(1, Math.min(12, cores - 1));
}

export function worldPool(
  settings: SimulationSettings,
  threads = poolSize(availableParallelism()),
): WorldLoader {
  const built = fileURLToPath(new URL('./world-worker.js', import.meta.url));
  const boot = fileURLToPath(new URL('./world-worker-boot.mjs', import.meta.url));
  const filename = existsSync(built) ? built : boot;
  // A build without its worker would leave every returning god waiting: refuse to start.
  if (!existsSync(filename)) throw new Error(`the world worker ${built} is missing`);
  const pool = new Piscina<CatchUpTask, CatchUpResult>({
    filename,
    workerData: { module: new URL('./world-worker.ts', import.meta.url).href },
    // Every thread waits ready: a god coming back must not wait for one to start.
    minThreads: threads,
    maxThreads: threads,
    // The workers set up their own loader; the flags the server was started with (a loader, a
    // probe) are not theirs.
    execArgv: [],
  });
  // A worker that fails is logged and replaced; it must not take the server down with it.
  pool.on('error', (error: unknown) => {
    log().error(`a world worker failed: ${errorText(error)}`);
  });
  const simulation: SimulationSettings = {
    dayLengthMs: settings.dayLengthMs,
    timeScale: settings.timeScale,
    scenario: settings.scenario,
  };
  return {
    threads,
    // A task that never comes back (a worker that cannot start) gives up, and the world is
    // caught up on the loop instead.
    catchUp: (planet, journal, now) =>
      pool.run(
        { settings: simulation, planet, journal, now },
        { signal: AbortSignal.timeout(TASK_TIMEOUT_MS) },
      ),
    close: () => pool.destroy(),
  };
}
