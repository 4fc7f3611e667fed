// A busy town looks busy: in the crowded scenario (80 Habs), the village stop draws the capped
// detailed figures and every other Hab near the village as a walking crowd figure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openGame, shot, startServer, type GameServer } from './harness';

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { ORBWICK_SCENARIO: 'crowded' } });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

describe('a crowded village', () => {
  it.each([
    { name: 'phone', width: 360, height: 740, touch: true },
    { name: 'desktop', width: 1280, height: 800, touch: false },
  ])('reads as a crowd at the village stop on the $name', async (size) => {
    const page = await openGame(browser, server, size);
    await page.waitForSelector('#planet[data-rendered="true"]', {
      state: 'attached',
      timeout: 60000,
    });
    const skip = page.locator('#god .coach [data-coach-skip]');
    if (await skip.isVisible()) await skip.click();
    await page.waitForFunction(
      () => Number(document.getElementById('planet')?.dataset.crowd ?? 0) > 0,
      undefined,
      { timeout: 30000 },
    );
    await page.waitForTimeout(1500);
    const seen = await page.evaluate(() => {
      const d = (document.getElementById('planet') as HTMLCanvasElement).dataset;
      return {
        crowd: Number(d.crowd ?? 0),
        detailed: (d.habs ?? '').split(';').filter((s) => s.length > 0).length,
        population: Number(
          document.querySelector('#god .stat-pop b')?.textContent?.replace(/\D/g, '') ?? 0,
        ),
      };
    });
    await shot(page, `crowd-${size.name}-village`);
    console.log('crowd', seen);
    // The cap of detailed figures stays (12 on the high tier, plus Habs at risk).
    expect(seen.detailed).toBeLessThanOrEqual(12 + 8);
    // Most of the village's Habs are drawn one way or the other.
    expect(seen.crowd + seen.detailed).toBeGreaterThanOrEqual(Math.min(40, seen.population * 0.5));
    await page.close();
  });
});
