// The word a world worker sends its pool once it has loaded. The pool ends a thread only after
// that word, or once the thread has ended on its own: ending a thread while it is still loading
// its modules can bring the whole process down with a fatal error inside Node, as a stop that
// came within a second or so of the start (the threads still loading) did now and then.
import { isMainThread, parentPort, threadId, workerData } from 'node:worker_threads';

const LOADED = 'worldWorkerLoaded';

/** The pool's mark in its threads' worker data, so that no other thread sends the word. */
export const POOL_MARK = { worldPool: true } as const;

/**
 * Sends the word on the thread's next turn, after the loading that imported the worker module
 * has finished. The pool's threads run without atomics, so their loop turns while they wait.
 */
export function announceLoaded(): void {
  const port = parentPort;
  const data = workerData as { worldPool?: unknown } | null;
  if (isMainThread || !port || data?.worldPool !== true) return;
  setImmediate(() => port.postMessage({ [LOADED]: threadId }));
}

/** The thread that a message from a worker says has loaded; null for any other message. */
export function loadedThread(message: unknown): number | null {
  const id = (message as Record<string, unknown> | null)?.[LOADED];
  return typeof id === 'number' ? id : null;
}
