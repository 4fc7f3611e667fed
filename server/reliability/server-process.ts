// The real game server as a child process for the long and crash runs: started on a chosen port
// of 127.0.0.1 with its own data folder, stopped with SIGTERM, or killed with SIGKILL at any
// moment; the probe loaded beside it reports its memory and event-loop stalls.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ProbeAnswer } from './process-probe';

const ownRoot = resolve(import.meta.dirname, '..', '..');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * The load runs play many gods from one machine, all on 127.0.0.1: the limits per address
 * stand aside for them (the limits have runs of their own).
 */
export const ONE_ADDRESS_MANY_GODS: Record<string, string> = {
  ORBWICK_NEW_ACCOUNTS_PER_HOUR: '1000000',
  ORBWICK_SOCKETS_PER_ADDRESS: '1000000',
};

export interface ServerProcess {
  readonly port: number;
  readonly url: string;
  readonly dataDir: string;
  /** Everything the process wrote to stdout and stderr, across restarts. */
  readonly log: () => string;
  /** True while a process runs; false after it exited on its own (a crash) or was stopped. */
  running(): boolean;
  /** Exits that nobody asked for. */
  unexpectedExits(): number;
  start(): Promise<void>;
  /** SIGTERM: the server saves and stops. */
  stop(): Promise<void>;
  /** SIGKILL: no chance to save anything. */
  kill(): Promise<void>;
  probe(): Promise<ProbeAnswer>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export async function serverProcess(
  dataDir: string,
  env: Record<string, string> = {},
  /** The checkout whose server runs (benches compare another build with this one). */
  root = ownRoot,
  /**
   * Runs the checkout's built `dist/server/main.js` as production does, with no TypeScript
   * loader, and this compiled copy of the probe (a plain-JS module) beside it.
   */
  bundle?: { probe: string },
): Promise<ServerProcess> {
  const port = await freePort();
  let child: ChildProcess | null = null;
  let log = '';
  let unexpected = 0;
  let expectingExit = false;

  const waitExit = (proc: ChildProcess, signal: NodeJS.Signals): Promise<void> =>
    new Promise((done) => {
      if (proc.exitCode !== null || proc.signalCode !== null) {
        done();
        return;
      }
      // 'close' rather than 'exit': the last lines the process wrote are in the log by then.
      proc.once('close', () => done());
      proc.kill(signal);
      setTimeout(() => proc.kill('SIGKILL'), STOP_TIMEOUT_MS).unref();
    });

  const handle: ServerProcess = {
    port,
    url: `ws://127.0.0.1:${port}/`,
    dataDir,
    log: () => log,
    running: () => child !== null,
    unexpectedExits: () => unexpected,
    async start() {
      if (child) return;
      expectingExit = false;
      const proc = spawn(
        process.execPath,
        bundle
          ? [
              '--expose-gc',
              '--import',
              pathToFileURL(bundle.probe).href,
              resolve(root, 'dist', 'server', 'main.js'),
            ]
          : [
              '--expose-gc',
              '--import',
              'tsx',
              '--import',
              resolve(import.meta.dirname, 'process-probe.ts'),
              resolve(root, 'server', 'main.ts'),
            ],
        {
          cwd: root,
          env: {
            ...process.env,
            PORT: String(port),
            ORBWICK_HOST: '127.0.0.1',
            ORBWICK_DATA_DIR: dataDir,
            ORBWICK_STATIC_DIR: resolve(dataDir, 'no-client'),
            ...env,
          },
          stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
        },
      );
      child = proc;
      proc.stdout?.on('data', (c: Buffer) => (log += c.toString()));
      proc.stderr?.on('data', (c: Buffer) => (log += c.toString()));
      proc.once('exit', () => {
        if (child === proc) child = null;
        if (!expectingExit) unexpected += 1;
      });
      const from = log.length;
      await new Promise<void>((ready, fail) => {
        const timer = setTimeout(() => fail(new Error(`no start:\n${log}`)), START_TIMEOUT_MS);
        const check = (): void => {
          if (log.slice(from).includes('Orbwick is running at')) {
            clearTimeout(timer);
            ready();
          }
        };
        proc.stdout?.on('data', check);
        proc.once('exit', (code) => {
          clearTimeout(timer);
          fail(new Error(`the server exited with ${code}:\n${log.slice(from)}`));
        });
      });
    },
    async stop() {
      const proc = child;
      if (!proc) return;
      expectingExit = true;
      await waitExit(proc, 'SIGTERM');
      child = null;
    },
    async kill() {
      const proc = child;
      if (!proc) return;
      expectingExit = true;
      await waitExit(proc, 'SIGKILL');
      child = null;
    },
    probe() {
      const proc = child;
      if (!proc) return Promise.reject(new Error('the server is not running'));
      return new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error('the probe did not answer')), 10_000);
        const onMessage = (message: unknown): void => {
          if ((message as { type?: unknown } | null)?.type !== 'probe') return;
          clearTimeout(timer);
          proc.off('message', onMessage);
          done(message as ProbeAnswer);
        };
        proc.on('message', onMessage);
        proc.send({ type: 'probe' });
      });
    },
  };
  return handle;
}
