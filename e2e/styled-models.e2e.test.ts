import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, shot } from './harness';
import { serveGallery } from './models-gallery';

let browser: Browser;
let gallery: Awaited<ReturnType<typeof serveGallery>>;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  gallery = await serveGallery();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.on('pageerror', (e) => errors.push(String(e)));
});
afterAll(async () => {
  await browser.close();
  gallery.close();
});

async function open(scene: string): Promise<Record<string, number>> {
  errors.length = 0;
  await page.goto(`${gallery.address}#${scene}`);
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60000 });
  await shot(page, `models-${scene}`);
  expect(errors).toEqual([]);
  const data = await page.evaluate(() => Object.fromEntries(Object.entries(document.body.dataset)));
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, Number(v)]));
}

describe('villages of the later eras in a real WebGL renderer', () => {
  // Batches per material group and per lit or metal material (main and shadow pass) and the
  // ground, plus the moving parts (cranes, rotors, cars, drones, dishes), which stay unbatched:
  // the future's hover cars and drones are most of its budget.
  it.each([
    ['era-bronze', 40],
    ['era-industrial', 70],
    ['era-modern', 80],
    ['era-space', 120],
    ['later-night', 120],
  ] as const)(
    'draws the %s village of twenty plots in fewer than %s calls',
    async (scene, budget) => {
      const info = await open(scene);
      expect(info.errors).toBe(0);
      expect(info.plots).toBe(20);
      expect(info.parts).toBeGreaterThan(800);
      expect(info.calls).toBeLessThan(budget);
    },
  );
});
