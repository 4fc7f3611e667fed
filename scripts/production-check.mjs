// Checks the production start the way the Dockerfile makes it, with the Dockerfile's own
// commands: the built dist/ with package.json and the lock file in a folder of its own, its
// production install (`npm ci --omit=dev`), its CMD, and its HEALTHCHECK while the server runs.
// The server must become ready, serve the page and its compressed script, and stop with exit 0
// on SIGTERM. Run after `npm run build`; plain Node, no dev tools needed.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { URL } from 'node:url';

/**
 * The repository root, one folder above this script, so the check works from any current
 * directory.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * Sets the exit code and throws rather than calling process.exit, because the throw still passes
 * through the finally below, which kills the server and removes the work folder.
 */
function fail(message) {
  console.error(`production check failed: ${message}`);
  process.exitCode = 1;
  throw new Error(message);
}

/**
 * Listening on port 0 makes the system choose a free port. The probe is closed before the number
 * is handed on, since the server could not bind a port still held here.
 */
function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves with any status, so callers must check it; only a connection error rejects. node:http
 * does not decompress, so the body and its length are the bytes as sent.
 */
function get(url, headers = {}) {
  return new Promise((done, reject) => {
    request(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** The Dockerfile's instructions, continuation lines joined and comments left out. */
function dockerInstructions() {
  // Continuations must be joined before the split: `RUN npm ci \` followed by `--omit=dev` becomes
  // one RUN entry, where splitting first would tear the flag from its command.
  return readFileSync(join(root, 'Dockerfile'), 'utf8')
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // `CMD ["node", "a.js"]` gives the word CMD and the args `["node", "a.js"]`; upper-casing
      // lets an instruction written in lower case match too.
      const word = line.split(/\s/, 1)[0];
      return { word: word.toUpperCase(), args: line.slice(word.length).trim() };
    });
}

const instructions = dockerInstructions();
/**
 * Split into words because the command is spawned without a shell: `npm ci --omit=dev` becomes the
 * program npm with two arguments.
 */
const productionInstall = instructions
  .find((i) => i.word === 'RUN' && i.args.includes('--omit=dev'))
  ?.args.split(/\s+/);
/**
 * Docker honours the last CMD of a Dockerfile, hence findLast.
 */
const serverCommand = instructions.findLast((i) => i.word === 'CMD')?.args;
/**
 * Options such as `--interval=30s` stand before the inner CMD, so the pattern takes just the JSON
 * array that ends the line. A shell-form health check gives undefined and is refused below.
 */
const healthCommand = instructions
  .find((i) => i.word === 'HEALTHCHECK')
  ?.args.match(/\bCMD\s+(\[.*\])$/)?.[1];
if (!productionInstall || productionInstall[0] !== 'npm')
  fail('no npm ci --omit=dev in the Dockerfile');
if (!serverCommand || !healthCommand) fail('the Dockerfile has no CMD or no HEALTHCHECK');
/** A Dockerfile exec form run here: `node` is the Node running this check. */
function execForm(json) {
  const [program, ...args] = JSON.parse(json);
  return [program === 'node' ? process.execPath : program, args];
}

/**
 * Being under the system's temp folder keeps the copy away from the repository, whose node_modules
 * Node would find by searching parent folders and so hide a missing production dependency.
 */
const work = mkdtempSync(join(tmpdir(), 'orbwick-production-'));
/**
 * Not null exactly while there may be a process for the finally to kill.
 */
let server = null;
try {
  if (!existsSync(join(root, 'dist', 'server', 'main.js'))) fail('run `npm run build` first');
  for (const entry of ['package.json', 'package-lock.json', 'dist']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  console.log(`${productionInstall.join(' ')} in ${work}`);
  const install = spawnSync(productionInstall[0], productionInstall.slice(1), {
    cwd: work,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was ended by a signal, so comparing with 0
  // catches those cases too.
  if (install.status !== 0) fail(`${productionInstall.join(' ')} exited with ${install.status}`);
  // Shows that the install really left the dev tools out, so the start below proves dist runs
  // without them.
  for (const devOnly of ['tsx', 'vite', 'esbuild', 'typescript']) {
    if (existsSync(join(work, 'node_modules', devOnly))) fail(`${devOnly} was installed`);
  }

  const port = await freePort();
  // The later keys win over the inherited environment. The health check gets this same object, so
  // it is given the port the server was told to use, and the data folder goes away with the work
  // folder.
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: String(port),
    ORBWICK_HOST: '127.0.0.1',
    ORBWICK_DATA_DIR: join(work, 'data'),
  };
  const [program, args] = execForm(serverCommand);
  server = spawn(program, args, { cwd: work, env, stdio: ['ignore', 'pipe', 'inherit'] });
  let log = '';
  // Registered before the listener that looks for the start line, so each chunk is already in the
  // log when that one runs. Collecting the text also finds a line split over two chunks.
  server.stdout.on('data', (c) => (log += c.toString()));
  // One promise serves twice: an early exit rejects the wait for the start line, and after SIGTERM
  // it yields the final code.
  const exited = new Promise((done) => server.once('exit', (code) => done(code)));
  await new Promise((ready, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${log}`)), 30_000);
    server.stdout.on('data', () => {
      if (log.includes('Orbwick is running at')) {
        clearTimeout(timer);
        ready();
      }
    });
    // Once the start line has settled the outer promise, this later reject does nothing, so the
    // planned stop at the end is no error here.
    void exited.then((code) => reject(new Error(`the server exited with ${code}:\n${log}`)));
  });

  const [healthProgram, healthArgs] = execForm(healthCommand);
  // spawnSync blocks this script, but the server is a process of its own and can still answer.
  const health = spawnSync(healthProgram, healthArgs, { cwd: work, env, stdio: 'inherit' });
  if (health.status !== 0) fail(`the HEALTHCHECK exited with ${health.status}`);

  const base = `http://127.0.0.1:${port}`;
  const ready = await get(`${base}/readyz`);
  if (ready.status !== 200) fail(`/readyz answered ${ready.status}`);
  const page = await get(`${base}/`);
  const html = page.body.toString();
  if (page.status !== 200 || !html.includes('<title>Orbwick</title>')) fail('no page at /');
  // From `src="/assets/index-a1.js"` this takes `/assets/index-a1.js`, so the file name, which
  // changes with the build, need not be known.
  const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
  if (!script) fail('the page names no script');
  const js = await get(`${base}${script}`, { 'Accept-Encoding': 'gzip, deflate, br' });
  if (js.status !== 200 || js.headers['content-encoding'] !== 'br') {
    fail(`${script} was not sent compressed (${js.status}, ${js.headers['content-encoding']})`);
  }
  // Without Vary, a shared cache could give the br body to a client that did not accept it.
  if (js.headers['vary'] !== 'Accept-Encoding') fail(`${script} was sent without Vary`);
  if (!/immutable/.test(js.headers['cache-control'] ?? '')) fail(`${script} is not kept`);
  console.log(`served / and ${script} (${js.body.length} bytes, br) from ${work}`);

  // The service worker decides which build every visit runs: the browser must ask for it each
  // time, so it is never kept as immutable; it is sent compressed like the other scripts.
  const worker = await get(`${base}/sw.js`, { 'Accept-Encoding': 'gzip, deflate, br' });
  if (worker.status !== 200 || !/^text\/javascript/.test(worker.headers['content-type'] ?? '')) {
    fail(`/sw.js answered ${worker.status} as ${worker.headers['content-type']}`);
  }
  if (worker.headers['content-encoding'] !== 'br') fail('/sw.js was not sent compressed');
  if (worker.headers['cache-control'] !== 'no-cache') {
    fail(`/sw.js was sent with Cache-Control: ${worker.headers['cache-control']}`);
  }
  const manifestUrl = html.match(/<link rel="manifest" href="([^"]+)"/)?.[1];
  if (!manifestUrl) fail('the page links no manifest');
  const manifest = await get(new URL(manifestUrl, base).href, { 'Accept-Encoding': 'br' });
  if (
    manifest.status !== 200 ||
    !/^application\/manifest\+json/.test(manifest.headers['content-type'] ?? '') ||
    manifest.headers['cache-control'] !== 'no-cache'
  ) {
    fail(`${manifestUrl} answered ${manifest.status} as ${manifest.headers['content-type']}`);
  }
  console.log(`served /sw.js (br, no-cache) and ${manifestUrl}`);

  server.kill('SIGTERM');
  // The code is null if the signal itself ended the process, so a server that does not handle
  // SIGTERM fails the check.
  const code = await exited;
  server = null;
  if (code !== 0) fail(`the server exited with ${code} on SIGTERM`);
  console.log('production check passed');
} finally {
  server?.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
