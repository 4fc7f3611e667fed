// Builds the building-model gallery page with Vite and photographs each of its scenes in a real
// Chromium, keeping the pictures under e2e/artifacts/ so that anyone can look at the models.
// Run with `npx tsx e2e/models-gallery.ts`.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { ARTIFACTS, launchChromium } from './harness';

const here = import.meta.dirname;
/**
 * Each name is used twice, as the hash of the page address and in the name of the picture file.
 */
export const SCENES = [
  'stages',
  'wear',
  'village',
  'village-site',
  'village-frame',
  'village-walls',
  'village-roof',
  'fields',
  'renaissance',
  'distant',
  'night',
  'era-bronze',
  'era-medieval',
  'era-industrial',
  'era-modern',
  'era-space',
  'specials-industrial',
  'specials-modern',
  'specials-space',
  'later-stages',
  'later-night',
  'industrial-night',
  'industrial-close',
  'space-close',
];

/** Builds the gallery page and serves it on a free local port; returns its address and a stop. */
export async function serveGallery(): Promise<{ address: string; close(): void }> {
  const outDir = join(ARTIFACTS, 'models-gallery');
  // The project's own Vite configuration is ignored here. The output folder is emptied first, so
  // nothing from an earlier build is served.
  await build({
    configFile: false,
    root: join(here, 'models-gallery'),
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
    // A request carries only a path, so a placeholder host is supplied to let it be parsed as an
    // address.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    try {
      const file = path === '/' ? 'index.html' : path;
      // Read before any header is written, so a missing file can still be answered with 404.
      const body = readFileSync(join(outDir, file));
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // The port is known only once listening has begun, so this wait must come before the address is
  // read.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { address, close: () => server.close() };
}

async function main(): Promise<void> {
  const gallery = await serveGallery();
  const address = gallery.address;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.on('pageerror', (error) => console.error(error));
    for (const scene of SCENES) {
      await page.goto(`${address}#${scene}`);
      // Going to an address that differs only in its hash keeps the same document, so the reload
      // is what makes the page start afresh with the new scene.
      await page.reload();
      // Waits for the element to exist, not to be visible, which is the default.
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60000 });
      const file = join(ARTIFACTS, `models-${scene}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    }
  } finally {
    await browser.close();
    gallery.close();
  }
}

// Photographs are taken only when this module is the program being run, so importing it starts
// neither a build nor a browser.
if (process.argv[1] === import.meta.filename) await main();
