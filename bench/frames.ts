// Frame-time benchmark of the 3D world view in headless Chromium (software WebGL): the median
// and 95th-percentile main-thread time of a drawn frame and the draw calls at the village and
// planet stops on tier low and tier high, and the longest frame while the globe texture is
// painted and the close patch built; on tier low (the software renderer's tier, whose close
// view follows its frame cost) also the village frame timed to the end of its drawing and the
// detail level, once held at full detail and once left to the governor. Prints a table, then
// one JSON line.
// Run: npx tsx bench/frames.ts
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness';

const root = resolve(import.meta.dirname, '..');

export interface StageServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** Builds the world-view stage page into a temporary folder and serves it on a free port. */
export async function serveStage(): Promise<StageServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-stage-'));
  const entry = join(root, 'client', 'world', 'stage-page.ts');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>Stage</title><style>
html,body{margin:0;height:100%;background:#000;overflow:hidden}
#planet{position:fixed;inset:0;width:100%;height:100%;display:block}
nav{position:fixed;right:8px;top:40%;display:flex;flex-direction:column;gap:4px}
</style></head><body><canvas id="planet" aria-label="Planet view"></canvas>
<nav aria-label="Camera scale"><button type="button" data-stop="hab">Hab</button><button type="button" data-stop="village">Village</button><button type="button" data-stop="land">Land</button><button type="button" data-stop="planet" aria-label="Planet view">Planet</button></nav>
<p id="info" hidden></p><script type="module" src="./main.ts"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'main.ts'),
    `import { startStage } from ${JSON.stringify(entry)};\nObject.assign(window, { stage: startStage() });\n`,
  );
  const out = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res
        .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          done();
        });
      }),
  };
}

/** Opens the stage with the given address query and waits until the view has rendered. */
export async function openStage(
  browser: Browser,
  stage: StageServer,
  query: string,
  size = { width: 960, height: 600 },
): Promise<Page> {
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
  await page.goto(`${stage.url}?${query}`);
  await page.waitForFunction(
    () => document.getElementById('planet')?.dataset.rendered === 'true',
    null,
    { timeout: 60000 },
  );
  return page;
}

interface ViewStats {
  frameMs: number[];
  intervalMs: number[];
  longestBusyFrameMs: number;
  longestStepMs: number;
  longestSceneryMs: number;
  firstFrameMs: number;
  drawCalls: number;
  costMs: number[];
}

async function readStats(page: Page): Promise<ViewStats> {
  return page.evaluate(() => {
    const w = (window as unknown as { stage: { view: { worldView?: { stats: ViewStats } } } }).stage
      .view.worldView;
    if (!w) throw new Error('no 3D view');
    return {
      ...w.stats,
      frameMs: [...w.stats.frameMs],
      intervalMs: [...w.stats.intervalMs],
      costMs: [...w.stats.costMs],
    };
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

async function measure(
  browser: Browser,
  stage: StageServer,
  stop: string,
  tier: string,
  detail?: number,
) {
  const query = `quality=${tier}${detail === undefined ? '' : `&detail=${detail}`}`;
  const page = await openStage(browser, stage, query);
  await page.evaluate(
    (s) =>
      (window as unknown as { stage: { view: { setStop(s: string): void } } }).stage.view.setStop(
        s,
      ),
    stop,
  );
  // Let the zoom arrive and the background work (patch, globe painting) finish.
  await page.waitForTimeout(6000);
  await page.evaluate(() => {
    const w = (window as unknown as { stage: { view: { worldView?: { stats: ViewStats } } } }).stage
      .view.worldView;
    if (w) {
      w.stats.frameMs.length = 0;
      w.stats.intervalMs.length = 0;
      w.stats.costMs.length = 0;
    }
  });
  await page.waitForTimeout(5000);
  const stats = await readStats(page);
  const level = await page.evaluate(
    () =>
      (window as unknown as { stage: { view: { worldView?: { detailLevel: number } } } }).stage.view
        .worldView?.detailLevel ?? 0,
  );
  await page.close();
  const costs = [...stats.costMs].sort((a, b) => a - b);
  const sorted = [...stats.frameMs].sort((a, b) => a - b);
  const intervals = [...stats.intervalMs].sort((a, b) => a - b);
  return {
    stop,
    tier: detail === undefined ? tier : `${tier}@${detail}`,
    frames: sorted.length,
    medianMs: percentile(sorted, 0.5),
    p95Ms: percentile(sorted, 0.95),
    medianIntervalMs: percentile(intervals, 0.5),
    p95IntervalMs: percentile(intervals, 0.95),
    drawCalls: stats.drawCalls,
    timedMedianMs: percentile(costs, 0.5),
    timedFrames: costs.length,
    level,
  };
}

async function busyFrames(browser: Browser, stage: StageServer) {
  // Start at the planet stop (the globe is painted), then go to the village (the patch is built).
  const page = await browser.newPage({ viewport: { width: 960, height: 600 } });
  await page.goto(`${stage.url}?quality=low`);
  await page.waitForFunction(
    () => document.getElementById('planet')?.dataset.rendered === 'true',
    null,
    { timeout: 60000 },
  );
  await page.evaluate(() =>
    (window as unknown as { stage: { view: { setStop(s: string): void } } }).stage.view.setStop(
      'planet',
    ),
  );
  await page.waitForTimeout(8000);
  const stats = await readStats(page);
  await page.close();
  return {
    firstFrameMs: stats.firstFrameMs,
    longestBusyFrameMs: stats.longestBusyFrameMs,
    longestStepMs: stats.longestStepMs,
    longestSceneryMs: stats.longestSceneryMs,
  };
}

async function main(): Promise<void> {
  const stage = await serveStage();
  const browser = await launchChromium();
  try {
    const rows = [];
    // The low village held at full detail (the view before it followed its frame cost).
    rows.push(await measure(browser, stage, 'village', 'low', 0));
    for (const tier of ['low', 'high'])
      for (const stop of ['village', 'planet'])
        rows.push(await measure(browser, stage, stop, tier));
    const busy = await busyFrames(browser, stage);
    console.log(
      'stop     tier   frames  main-thread median/p95 ms  interval median/p95 ms  draw calls  drawn (timed) median ms  level',
    );
    for (const r of rows) {
      const main = `${r.medianMs.toFixed(2)} / ${r.p95Ms.toFixed(2)}`;
      const gap = `${r.medianIntervalMs.toFixed(1)} / ${r.p95IntervalMs.toFixed(1)}`;
      const timed = r.timedFrames > 0 ? `${r.timedMedianMs.toFixed(1)} (${r.timedFrames})` : '-';
      console.log(
        `${r.stop.padEnd(8)} ${r.tier.padEnd(6)} ${String(r.frames).padStart(6)}  ${main.padStart(25)}  ${gap.padStart(22)}  ${String(r.drawCalls).padStart(10)}  ${timed.padStart(23)}  ${String(r.level).padStart(5)}`,
      );
    }
    console.log(
      `first frame (compiles the shaders) ${busy.firstFrameMs.toFixed(1)} ms; longest later frame with background work: ${busy.longestBusyFrameMs.toFixed(1)} ms; longest patch or painting step ${busy.longestStepMs.toFixed(1)} ms; longest scenery rebuild ${busy.longestSceneryMs.toFixed(1)} ms`,
    );
    console.log(JSON.stringify({ bench: 'frames', renderer: 'swiftshader', rows, ...busy }));
  } finally {
    await browser.close();
    await stage.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
