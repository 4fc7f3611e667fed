/*
 * Drives the age question in a real browser, once as a child and once as an adult. Both tests
 * begin with firstLaunch, which returns the page and a live list of socket addresses that keeps
 * filling after it returns. The screen, the stored age band and that list together show whether
 * the answer let the page connect. The server and browser are shared, while each test closes its
 * own browser context.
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

/** Opens a first launch and counts the sockets the page opens from the start. */
async function firstLaunch(): Promise<{ page: Page; sockets: string[] }> {
  // The age question must still be open and the page not yet online, because the tests answer it
  // themselves.
  const page = await openGame(browser, server, { answerAge: false, waitOnline: false });
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  // The listener sees only sockets opened after it; load again so it sees the whole run.
  await page.reload();
  await page.getByRole('heading', { name: 'When were you born?' }).waitFor();
  return { page, sockets };
}

/**
 * Builds a fresh locator on each call, so it also finds the button after a reload.
 */
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });

describe('the age gate at first launch', () => {
  it('keeps a child out: the under-age screen, no socket, and no question on the next start', async () => {
    const { page, sockets } = await firstLaunch();
    expect(await continueButton(page).isDisabled()).toBe(true);
    expect(await page.locator('select[name="year"] option').count()).toBe(122);
    await shot(page, 'age-gate-question');

    const year = new Date().getFullYear();
    // A birth year eight years back gives an age of 7 or 8, well under 13 whatever the month, so
    // the test does not depend on today's date.
    await page.selectOption('select[name="year"]', String(year - 8));
    // A year alone is not enough: the button stays disabled until a month is chosen too.
    expect(await continueButton(page).isDisabled()).toBe(true);
    await page.selectOption('select[name="month"]', '1');
    await continueButton(page).click();
    await page.getByText('This game is for players aged 13 and over.').waitFor();
    await shot(page, 'age-gate-under-age');
    expect(await page.evaluate(() => localStorage.getItem('privacy.ageBand'))).toBe('child');
    expect(await page.textContent('#status .status-text')).toBe('Connecting…');

    // Local storage survives a reload, so the stored 'child' band must bring the under-age screen
    // straight back.
    await page.reload();
    await page.getByText('This game is for players aged 13 and over.').waitFor();
    // count() does not wait, so it is read only after the under-age text has appeared; earlier, a
    // zero could just mean the page had not rendered.
    expect(await page.getByText('When were you born?').count()).toBe(0);
    // The gate decides before start-up would open its socket, so none can follow the screen.
    expect(sockets).toEqual([]);
    await page.context().close();
  });

  it('lets an adult through to the universe', async () => {
    const { page, sockets } = await firstLaunch();
    await page.selectOption('select[name="month"]', '3');
    await page.selectOption('select[name="year"]', '1990');
    await continueButton(page).click();
    await waitForStatus(page, 'Connected to the universe');
    expect(await page.locator('.age-gate').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('privacy.ageBand'))).toBe('adult');
    // Exactly one socket since the listener was attached: a second entry would mean a duplicate
    // connection or a reconnect.
    expect(sockets).toHaveLength(1);
    await shot(page, 'age-gate-adult-online');
    await page.context().close();
  });
});
