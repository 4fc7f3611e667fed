// A power that would destroy part of the god's own village asks first: lightning aimed at a
// building names it, and "Keep it" sends nothing, so the building stands. The Powers summary
// never points a new god at lightning as the cheapest thing to try.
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
}

/**
 * The names of the buildings lightning may be aimed at, as the aim panel lists them. A new
 * god's first record may come before the Habs lay out their first building: the panel then
 * lists nothing, so it is closed and opened again until a building stands.
 */
async function aimAtBuildings(page: Page): Promise<string[]> {
  const choices = page.locator('#god .aim-panel .aim-choice');
  for (let tries = 0; ; tries += 1) {
    await page.tap('#god .god-bar [data-open="miracles"]');
    await page.waitForSelector('#god [data-power="lightning"]:not([disabled])');
    await page.tap('#god [data-power="lightning"]');
    await page.waitForSelector('#god .aim-panel');
    if ((await choices.count()) > 0 || tries === 30) break;
    await page.tap('#god .aim-panel [data-aim-cancel]');
    await page.waitForTimeout(1000);
  }
  await choices.first().waitFor();
  return choices.allTextContents();
}

describe('a harmful power asks first', () => {
  it.each([
    { name: 'phone', width: 360, height: 740, touch: true },
    { name: 'desktop', width: 1280, height: 800, touch: false },
  ])('on the $name, lightning on a building names it, and keeping it keeps it', async (size) => {
    const page = await openGame(browser, server, size);
    await live(page);
    // Tapping needs touch; the desktop page is driven by the same taps through its mouse.
    if (!size.touch) page.tap = (selector: string) => page.click(selector);

    await page.tap('#god .god-bar [data-open="miracles"]');
    const summary = await page.textContent('#god .powers-summary');
    expect(summary).not.toContain('Lightning');
    await page.tap('#god .god-bar [data-open="miracles"]');

    const before = await aimAtBuildings(page);
    expect(before.length).toBeGreaterThan(0);
    const building = before[0] ?? '';
    await page.tap('#god .aim-panel .aim-choice');

    const confirm = page.locator('#god .harm-confirm');
    await confirm.waitFor();
    expect(await confirm.locator('.aim-title').textContent()).toMatch(
      new RegExp(`^Destroy the ${building}( being built)?\\?$`),
    );
    expect(await confirm.locator('.aim-prompt').textContent()).toContain(
      `Lightning will destroy the ${building}`,
    );
    expect(await confirm.locator('[data-harm-go]').textContent()).toBe(`Destroy the ${building}`);
    await shot(page, `harm-confirm-${size.name}`);

    await page.tap('#god .harm-confirm [data-harm-keep]');
    await expect
      .poll(() => page.locator('#god .notice:not([hidden]) .notice-text').textContent())
      .toBe('Nothing was cast.');
    expect(await confirm.count()).toBe(0);

    // Nothing went out: a cast would be answered within a second or two by a new record.
    await page.waitForTimeout(2000);
    expect(await aimAtBuildings(page)).toEqual(before);
    await page.tap('#god .aim-panel [data-aim-cancel]');
    await page.tap('#god .god-bar [data-open="miracles"]');
    expect(await page.textContent('#god [data-power="lightning"] .power-cost')).toMatch(
      /^\d+ Faith$/,
    );
    await page.close();
  });

  it('goes ahead only on the named button, and then the building is gone', async () => {
    const page = await openGame(browser, server, { width: 390, height: 844, touch: true });
    await live(page);
    const before = await aimAtBuildings(page);
    await page.tap('#god .aim-panel .aim-choice');
    await page.tap('#god .harm-confirm [data-harm-go]');
    await expect
      .poll(() => page.locator('#god .notice:not([hidden]) .notice-text').textContent(), {
        timeout: 15000,
      })
      .toBe('Lightning cast.');
    await page.tap('#god .god-bar [data-open="miracles"]');
    expect(await page.textContent('#god [data-power="lightning"] .power-cost')).toMatch(
      /^Ready in \d+s$/,
    );
    await page.tap('#god .god-bar [data-open="miracles"]');
    // The village's chronicle tells of the struck building, by name.
    await expect
      .poll(() => page.textContent('#god .ribbon'), { timeout: 15000 })
      .toContain(`Lightning struck the ${(before[0] ?? '').toLowerCase()}`);
    await shot(page, 'harm-confirm-after-cast');
    await page.close();
  });
});
