/*
 * Renders model scenes in a browser and checks the figures the gallery page writes to its body's
 * data attributes. The open helper loads a scene, waits for the ready mark, takes a screenshot and
 * returns those figures as numbers. All tests reuse one page and one error list, so open resets
 * the list on each call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, shot } from './harness';
import { SCENES, serveGallery } from './models-gallery';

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
  // Emptied in place because the pageerror listener pushes into this same array, and before
  // navigation so that load errors are kept.
  errors.length = 0;
  await page.goto(`${gallery.address}#${scene}`);
  // Going to an address that differs only in its hash does not load the document again, so the
  // reload makes each scene start afresh.
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60000 });
  await shot(page, `models-${scene}`);
  expect(errors).toEqual([]);
  const data = await page.evaluate(() => Object.fromEntries(Object.entries(document.body.dataset)));
  // Dataset values are strings, so "20" becomes 20; a figure the page did not write stays
  // undefined and fails its check.
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, Number(v)]));
}

describe('building models in a real WebGL renderer', () => {
  it.each(SCENES)('draws the %s scene without errors', async (scene) => {
    const info = await open(scene);
    expect(info.errors).toBe(0);
    expect(info.triangles).toBeGreaterThan(1000);
  });

  it('draws a village of twenty plots in a few dozen calls although it is made of thousands of parts', async () => {
    const info = await open('village');
    expect(info.plots).toBe(20);
    expect(info.parts).toBeGreaterThan(2000);
    // Batches per material group (main and shadow pass), the ground, and the few moving parts.
    expect(info.calls).toBeLessThan(60);
  });
});
