// Builds the Hab page (e2e/habs-scene/) with Vite, serves it, and when run as a script
// photographs the poses and the Habs at each camera stop, by day and by night, keeping the
// pictures under e2e/artifacts/. Run with `npx tsx e2e/habs-gallery.ts`.
// `npx tsx e2e/habs-gallery.ts game [era]` instead photographs the real game of a scenario
// village (after `npm run build`).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS, launchChromium, openGame, shot, startServer } from './harness';
import type { GameServer } from './harness';

const here = import.meta.dirname;

export interface HabGallery {
  url: string;
  close(): void;
}

/** Builds the page into e2e/artifacts/habs-gallery and serves it on a free port. */
export async function serveHabGallery(): Promise<HabGallery> {
  const outDir = join(ARTIFACTS, 'habs-gallery');
  await build({
    configFile: false,
    root: join(here, 'habs-scene'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    try {
      const file = path === '/' ? 'index.html' : path;
      const body = readFileSync(join(outDir, file));
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`,
    close: () => server.close(),
  };
}

/** Opens the page (optionally at a hash) and waits until it has drawn. */
export async function openHabPage(page: Page, url: string, hash = ''): Promise<void> {
  await page.goto(`${url}${hash}`);
  // A change of hash alone does not load the page again.
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60000 });
}

async function main(): Promise<void> {
  const gallery = await serveHabGallery();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    page.on('pageerror', (error) => console.error(error));
    const shoot = async (name: string) => {
      const file = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    };
    await openHabPage(page, gallery.url, '#poses');
    await page.setViewportSize({ width: 1600, height: 520 });
    await page.waitForTimeout(500);
    await shoot('habs-poses');
    await openHabPage(page, gallery.url, '#close');
    await page.waitForTimeout(500);
    await shoot('habs-close-up');
    await page.setViewportSize({ width: 1000, height: 700 });
    await openHabPage(page, gallery.url);
    await page.waitForTimeout(3000);
    await shoot('habs-village-day');
    await page.evaluate(() => window.habScene.follow('7'));
    await page.waitForTimeout(3000);
    await shoot('habs-hab-day');
    await page.evaluate(() => window.habScene.night(true));
    await page.waitForTimeout(2500);
    await shoot('habs-hab-night');
    await page.evaluate(() => {
      window.habScene.night(false);
      window.habScene.setStop('land');
    });
    await page.waitForTimeout(1500);
    await shoot('habs-land');
    await page.evaluate(() => window.habScene.setStop('planet'));
    await page.waitForTimeout(1500);
    await shoot('habs-planet');
  } finally {
    await browser.close();
    gallery.close();
  }
}

export interface GameWithHabs {
  /** The address of the game's page. */
  url: string;
  game: GameServer;
  close(): Promise<void>;
}

/** A scenario server serving the built client (run `npm run build` first). */
export async function serveGameWithHabs(era: string): Promise<GameWithHabs> {
  const game = await startServer({ env: { ORBWICK_SCENARIO: `era:${era}` } });
  return { url: game.url, game, close: () => game.dispose() };
}

/** Opens the game, waits for the drawn planet and for the morning of the planet's first day. */
export async function openGameInDaylight(browser: Browser, served: GameWithHabs): Promise<Page> {
  const page = await openGame(browser, { ...served.game, url: served.url });
  page.on('pageerror', (error) => console.error(error));
  await page.waitForSelector('#planet[data-rendered="true"]', {
    state: 'attached',
    timeout: 60000,
  });
  await page.waitForFunction(() => !document.body.innerText.includes('Night'), undefined, {
    timeout: 90000,
  });
  return page;
}

async function photographGame(era: string): Promise<void> {
  const served = await serveGameWithHabs(era);
  const browser = await launchChromium();
  try {
    const page = await openGameInDaylight(browser, served);
    await page.waitForTimeout(8000);
    console.log(await shot(page, `habs-game-${era}-village`));
    const labels = await page.$$eval('#callouts .world-label', (list) =>
      list.map((e) => e.textContent),
    );
    console.log('village labels', labels);
    await page.click('[data-stop="hab"]');
    await page.waitForTimeout(5000);
    console.log(await shot(page, `habs-game-${era}-hab`));
    await page.click('[data-stop="land"]');
    await page.waitForTimeout(4000);
    console.log(await shot(page, `habs-game-${era}-land`));
    await page.click('[data-stop="planet"]');
    await page.waitForTimeout(4000);
    console.log(await shot(page, `habs-game-${era}-planet`));
  } finally {
    await browser.close();
    await served.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const run = process.argv[2] === 'game' ? photographGame(process.argv[3] ?? 'stone') : main();
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
