// Real game nodes for the cluster tests: each a `server/main.ts` process on a port of its own
// picking, with its own data folder, on the shared PostgreSQL and Redis. A node can be stopped
// (SIGTERM: it writes its worlds and lets its leases go) or killed (SIGKILL: nothing at all),
// or frozen and thawed (SIGSTOP, SIGCONT): a node that stalls past its leases and goes on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

export interface TestNode {
  readonly port: number;
  readonly url: string;
  readonly proc: ChildProcess;
  readonly output: () => string;
  /** Whether this node's id is the one in a lease. */
  holds(nodeId: string | null | undefined): boolean;
  /** SIGTERM, resolving with the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, resolving once the process is gone. */
  kill(): Promise<void>;
  /** SIGSTOP: the process does nothing at all until thawed. */
  freeze(): void;
  /** SIGCONT: the frozen process goes on where it was. */
  thaw(): void;
}

function exited(proc: ChildProcess): boolean {
  return proc.exitCode !== null || proc.signalCode !== null;
}

export async function startNode(
  databaseUrl: string,
  redisUrl: string,
  env: Record<string, string> = {},
  /** Options for Node itself, before the script (a bench's `--cpu-prof`). */
  nodeOptions: readonly string[] = [],
): Promise<TestNode> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orbwick-node-'));
  const args = [...nodeOptions, '--import', 'tsx', join(root, 'server', 'main.ts')];
  const proc = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      ORBWICK_HOST: '127.0.0.1',
      ORBWICK_DATA_DIR: dataDir,
      ORBWICK_STATIC_DIR: join(dataDir, 'no-client'),
      ORBWICK_DATABASE_URL: databaseUrl,
      ORBWICK_REDIS_URL: redisUrl,
      ORBWICK_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  let output = '';
  proc.stdout.on('data', (c: Buffer) => (output += c.toString()));
  proc.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const port = await new Promise<number>((ready, fail) => {
    const check = (): void => {
      const found = /Orbwick is running at http:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) ready(Number(found[1]));
    };
    proc.stdout.on('data', check);
    proc.once('exit', (code) => fail(new Error(`a node exited with ${code}: ${output}`)));
  });
  const ended = (signal: NodeJS.Signals): Promise<number | null> =>
    new Promise((done) => {
      if (exited(proc)) return done(proc.exitCode);
      // 'close' rather than 'exit': the last lines the node wrote are in its output by then.
      proc.once('close', (code) => done(code));
      proc.kill(signal);
    });
  return {
    port,
    url: `ws://127.0.0.1:${port}/`,
    proc,
    output: () => output,
    holds: (nodeId) => nodeId?.endsWith(`-${port}`) ?? false,
    stop: () => ended('SIGTERM'),
    kill: async () => {
      await ended('SIGKILL');
    },
    freeze: () => void proc.kill('SIGSTOP'),
    thaw: () => void proc.kill('SIGCONT'),
  };
}

/** Stops every node still running (the end of a test file). */
export async function stopNodes(nodes: readonly TestNode[]): Promise<void> {
  await Promise.all(nodes.map((n) => n.stop()));
}
