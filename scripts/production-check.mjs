// Checks the production start the way the Dockerfile makes it: the built dist/ with package.json
// and the lock file, in a folder of its own, `npm ci --omit=dev`, then plain `node
// dist/server/main.js`. The server must become ready, serve the page and its compressed script,
// and stop with exit 0 on SIGTERM. Run after `npm run build`; plain Node, no dev tools needed.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'orbwick-production-'));

function fail(message) {
  console.error(`production check failed: ${message}`);
  process.exitCode = 1;
  throw new Error(message);
}

function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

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

let server = null;
try {
  if (!existsSync(join(root, 'dist', 'server', 'main.js'))) fail('run `npm run build` first');
  for (const entry of ['package.json', 'package-lock.json', 'dist']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  console.log(`npm ci --omit=dev in ${work}`);
  const install = spawnSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
    cwd: work,
    stdio: 'inherit',
  });
  if (install.status !== 0) fail(`npm ci --omit=dev exited with ${install.status}`);
  for (const devOnly of ['tsx', 'vite', 'esbuild', 'typescript']) {
    if (existsSync(join(work, 'node_modules', devOnly))) fail(`${devOnly} was installed`);
  }

  const port = await freePort();
  server = spawn(process.execPath, ['--enable-source-maps', 'dist/server/main.js'], {
    cwd: work,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      ORBWICK_HOST: '127.0.0.1',
      ORBWICK_DATA_DIR: join(work, 'data'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let log = '';
  server.stdout.on('data', (c) => (log += c.toString()));
  const exited = new Promise((done) => server.once('exit', (code) => done(code)));
  await new Promise((ready, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${log}`)), 30_000);
    server.stdout.on('data', () => {
      if (log.includes('Orbwick is running at')) {
        clearTimeout(timer);
        ready();
      }
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}:\n${log}`)));
  });

  const base = `http://127.0.0.1:${port}`;
  const ready = await get(`${base}/readyz`);
  if (ready.status !== 200) fail(`/readyz answered ${ready.status}`);
  const page = await get(`${base}/`);
  const html = page.body.toString();
  if (page.status !== 200 || !html.includes('<title>Orbwick</title>')) fail('no page at /');
  const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
  if (!script) fail('the page names no script');
  const js = await get(`${base}${script}`, { 'Accept-Encoding': 'gzip, deflate, br' });
  if (js.status !== 200 || js.headers['content-encoding'] !== 'br') {
    fail(`${script} was not sent compressed (${js.status}, ${js.headers['content-encoding']})`);
  }
  if (js.headers['vary'] !== 'Accept-Encoding') fail(`${script} was sent without Vary`);
  console.log(`served / and ${script} (${js.body.length} bytes, br) from ${work}`);

  server.kill('SIGTERM');
  const code = await exited;
  server = null;
  if (code !== 0) fail(`the server exited with ${code} on SIGTERM`);
  console.log('production check passed');
} finally {
  server?.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
