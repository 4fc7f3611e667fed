// The pool of world workers: threads beside the event loop (one fewer than the cores, at most
// twelve) that catch worlds up while the loop keeps answering everyone else. From source the
// workers load the TypeScript modules through tsx; a built server ships `world-worker.js`
// beside this module and its workers load that directly.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { errorText, log } from './log';
import type { SimulationSettings } from './simulation-engine';
import type { JournalEntry } from './store/intent-journal';
import type { PlanetRow } from './store/store';
import type { CatchUpResult, CatchUpTask } from './world-worker';
import { loadedThread, POOL_MARK } from './world-worker-loaded';

/** Longer than any catch-up takes (a year away on a crowded world is a few seconds). */
const TASK_TIMEOUT_MS = 60_000;

/** A thread that has not loaded by then is stuck (a busy machine loads one in a second or two). */
const LOAD_WAIT_MS = 10_000;

/** Reads worlds back off the main thread. */
export interface WorldLoader {
  /**
   * The world's JSON: `planet.world` with `journal` replayed, caught up to `now`; or why the
   * stored snapshot cannot be read (nothing is made in its place).
   */
  catchUp(planet: PlanetRow, journal: JournalEntry[], now: number): Promise<CatchUpResult>;
  readonly threads: number;
  /** Resolves once every thread has loaded (or ended, or is stuck): the server is ready then. */
  ready(): Promise<void>;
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
  /** The worker module run from source; tests give one that loads slowly. */
  workerModule = new URL('./world-worker.ts', import.meta.url),
): WorldLoader {
  const built = fileURLToPath(new URL('./world-worker.js', import.meta.url));
  const boot = fileURLToPath(new URL('./world-worker-boot.mjs', import.meta.url));
  const filename = existsSync(built) ? built : boot;
  // A build without its worker would leave every returning god waiting: refuse to start.
  if (!existsSync(filename)) throw new Error(`the world worker ${built} is missing`);
  const pool = new Piscina<CatchUpTask, CatchUpResult>({
    filename,
    workerData: { module: workerModule.href, ...POOL_MARK },
    // Every thread waits ready: a god coming back must not wait for one to start.
    minThreads: threads,
    maxThreads: threads,
    // The workers set up their own loader; the flags the server was started with (a loader, a
    // probe) are not theirs.
    execArgv: [],
    // Without atomics an idle thread's loop keeps turning, so it can say when it has loaded
    // (see world-worker-loaded.ts); a catch-up takes far longer than the message that wakes it.
    atomics: 'disabled',
  });
  const loaded = new Set<number>();
  const waiting = new Map<number, () => void>();
  pool.on('message', (message: unknown) => {
    const id = loadedThread(message);
    if (id === null) return;
    loaded.add(id);
    waiting.get(id)?.();
  });
  /** Resolves once the thread has loaded, has ended, or is stuck. */
  const settled = (thread: Worker): Promise<void> => {
    const id = thread.threadId;
    // An ended thread's id is -1.
    if (id < 0 || loaded.has(id)) return Promise.resolve();
    return new Promise((done) => {
      const finish = (): void => {
        clearTimeout(timer);
        waiting.delete(id);
        thread.off('exit', finish);
        done();
      };
      const timer = setTimeout(finish, LOAD_WAIT_MS);
      waiting.set(id, finish);
      thread.once('exit', finish);
    });
  };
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
    ready: async () => {
      await Promise.all(pool.threads.map(settled));
    },
    // A stop during the start can find threads still loading: they are let finish first.
    close: async () => {
      await Promise.all(pool.threads.map(settled));
      await pool.destroy();
    },
  };
}
