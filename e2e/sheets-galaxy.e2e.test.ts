// Two gods in one galaxy, each in their own browser against the real server: they name
// themselves, chat with each other, one reports a line, one visits the other's world and comes
// back home, and one blocks the other, after which the chat from the blocked god stops.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, openGame, shot, startServer, type GameServer } from './harness';

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.stop();
});

const PHONE = { width: 360, height: 740 };

async function openGalaxy(name: string): Promise<Page> {
  const page = await openGame(browser, server, PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(() => !document.getElementById('god')?.classList.contains('loading'));
  const skip = page.locator('#god .coach [data-coach-skip]');
  if (await skip.isVisible()) await skip.click();
  await page.click('#god .god-bar [data-open="galaxy"]');
  await worlds(page).waitFor({ state: 'visible' });
  expect(await worlds(page).locator('svg.star-map').getAttribute('aria-label')).toBe(
    'Star system map',
  );
  await shot(page, 'sheets-worlds-phone');
  await worlds(page).locator('[data-open="social"]').click();
  const form = social(page).locator('form.name-form');
  await form.waitFor();
  await form.locator('input[name="name"]').fill(`  ${name}  `);
  await form.locator('button[type="submit"]').click();
  await social(page).locator('form.chat-form').waitFor();
  expect(await form.locator('input[name="name"]').inputValue()).toBe(name);
  return page;
}

const worlds = (page: Page): Locator => page.locator('#god [data-sheet="galaxy"]');
const social = (page: Page): Locator => page.locator('#god [data-sheet="social"]');
const chatLine = (page: Page, text: string): Locator =>
  social(page).locator('.chat-line', { hasText: text });
const neighbour = (page: Page, name: string): Locator =>
  social(page).locator('.neighbour', { has: page.locator(`b:text-is("${name}")`) });

/** Opens the Galaxy sheet again, which asks the server for a fresh galaxy record. */
async function reopenGalaxy(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.click('#god .god-bar [data-open="galaxy"]');
  await worlds(page).locator('[data-open="social"]').click();
  await social(page).locator('form.chat-form').waitFor();
}

/**
 * Sends a chat line and waits until the chat shows it. A god may send one line per chat interval;
 * while the chat asks to wait, the line is sent again once that notice has gone.
 */
async function say(page: Page, text: string): Promise<void> {
  const form = social(page).locator('form.chat-form');
  const wait = page.locator('#god .notice .notice-text', {
    hasText: 'Wait before sending another message.',
  });
  for (let tries = 1; ; tries += 1) {
    await form.locator('input[name="text"]').fill(text);
    await form.locator('button[type="submit"]').click();
    const outcome = await Promise.race([
      chatLine(page, text)
        .waitFor({ timeout: 10000 })
        .then(() => 'shown' as const),
      wait.waitFor({ timeout: 10000 }).then(() => 'wait' as const),
    ]);
    if (outcome === 'shown') return;
    if (tries === 5) throw new Error(`the chat kept asking to wait before "${text}"`);
    await wait.waitFor({ state: 'hidden', timeout: 15000 });
  }
}

describe('two gods in one galaxy', () => {
  it('chat, report, visit and come home, then block so that the chat stops', async () => {
    const stamp = String(Date.now() % 10000);
    const alder = `Alder ${stamp}`;
    const birch = `Birch ${stamp}`;
    const a = await openGalaxy(alder);
    const b = await openGalaxy(birch);
    await shot(a, 'sheets-galaxy-phone');

    // Each sees the other among the neighbours.
    await reopenGalaxy(a);
    await neighbour(a, birch).waitFor({ timeout: 15000 });
    await neighbour(b, alder).waitFor({ timeout: 15000 });

    await say(a, 'Hello from the oak grove');
    await chatLine(b, 'Hello from the oak grove').waitFor({ timeout: 10000 });
    await say(b, 'Greetings, neighbour');
    await chatLine(a, 'Greetings, neighbour').waitFor({ timeout: 10000 });
    await say(b, 'Buy cheap faith here');
    await chatLine(a, 'Buy cheap faith here').waitFor({ timeout: 10000 });
    await shot(b, 'sheets-galaxy-chat-phone');

    // A line that carries contact details never leaves the page.
    const form = social(a).locator('form.chat-form');
    await form.locator('input[name="text"]').fill('mail me at oak@grove.org');
    await form.locator('button[type="submit"]').click();
    await a
      .locator('#god .notice .notice-text', { hasText: 'No contact details or links in chat' })
      .waitFor();
    expect(await form.locator('input[name="text"]').inputValue()).toBe('mail me at oak@grove.org');

    // Alder reports the advert: it disappears from Alder's chat at once.
    const advert = chatLine(a, 'Buy cheap faith here');
    await advert.locator('[data-report-open]').click();
    await advert.locator('[data-reason="spam"]').click();
    await advert.waitFor({ state: 'detached' });
    expect(await chatLine(a, 'Greetings, neighbour').count()).toBe(1);

    // Alder visits Birch's world and comes back home.
    await neighbour(a, birch).locator('[data-visit]').click();
    const bar = a.locator('#god .visit-bar');
    await bar.waitFor({ state: 'visible', timeout: 15000 });
    expect(await bar.locator('.visit-who b').textContent()).toBe(`Visiting ${birch}`);
    expect(
      await a.evaluate(() => document.getElementById('god')?.classList.contains('visiting')),
    ).toBe(true);
    await shot(a, 'sheets-visit-phone');
    await bar.locator('[data-visit-home]').click();
    await bar.waitFor({ state: 'hidden' });
    expect(
      await a.evaluate(() => document.getElementById('god')?.classList.contains('visiting')),
    ).toBe(false);

    // Birch blocks Alder, after a confirmation: Alder's lines leave Birch's chat and new ones stay away.
    const card = neighbour(b, alder);
    await card.locator('[data-block]').click();
    const confirm = card.locator('[role="group"][aria-label^="Block "]');
    await confirm.waitFor();
    await shot(b, 'sheets-galaxy-block-phone');
    await confirm.locator('[data-block-yes]').click();
    await card.locator('[data-unblock]').waitFor();
    expect(await card.locator('[data-stance]').count()).toBe(0);
    expect(await card.locator('[data-visit]').isDisabled()).toBe(true);
    expect(await chatLine(b, 'Hello from the oak grove').count()).toBe(0);

    await reopenGalaxy(a);
    await say(a, 'Are you still there');
    // Birch's own next line comes back on the same socket after anything sent before it, so once
    // it shows, Alder's line would have arrived had the block let it through.
    await say(b, 'Quiet here now');
    expect(await chatLine(b, 'Are you still there').count()).toBe(0);
    expect(await chatLine(b, 'Greetings, neighbour').count()).toBe(1);
    await a.close();
    await b.close();
  });
});
