// Draws every interface icon at 16, 24 and 64 px with its name, in a real Chromium, and keeps
// the page and a screenshot under e2e/artifacts/ so that anyone can look at the whole set.
// Run with `npx tsx e2e/icon-gallery.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ICON_NAMES, iconMarkup } from '../rules/icons';

const here = import.meta.dirname;
const artifacts = join(here, 'artifacts');

/** One gallery cell: the icon at three sizes and its name below. */
function cell(name: string): string {
  const icon = iconMarkup(name);
  return (
    `<figure class="cell"><div class="sizes"><span style="font-size:16px">${icon}</span>` +
    `<span class="small">${icon}</span><span class="large">${icon}</span></div>` +
    `<figcaption>${name}</figcaption></figure>`
  );
}

async function main(): Promise<void> {
  const frame = readFileSync(join(here, 'icons.html'), 'utf8');
  const page = frame.replace(
    '<main id="gallery"></main>',
    `<main id="gallery">${ICON_NAMES.map(cell).join('')}</main>`,
  );
  mkdirSync(artifacts, { recursive: true });
  const pageFile = join(artifacts, 'icons.html');
  writeFileSync(pageFile, page);

  const browser = await chromium.launch({
    headless: true,
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu'],
  });
  try {
    const tab = await browser.newPage({ viewport: { width: 1040, height: 600 } });
    await tab.goto(`file://${pageFile}`);
    const shot = join(artifacts, 'icons.png');
    await tab.screenshot({ path: shot, fullPage: true });
    console.log(`${ICON_NAMES.length} icons drawn: ${shot}`);
  } finally {
    await browser.close();
  }
}

await main();
