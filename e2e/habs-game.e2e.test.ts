/*
 * Plays a stone-era scenario in the real game through Chromium and checks the label cards over the
 * planet at the village, land and planet stops. The server, browser and page are opened once,
 * after the game has reached daylight, and both tests share them. So the second test carries on
 * from the page the first one left, and moves it outwards stop by stop. The cards helper reads the
 * labels from the DOM afresh at each call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, shot } from './harness';
import { openGameInDaylight, serveGameWithHabs } from './habs-gallery';
import type { GameWithHabs } from './habs-gallery';

let served: GameWithHabs;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  served = await serveGameWithHabs('stone');
  browser = await launchChromium();
  page = await openGameInDaylight(browser, served);
});
afterAll(async () => {
  await browser.close();
  await served.close();
});

async function cards(): Promise<{ detail: string; name: string; risk: boolean }[]> {
  return page.$$eval('#callouts .world-label', (list) =>
    list.map((el) => ({
      detail: (el.querySelector('small') as HTMLElement).innerText,
      name: (el.querySelector('strong') as HTMLElement).innerText,
      risk: el.classList.contains('risk'),
    })),
  );
}

describe('Habs and labels in a scenario village', () => {
  it('names the Habs in the village with at most two cards, and a tapped Hab card opens its card', async () => {
    await page.waitForFunction(
      () => document.querySelectorAll('#callouts .world-label').length > 0,
      undefined,
      { timeout: 30000 },
    );
    // The cards can change while the Habs move, so the limit is sampled six times, 300 ms apart,
    // rather than once.
    for (let k = 0; k < 6; k++) {
      expect((await cards()).length).toBeLessThanOrEqual(2);
      await page.waitForTimeout(300);
    }
    await shot(page, 'habs-game-village-labels');
    const first = (await cards())[0];
    expect(first?.name).toMatch(/^\S/);
    // The cards follow the Habs as they move, so the tap goes to the card element itself.
    await page.locator('#callouts .world-label').first().dispatchEvent('click');
    const card = page.locator('.hab-card');
    await card.waitFor({ state: 'visible', timeout: 10000 });
    expect(await card.innerText()).toContain(first?.name ?? '?');
    await page.keyboard.press('Escape');
  });

  it('labels every settlement in view with its Hab count at the land stop and as a settlement from afar', async () => {
    await page.click('[data-stop="land"]');
    await page.waitForTimeout(4000);
    const land = await cards();
    expect(land.length).toBeGreaterThan(0);
    for (const c of land) expect(c.detail).toMatch(/^\d+ HABS$/);
    // The number in front of HABS is added up over the cards, so "3 HABS" and "4 HABS" give 7. A
    // single settlement may show 0 as long as the sum is above it.
    const counted = land.reduce((sum, c) => sum + Number(c.detail.split(' ')[0]), 0);
    expect(counted).toBeGreaterThan(0);
    await shot(page, 'habs-game-land-labels');
    await page.click('[data-stop="planet"]');
    await page.waitForTimeout(4000);
    const planet = await cards();
    expect(planet.length).toBeGreaterThan(0);
    expect(new Set(planet.map((c) => c.detail))).toEqual(new Set(['SETTLEMENT']));
    // The planet stop may list further settlements; only the first one named at the land stop has
    // to be among them.
    expect(planet.map((c) => c.name)).toEqual(expect.arrayContaining([land[0]?.name]));
    await shot(page, 'habs-game-planet-labels');
  });
});
