// The browser-test harness: a real game server in a child process on a free port with its own
// temporary data folder, and Debian's Chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Resolved from the folder of this module, so the paths below do not depend on where the tests are
 * started.
 */
const root = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(root, 'e2e', 'artifacts');

/**
 * Port, address and data folder stay the same for the object's whole life, so a stop followed by a
 * start gives a server working on the same stored data.
 */
export interface GameServer {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe closes before the promise
 * resolves, which leaves the number free for the game server to bind.
 */
function freePort(): Promise<number> {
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

export async function startServer(
  opts: { env?: Record<string, string> } = {},
): Promise<GameServer> {
  // Checked first, so that a missing client build fails at once, before a port or a data folder is
  // taken.
  if (!existsSync(join(root, 'dist', 'client', 'index.html'))) {
    throw new Error('the client is not built: run "npx vite build" first');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orbwick-e2e-'));
  const url = `http://127.0.0.1:${port}/`;
  // Also serves as the running flag: start does nothing while it is set, and stop does nothing
  // while it is null.
  let child: ChildProcess | null = null;
  let log = '';

  const start = async (): Promise<void> => {
    if (child) return;
    const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        ORBWICK_HOST: '127.0.0.1',
        ORBWICK_DATA_DIR: dataDir,
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    // Three outcomes race here: the ready line, an early exit and the 30 second timer. The first
    // one settles the promise, so the exit listener does no harm when the server is stopped later.
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`server did not start:\n${log}`)), 30000);
      const onData = (chunk: Buffer): void => {
        // Output is gathered before it is searched because one line may arrive split over two
        // chunks.
        log += chunk.toString();
        if (log.includes('Orbwick is running at')) {
          clearTimeout(timer);
          ready();
        }
      };
      proc.stdout?.on('data', onData);
      // Error output joins the log for the failure messages, but only a chunk on standard output
      // triggers the search for the ready line.
      proc.stderr?.on('data', (c: Buffer) => (log += c.toString()));
      proc.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`server exited with ${code}:\n${log}`));
      });
    });
  };

  const stop = async (): Promise<void> => {
    const proc = child;
    if (!proc) return;
    child = null;
    // Emptied so that the ready line of the last run cannot make the next start resolve too early.
    log = '';
    await new Promise<void>((done) => {
      // Await this before starting again, since the new process binds the same port.
      proc.once('exit', () => done());
      proc.kill('SIGTERM');
      // A server that ignores SIGTERM is killed after five seconds. The timer is unreferenced so
      // that it does not keep the test process alive by itself.
      setTimeout(() => proc.kill('SIGKILL'), 5000).unref();
    });
  };

  await start();
  return {
    url,
    port,
    dataDir,
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The environment variable wins if its file exists; otherwise the two usual paths are tried in
 * order.
 */
export function chromiumPath(): string {
  const candidates = [
    process.env['CHROMIUM_PATH'],
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      ...extraArgs,
    ],
  });
}

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Answer the age gate as an adult before the page loads (default true). */
  answerAge?: boolean;
  /** Wait for "Connected to the universe" (default true). */
  waitOnline?: boolean;
  /** Extra query text for the page address, such as "fallback=1". */
  query?: string;
  /** A phone: touch events and a mobile viewport (default false). */
  touch?: boolean;
}

export async function openGame(
  browser: Browser,
  server: GameServer,
  opts: OpenOptions = {},
): Promise<Page> {
  // Each call gets its own browser context, so pages opened by separate calls share no local
  // storage.
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 },
    deviceScaleFactor: 1,
    ...(opts.touch === true ? { hasTouch: true, isMobile: true } : {}),
  });
  if (opts.answerAge !== false) {
    await context.addInitScript(() => {
      if (localStorage.getItem('privacy.ageBand') === null) {
        localStorage.setItem('privacy.ageBand', 'adult');
        localStorage.setItem('privacy.ageAnsweredAt', String(Date.now()));
      }
    });
  }
  const page = await context.newPage();
  await page.goto(server.url + (opts.query ? `?${opts.query}` : ''));
  if (opts.waitOnline !== false) await waitForStatus(page, 'Connected to the universe');
  return page;
}

export async function waitForStatus(page: Page, text: string, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (t) => document.getElementById('status')?.textContent?.trim() === t,
    text,
    { timeout },
  );
}

export async function shot(page: Page, name: string): Promise<string> {
  const path = join(ARTIFACTS, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
  return path;
}

/** The area two elements of the page share on screen. */
export function overlapArea(page: Page, first: string, second: string): Promise<number> {
  return page.evaluate(
    ([p, q]) => {
      const a = (document.querySelector(p) as HTMLElement).getBoundingClientRect();
      const b = (document.querySelector(q) as HTMLElement).getBoundingClientRect();
      // Heights 0 to 50 and 30 to 100 share 20, and widths 10 to 40 and 20 to 100 share 20, giving
      // 400. Without the zero floors, elements apart in both directions would multiply two
      // negatives into a false overlap.
      return (
        Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)) *
        Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left))
      );
    },
    [first, second] as const,
  );
}
