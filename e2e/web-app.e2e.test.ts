// The installed web app: its manifest and icons, the service worker that opens the game
// offline, the offline screen that reconnects by itself, and the prompt for a new version.
// The server serves a copy of the built client, so the update test can publish a new build.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServiceWorker } from '../scripts/service-worker';
import {
  launchChromium,
  openGame,
  shot,
  startServer,
  waitForStatus,
  type GameServer,
} from './harness';

const built = resolve(import.meta.dirname, '..', 'dist', 'client');
let clientDir: string;
let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'orbwick-web-app-'));
  cpSync(built, clientDir, { recursive: true });
  server = await startServer({ env: { ORBWICK_STATIC_DIR: clientDir } });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
  rmSync(clientDir, { recursive: true, force: true });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function controlled(page: Page): Promise<string | null> {
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
}

async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** The build version the worker file names, as the page's cache is called. */
function servedVersion(): string {
  const match = /version:"([0-9a-f]{16})"/.exec(readFileSync(join(clientDir, 'sw.js'), 'utf8'));
  if (!match?.[1]) throw new Error('sw.js names no build');
  return match[1];
}

describe('the installable web app', () => {
  it('links a manifest whose icons load at their sizes, and serves the worker uncached', async () => {
    const page = await openGame(browser, server);
    const href = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
    );
    expect(href).toBe(`${server.url}manifest.webmanifest`);
    const answer = await page.request.get(href);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Orbwick',
      short_name: 'Orbwick',
      start_url: '/',
      display: 'fullscreen',
      theme_color: '#0b1020',
      background_color: '#0b1020',
    });
    const pngs = manifest.icons.filter((i) => i.type === 'image/png');
    expect(pngs.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      const image = await page.request.get(new URL(icon.src, href).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSize(await image.body()), icon.src).toEqual([side, side]);
    }
    // The icons are the ones the browser shows: it decodes each without error.
    const decoded = await page.evaluate(
      async (srcs) => {
        const sizes: number[] = [];
        for (const src of srcs) {
          const img = new Image();
          img.src = src;
          await img.decode();
          sizes.push(img.naturalWidth);
        }
        return sizes;
      },
      pngs.map((i) => i.src),
    );
    expect(decoded).toEqual(pngs.map((i) => Number(i.sizes.split('x')[0])));

    // The worker names the build every visit runs, so the browser asks for it each time; it
    // comes compressed like the build's other scripts, and its copy is the worker's own.
    const worker = await page.request.get(`${server.url}sw.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(worker.status()).toBe(200);
    expect(worker.headers()['content-type']).toMatch(/^text\/javascript/);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(worker.headers()['content-encoding']).toBe('br');
    expect(await worker.text()).toBe(readFileSync(join(clientDir, 'sw.js'), 'utf8'));
    await page.context().close();
  });

  it('controls the page after a reload, opens offline on its own screen, and reconnects by itself', async () => {
    const page = await openGame(browser, server);
    // The first visit is not taken over: the worker installs and waits for the next load.
    expect(await controlled(page)).toBeNull();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    expect(await controlled(page)).toBe(`${server.url}sw.js`);
    expect(await cacheNames(page)).toEqual([`orbwick-${servedVersion()}`]);

    const context = page.context();
    await context.setOffline(true);
    await page.reload();
    const card = page.locator('#god .loading-card');
    await card.getByText('Can’t reach your world yet').waitFor();
    expect(await card.getByText('Check your connection. Orbwick keeps trying.').isVisible()).toBe(
      true,
    );
    await waitForStatus(page, 'Offline, retrying…');
    // The page is the game's, served by the worker, with its styles and scripts.
    expect(await page.title()).toBe('Orbwick');
    expect(await controlled(page)).toBe(`${server.url}sw.js`);
    await shot(page, 'web-app-offline');

    await context.setOffline(false);
    await waitForStatus(page, 'Connected to the universe');
    await card.waitFor({ state: 'hidden' });
    await shot(page, 'web-app-back-online');
    await context.close();
  });

  it('asks to keep its storage once the planet is there, and keeps the god when localStorage is cleared', async () => {
    const page = await openGame(browser, server, { waitOnline: false });
    await page.context().addInitScript(() => {
      const asks: boolean[] = [];
      Object.assign(window, { persistAsks: asks });
      const storage = navigator.storage;
      const persist = storage.persist.bind(storage);
      storage.persist = () => {
        asks.push(document.getElementById('god')?.classList.contains('loading') === false);
        return persist();
      };
    });
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    const code = async (): Promise<string> => {
      await page.waitForFunction(() =>
        /^[A-Z0-9-]{8,}$/.test(document.getElementById('deletion-code')?.textContent ?? ''),
      );
      return (await page.textContent('#deletion-code')) ?? '';
    };
    const first = await code();
    // Asked once, and only when the world had replaced the loading card.
    await page.waitForFunction(
      () => (window as unknown as { persistAsks: boolean[] }).persistAsks.length > 0,
    );
    expect(
      await page.evaluate(() => (window as unknown as { persistAsks: boolean[] }).persistAsks),
    ).toEqual([true]);

    const copies = (): Promise<[string | null, string | null]> =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const open = indexedDB.open('orbwick');
          open.onsuccess = () => done(open.result);
          open.onerror = () => fail(new Error('IndexedDB did not open'));
        });
        const kept = await new Promise<unknown>((done, fail) => {
          const get = db.transaction('texts').objectStore('texts').get('deviceToken');
          get.onsuccess = () => done(get.result);
          get.onerror = () => fail(new Error('IndexedDB did not read'));
        });
        db.close();
        return [localStorage.getItem('deviceToken'), typeof kept === 'string' ? kept : null];
      });
    const [stored, kept] = await copies();
    expect(stored).toMatch(/\S{20,}/);
    expect(kept).toBe(stored);

    // The browser loses localStorage (the shown deletion code with it): the copy in IndexedDB
    // brings the same god back, whose code the server sends again.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    expect(await code()).toBe(first);
    expect(await copies()).toEqual([stored, stored]);
    await page.context().close();
  });

  it('offers a new version once it has installed, keeps the old files until the reload, then runs the new one', async () => {
    const page = await openGame(browser, server, { width: 420, height: 860 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    const oldVersion = servedVersion();
    expect(await cacheNames(page)).toEqual([`orbwick-${oldVersion}`]);
    // A second tab of the same build, which must not stay on it once the new build is in charge.
    const tab = await page.context().newPage();
    await tab.goto(server.url);
    await waitForStatus(tab, 'Connected to the universe');

    // A new build: a changed page and its worker, as `npm run build` writes them.
    const indexPath = join(clientDir, 'index.html');
    const oldPage = readFileSync(indexPath, 'utf8');
    const nextPage = oldPage.replace(
      '<title>',
      '<meta name="orbwick-build" content="next" /><title>',
    );
    writeFileSync(indexPath, nextPage);
    // The build's compressed copies, which the server prefers, change with the page.
    if (existsSync(`${indexPath}.br`))
      writeFileSync(`${indexPath}.br`, brotliCompressSync(nextPage));
    if (existsSync(`${indexPath}.gz`)) writeFileSync(`${indexPath}.gz`, gzipSync(nextPage));
    const next = await writeServiceWorker(clientDir);
    expect(next.version).not.toBe(oldVersion);

    // A page left open hears of it when it comes back to the front.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const prompt = page.locator('#update-ready');
    await prompt.getByText('A new version is ready').waitFor({ timeout: 30000 });
    await shot(page, 'web-app-update-ready');
    // Until the player reloads, the running build's files answer, not the new ones.
    const served = await page.evaluate(() => fetch('/index.html').then((r) => r.text()));
    expect(served).not.toContain('orbwick-build');
    expect((await cacheNames(page)).sort()).toEqual(
      [`orbwick-${oldVersion}`, `orbwick-${next.version}`].sort(),
    );

    await prompt.getByRole('button', { name: 'Reload' }).click();
    for (const shown of [page, tab]) {
      await shown.waitForFunction(
        () => document.querySelector('meta[name="orbwick-build"]') !== null,
        undefined,
        { timeout: 30000 },
      );
    }
    await waitForStatus(page, 'Connected to the universe');
    expect(
      await page.evaluate(
        () => document.querySelector('meta[name="orbwick-build"]')?.getAttribute('content') ?? null,
      ),
    ).toBe('next');
    expect(await cacheNames(page)).toEqual([`orbwick-${next.version}`]);
    expect(await page.isVisible('#update-ready')).toBe(false);
    await page.context().close();
  });
});
