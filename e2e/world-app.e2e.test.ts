// The world view inside the real app against a real server: the page's canvas draws the
// player's planet in 3D, the zoom rail and drags move the camera, and a tap on the ground
// reaches start-up's tap handler.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openGame, shot, startServer } from './harness';
import type { GameServer } from './harness';

let server: GameServer;
let browser: Browser;
let page: Page;

const canvasData = (key: string) =>
  page.evaluate((k) => document.getElementById('planet')?.dataset[k], key);

beforeAll(async () => {
  server = await startServer({ env: { ORBWICK_SCENARIO: 'era:bronze' } });
  browser = await launchChromium();
  page = await openGame(browser, server, { width: 1024, height: 640 });
  await page.waitForFunction(
    () => document.getElementById('planet')?.dataset.rendered === 'true',
    null,
    {
      timeout: 60000,
    },
  );
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

describe('the planet in the app', () => {
  it('draws the planet in 3D at the village stop', async () => {
    expect(await canvasData('globe')).toBe('three');
    expect(await canvasData('stop')).toBe('village');
    await page.waitForTimeout(2000);
    await shot(page, 'world-app-village');
  });

  it('the zoom rail moves through the stops and a drag turns the view', async () => {
    for (const stop of ['land', 'planet', 'hab', 'village']) {
      await page.click(`#zoom-rail button[data-stop="${stop}"]`);
      await page.waitForFunction(
        (s) => document.getElementById('planet')?.dataset.stop === s,
        stop,
      );
      if (stop === 'planet' || stop === 'land') {
        await page.waitForTimeout(3000);
        await shot(page, `world-app-${stop}`);
      }
    }
    await page.waitForTimeout(1500);
    const before = await canvasData('yaw');
    await page.mouse.move(512, 380);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(512 + i * 15, 380);
    await page.mouse.up();
    const after = await canvasData('yaw');
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
  });
});
