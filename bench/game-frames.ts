// Draw calls of the running game, attributed: builds the client with a small hook that hands
// the world view to the driving script, starts a real server on a scenario village of each
// era, opens it in headless Chromium (software WebGL) at 1280 × 800 and counts every WebGL draw
// of a second of frames at the village stop, per pass (main, shadow, post) and per object group
// (the top-level group of the scene an object belongs to). Prints a table per era and tier, then
// one JSON line. The issue's figures (237 calls an industrial village, 240 interstellar, on
// quality high) are the "before" of the ratio.
// The settling figure (frames over 50 ms in the first five seconds after the first render, and
// how many shader programs were linked at that render and after) is taken on the tier the view
// picks for itself, or on the one `--quality=low|high` stores in the settings before the page
// opens; `--settle` measures only that and skips the draw counts.
// On the software tier it then measures what a village frame costs to draw before and after the
// detail governor: held at full detail, then left to settle, each as the governor's draw timer
// sees it (from the frame's start to the end of its drawing) and as a frame drawn and read back
// at once; with the level it settled at, the programs linked going back and forth between the
// two levels, and screenshots of the village at both in e2e/artifacts/. `--detail` measures
// only the settling and this.
// Run: npx tsx bench/game-frames.ts [--quality=low|high] [--settle | --detail] [era ...]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { Plugin } from 'vite';
import { ERAS } from '../rules/eras';
import { ARTIFACTS, launchChromium, shot, startServer } from '../e2e/harness';
import { DETAIL_LEVELS, DETAIL_RULE } from '../client/world/detail-governor';

const root = resolve(import.meta.dirname, '..');

/** The calls a frame drew before this round, measured the same way in the running game. */
const BEFORE_HIGH: Record<string, number> = { industrial: 237, interstellar: 240 };
const GOAL = { high: 40, low: 25 } as const;
/**
 * The settling figure of all twelve eras on the low tier before its programs were linked ahead
 * (a quiet machine; about 24 frames and 572 ms at a load of 9 on 15 cores): frames over 50 ms in
 * the first five seconds, and the longest. The high tier compiles as it did then.
 */
const SETTLING_BEFORE_LOW = { hitches: 11, longestMs: 154 } as const;

/** Hands each world view to the page's script as `window.__worldView` on its first frame. */
const exposeView: Plugin = {
  name: 'expose-world-view',
  transform(code, id) {
    if (!id.endsWith('/client/world/world-view.ts')) return null;
    return `${code}
const __frameOf = WorldView.prototype.frame;
WorldView.prototype.frame = function (now) {
  globalThis.__worldView = this;
  return __frameOf.call(this, now);
};
`;
  },
};

export interface GameSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the client with the hook into a folder of e2e/artifacts (one per bench, so that two
 * benches can run at once) and serves it beside a scenario server.
 */
export async function buildHookedClient(folder = 'game-hooked'): Promise<string> {
  const outDir = join(ARTIFACTS, folder);
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [exposeView],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function serveGame(outDir: string, env: Record<string, string>): Promise<GameSite> {
  const game = await startServer({ env });
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  };
  const web = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // WebSocket upgrades go straight through to the game server.
  web.on('upgrade', (request, socket, head) => {
    const upstream = connect(game.port, '127.0.0.1', () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2)
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((ready) => web.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(web.address() as AddressInfo).port}/`,
    close: async () => {
      // Open keep-alive connections of the page would hold the close.
      web.closeAllConnections();
      await new Promise<void>((done) => web.close(() => done()));
      await game.dispose();
    },
  };
}

export interface Attribution {
  frames: number;
  /** Draw calls per drawn frame. */
  calls: number;
  byPass: Record<string, number>;
  byGroup: Record<string, number>;
  longestFrameMs: number;
  medianFrameMs: number;
}

/**
 * Counts the draws of the next `ms` milliseconds in the page, per pass and group. Every object of
 * the scene gets render hooks that name it before three.js draws it (an object drawn twice, such
 * as a double-sided transparent one, counts twice for its group); a render of any other scene
 * (the full-screen quads of tilt-shift) is a post pass; draws outside any render are "other".
 */
export async function attribute(page: Page, ms: number): Promise<Attribution> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(async (wait) => {
    interface O3 {
      name: string;
      type: string;
      parent: O3 | null;
      children: O3[];
      onBeforeRender?: () => void;
      onBeforeShadow?: () => void;
      __hooked?: boolean;
    }
    interface View {
      scene: O3;
      renderer: {
        getContext(): WebGL2RenderingContext;
        render: (this: unknown, scene: O3, camera: unknown) => void;
      };
      stats: { frameMs: number[] };
    }
    const w = (globalThis as unknown as { __worldView?: View }).__worldView;
    if (!w) throw new Error('no 3D view');
    const gl = w.renderer.getContext() as unknown as Record<string, unknown>;
    let current = 'other|outside';
    // Objects keep their hooks from an earlier count; they name their group through this, so
    // that they count for this one (a hook holding an earlier count's variable counted them
    // there, and the first of them drawn here as "unnamed").
    const note = (key: string) => (current = key);
    (globalThis as unknown as { __drawNote?: (key: string) => void }).__drawNote = note;
    const renderer = w.renderer;
    const render = renderer.render;
    renderer.render = function (scene: O3, camera: unknown) {
      current = scene === w.scene ? 'main|unnamed' : `post|${scene.name || 'screen'}`;
      render.call(this, scene, camera);
      // Draws outside any render (texture painting, uploads) are counted apart.
      current = 'other|outside';
    };
    const byKey = new Map<string, number>();
    const label = (o: O3): string => {
      let top = o;
      while (top.parent && top.parent !== w.scene) top = top.parent;
      return (top.name || top.type).replace(/-\d+$/, '');
    };
    const hook = (o: O3): void => {
      if (!o.__hooked) {
        o.__hooked = true;
        const before = o.onBeforeRender;
        const beforeShadow = o.onBeforeShadow;
        // The group is read at each draw: an object may have moved since it was hooked.
        const noteNow = (key: string) =>
          (globalThis as unknown as { __drawNote?: (key: string) => void }).__drawNote?.(key);
        o.onBeforeRender = function (this: O3, ...args: unknown[]) {
          noteNow(`main|${label(this)}`);
          return (before as (...a: unknown[]) => void).apply(this, args);
        };
        o.onBeforeShadow = function (this: O3, ...args: unknown[]) {
          noteNow(`shadow|${label(this)}`);
          return (beforeShadow as (...a: unknown[]) => void).apply(this, args);
        };
      }
      for (const c of o.children) hook(c);
    };
    const draws = [
      'drawArrays',
      'drawElements',
      'drawArraysInstanced',
      'drawElementsInstanced',
      'drawRangeElements',
    ];
    const originals = new Map<string, unknown>();
    for (const d of draws) {
      const f = gl[d];
      if (typeof f !== 'function') continue;
      originals.set(d, f);
      gl[d] = function (this: unknown, ...args: unknown[]) {
        byKey.set(current, (byKey.get(current) ?? 0) + 1);
        return (f as (...a: unknown[]) => unknown).apply(this, args);
      };
    }
    w.stats.frameMs.length = 0;
    const end = performance.now() + wait;
    await new Promise<void>((done) => {
      const tick = () => {
        hook(w.scene);
        if (performance.now() > end) done();
        else requestAnimationFrame(tick);
      };
      tick();
    });
    for (const [d, f] of originals) gl[d] = f;
    renderer.render = render;
    delete (globalThis as unknown as { __drawNote?: unknown }).__drawNote;
    const frames = Math.max(1, w.stats.frameMs.length);
    const sorted = [...w.stats.frameMs].sort((a, b) => a - b);
    const byPass: Record<string, number> = {};
    const byGroup: Record<string, number> = {};
    let total = 0;
    for (const [key, n] of byKey) {
      const [pass = '', group = ''] = key.split('|');
      const per = n / frames;
      total += per;
      byPass[pass] = (byPass[pass] ?? 0) + per;
      byGroup[`${pass} ${group}`] = (byGroup[`${pass} ${group}`] ?? 0) + per;
    }
    return {
      frames: w.stats.frameMs.length,
      calls: total,
      byPass,
      byGroup,
      longestFrameMs: sorted.at(-1) ?? 0,
      medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    };
  }, ms);
}

export interface Settling {
  /** The tier the view chose for itself. */
  tier: string;
  frames: number;
  /** Frames after the first whose work took over 50 ms. */
  over50: number;
  longestMs: number;
  /** From opening the page to the first render of the village (ms). */
  renderedAfterMs: number;
  /** Shader programs linked at the first render and five seconds later. */
  programsAtFirst: number;
  programsAfter: number;
}

/**
 * The frames of the first five seconds after the first render, as the view chose its tier: how
 * many took over 50 ms (shader programs that link when their material first shows) and the
 * longest. The first frame, which compiles what the scene shows, is left out.
 */
async function firstSeconds(page: Page): Promise<Omit<Settling, 'renderedAfterMs'>> {
  const programs = () =>
    page.evaluate(
      () =>
        (
          globalThis as unknown as {
            __worldView?: { renderer: { info: { programs: unknown[] | null } } };
          }
        ).__worldView?.renderer.info.programs?.length ?? 0,
    );
  const programsAtFirst = await programs();
  await page.waitForTimeout(5000);
  const programsAfter = await programs();
  const settled = await page.evaluate(() => {
    const w = (
      globalThis as unknown as {
        __worldView?: { tier: string; stats: { frameMs: number[]; firstFrameMs: number } };
      }
    ).__worldView;
    if (!w) throw new Error('no 3D view');
    const after = w.stats.frameMs.slice(1);
    return {
      tier: w.tier,
      frames: after.length,
      over50: after.filter((ms) => ms > 50).length,
      longestMs: Math.round(Math.max(0, ...after) * 10) / 10,
    };
  });
  return { ...settled, programsAtFirst, programsAfter };
}

/** Sets the tier and waits until its patch and scenery are in and the shadows settled. */
async function setQuality(page: Page, quality: 'low' | 'high'): Promise<void> {
  await page.evaluate((q) => {
    const w = (globalThis as unknown as { __worldView?: { setQuality(q: string): void } })
      .__worldView;
    w?.setQuality(q);
  }, quality);
  await page.waitForTimeout(500);
  await page.waitForFunction(
    () => {
      const w = (globalThis as unknown as { __worldView?: Record<string, unknown> }).__worldView;
      return w !== undefined && w['patchWork'] === undefined && w['installing'] === undefined;
    },
    undefined,
    { timeout: 60000 },
  );
  await page.waitForTimeout(2500);
}

interface Options {
  quality: 'low' | 'high' | undefined;
  settleOnly: boolean;
  detailOnly: boolean;
}

export interface DetailCost {
  era: string;
  /** At full detail: median and 95th percentile of the timed frames (ms), and their count. */
  beforeMs: number;
  beforeP95Ms: number;
  beforeSamples: number;
  /** A frame drawn and read back at once at full detail (median of nine, ms). */
  beforeDrawMs: number;
  /** The level the governor settled at, and how long it took to settle (ms). */
  level: number;
  settledAfterMs: number;
  afterMs: number;
  afterP95Ms: number;
  afterSamples: number;
  /** The same at the settled level, taken in turn with the one at full detail. */
  afterDrawMs: number;
  /** Shader programs linked while the level went back and forth (should be none), by name. */
  newPrograms: number;
  newProgramNames: string[];
}

interface DetailView {
  detailLevel: number;
  pinDetail(level: number | undefined): void;
  renderer: {
    info: { programs: { name: string; id: number; cacheKey: string }[] | null };
    render(scene: unknown, camera: unknown): void;
    getContext(): WebGLRenderingContext;
  };
  scene: unknown;
  rig: { camera: unknown };
  stats: { costMs: number[]; costLevels: number[]; timedFrames: number };
}

/** Timed frames of the next `ms` milliseconds: median, 95th percentile and count. */
async function costOver(
  page: Page,
  ms: number,
): Promise<{ median: number; p95: number; n: number }> {
  await page.evaluate(() => {
    const w = (globalThis as unknown as { __worldView?: DetailView }).__worldView;
    if (w) {
      w.stats.costMs.length = 0;
      w.stats.costLevels.length = 0;
    }
  });
  await page.waitForTimeout(ms);
  const costs = await page.evaluate(
    () => (globalThis as unknown as { __worldView?: DetailView }).__worldView?.stats.costMs ?? [],
  );
  const sorted = [...costs].sort((a, b) => a - b);
  return {
    median: round(sorted[Math.floor(sorted.length / 2)] ?? NaN),
    p95: round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN),
    n: sorted.length,
  };
}

/**
 * A frame drawn and read back at once, between the view's own frames, at each of two levels in
 * turn (so that both see the same load): the median of nine of each (ms).
 */
async function drawnAndRead(page: Page, levels: [number, number]): Promise<[number, number]> {
  return page.evaluate(async (pair) => {
    const w = (globalThis as unknown as { __worldView?: DetailView }).__worldView;
    if (!w) throw new Error('no 3D view');
    const gl = w.renderer.getContext();
    const pixel = new Uint8Array(4);
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < 18; i++) {
      const k = i % 2;
      w.pinDetail(pair[k]);
      // The view puts the level on the scenery and the patch in its next frame.
      await new Promise((done) => setTimeout(done, 160));
      const started = performance.now();
      w.renderer.render(w.scene, w.rig.camera);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      times[k]?.push(performance.now() - started);
    }
    const median = (list: number[]) =>
      Math.round(([...list].sort((a, b) => a - b)[list.length >> 1] ?? NaN) * 10) / 10;
    return [median(times[0]), median(times[1])] as [number, number];
  }, levels);
}

/** Holds the view at a detail level, or lets it follow the frame cost again (undefined). */
async function pin(page: Page, level: number | undefined): Promise<void> {
  await page.evaluate((l) => {
    (globalThis as unknown as { __worldView?: DetailView }).__worldView?.pinDetail(l ?? undefined);
  }, level ?? null);
}

/** The level drawn, the programs linked and the frames timed so far. */
async function detailNow(
  page: Page,
): Promise<{ level: number; programs: string[]; timed: number }> {
  return page.evaluate(() => {
    const w = (globalThis as unknown as { __worldView?: DetailView }).__worldView;
    if (!w) throw new Error('no 3D view');
    return {
      level: w.detailLevel,
      // Materials are mostly unnamed: the start of the program's key says what it draws.
      programs: (w.renderer.info.programs ?? []).map(
        (p) => `${p.id}:${p.name || p.cacheKey.slice(0, 48)}`,
      ),
      timed: w.stats.timedFrames,
    };
  });
}

/**
 * The village frame's cost at full detail, then as the governor settles it (see the loop below for
 * when it counts as settled).
 */
async function detailCost(page: Page, era: string): Promise<DetailCost> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await pin(page, 0);
  await page.waitForTimeout(1500);
  await shot(page, `game-detail-${era}-full`);
  const before = await costOver(page, 5000);
  await pin(page, undefined);
  const started = performance.now();
  // Settled: no change for as many timed frames as a raise waits at least, and two windows more
  // (however long they take on a loaded machine), or a minute.
  const quiet = DETAIL_RULE.holdMin + 2 * DETAIL_RULE.window;
  let last = await detailNow(page);
  let since = performance.now();
  let sinceTimed = last.timed;
  while (performance.now() - started < 60000) {
    await page.waitForTimeout(250);
    const now = await detailNow(page);
    if (now.level !== last.level) {
      since = performance.now();
      sinceTimed = now.timed;
    } else if (now.timed - sinceTimed >= quiet) break;
    last = now;
  }
  const settledAfterMs = Math.round(since - started);
  const after = await costOver(page, 5000);
  const settled = (await detailNow(page)).level;
  // Back and forth between full detail and the settled level nine times.
  const programs = (await detailNow(page)).programs;
  const [beforeDrawMs, afterDrawMs] = await drawnAndRead(page, [0, settled]);
  const newProgramNames = (await detailNow(page)).programs.filter((p) => !programs.includes(p));
  await pin(page, settled);
  await page.waitForTimeout(300);
  await shot(page, `game-detail-${era}`);
  await pin(page, undefined);
  return {
    era,
    beforeMs: before.median,
    beforeP95Ms: before.p95,
    beforeSamples: before.n,
    beforeDrawMs,
    level: settled,
    settledAfterMs,
    afterMs: after.median,
    afterP95Ms: after.p95,
    afterSamples: after.n,
    afterDrawMs,
    newPrograms: newProgramNames.length,
    newProgramNames,
  };
}

async function measureEra(browser: Browser, outDir: string, era: string, options: Options) {
  const site = await serveGame(outDir, { ORBWICK_SCENARIO: `era:${era}` });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript((quality) => {
      localStorage.setItem('privacy.ageBand', 'adult');
      localStorage.setItem('privacy.ageAnsweredAt', String(Date.now()));
      if (quality) localStorage.setItem('orbwick.quality', quality);
    }, options.quality);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    const opened = performance.now();
    await page.goto(site.url);
    await page.waitForSelector('#planet[data-rendered="true"]', {
      state: 'attached',
      timeout: 90000,
    });
    const renderedAfterMs = Math.round(performance.now() - opened);
    log(`${era}: rendered`);
    const settling = { ...(await firstSeconds(page)), renderedAfterMs };
    const rows = [];
    const counts = !options.settleOnly && !options.detailOnly;
    for (const tier of counts ? (['high', 'low'] as const) : []) {
      await setQuality(page, tier);
      rows.push({ era, tier, ...(await attribute(page, 2000)) });
    }
    const software = await page.evaluate(
      () =>
        (globalThis as unknown as { __worldView?: { software: boolean } }).__worldView?.software ===
        true,
    );
    let detail: DetailCost | undefined;
    if (software && !options.settleOnly) {
      await setQuality(page, 'low');
      detail = await detailCost(page, era);
    }
    return { rows, settling: { era, ...settling }, detail };
  } finally {
    await context.close();
    await site.close();
  }
}

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const named = args.filter((a) => !a.startsWith('--'));
  const eras = named.length > 0 ? named : [...ERAS];
  const quality = args.find((a) => a.startsWith('--quality='))?.slice('--quality='.length);
  if (quality !== undefined && quality !== 'low' && quality !== 'high')
    throw new Error(`--quality is low or high, not ${quality}`);
  const options: Options = {
    quality,
    settleOnly: args.includes('--settle'),
    detailOnly: args.includes('--detail'),
  };
  const outDir = await buildHookedClient();
  const browser = await launchChromium();
  const rows: (Attribution & { era: string; tier: string })[] = [];
  const settled: (Settling & { era: string })[] = [];
  const details: DetailCost[] = [];
  try {
    for (const era of eras) {
      const measured = await measureEra(browser, outDir, era, options);
      settled.push(measured.settling);
      const s = measured.settling;
      const d = measured.detail;
      if (d) {
        details.push(d);
        const share = DETAIL_LEVELS[d.level]?.scenery ?? 1;
        const coarse = DETAIL_LEVELS[d.level]?.coarsePatch === true;
        console.log(
          `${era.padEnd(12)} village frame on low, to the end of its drawing: ${d.beforeMs} ms median (p95 ${d.beforeP95Ms}, ${d.beforeSamples} frames) at full detail; settled at level ${d.level} (scenery × ${share}, ${coarse ? 'coarse' : 'fine'} patch) after ${d.settledAfterMs} ms: ${d.afterMs} ms (p95 ${d.afterP95Ms}, ${d.afterSamples} frames); drawn and read back ${d.beforeDrawMs} → ${d.afterDrawMs} ms; ${d.newPrograms} programs linked going back and forth between the two${d.newPrograms > 0 ? ` (${d.newProgramNames.join(', ')})` : ''}`,
        );
      }
      console.log(
        `${era.padEnd(12)} first 5 s on ${s.tier}: ${s.over50} of ${s.frames} frames over 50 ms, longest ${s.longestMs} ms; rendered ${s.renderedAfterMs} ms after opening; programs ${s.programsAtFirst} at the first render, ${s.programsAfter} after`,
      );
      for (const r of measured.rows) {
        rows.push(r);
        const groups = Object.entries(r.byGroup)
          .sort((a, b) => b[1] - a[1])
          .map(([g, n]) => `${g} ${round(n)}`)
          .join(', ');
        console.log(
          `${r.era.padEnd(12)} ${r.tier.padEnd(4)} ${round(r.calls).toString().padStart(6)} calls (${Object.entries(
            r.byPass,
          )
            .map(([p, n]) => `${p} ${round(n)}`)
            .join(
              ', ',
            )}), frame median ${r.medianFrameMs.toFixed(1)} ms, longest ${r.longestFrameMs.toFixed(1)} ms`,
        );
        console.log(`  ${groups}`);
      }
    }
  } finally {
    await browser.close();
  }
  const worst = (tier: 'high' | 'low') =>
    Math.max(0, ...rows.filter((r) => r.tier === tier).map((r) => r.calls));
  const ratios = Object.entries(BEFORE_HIGH).flatMap(([era, before]) => {
    const row = rows.find((r) => r.era === era && r.tier === 'high');
    return row ? [{ era, before, after: round(row.calls), ratio: row.calls / before }] : [];
  });
  const summary = {
    worstHigh: round(worst('high')),
    worstLow: round(worst('low')),
    goalHigh: GOAL.high,
    goalLow: GOAL.low,
    met: worst('high') <= GOAL.high && worst('low') <= GOAL.low,
    hitches: settled.reduce((n, s) => n + s.over50, 0),
    longestSettlingMs: Math.max(0, ...settled.map((s) => s.longestMs)),
  };
  console.log(
    `worst village frame: ${summary.worstHigh} calls on high (goal ≤ ${GOAL.high}), ${summary.worstLow} on low (goal ≤ ${GOAL.low})`,
  );
  console.log(
    `after the first render: ${summary.hitches} frames over 50 ms in all, longest ${summary.longestSettlingMs} ms (goal: none on low)`,
  );
  if (details.length > 0) {
    const mean = (f: (d: DetailCost) => number) =>
      round(details.reduce((n, d) => n + f(d), 0) / details.length);
    console.log(
      `detail governor on the software tier (budget ${DETAIL_RULE.budgetMs} ms): village frames ${mean((d) => d.beforeMs)} → ${mean((d) => d.afterMs)} ms to the end of their drawing, ${mean((d) => d.beforeDrawMs)} → ${mean((d) => d.afterDrawMs)} ms drawn and read back (means of the eras' medians); levels ${details.map((d) => d.level).join(' ')}`,
    );
  }
  const tiers = new Set(settled.map((s) => s.tier));
  const only = tiers.size === 1 ? [...tiers][0] : undefined;
  if (only === 'low' && eras.length === ERAS.length) {
    const before = SETTLING_BEFORE_LOW;
    console.log(
      `before programs were linked ahead, on low: ${before.hitches} frames over 50 ms, longest ${before.longestMs} ms`,
    );
  }
  for (const r of ratios)
    console.log(
      `${r.era} on high: ${r.after} calls against ${r.before} before (× ${r.ratio.toFixed(2)})`,
    );
  console.log(
    JSON.stringify({
      bench: 'game-frames',
      renderer: 'swiftshader',
      ...summary,
      ratios,
      settled,
      detail: details,
      rows: rows.map((r) => ({ ...r, calls: round(r.calls) })),
    }),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
