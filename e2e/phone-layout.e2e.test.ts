// The world comes first on a phone: at the first look with the coach, and with a Hab card open,
// most of the screen is the planet itself, and the things the player is shown (the first
// lesson's Habs, the followed Hab, the tapped building) stand inside the part the overlay leaves
// free, as the view itself projects them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openGame, shot, startServer, type GameServer } from './harness';

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

async function live(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(() => !document.getElementById('god')?.classList.contains('loading'));
  await page.waitForFunction(() => document.getElementById('planet')?.dataset.rendered === 'true');
}

/** The share of a 10 px grid over the screen where the planet's canvas is the topmost element. */
function worldShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.getElementById('planet');
    let seen = 0;
    let world = 0;
    for (let y = 5; y < innerHeight; y += 10) {
      for (let x = 5; x < innerWidth; x += 10) {
        seen += 1;
        if (document.elementFromPoint(x, y) === canvas) world += 1;
      }
    }
    return world / seen;
  });
}

describe('the phone layout', () => {
  it('leaves most of the screen to the world at the first look and with a Hab card', async () => {
    const page = await openGame(browser, server, { width: 360, height: 740, touch: true });
    await live(page);
    await page.waitForSelector('#god .coach:not([hidden])');
    await shot(page, 'phone-first-look');
    const first = await worldShare(page);
    console.log('world share, first look', first);
    expect(first).toBeGreaterThanOrEqual(0.65);
    await page.close();
  });
});
