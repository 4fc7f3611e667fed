/*
 * Drives the settings dialog in a real Chromium against a running server, and checks results in
 * the dialog, in localStorage and in data attributes on the root element. The tests share one
 * server and one browser, started once before them, while each opens its own page and closes that
 * page's context at the end. The first follows a choice through a reload and steps into the
 * licences and back. The second follows the audio state from page load through clicks and a
 * simulated trip to the background. The third deletes the account and starts again with a new
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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

/**
 * Waits for the `open` attribute, which a native dialog carries only while it is shown, because
 * the `isVisible` checks that follow in the tests do not wait.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click('#open-settings');
  await page.locator('#settings[open]').waitFor();
}

describe('the settings dialog', () => {
  it('shows every control, keeps the quality choice and shows the licences', async () => {
    const page = await openGame(browser, server, { width: 420, height: 860 });
    await openSettings(page);
    const dialog = page.locator('#settings');
    for (const text of [
      'Music',
      'Sound effects',
      'Graphics quality',
      'Replay tutorial',
      'Privacy policy',
      'Terms',
      'Delete my account',
      'Licences',
    ]) {
      // An exact match keeps a short label such as "Terms" from also matching longer text that
      // contains it. The second argument names the missing control when the check fails.
      expect(await dialog.getByText(text, { exact: true }).isVisible(), text).toBe(true);
    }
    expect(await page.textContent('#settings-version')).toBe('Version 0.5.3-dev.313 (54dc998)');
    expect(await page.isVisible('#account-box')).toBe(false);
    expect(await page.getAttribute('#privacy-link', 'href')).toBe(`${server.url}privacy`);
    // The server's welcome carries the deletion code, which the dialog shows and keeps.
    const code = await page.evaluate(() => localStorage.getItem('orbwick.deletionCode'));
    // Rules out null and an empty string first, so that the comparison below cannot pass on two
    // empty values.
    expect(code).toBeTruthy();
    expect(await page.textContent('#deletion-code')).toBe(code);
    await shot(page, 'settings-open');

    await page.selectOption('#graphics-quality', 'high');
    expect(await page.evaluate(() => localStorage.getItem('orbwick.quality'))).toBe('high');
    // The stored value proves the choice was written; only a fresh load proves it is read back.
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    expect(await page.inputValue('#graphics-quality')).toBe('high');

    await openSettings(page);
    await page.click('#licences-link');
    const licences = page.getByRole('dialog', { name: 'Open-source licences' });
    await licences.getByText('three 0.188.0 (MIT)').waitFor();
    expect(await page.isVisible('#settings')).toBe(false);
    await shot(page, 'settings-licences');
    await page.keyboard.press('Escape');
    await page.locator('#settings[open]').waitFor();
    // A count of zero means the licences dialog has left the DOM, not merely been hidden.
    expect(await page.locator('dialog.licences').count()).toBe(0);
    await page.context().close();
  });

  it('is silent until the first touch, and the audio graph runs after it', async () => {
    const page = await openGame(browser, server);
    // An init script runs before the page's own scripts, but only from the next navigation on,
    // hence the reload below. The subclass behaves like the real AudioContext and adds a count,
    // which starts at 0 again in each new document.
    await page.context().addInitScript(() => {
      const Original = window.AudioContext;
      let made = 0;
      window.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          made += 1;
          document.documentElement.dataset['contextsMade'] = String(made);
        }
      };
    });
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    const read = () =>
      page.evaluate(() => ({
        audio: document.documentElement.dataset['audio'],
        made: document.documentElement.dataset['contextsMade'] ?? '0',
      }));
    expect(await read()).toEqual({ audio: 'none', made: '0' });

    await page.mouse.click(200, 400);
    await page.waitForFunction(() => document.documentElement.dataset['audio'] === 'running');
    expect(await read()).toEqual({ audio: 'running', made: '1' });
    // A missing attribute becomes NaN, which fails this comparison too.
    expect(
      Number(await page.evaluate(() => document.documentElement.dataset['audioBars'])),
    ).toBeGreaterThanOrEqual(1);
    // A second click must reuse the running context: a new one would raise the count to 2.
    await page.mouse.click(220, 400);
    expect((await read()).made).toBe('1');

    // Going to the background suspends the output; coming back resumes it.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on the document shadows the inherited getter. It has to be configurable,
        // or the second call, which changes the value back, would throw.
        Object.defineProperty(document, 'visibilityState', {
          value: h ? 'hidden' : 'visible',
          configurable: true,
        });
        // Redefining the property fires no event, so the page is told by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await page.waitForFunction(() => document.documentElement.dataset['audio'] === 'suspended');
    await setHidden(false);
    await page.waitForFunction(() => document.documentElement.dataset['audio'] === 'running');
    await page.context().close();
  });

  it('deletes the account against the server and ends in the "Account deleted" blocker', async () => {
    const page = await openGame(browser, server);
    const token = await page.evaluate(() => localStorage.getItem('deviceToken'));
    await openSettings(page);
    await page.click('#delete-account');
    expect(await page.isVisible('#delete-confirm')).toBe(true);
    await shot(page, 'settings-delete-confirm');
    await page.click('#delete-yes');

    const blocker = page.getByRole('alertdialog', { name: 'Account deleted' });
    await blocker.waitFor();
    await waitForStatus(page, 'Your account has been deleted');
    expect(await page.isVisible('#settings')).toBe(false);
    expect(await page.textContent('#deletion-code')).toBe('none (account deleted)');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('orbwick.deletionCode'),
        localStorage.getItem('deviceToken'),
      ]),
    ).toEqual([null, null]);
    await shot(page, 'settings-account-deleted');

    // Escape leaves the blocker up and the settings button does nothing behind it.
    await page.keyboard.press('Escape');
    // Chromium may close a native modal dialog on a second Escape even if the page cancelled the
    // first, so a single press would prove less.
    await page.keyboard.press('Escape');
    expect(await blocker.isVisible()).toBe(true);

    await blocker.getByRole('button', { name: 'Start again' }).click();
    await waitForStatus(page, 'Connected to the universe');
    const fresh = await page.evaluate(() => localStorage.getItem('deviceToken'));
    // Null would also differ from the old token, so a token must exist before the two are
    // compared.
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(token);
    await page.context().close();
  });
});
