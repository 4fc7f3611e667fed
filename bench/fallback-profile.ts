// Where the fallback view's frames go on the software renderer: the running game as the frames
// bench opens it (a scenario village, `?view=fallback`, 1280 × 800, a slow drag at the village
// stop), traced for five seconds with Chromium's tracing. Prints, per process and thread, how
// long its tasks ran, and the longest kinds of work of the busiest threads; then one JSON line.
// On this renderer the GPU process's main thread is the one that runs full: each frame waits in
// SkiaOutputSurfaceImplOnGpu::SwapBuffers while SwiftShader draws the page's composite.
// Run: npx tsx bench/fallback-profile.ts [era]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/harness';
import { buildHookedClient, serveGame } from './game-frames';

const CATEGORIES = ['toplevel', 'viz', 'cc', 'gpu', 'blink', 'devtools.timeline'];
/** The task events each thread's busy time is summed from (nested tasks are not counted twice). */
const TASK = 'ThreadControllerImpl::RunTask';

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface ThreadRow {
  thread: string;
  busyMs: number;
  top: [string, number][];
}

/** Busy time per thread and its longest kinds of work, from a trace's complete events. */
function threadTimes(events: readonly TraceEvent[]): { spanMs: number; rows: ThreadRow[] } {
  const names = new Map<string, string>();
  const processes = new Map<number, string>();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    if (e.name === 'process_name') processes.set(e.pid, e.args?.name ?? '');
  }
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const busy = new Map<string, number>();
  const work = new Map<string, Map<string, number>>();
  let first = Infinity;
  let last = -Infinity;
  for (const e of complete) {
    const dur = e.dur ?? 0;
    first = Math.min(first, e.ts);
    last = Math.max(last, e.ts + dur);
    const key = `${processes.get(e.pid) ?? e.pid} / ${names.get(`${e.pid}:${e.tid}`) ?? e.tid}`;
    if (e.name === TASK) busy.set(key, (busy.get(key) ?? 0) + dur);
    const kinds = work.get(key) ?? new Map<string, number>();
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + dur);
    work.set(key, kinds);
  }
  const rows = [...busy]
    .sort((a, b) => b[1] - a[1])
    .map(([thread, us]) => ({
      thread,
      busyMs: Math.round(us / 1000),
      top: [...(work.get(thread) ?? new Map<string, number>())]
        .filter(([name]) => name !== TASK)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([name, d]): [string, number] => [name, Math.round(d / 1000)]),
    }));
  return { spanMs: Math.round((last - first) / 1000), rows };
}

async function main(): Promise<void> {
  const era = process.argv[2] ?? 'renaissance';
  const outDir = await buildHookedClient('fallback-profile');
  const browser = await launchChromium();
  const site = await serveGame(outDir, { ORBWICK_SCENARIO: `era:${era}` });
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-trace-'));
  const path = join(dir, 'trace.json');
  let frames = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(() => {
      localStorage.setItem('privacy.ageBand', 'adult');
      localStorage.setItem('privacy.ageAnsweredAt', String(Date.now()));
    });
    const page = await context.newPage();
    await page.goto(`${site.url}?view=fallback`);
    await page.waitForSelector('#planet[data-rendered="true"]', {
      state: 'attached',
      timeout: 90000,
    });
    await page.waitForTimeout(2000);
    await page.evaluate('globalThis.__name ??= (f) => f');
    await browser.startTracing(page, { path, categories: CATEGORIES });
    const drag = (async () => {
      await page.mouse.move(500, 420);
      await page.mouse.down();
      for (let i = 0; i < 25; i++) {
        await page.mouse.move(500 + i * 8, 420, { steps: 2 });
        await page.waitForTimeout(100);
      }
      await page.mouse.up();
    })();
    frames = await page.evaluate(async () => {
      let count = 0;
      const end = performance.now() + 5000;
      await new Promise<void>((done) => {
        const tick = (t: number) => {
          count++;
          if (t > end) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return count - 1;
    });
    await drag;
    await browser.stopTracing();
    await context.close();
  } finally {
    await site.close();
    await browser.close();
  }
  const trace = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] };
  rmSync(dir, { recursive: true, force: true });
  const { spanMs, rows } = threadTimes(trace.traceEvents);
  console.log(`${era}: ${frames} frames in 5 s; trace of ${spanMs} ms`);
  for (const row of rows.slice(0, 6)) {
    console.log(`${row.thread.padEnd(40)} busy ${String(row.busyMs).padStart(6)} ms`);
    for (const [name, ms] of row.top) console.log(`    ${String(ms).padStart(6)} ms  ${name}`);
  }
  console.log(
    JSON.stringify({
      bench: 'fallback-profile',
      renderer: 'swiftshader',
      era,
      frames,
      spanMs,
      threads: rows.slice(0, 6).map(({ thread, busyMs }) => ({ thread, busyMs })),
    }),
  );
}

await main();
