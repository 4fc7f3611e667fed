// A real PostgreSQL and a real Redis for tests: each started from the machine's own binaries in a
// temporary folder, on a free loopback port, and stopped (folder and all) when the run ends.
// The vitest global setup (test-services-setup.ts) starts them once per run and hands their
// addresses to the test files; each PostgreSQL test file then makes a database of its own, so
// files run in parallel without seeing each other's rows. A machine without the binaries gets
// an error naming the Debian package to install, in the tests that need them only.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface RunningService {
  /** Where a client connects: a postgres:// or redis:// address. */
  readonly url: string;
  stop(): Promise<void>;
}

/** A service that cannot start on this machine, with what to install. */
export class ServiceMissing extends Error {}

/** A free TCP port on the loopback address (free when asked; the service takes it next). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port was given'));
      });
    });
  });
}

/** Where `name` is found in a folder of PATH, or null. */
function onPath(name: string): string | null {
  for (const dir of (process.env['PATH'] ?? '').split(':')) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The folder holding PostgreSQL's server binaries: Debian's newest version, else PATH. */
export function postgresBinaries(): string {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v) && existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    const newest = versions[0];
    if (newest) return join(debian, newest, 'bin');
  }
  const initdb = onPath('initdb');
  if (initdb && onPath('postgres')) return join(initdb, '..');
  throw new ServiceMissing(
    'PostgreSQL is not installed: the store tests need its server binaries (initdb, postgres); install Debian\'s package "postgresql" (apt-get install postgresql)',
  );
}

/** The user the database server runs as: PostgreSQL refuses to run as root. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0 || gid.status !== 0) {
    throw new ServiceMissing(
      'PostgreSQL cannot run as root and there is no "postgres" user; install Debian\'s package "postgresql", which makes it',
    );
  }
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Spawn options that run a binary as `user` when given. */
function runAs(user: { uid: number; gid: number } | null): { uid?: number; gid?: number } {
  return user ? { uid: user.uid, gid: user.gid } : {};
}

/** Tries `attempt` until it resolves or `ms` pass; the last failure is the error. */
async function until(what: string, ms: number, attempt: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + ms;
  let last: unknown = null;
  while (Date.now() < deadline) {
    try {
      await attempt();
      return;
    } catch (error) {
      last = error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${what} did not answer within ${ms} ms: ${String(last)}`);
}

/** Ends a child process, harder after a while; resolves once it has exited. */
function endProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill(signal);
  });
}

/** A test run that ends without stopping its services (an error, ^C) still ends them. */
function endOnExit(child: ChildProcess, signal: NodeJS.Signals): void {
  const end = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  process.once('exit', end);
  child.once('exit', () => process.off('exit', end));
}

/** Keeps the last lines a process printed, for an error message when it stops early. */
function tail(child: ChildProcess): () => string {
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => text.trim();
}

/** A PostgreSQL server of its own: a new cluster in a temporary folder, trusted on loopback. */
export async function startPostgres(): Promise<RunningService> {
  const bin = postgresBinaries();
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-pg-'));
  const data = join(dir, 'data');
  if (user) {
    chownSync(dir, user.uid, user.gid);
  }
  chmodSync(dir, 0o700);
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--locale=C'],
    { encoding: 'utf8', cwd: dir, ...runAs(user) },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout || String(init.error)}`);
  }
  const port = await freePort();
  const args = [
    '-D',
    data,
    '-k',
    dir,
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    // A test cluster: nothing has to survive a crash, so nothing waits for the disk.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ];
  const child = spawn(join(bin, 'postgres'), args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd: dir,
    ...runAs(user),
  });
  endOnExit(child, 'SIGINT');
  const output = tail(child);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    // SIGINT: PostgreSQL's fast shutdown.
    await endProcess(child, 'SIGINT');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until('PostgreSQL', 30_000, async () => {
      if (child.exitCode !== null) throw new Error(`it stopped: ${output()}`);
      const client = new pg.Client({ connectionString: url });
      try {
        await client.connect();
        await client.query('SELECT 1');
      } finally {
        await client.end().catch(() => undefined);
      }
    });
  } catch (error) {
    await stop();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${output()}`);
  }
  return { url, stop };
}

/** Sends one Redis command (inline form) and reads the first line of its answer. */
export function redisCommand(port: number, line: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new Socket();
    let answer = '';
    socket.setTimeout(2000, () => socket.destroy(new Error('no answer')));
    socket.once('error', reject);
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      const end = answer.indexOf('\r\n');
      if (end >= 0) {
        socket.end();
        resolve(answer.slice(0, end));
      }
    });
    socket.connect(port, '127.0.0.1', () => socket.write(`${line}\r\n`));
  });
}

/** A Redis server of its own that keeps nothing on disk. */
export async function startRedis(): Promise<RunningService> {
  const bin =
    onPath('redis-server') ??
    (existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null);
  if (!bin) {
    throw new ServiceMissing(
      'Redis is not installed: the cluster tests need redis-server; install Debian\'s package "redis-server" (apt-get install redis-server)',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-redis-'));
  const port = await freePort();
  const child = spawn(
    bin,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  endOnExit(child, 'SIGTERM');
  const output = tail(child);
  const stop = async () => {
    await endProcess(child, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until('Redis', 15_000, async () => {
      if (child.exitCode !== null) throw new Error(`it stopped: ${output()}`);
      const answer = await redisCommand(port, 'PING');
      if (answer !== '+PONG') throw new Error(`it answered ${answer}`);
    });
  } catch (error) {
    await stop();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${output()}`);
  }
  return { url: `redis://127.0.0.1:${port}`, stop };
}

let databases = 0;

/**
 * A new empty database on the server at `serverUrl` (its admin database's address), named
 * uniquely for this process; the address of the new database.
 */
export async function freshDatabase(serverUrl: string, label = 'test'): Promise<string> {
  databases += 1;
  const name = `orbwick_${label.replace(/[^a-z0-9]/gi, '_').toLowerCase()}_${process.pid}_${databases}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    // A database name cannot be a parameter; this one is made of [a-z0-9_] above and quoted.
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
