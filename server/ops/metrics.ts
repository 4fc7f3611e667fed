// The server's Prometheus metrics: sessions, loaded worlds, the durations of world ticks,
// snapshot rounds, catch-ups and store writes, the catch-ups the world workers ran, the messages
// handled and refused by type, and Node's own figures (event-loop lag, heap, garbage
// collection). Each server has its own registry, so servers started side by side in tests do not
// mix their figures. They are served on a port of their own, never on the game port, because
// they are for the operator's eyes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Buckets in seconds, from a fast tick to a stalled one. */
const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

export interface ServerMetrics {
  readonly registry: Registry;
  readonly tickSeconds: Histogram;
  readonly snapshotRoundSeconds: Histogram;
  readonly catchUpSeconds: Histogram;
  readonly storeWriteSeconds: Histogram;
  /** Worlds the worker threads caught up, by result: `done`, or `failed` (then read on the loop). */
  readonly workerCatchUps: Counter<'result'>;
  readonly messages: Counter<'type'>;
  readonly refusals: Counter<'type'>;
  /** Names where the session and world counts are read at each scrape. */
  count(sources: { sessions: () => number; worlds: () => number }): void;
}

export function createMetrics(): ServerMetrics {
  const registry = new Registry();
  let sources = { sessions: () => 0, worlds: () => 0 };
  const histogram = (name: string, help: string): Histogram =>
    new Histogram({ name, help, buckets: DURATION_BUCKETS, registers: [registry] });
  new Gauge({
    name: 'orbwick_sessions',
    help: 'Open WebSocket sessions.',
    registers: [registry],
    collect() {
      this.set(sources.sessions());
    },
  });
  new Gauge({
    name: 'orbwick_loaded_worlds',
    help: 'Worlds held in memory.',
    registers: [registry],
    collect() {
      this.set(sources.worlds());
    },
  });
  return {
    registry,
    tickSeconds: histogram('orbwick_tick_seconds', 'Time of one tick over the loaded worlds.'),
    snapshotRoundSeconds: histogram(
      'orbwick_snapshot_round_seconds',
      'Time of one round of snapshots pushed to every online player.',
    ),
    catchUpSeconds: histogram(
      'orbwick_catch_up_seconds',
      'Time to bring a stored world up to now when it is loaded.',
    ),
    storeWriteSeconds: histogram(
      'orbwick_store_write_seconds',
      'Time of one write to the store (a world save or a transaction).',
    ),
    workerCatchUps: new Counter({
      name: 'orbwick_worker_catch_ups_total',
      help: 'Worlds caught up on a worker thread, by result (a failed one is read on the loop).',
      labelNames: ['result'],
      registers: [registry],
    }),
    messages: new Counter({
      name: 'orbwick_messages_total',
      help: 'Intents and requests handled, by message type.',
      labelNames: ['type'],
      registers: [registry],
    }),
    refusals: new Counter({
      name: 'orbwick_refusals_total',
      help: 'Intents and requests refused with a reason, by message type.',
      labelNames: ['type'],
      registers: [registry],
    }),
    count(next) {
      sources = next;
    },
  };
}

/** Times a piece of work into a histogram, in seconds, whether it returns or throws. */
export function timed<T>(histogram: Histogram, work: () => T): T {
  const began = performance.now();
  try {
    return work();
  } finally {
    histogram.observe((performance.now() - began) / 1000);
  }
}

/** The same for work that answers with a promise: timed until it settles. */
export async function timedAsync<T>(histogram: Histogram, work: () => Promise<T>): Promise<T> {
  const began = performance.now();
  try {
    return await work();
  } finally {
    histogram.observe((performance.now() - began) / 1000);
  }
}

export interface MetricsServer {
  readonly port: number;
  close(): Promise<void>;
}

/** Serves GET /metrics on its own port, with Node's default figures added to the registry. */
export async function serveMetrics(
  metrics: ServerMetrics,
  port: number,
  host: string,
): Promise<MetricsServer> {
  collectDefaultMetrics({ register: metrics.registry });
  const http: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/metrics' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        res.writeHead(200, { 'Content-Type': metrics.registry.contentType });
        res.end(req.method === 'HEAD' ? undefined : text);
      },
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((ready, fail) => {
    http.once('error', fail);
    http.listen(port, host, () => ready());
  });
  return {
    port: (http.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        http.close(() => done());
        http.closeAllConnections();
      }),
  };
}
