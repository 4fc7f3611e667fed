/*
 * Follows one page through a full connection cycle: online, offline while the server is stopped,
 * and online again. The steps depend on each other, since the device token read at first
 * connection is compared after the reconnect. The page is never reloaded in between, so recovery
 * has to come from its own retrying.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  launchChromium,
  openGame,
  shot,
  startServer,
  waitForStatus,
  type GameServer,
} from './harness';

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

describe('the page boots and keeps its connection', () => {
  it('shows the skeleton, connects, goes offline when the server stops and comes back by itself', async () => {
    const page = await openGame(browser, server);
    expect(await page.title()).toBe('Orbwick');
    expect(await page.textContent('#version')).toBe('v0.5.3-dev.313 (54dc998)');
    expect(await page.getAttribute('#status', 'data-state')).toBe('online');
    for (const id of [
      'planet',
      'callouts',
      'zoom-rail',
      'app',
      'status',
      'info',
      'version',
      'open-settings',
      'god',
      'settings',
    ]) {
      // Exactly one match also catches a duplicated id; the second argument names the id in a
      // failure message.
      expect(await page.locator(`#${id}`).count(), id).toBe(1);
    }
    expect(await page.locator('#open-settings svg').count()).toBe(1);
    const token = await page.evaluate(() => localStorage.getItem('deviceToken'));
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await shot(page, 'boot-online');

    // Stops only the server; the page stays open and must notice the loss itself.
    await server.stop();
    await waitForStatus(page, 'Offline, retrying…');
    expect(await page.getAttribute('#status', 'data-state')).toBe('offline');
    await shot(page, 'boot-offline');

    await server.start();
    await waitForStatus(page, 'Connected to the universe', 60000);
    // Reconnecting must keep the same token, not replace it with a new one.
    expect(await page.evaluate(() => localStorage.getItem('deviceToken'))).toBe(token);
    await page.context().close();
  });
});
