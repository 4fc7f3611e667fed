// The fallback view on a stage page of its own (one fixed planet from the page address): the
// processor globe when WebGL is off, the shader globe when the view is forced where WebGL works,
// taps, drags and wheel steps, and screenshots of every stop for two biomes on both paths.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';
import { changedBetween, compareWithReference } from './visual';

const root = resolve(import.meta.dirname, '..');
const STOPS = ['hab', 'village', 'land', 'planet'] as const;

/**
 * One thing the view drew, as a circle in viewport pixels with radius r. The canvas fills the
 * viewport from its top left corner, so x and y can go to page.mouse unchanged. The id that is set
 * tells what was drawn; the tap test picks Habs by a defined habId.
 */
interface Hit {
  x: number;
  y: number;
  r: number;
  habId?: string;
  slotId?: string;
  buildingId?: string;
}

/**
 * What the generated main.ts puts on window. It is applied only by casts inside page.evaluate, so
 * the compiler cannot notice when it drifts from the real stage object. The member fallback is
 * optional, which is why the readers below use ?. or leave early.
 */
interface StageWindow {
  stage: {
    taps: { lat: number; lon: number; habId?: string; slotId?: string; buildingId?: string }[];
    fallback?: {
      drawn: Hit[];
      yaw: number;
      stop: string;
      field?: { key: string; data: { data: Uint8Array } };
      trees?: { key: string; all: unknown[] };
      state: Record<string, unknown>;
      setStop(stop: string): void;
      setState(state: unknown): void;
      setGhost(ghost: { lat: number; lon: number; kind: string; ok: boolean } | undefined): void;
      flash(lat: number, lon: number, kind?: string): void;
      focus(): { lat: number; lon: number };
      stillWeather: number | undefined;
    };
  };
}

let server: Server;
let dir: string;
let url: string;

/**
 * Writes a two-file page into a temporary folder, bundles it with Vite and serves the result on a
 * local port. It sets dir, server and url, so it has to finish before the first call of open.
 */
async function serveStage(): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-fallback-'));
  const entry = join(root, 'client', 'fallback', 'fallback-stage.ts');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>Fallback stage</title><style>
html,body{margin:0;height:100%;background:#000;overflow:hidden}
#planet{position:fixed;inset:0;width:100%;height:100%;display:block;touch-action:none;background:#123}
</style></head><body><canvas id="planet" aria-label="Planet view"></canvas><p id="info" hidden></p>
<script type="module" src="./main.ts"></script></body></html>`,
  );
  // JSON.stringify turns the absolute path into a valid string literal, backslashes included.
  // Names in a module do not become globals, so Object.assign is what makes stage reachable from
  // page.evaluate.
  writeFileSync(
    join(dir, 'main.ts'),
    `import { startFallbackStage } from ${JSON.stringify(entry)};\nObject.assign(window, { stage: startFallbackStage() });\n`,
  );
  const out = join(dir, 'dist');
  // With configFile false the build takes its settings from here alone. The output lies inside
  // dir, so removing dir at the end removes the bundle too.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  server = createServer((req, res) => {
    // The query is for the page's script, not for the file lookup, so it is cut off:
    // "/?biome=desert" becomes "/", which is then served as index.html.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out)) {
      res.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    // Browsers refuse a module script that does not come with a JavaScript type, so .js files need
    // their own; whatever else is found goes out as HTML.
    const type = extname(file) === '.js' ? 'text/javascript' : 'text/html';
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // url is put together after this wait.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}

async function open(browser: Browser, query: string): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 960, height: 600 },
    deviceScaleFactor: 1,
  });
  await page.goto(`${url}?${query}`);
  await page.waitForFunction(
    () => document.getElementById('planet')?.dataset.rendered === 'true',
    null,
    {
      timeout: 60000,
    },
  );
  // The clouds drift with the page's clock, which a loaded machine runs at its own pace.
  await page.evaluate(() => {
    const view = (window as unknown as StageWindow).stage.fallback;
    if (view) view.stillWeather = 30;
  });
  return page;
}

/** Waits for two display frames, so that what was just changed has been drawn. */
async function frames(page: Page): Promise<void> {
  // Two nested callbacks are needed because the first may run before the view's own drawing
  // callback of the same frame. By the time the inner one runs, that whole frame is over.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Does nothing when the page has no fallback view, so a test that depends on the stop should check
 * the canvas's own marks afterwards.
 */
async function setStop(page: Page, stop: string): Promise<void> {
  await page.evaluate((s) => (window as unknown as StageWindow).stage.fallback?.setStop(s), stop);
  await frames(page);
}

const data = (page: Page, key: string) =>
  page.evaluate((k) => document.getElementById('planet')?.dataset[k], key);

/**
 * The list is a copy made when the call is answered. Fetch it again after a change of stop, as the
 * old positions no longer fit the picture.
 */
async function hits(page: Page): Promise<Hit[]> {
  return page.evaluate(() => (window as unknown as StageWindow).stage.fallback?.drawn ?? []);
}

async function taps(page: Page): Promise<StageWindow['stage']['taps']> {
  return page.evaluate(() => (window as unknown as StageWindow).stage.taps);
}

/** The share of pixels of the main surface (processor) or the globe surface (shader) that are opaque. */
async function globeCover(page: Page): Promise<number> {
  // The surface is shrunk to 96 by 60, the same shape as the 960 by 600 viewport, so one sample
  // stands for about 10 by 10 screen pixels and 5760 samples make up the whole. Without a 2D
  // context the share is 0, which fails the lower limits of the tests.
  return page.evaluate(() => {
    const gpu = document.getElementById('planet-globe');
    const source =
      gpu instanceof HTMLCanvasElement
        ? gpu
        : (document.getElementById('planet') as HTMLCanvasElement);
    const copy = document.createElement('canvas');
    copy.width = 96;
    copy.height = 60;
    const ctx = copy.getContext('2d');
    if (!ctx) return 0;
    ctx.drawImage(source, 0, 0, 96, 60);
    const px = ctx.getImageData(0, 0, 96, 60).data;
    let opaque = 0;
    // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and stepping
    // by 4 reads only alpha. The limit of 200 out of 255 leaves out faint edges.
    for (let i = 3; i < px.length; i += 4) if ((px[i] ?? 0) > 200) opaque++;
    return opaque / (96 * 60);
  });
}

beforeAll(async () => {
  await serveStage();
});
// The browsers are closed by the afterAll of each describe, which runs before this one. That
// matters because close calls back only when the open connections have ended. The folder goes
// last, since the server reads its files from there on each request.
afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

describe('the fallback view without WebGL', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(['--disable-webgl', '--disable-webgl2']);
  });
  afterAll(async () => {
    await browser.close();
  });

  it('falls back from the 3D view to the processor globe, with the sky under the main surface', async () => {
    const page = await open(browser, 'biome=temperate');
    expect(await data(page, 'globe')).toBe('cpu');
    expect(await data(page, 'rendered')).toBe('true');
    const order = await page.evaluate(() =>
      [...document.body.children].map((e) => e.id).filter(Boolean),
    );
    // Positioned siblings without a z-index paint in document order, so the earlier element lies
    // underneath. Elements without an id, such as the script, were filtered out above.
    expect(order.slice(0, 2)).toEqual(['planet-sky', 'planet']);
    await setStop(page, 'planet');
    const cover = await globeCover(page);
    // The whole globe seen from the planet stop fills a disc of the screen, not all of it.
    expect(cover).toBeGreaterThan(0.3);
    expect(cover).toBeLessThan(0.8);
    await page.close();
  });

  it('reports a tap on a Hab with its id and a tap on open ground with only the point', async () => {
    const page = await open(browser, 'biome=temperate');
    await setStop(page, 'village');
    const hab = (await hits(page)).find((h) => h.habId !== undefined);
    expect(hab).toBeDefined();
    if (!hab) return;
    await page.mouse.click(hab.x, hab.y);
    const first = (await taps(page)).at(-1);
    expect(first?.habId).toBe(hab.habId);
    const all = await hits(page);
    // Three spots near the corners; the first one clear of everything drawn is used. Clear means
    // farther than the larger of 18 and the target's radius, plus 4: for r = 8 that is 22 pixels,
    // for r = 30 it is 34.
    const empty = [
      [40, 560],
      [920, 40],
      [900, 560],
    ].find(([x = 0, y = 0]) =>
      all.every((h) => Math.hypot(h.x - x, h.y - y) > Math.max(18, h.r) + 4),
    );
    expect(empty).toBeDefined();
    await page.mouse.click(empty?.[0] ?? 0, empty?.[1] ?? 0);
    const second = (await taps(page)).at(-1);
    // The whole list of keys is compared, so a stray slotId or buildingId fails the test as well
    // as a habId.
    expect(second && Object.keys(second).sort()).toEqual(['lat', 'lon']);
    await page.close();
  });

  it('orbits on a drag without tapping and steps the zoom once per quick wheel burst', async () => {
    const page = await open(browser, 'biome=temperate');
    await setStop(page, 'village');
    const before = Number(await data(page, 'yaw'));
    const tapCount = (await taps(page)).length;
    await page.mouse.move(300, 300);
    await page.mouse.down();
    await page.mouse.move(340, 300, { steps: 4 });
    await page.mouse.move(380, 300, { steps: 4 });
    await page.mouse.up();
    await frames(page);
    expect(Number(await data(page, 'yaw'))).toBeGreaterThan(before);
    expect((await taps(page)).length).toBe(tapCount);
    // Two turns in one go, as a fast wheel sends them: they count as one step.
    await page.evaluate(() => {
      const canvas = document.getElementById('planet');
      // Both events are sent in one evaluate call, so no frame or timer can run between them. From
      // village one step out is land; counting both would end at planet.
      for (let i = 0; i < 2; i++) {
        canvas?.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, cancelable: true }));
      }
    });
    await frames(page);
    expect(await data(page, 'stop')).toBe('land');
    await page.close();
  });

  it.each(['temperate', 'desert'])('shows every stop of a %s planet', async (biome) => {
    const page = await open(browser, `biome=${biome}&era=bronze`);
    for (const stop of STOPS) {
      await setStop(page, stop);
      expect(await data(page, 'stop')).toBe(stop);
      // There is no upper limit here, unlike at the planet stop above, because close in the globe
      // may fill the screen.
      expect(await globeCover(page)).toBeGreaterThan(0.3);
      await compareWithReference(page, `fallback-cpu-${biome}-${stop}`);
    }
    await page.close();
  });
});

describe('the fallback view forced where WebGL works', () => {
  let browser: Browser;
  // No switches this time: WebGL stays on, and view=fallback in the address is what asks for the
  // fallback view.
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('paints the globe with the shader on a surface between the sky and the main surface', async () => {
    const page = await open(browser, 'view=fallback&biome=temperate');
    expect(await data(page, 'globe')).toBe('gpu');
    const order = await page.evaluate(() =>
      [...document.body.children].map((e) => e.id).filter(Boolean),
    );
    expect(order.slice(0, 3)).toEqual(['planet-sky', 'planet-globe', 'planet']);
    await setStop(page, 'planet');
    const cover = await globeCover(page);
    expect(cover).toBeGreaterThan(0.3);
    expect(cover).toBeLessThan(0.8);
    await page.close();
  });

  it('keeps the field of a seed when only the biome changes, and makes new trees', async () => {
    const page = await open(browser, 'view=fallback&biome=temperate');
    // The comparison has to happen inside the page: objects returned to the test are copies, so
    // === would not hold even for the same field.
    const result = await page.evaluate(() => {
      const view = (window as unknown as StageWindow).stage.fallback;
      if (!view?.field || !view.trees) return undefined;
      const field = view.field.data;
      // The key is read before setState, since afterwards view.trees describes the new biome.
      const treeKey = view.trees.key;
      view.setState({ ...view.state, biome: 'desert' });
      return { sameField: view.field.data === field, before: treeKey, after: view.trees.key };
    });
    expect(result).toEqual({ sameField: true, before: '4242:temperate', after: '4242:desert' });
    await page.close();
  });

  it.each(['temperate', 'ocean'])('shows every stop of a %s planet', async (biome) => {
    const page = await open(browser, `view=fallback&biome=${biome}&era=bronze`);
    for (const stop of STOPS) {
      await setStop(page, stop);
      // The zoom mark is the planet distance divided by the stop's distance, as text with three
      // decimals: hab gives 3.6 / 0.22 = "16.364", village "7.660", land "2.182" and planet
      // "1.000".
      expect(await data(page, 'zoom')).toBe(
        (3.6 / { hab: 0.22, village: 0.47, land: 1.65, planet: 3.6 }[stop]).toFixed(3),
      );
      await compareWithReference(page, `fallback-gpu-${biome}-${stop}`);
    }
    await page.close();
  });

  it('shows night, weather, a later era, an aimed spot and a cast ring', async () => {
    const query = 'view=fallback&biome=temperate&era=industrial&rain=1&fire=1&shield=1';
    // The day and night pages share this query and the stop, so only the time differs when their
    // brightness is compared.
    const day = await open(browser, `${query}&time=0.45`);
    await setStop(day, 'village');
    const lit = await compareWithReference(day, 'fallback-gpu-day-industrial');
    await day.close();
    const page = await open(browser, `${query}&time=0.9`);
    await setStop(page, 'village');
    const plain = await compareWithReference(page, 'fallback-gpu-night-industrial');
    // Night must be clearly darker, not just different: with a day brightness of 100, the night
    // picture has to stay below 80.
    expect(plain.brightness).toBeLessThan(0.8 * lit.brightness);
    // Taken before the marks are set, as the base for the share of changed pixels below.
    const unaimed = await page.screenshot();
    // The aimed spot and the ring of a cast, beside the focus where the player would see them.
    await page.evaluate(() => {
      const view = (window as unknown as StageWindow).stage.fallback;
      if (!view) return;
      const { lat, lon } = view.focus();
      view.setGhost({ lat: lat - 0.6, lon: lon + 1.2, kind: 'shrine', ok: false });
      view.flash(lat, lon, 'heal');
    });
    await frames(page);
    // They change several times more of the picture (0.8 %) than the rain and the flames do
    // from frame to frame (at most 0.1 %).
    const marked = await changedBetween(page, unaimed, await page.screenshot());
    console.log(`aimed spot and ring: ${(marked * 100).toFixed(2)}% changed`);
    // The limit of 0.3 % lies between the 0.1 % that moving weather can cause and the 0.8 % the
    // marks bring, so weather alone cannot pass.
    expect(marked).toBeGreaterThan(0.003);
    await compareWithReference(page, 'fallback-gpu-night-aimed', 0.03);
    // The aimed spot is not cleared first, so the view still holds it when this last picture is
    // taken.
    await setStop(page, 'planet');
    await compareWithReference(page, 'fallback-gpu-night-planet-shield', 0.03);
    await page.close();
  });
});
