// The operator's view of the real server process: refused starts, health and readiness, metrics,
// logs, the graceful stop, the data-folder lock and compressed assets.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, watch, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressAssets } from '../scripts/compress-assets';
import { connect, player } from './net/test-client';
import { LOCK_FILE } from './store/data-lock';
import { freePort } from './reliability/server-process';

/**
 * The folder above server/, taken from this module's own place, so the spawned processes find
 * server/main.ts and their working folder wherever the test runner was started.
 */
const root = resolve(import.meta.dirname, '..');

let dataDir: string;
/**
 * Processes started by launch() and not yet cleaned up. The children of runToExit stay out of it,
 * as that helper waits for their exit itself.
 */
const running: ChildProcess[] = [];
beforeEach(() => {
  // A new folder for each test keeps one test's lock and database away from the next one's server.
  dataDir = mkdtempSync(join(tmpdir(), 'orbwick-ops-'));
});
afterEach(async () => {
  // splice(0) hands over the processes and empties the list in one step, so the next test begins
  // with none.
  for (const proc of running.splice(0)) {
    // An ended process has an exit code or a signal set and will not emit 'exit' again; waiting
    // for it would hang this hook.
    if (proc.exitCode !== null || proc.signalCode !== null) continue;
    await new Promise((done) => {
      // The listener goes on before the kill, and the wait ends before the folder is removed, so
      // no server launched by the test still has files open in it.
      proc.once('exit', done);
      proc.kill('SIGKILL');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
});

interface Launched {
  port: number;
  proc: ChildProcess;
  /**
   * A function and not a string, because the output keeps growing; each call gives what has
   * arrived so far.
   */
  stdout: () => string;
  stderr: () => string;
  /** The exit code, once the process has ended and everything it wrote has been read. */
  exited: Promise<number | null>;
}

/** Starts the real server on a free port, without waiting for it. */
async function launch(env: Record<string, string> = {}): Promise<Launched> {
  // The port is picked here and handed over as PORT, so a test knows the address even if the
  // server never prints it.
  const port = await freePort();
  // Node loads the TypeScript entry through tsx within the same process, so a signal sent to proc
  // reaches the server itself. The caller's env is spread last and wins over the defaults, as when
  // a test sets ORBWICK_STATIC_DIR to a real client folder.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      ORBWICK_HOST: '127.0.0.1',
      ORBWICK_DATA_DIR: dataDir,
      ORBWICK_STATIC_DIR: join(dataDir, 'no-client'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed at once, before any wait, so the process is killed after the test even when the start
  // fails.
  running.push(proc);
  let stdout = '';
  let stderr = '';
  // Both pipes are read throughout: the helpers search this text, and a pipe nobody reads can fill
  // up and stall the child.
  proc.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  proc.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // 'exit' can come before the last lines are read; 'close' waits for them.
  const exited = new Promise<number | null>((done) => proc.once('close', (code) => done(code)));
  return { port, proc, stdout: () => stdout, stderr: () => stderr, exited };
}

/** Starts the real server on a free port and waits for its start line. */
async function startServer(env: Record<string, string> = {}): Promise<Launched> {
  const server = await launch(env);
  await new Promise<void>((ready, fail) => {
    // Searches the whole output and not just the new chunk, since the start line may arrive in
    // pieces. The listener in launch() was added first, so the newest chunk is already in the text
    // when this runs.
    const check = (): void => {
      if (server.stdout().includes('Orbwick is running at')) ready();
    };
    server.proc.stdout?.on('data', check);
    // A server that dies before its start line fails the wait at once, with its stderr in the
    // message. After a good start this still runs when the process ends, but rejecting a settled
    // promise does nothing.
    void server.exited.then((code) => fail(new Error(`exited with ${code}: ${server.stderr()}`)));
  });
  return server;
}

/** The log's lines, each read as JSON. */
function logLines(text: string): Record<string, unknown>[] {
  // Trimming drops the final newline, which would otherwise leave an empty last line that
  // JSON.parse refuses. A line that is not JSON throws, so calling this also checks the log's
  // format.
  return text
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

async function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; body: Buffer }> {
  // fetch resolves for a 404 or 503 as it does for a 200, so callers compare the status
  // themselves; it rejects when no connection can be made.
  const res = await fetch(url, { headers });
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
}

/** Runs the server to its exit; for starts that are refused. */
function runToExit(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // No port is set here, so callers pass PORT themselves; '0' asks the system for a free one.
    // The data folder is the test's own, which lets a second server meet the first one's lock.
    const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: { ...process.env, ORBWICK_HOST: '127.0.0.1', ORBWICK_DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    proc.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    proc.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // A server that starts when it should have refused would run on. After 30 seconds it is
    // killed, and its code is then null, which fails the callers' check for 2.
    const timer = setTimeout(() => proc.kill('SIGKILL'), 30_000);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

describe('a start refused for its settings', () => {
  it.each([
    ['PORT', 'abc'],
    ['ORBWICK_SCENARIO', 'pirates'],
    ['ORBWICK_LOG_LEVEL', 'chatty'],
  ])('%s=%s exits 2 with one line naming it and no stack trace', async (variable, value) => {
    // The computed key comes second, so in the PORT row 'abc' replaces '0', while the other rows
    // keep PORT at '0' and differ in one bad setting.
    const run = await runToExit({ PORT: '0', [variable]: value });
    expect(run.code).toBe(2);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // For the first row this looks for PORT="abc", so the operator sees both the variable and the
    // value that was refused.
    expect(lines[0]).toContain(`${variable}="${value}"`);
    expect(lines[0]).toContain('expected');
    // Matches a stack frame such as "at start (/srv/main.ts:10:5)".
    expect(run.stderr).not.toMatch(/\bat .*\.ts:\d+/);
    expect(run.stdout).toBe('');
  });
});

describe('the running server', () => {
  it('answers /healthz and /readyz, and serves metrics on their own port only', async () => {
    const metricsPort = await freePort();
    const server = await startServer({ ORBWICK_METRICS_PORT: String(metricsPort) });
    const base = `http://127.0.0.1:${server.port}`;
    expect((await get(`${base}/healthz`)).status).toBe(200);
    const ready = await get(`${base}/readyz`);
    expect([ready.status, ready.body.toString().trim()]).toEqual([200, 'ready']);
    expect(ready.headers.get('cache-control')).toBe('no-store');

    // player() returns once the welcome has come, so one session is open for the gauges checked
    // below.
    const { client } = await player(server.port);
    // The world is held once its record came; the edge refuses a malformed intent before that.
    await client.next('planet');
    // A known message type with an unknown omen, so it should count once as a message and once as
    // a refusal. Waiting for 'rejected' makes sure it was handled before the scrape.
    client.send({ type: 'set-omen', omen: 'no-such-omen' });
    await client.next('rejected');

    // The game port has to answer 404 here even though metrics are switched on, because they
    // belong to the other port.
    expect((await get(`${base}/metrics`)).status).toBe(404);
    const scraped = await get(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(scraped.status).toBe(200);
    expect(scraped.headers.get('content-type')).toContain('text/plain');
    const text = scraped.body.toString();
    for (const line of [
      'orbwick_sessions 1',
      'orbwick_loaded_worlds 1',
      'orbwick_messages_total{type="set-omen"} 1',
      'orbwick_refusals_total{type="set-omen"} 1',
    ]) {
      expect(text).toContain(line);
    }
    // Just the names are looked for, since timings, lag and heap size differ from run to run.
    for (const name of [
      'orbwick_tick_seconds_bucket',
      'orbwick_snapshot_round_seconds_bucket',
      'orbwick_catch_up_seconds_count',
      'orbwick_store_write_seconds_count',
      'nodejs_eventloop_lag_seconds',
      'nodejs_heap_size_used_bytes',
    ]) {
      expect(text).toContain(name);
    }
    // The count must start with a digit from 1 to 9, so at least one store write was timed by now.
    expect(text).toMatch(/orbwick_store_write_seconds_count [1-9]/);
    client.socket.close();
  });

  it('catches a returning god’s world up on a worker thread, and counts it', async () => {
    const metricsPort = await freePort();
    const server = await startServer({ ORBWICK_METRICS_PORT: String(metricsPort) });
    // The first visit makes the world and yields the token that the second visit comes back with.
    const first = await player(server.port);
    await first.client.next('planet');
    first.client.socket.close();
    await first.client.closed;
    const scrape = async (): Promise<string> =>
      (await get(`http://127.0.0.1:${metricsPort}/metrics`)).body.toString();
    // The world is let go once its god's last session has closed.
    for (let i = 0; i < 50 && !(await scrape()).includes('orbwick_loaded_worlds 0'); i++) {
      // Up to 50 pauses of 50 ms, about 2.5 seconds besides the scrapes. If the world is still
      // loaded then, the check after the loop fails with the scraped text.
      await new Promise((done) => setTimeout(done, 50));
    }
    const before = await scrape();
    expect(before).toContain('orbwick_loaded_worlds 0');
    // Reads the counter's number from the metrics text. A missing line counts as 0, so the
    // comparison below also works before the first catch-up has been recorded.
    const done = (text: string): number =>
      Number(/orbwick_worker_catch_ups_total\{result="done"\} (\d+)/.exec(text)?.[1] ?? 0);

    const back = await player(server.port, String(first.welcome['token']));
    await back.client.next('planet');
    const after = await scrape();
    // Compares with the earlier scrape and not with a fixed number, so catch-ups counted before
    // the return do not matter.
    expect(done(after)).toBe(done(before) + 1);
    expect(after).toContain('orbwick_loaded_worlds 1');
    // The text may not hold the series at all; even a "failed" line with the value 0 would break
    // this check.
    expect(after).not.toContain('orbwick_worker_catch_ups_total{result="failed"}');
    back.client.socket.close();
  });

  it('has no metrics port unless one is set', async () => {
    const server = await startServer();
    const start = logLines(server.stdout()).find((l) =>
      String(l['msg']).startsWith('Orbwick is running at'),
    );
    // toBeNull refuses undefined, so this also fails when the start line is missing or does not
    // carry the field.
    expect(start?.['metricsPort']).toBeNull();
  });

  it('logs JSON lines with player and session ids and never a token or deletion code', async () => {
    // The most talkative level, so the search for secrets covers as much output as the server can
    // log.
    const server = await startServer({ ORBWICK_LOG_LEVEL: 'trace' });
    const { client, welcome } = await player(server.port);
    const token = String(welcome['token']);
    const deletionCode = String(welcome['deletionCode']);
    // A missing token would become the text "undefined", 9 characters long, and fail here;
    // otherwise the search below would look for the wrong text and prove nothing.
    expect(token.length).toBeGreaterThan(10);
    expect(deletionCode.length).toBeGreaterThan(5);
    // The deletion page with the player's own code, then a second hello with the token.
    await fetch(`http://127.0.0.1:${server.port}/delete-data`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `code=${encodeURIComponent('x' + deletionCode)}`,
    });
    client.socket.close();
    await client.closed;
    const again = await player(server.port, token);
    again.client.socket.close();
    await again.client.closed;
    // The server is stopped and its exit awaited before the log is read, so the last lines are
    // included.
    server.proc.kill('SIGTERM');
    expect(await server.exited).toBe(0);

    const lines = logLines(server.stdout());
    for (const line of lines) {
      expect(typeof line['level']).toBe('string');
      expect(Number.isNaN(Date.parse(String(line['time'])))).toBe(false);
    }
    const welcomed = lines.filter((l) => l['msg'] === 'session welcomed');
    expect(welcomed).toHaveLength(2);
    // The second hello carried the first one's token, so both sessions must belong to the same
    // player.
    expect(welcomed.every((l) => l['playerId'] === welcome['playerId'])).toBe(true);
    expect(typeof welcomed[0]?.['sessionId']).toBe('number');
    // Searches the raw output and not the parsed lines, so a secret would be found in whatever
    // field it was written.
    expect(server.stdout()).not.toContain(token);
    expect(server.stdout()).not.toContain(deletionCode);
  });
  it('keeps below ORBWICK_LOG_LEVEL quiet but still prints the start line', async () => {
    const server = await startServer({ ORBWICK_LOG_LEVEL: 'warn' });
    const { client } = await player(server.port);
    client.socket.close();
    await client.closed;
    server.proc.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // An exact match: at this level the start line is plain text and not JSON, and nothing else
    // may reach stdout.
    expect(server.stdout()).toBe(`Orbwick is running at http://127.0.0.1:${server.port}/\n`);
  });
});

describe('the graceful stop', () => {
  it('closes every session with 1012 after writing last_seen, then exits 0', async () => {
    const server = await startServer();
    const a = await player(server.port);
    const b = await player(server.port);
    // Taken before the signal, so a last_seen at or after it must have been written during the
    // stop and not at an earlier save.
    const stoppedAt = Date.now();
    server.proc.kill('SIGTERM');
    expect(await Promise.all([a.client.closed, b.client.closed])).toEqual([1012, 1012]);
    expect(await server.exited).toBe(0);

    // Opened after the process has ended, and read-only, so the test sees what the server left on
    // disk and changes nothing.
    const db = new Database(join(dataDir, 'orbwick.sqlite'), { readonly: true });
    const lastSeen = db.prepare<[number], { last_seen: number | null }>(
      'SELECT last_seen FROM players WHERE id = ?',
    );
    for (const welcome of [a.welcome, b.welcome]) {
      const row = lastSeen.get(Number(welcome['playerId']));
      // A player without a row gives undefined and one never saved gives null; both fail this
      // comparison.
      expect(row?.last_seen).toBeGreaterThanOrEqual(stoppedAt);
    }
    db.close();
    expect(logLines(server.stdout()).some((l) => l['msg'] === 'stopped')).toBe(true);
  });
  it('answers 503 on /readyz and refuses upgrades while it drains, and cuts off a silent peer', async () => {
    // The drain may take up to 4000 ms here, and the last check wants the whole stop to be
    // shorter, so the silent peer must be cut off before that limit.
    const server = await startServer({ ORBWICK_DRAIN_MS: '4000' });
    // A peer that takes the WebSocket upgrade and then never answers the closing handshake,
    // so the drain has to wait for it.
    const silent = connectTcp(server.port, '127.0.0.1');
    const upgraded = new Promise<string>((done) =>
      silent.once('data', (c: Buffer) => done(c.toString().split('\r\n')[0] ?? '')),
    );
    const silentEnded = new Promise<void>((done) => silent.once('close', () => done()));
    // The handshake is written by hand on a bare TCP socket, because a WebSocket library would
    // answer the server's close frame by itself.
    silent.write(
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    expect(await upgraded).toBe('HTTP/1.1 101 Switching Protocols');

    const stoppedAt = Date.now();
    server.proc.kill('SIGTERM');
    let ready = 200;
    // Asks again until the answer changes, as the signal takes a moment to arrive. The silent peer
    // holds the drain open meanwhile; were the server already gone, fetch would reject and end the
    // loop.
    while (ready === 200) ready = (await get(`http://127.0.0.1:${server.port}/readyz`)).status;
    expect(ready).toBe(503);
    await expect(connect(server.port)).rejects.toThrow(/503/);
    await silentEnded;
    expect(await server.exited).toBe(0);
    expect(Date.now() - stoppedAt).toBeLessThan(4000);
  });
  it('exits 0 when asked to stop while it is still starting, and never says it runs', async () => {
    // launch() and not startServer(), which would return after the start line, too late for this
    // case.
    const server = await launch();
    // Taking the data folder is an early step of the start; the stop handlers once came only
    // with the start line, tens of milliseconds after it.
    await new Promise<void>((taken) => {
      // The watcher reports other files in the folder too, so it waits for the lock's name, then
      // closes so that later changes are not reported.
      const watcher = watch(dataDir, (_event, name) => {
        if (name !== LOCK_FILE) return;
        watcher.close();
        taken();
      });
    });
    server.proc.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const lines = logLines(server.stdout());
    // Taken while the start still waited for its world threads to load.
    expect(lines.find((l) => l['msg'] === 'stopping')).toMatchObject({ starting: true });
    expect(lines.map((l) => l['msg'])).toContain('stopped');
    expect(server.stdout()).not.toContain('Orbwick is running at');
  });
});

describe('one server per data folder', () => {
  it('refuses a second server on the folder with one line naming it, and takes it after', async () => {
    const first = await startServer();
    // Uses the same data folder but its own port, so the lock is the one thing the two servers
    // compete for.
    const second = await runToExit({ PORT: '0' });
    expect(second.code).toBe(2);
    expect(second.stderr.trim().split('\n')).toEqual([
      `The data folder ${dataDir} is in use by another Orbwick server; stop it first.`,
    ]);
    // The refused start must leave the running server untouched.
    expect((await get(`http://127.0.0.1:${first.port}/healthz`)).status).toBe(200);

    // A server killed outright leaves no stale lock behind.
    first.proc.kill('SIGKILL');
    // The kill is only a request; the next server may start once the process has really ended.
    await first.exited;
    const next = await startServer();
    expect((await get(`http://127.0.0.1:${next.port}/readyz`)).status).toBe(200);
  });
});

/** A GET whose body is read as sent, without the decoding fetch would do. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's http client leaves a compressed body as it is, so its length can be compared with
  // Content-Length and its bytes decoded by the test.
  return new Promise((done, fail) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('compressed assets', () => {
  it('sends the copy the browser accepts, with Vary, and the file itself to one that accepts none', async () => {
    const client = join(dataDir, 'client');
    mkdirSync(join(client, 'assets'), { recursive: true });
    // 'blue ' 2000 times is 10,000 characters, 10,023 with the code around it. Such repetition
    // compresses far below the tenth, about 1,002 bytes, that is checked in the loop.
    const script = `export const sky = ${JSON.stringify('blue '.repeat(2000))};\n`;
    writeFileSync(join(client, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(client, 'assets', 'tiny.js'), 'export {};\n');
    // The result names the copies that were written: two for the large script and none for the
    // 11-byte tiny.js.
    expect(compressAssets(client).map((p) => p.slice(client.length))).toEqual([
      '/assets/app-1a2b.js.br',
      '/assets/app-1a2b.js.gz',
    ]);
    const server = await startServer({ ORBWICK_STATIC_DIR: client });
    const url = `http://127.0.0.1:${server.port}/assets/app-1a2b.js`;

    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };
    // In the first row gzip and br both weigh 1, and the tie goes to br, which is listed first in
    // ENCODINGS. 'identity' names neither, so the file itself is sent.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'none'],
    ] as const) {
      const res = await rawGet(url, { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      // Expected for the plain answer as well: a cache that stored it without Vary could serve it
      // to a browser that accepts br.
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // The length must be that of the bytes sent, so for a compressed copy it is the copy's size
      // and not the script's.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode[encoding](res.body).toString()).toBe(script);
      if (encoding !== 'none') expect(res.body.length).toBeLessThan(script.length / 10);
    }
    const tiny = await rawGet(`http://127.0.0.1:${server.port}/assets/tiny.js`, {
      'Accept-Encoding': 'br',
    });
    // tiny.js has no copies, so its answer is the same for all browsers and needs neither header,
    // even though this request accepts br.
    expect([tiny.headers['content-encoding'], tiny.headers['vary']]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
