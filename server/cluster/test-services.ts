// A real Redis and a real PostgreSQL for the cluster's tests, each on a free loopback port in a
// folder of its own that goes when it stops. PostgreSQL refuses to run as root: a root test
// run starts it as the postgres user. Missing programs fail the test with what to install.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { Redis } from 'ioredis';

export interface Service {
  url: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick the port. The promise resolves in the close callback, so the port is
 * free again before a caller passes it to the server it starts.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Asks `ready` up to 300 times with 50 ms between tries, which gives the 15 s of the message (a
 * little more, as the tries themselves take time). The exit code is looked at before each try, so
 * a server that dies on a bad option or a taken port fails the test at once.
 */
async function until(what: string, ready: () => Promise<boolean>, child: ChildProcess) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${what} ended at start (${child.exitCode})`);
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not accept connections within 15 s`);
}

/** Ends a service; SIGINT is PostgreSQL's fast stop, which does not wait for its clients. */
function stopped(child: ChildProcess): Promise<void> {
  // Resolves at once for a process that has already ended, whose 'exit' would not come again. One
  // that ignores SIGINT is killed after 5 s; the timer is unreferenced so that it does not keep
  // the test run alive.
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGINT');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

function program(name: string, folders: string[], install: string): string {
  // The given folders go before the PATH, in their order, so the caller decides which of several
  // installed copies wins.
  for (const folder of folders) {
    const path = join(folder, name);
    if (existsSync(path)) return path;
  }
  const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
  if (found !== '') return found;
  throw new Error(`${name} is not installed: install ${install} (apt-get install ${install})`);
}

export async function startRedis(): Promise<Service> {
  const server = program('redis-server', [], 'redis-server');
  const port = await freePort();
  // The empty save rule and the disabled append-only file keep Redis from writing its data to
  // disk.
  const child = spawn(
    server,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  const url = `redis://127.0.0.1:${port}`;
  await until(
    'redis-server',
    async () => {
      // A new client for each try, with no retries of its own: a refused connection rejects at
      // once and counts as "not ready", and `until` does the waiting.
      const probe = new Redis(url, { lazyConnect: true, retryStrategy: () => null });
      probe.on('error', () => undefined);
      try {
        return (await probe.connect().then(() => probe.ping())) === 'PONG';
      } catch {
        return false;
      } finally {
        probe.disconnect();
      }
    },
    child,
  );
  return { url, stop: () => stopped(child) };
}

function postgresBin(): string {
  // Newest version first, compared as numbers: 16, 14, 9.6, where text order would put 9.6 on top.
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    : [];
  const initdb = program(
    'initdb',
    versions.map((v) => `/usr/lib/postgresql/${v}/bin`),
    'postgresql',
  );
  return join(initdb, '..');
}

export async function startPostgres(): Promise<Service> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-pg-'));
  chmodSync(dir, 0o700);
  let user: { uid: number; gid: number } | object = {};
  // The folder changes hands before initdb runs, since the postgres user must create the data
  // folder inside it. For other users `user` stays empty and both processes run as the caller.
  if (process.getuid?.() === 0) {
    const id = (flag: string) =>
      Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
    user = { uid: id('-u'), gid: id('-g') };
    chownSync(dir, id('-u'), id('-g'));
  }
  const data = join(dir, 'data');
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync'],
    { encoding: 'utf8', ...user },
  );
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  // The socket goes into the test's own folder, as the default one may not be writable for this
  // user. Without fsync a crash could lose data, which is no loss for a database deleted at stop.
  const child = spawn(
    join(bin, 'postgres'),
    ['-D', data, '-k', dir, '-h', '127.0.0.1', '-p', String(port), '-c', 'fsync=off'],
    { stdio: 'ignore', ...user },
  );
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  await until(
    'postgres',
    async () => {
      // A pg client cannot connect twice, so each try makes its own. The query proves that the
      // server answers, not merely that its port is open.
      const client = new pg.Client({ connectionString: url });
      client.on('error', () => undefined);
      try {
        await client.connect();
        await client.query('SELECT 1');
        return true;
      } catch {
        return false;
      } finally {
        await client.end().catch(() => undefined);
      }
    },
    child,
  );
  return {
    url,
    stop: async () => {
      // The folder goes only after the process has ended, as a running server still writes to it.
      await stopped(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
