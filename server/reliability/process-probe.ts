// Loaded into a game-server child process beside the server itself (with `--import`), so the
// reliability runs can ask it, over the IPC channel, for its memory after a full collection and
// for how long its event loop stalled since the last question. The server does not know of it.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

export interface ProbeAnswer {
  type: 'probe';
  heapUsed: number;
  rss: number;
  external: number;
  /** Longest and 99th-percentile event-loop stall since the last question, in ms. */
  loopMaxMs: number;
  loopP99Ms: number;
  /** CPU time of the whole process (every thread) since it started, in ms. */
  cpuMs: number;
  /** Share of the time since the last question the event loop was busy, 0 to 1. */
  loopBusy: number;
}

const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();

let busySince = performance.eventLoopUtilization();

const collect = (globalThis as { gc?: () => void }).gc;

if (process.send) {
  process.on('message', (message: unknown) => {
    if (typeof message !== 'object' || message === null) return;
    if ((message as { type?: unknown }).type !== 'probe') return;
    const busy = performance.eventLoopUtilization(busySince);
    busySince = performance.eventLoopUtilization();
    collect?.();
    collect?.();
    const memory = process.memoryUsage();
    const answer: ProbeAnswer = {
      type: 'probe',
      heapUsed: memory.heapUsed,
      rss: memory.rss,
      external: memory.external + memory.arrayBuffers,
      loopMaxMs: loop.max / 1e6,
      loopP99Ms: loop.percentile(99) / 1e6,
      cpuMs: (process.cpuUsage().user + process.cpuUsage().system) / 1000,
      loopBusy: busy.utilization,
    };
    loop.reset();
    process.send?.(answer);
  });
  // The IPC channel must not keep a stopping server alive.
  process.channel?.unref();
}
