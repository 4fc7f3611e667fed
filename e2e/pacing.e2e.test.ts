// The pace of a world as a player sees it: at a high time scale a Stone Age tribe moves on to
// the next era while the page is open, and the HUD and the notice bar say so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openGame, shot, startServer, type GameServer } from './harness';

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({
    env: { ORBWICK_SCENARIO: 'era:stone', ORBWICK_TIME_SCALE: '600' },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

describe('the pace of a world', () => {
  it('a Stone Age tribe reaches the next era while the god watches', async () => {
    const page = await openGame(browser, server);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The welcome may come a moment before the first planet that builds the god's view.
    await page.waitForSelector('#god .notice .notice-text', { state: 'attached' });
    // Every text the notice bar shows, since a later notice may replace it at once.
    await page.evaluate(() => {
      const w = window as unknown as { __notices: string[] };
      w.__notices = [];
      const bar = document.querySelector('#god .notice');
      const text = bar?.querySelector('.notice-text');
      if (!bar || !text) throw new Error('no notice bar');
      new MutationObserver(() => {
        const t = text.textContent ?? '';
        if (!(bar as HTMLElement).hidden && w.__notices.at(-1) !== t) w.__notices.push(t);
      }).observe(bar, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const era = page.locator('#god .chip-era .chip-name');
    await page.waitForFunction(
      () => (document.querySelector('#god .chip-era .chip-name')?.textContent ?? '') !== '',
    );
    expect(await era.textContent()).toBe('Stone Age');
    await page.waitForFunction(
      () => {
        const text = document.querySelector('#god .chip-era .chip-name')?.textContent ?? '';
        return text !== '' && text !== 'Stone Age';
      },
      undefined,
      { timeout: 150_000, polling: 500 },
    );
    const reached = (await era.textContent()) ?? '';
    expect(reached).toMatch(/^[A-Z][a-z]+ Age$/);
    await page.waitForFunction(
      (name) =>
        (window as unknown as { __notices: string[] }).__notices.some((t) => t.includes(name)),
      reached,
      { timeout: 10_000 },
    );
    await shot(page, 'pacing/era-reached');
    await page.context().close();
  }, 200_000);
});
