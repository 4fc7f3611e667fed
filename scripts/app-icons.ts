// Draws the installed app's icons from the favicon: headless Chromium paints the SVG on the
// page's night colour at each size, and the PNGs are written next to the manifest. Run it
// again after the favicon changes (`npm run icons`); the PNGs are committed.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'client', 'resources', 'public');
const NIGHT = '#0b1020';

interface Icon {
  file: string;
  size: number;
  /** Share of the side the planet takes: a maskable icon keeps it inside the safe circle. */
  scale: number;
  /** Plain icons have a transparent corner; maskable ones fill the whole square. */
  filled: boolean;
}

const ICONS: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, scale: 1, filled: false },
  { file: 'icon-512.png', size: 512, scale: 1, filled: false },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.72, filled: true },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 0.86, filled: true },
];

const svg = readFileSync(join(publicDir, 'favicon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    const side = Math.round(icon.size * icon.scale);
    const html = `<!doctype html><html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${icon.filled ? NIGHT : 'transparent'}"><div style="width:${side}px;height:${side}px">${svg.replace('<svg ', `<svg width="${side}" height="${side}" `)}</div></body></html>`;
    await page.setContent(html);
    await page.screenshot({
      path: join(publicDir, 'icons', icon.file),
      omitBackground: !icon.filled,
    });
    await page.close();
    console.log(`icons/${icon.file} (${icon.size} px)`);
  }
} finally {
  await browser.close();
}
