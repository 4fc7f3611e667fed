// The overlay's sheets against the real server and its simulation: a Hab's card opened from
// its name in the chronicle with a first dream sent free, the chronicle with the away line after the
// server ran while the page was closed, the world history chart, a task claimed for Faith once
// the simulation completes it, the achievements, and the tutorial coach for a new player.
// Every sheet is photographed at phone size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openGame, shot, startServer, type GameServer } from './harness';

let server: GameServer;
let browser: Browser;

const PHONE = { width: 360, height: 740 };

beforeAll(async () => {
  server = await startServer({ env: { ORBWICK_TIME_SCALE: '60' } });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.stop();
});

async function live(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(() => !document.getElementById('god')?.classList.contains('loading'));
}

/** Skips the coach when it shows, so that it does not cover the sheets in the pictures. */
async function skipCoach(page: Page): Promise<void> {
  const skip = page.locator('#god .coach [data-coach-skip]');
  if (await skip.isVisible()) await skip.click();
}

const sheet = (page: Page, id: string) => page.locator(`#god [data-sheet="${id}"]`);

async function openFromBar(page: Page, id: string): Promise<void> {
  await page.click(`#god .god-bar [data-open="${id}"]`);
  await sheet(page, id).waitFor({ state: 'visible' });
}

/** Every text the notice bar shows from now on, since a toast may be replaced at once. */
async function recordNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __notices: string[] };
    w.__notices = [];
    const bar = document.querySelector('#god .notice');
    if (!bar) throw new Error('no notice bar');
    new MutationObserver(() => {
      const t = bar.querySelector('.notice-text')?.textContent ?? '';
      if (!(bar as HTMLElement).hidden && w.__notices.at(-1) !== t) w.__notices.push(t);
    }).observe(bar, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

async function waitForNotice(page: Page, pattern: RegExp, timeout = 60000): Promise<string> {
  const handle = await page.waitForFunction(
    (source) => {
      const w = window as unknown as { __notices: string[] };
      return w.__notices.find((t) => new RegExp(source).test(t)) ?? false;
    },
    pattern.source,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

describe('the Hab card and the tasks', () => {
  it('opens a Hab named in the chronicle, reads the card and sends the first dream free', async () => {
    const page = await openGame(browser, server, PHONE);
    await live(page);
    await skipCoach(page);
    await recordNotices(page);
    await openFromBar(page, 'knowledge');
    await shot(page, 'sheets-knowledge-phone');
    // The chronicle names the Habs its entries are about; a living one's name opens its card.
    await openFromBar(page, 'chronicle');
    const links = sheet(page, 'chronicle').locator('[data-hab]:not(:text-is("Remember"))');
    await links.first().waitFor({ timeout: 90000 });
    const card = sheet(page, 'hab');
    // A Hab born a moment ago knows nothing yet to dream of: the first named Hab who can dream.
    const named = await links.count();
    for (let i = 0; i < named; i++) {
      if (i > 0) await openFromBar(page, 'chronicle');
      const link = links.nth(i);
      const name = (await link.textContent()) ?? '';
      await link.click();
      await card.waitFor({ state: 'visible' });
      expect(await card.locator('h2').textContent()).toBe(name);
      if ((await card.locator('.hab-details').count()) === 0)
        await card.locator('[data-hab-more]').click();
      if ((await card.locator('button.dream:not([disabled])').count()) > 0) break;
    }
    expect(await card.locator('.hab-status').textContent()).toMatch(/^Age \d+/);
    if ((await card.locator('.hab-details').count()) === 0)
      await card.locator('[data-hab-more]').click();
    expect(await card.locator('.dream-cost').textContent()).toBe('Your first dream here is free');
    await card.locator('text=Life story').waitFor({ timeout: 15000 });
    await shot(page, 'sheets-hab-card-phone');
    await card.locator('button.dream:not([disabled])').first().click();
    await waitForNotice(page, /^Sending a dream…$/, 10000);
    await card.locator('.dreaming').waitFor({ timeout: 20000 });
    expect(await card.locator('.dreaming').textContent()).toMatch(/^Dreaming of .+\.$/);
    await shot(page, 'sheets-hab-dreaming-phone');

    // The dream task is done once the server counts the dream: claim its Faith.
    const done = await waitForNotice(page, /^Task done: Send a dream\. Claim 20 Faith$/);
    expect(done).toBe('Task done: Send a dream. Claim 20 Faith');
    await shot(page, 'sheets-hab-after-dream-phone');
    await page.keyboard.press('Escape');
    await openFromBar(page, 'tasks');
    const claim = sheet(page, 'tasks').locator('[data-claim="dream"]');
    await shot(page, 'sheets-tasks-phone');
    // At this speed the tribe's prayers may fill Faith to its cap by now: the claim then waits,
    // disabled with its reason, since a claim at full Faith would pay nothing. Faith a prayer or
    // two short of the cap is let fill first, so that the server never sees a fuller store than
    // the page showed when it was pressed.
    const faith = async () => ({
      value: Number(await page.textContent('#god .faith-value')),
      cap: Number(((await page.textContent('#god .faith-cap')) ?? '').slice(1)),
    });
    const start = await faith();
    if (start.cap > 0 && start.value >= start.cap - 3)
      await page
        .waitForFunction(
          () =>
            document.querySelector<HTMLButtonElement>('#god [data-claim="dream"]')?.disabled ===
            true,
          undefined,
          { timeout: 15000 },
        )
        .catch(() => undefined); // prayers may pause; the press below is checked either way

    // The reading and the press happen in one turn of the page, so they see the same Faith.
    const pressed = await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('#god [data-claim="dream"]');
      const value = Number(document.querySelector('#god .faith-value')?.textContent);
      const cap = Number((document.querySelector('#god .faith-cap')?.textContent ?? '').slice(1));
      const disabled = button?.disabled ?? true;
      if (!disabled) button?.click();
      return { value, cap, disabled };
    });
    if (pressed.disabled) {
      expect(pressed.value).toBeGreaterThanOrEqual(pressed.cap);
      expect(await sheet(page, 'tasks').locator('.faith-full').textContent()).toBe(
        'Your Faith is full: spend some first, then claim.',
      );
    } else {
      await waitForNotice(page, /^\+20 Faith · Send a dream$/, 30000);
      await claim.waitFor({ state: 'detached', timeout: 10000 });
      const after = Number(await page.textContent('#god .faith-value'));
      const paid = pressed.cap > 0 ? Math.min(pressed.cap, pressed.value + 20) : pressed.value + 20;
      expect(after).toBeGreaterThanOrEqual(paid);
    }
    await page.close();
  });
});

describe('the chronicle, the history and the achievements', () => {
  it('shows the away line after the server ran while the page was closed', async () => {
    const first = await openGame(browser, server, PHONE);
    await live(first);
    await skipCoach(first);
    await openFromBar(first, 'chronicle');
    expect(await sheet(first, 'chronicle').locator('.entry').count()).toBeGreaterThan(0);
    await shot(first, 'sheets-chronicle-phone');
    const context = first.context();
    await first.close();
    // The world goes on for a while at sixty times speed with nobody watching.
    await new Promise((resolve) => setTimeout(resolve, 8000));
    const again = await context.newPage();
    await again.goto(server.url);
    await live(again);
    await openFromBar(again, 'chronicle');
    const box = sheet(again, 'chronicle').locator('.away-box');
    await box.waitFor({ timeout: 15000 });
    expect(await box.locator('.eyebrow').textContent()).toBe('Since you were away');
    expect(await box.locator('.away-line').textContent()).toMatch(/\d+ min|\d+h \d+m|new entr/);
    await shot(again, 'sheets-chronicle-away-phone');

    await sheet(again, 'chronicle').locator('[data-open="history"]').click();
    const history = sheet(again, 'history');
    await history.waitFor({ state: 'visible' });
    await history.locator('h3').first().waitFor();
    expect(await history.locator('h3').first().textContent()).toMatch(/: year \d+$/);
    expect(await history.locator('.totals').textContent()).toMatch(
      /^\d+ born · \d+ died · \d+ built · peak \d+ · \d+ discoveries/,
    );
    await history.locator('[data-series="mood"]').click();
    expect(await history.locator('[data-series="mood"]').getAttribute('aria-pressed')).toBe('true');
    // A stats point is taken every season; the history is asked for each time the sheet opens.
    for (let tries = 0; (await history.locator('svg.chart').count()) === 0 && tries < 30; tries++) {
      await again.waitForTimeout(2000);
      await history.locator('[data-close]').click();
      await openFromBar(again, 'chronicle');
      await sheet(again, 'chronicle').locator('[data-open="history"]').click();
      await history.locator('h3').first().waitFor();
    }
    const chart = history.locator('svg.chart');
    expect(await chart.getAttribute('aria-label')).toBe('Mood over time');
    expect(await chart.locator('polyline').getAttribute('stroke')).toBe('#f59e0b');
    expect(await chart.locator('text').first().textContent()).toBe('100%');
    await shot(again, 'sheets-history-phone');

    await history.locator('[data-close]').click();
    await openFromBar(again, 'chronicle');
    await sheet(again, 'chronicle').locator('[data-open="achievements"]').click();
    const achievements = sheet(again, 'achievements');
    await achievements.waitFor({ state: 'visible' });
    expect(await achievements.locator('.achievement').count()).toBe(30);
    expect(await achievements.locator('h3 .muted').textContent()).toMatch(/^\d+ \/ 30$/);
    await shot(again, 'sheets-achievements-phone');
    await again.close();
  });
});

describe('the tutorial coach', () => {
  it('coaches a new player through the six lessons and stays away after', async () => {
    const page = await openGame(browser, server, PHONE);
    await live(page);
    const coach = page.locator('#god .coach');
    const eyebrow = coach.locator('.eyebrow');
    await coach.waitFor({ state: 'visible' });
    expect(await eyebrow.textContent()).toBe('Tutorial · 1 of 6');
    expect(await coach.locator('.coach-text').textContent()).toMatch(/^Welcome, little god\./);
    expect(await coach.locator('[data-coach-skip]').isVisible()).toBe(true);
    await shot(page, 'sheets-coach-welcome-phone');
    await coach.locator('[data-coach-next]').click();
    expect(await coach.locator('.coach-text').textContent()).toBe(
      'Drag to orbit and pinch to change scale. Tap a Hab to meet them.',
    );
    await coach.locator('[data-coach-next]').click();
    expect(await eyebrow.textContent()).toBe('Tutorial · 3 of 6');
    expect(await page.getAttribute('#god .god-bar [data-open="knowledge"]', 'class')).toContain(
      'coach-target',
    );
    await shot(page, 'sheets-coach-discover-phone');
    await coach.locator('[data-coach-next]').click();
    expect(await eyebrow.textContent()).toBe('Tutorial · 4 of 6');
    expect(await page.getAttribute('#god .hud-faith', 'class')).toContain('coach-target');
    // Opening Powers is what the faith lesson asks for: it passes by itself.
    await openFromBar(page, 'miracles');
    await page.keyboard.press('Escape');
    expect(await eyebrow.textContent()).toBe('Tutorial · 5 of 6');
    await openFromBar(page, 'chronicle');
    await page.keyboard.press('Escape');
    expect(await eyebrow.textContent()).toBe('Tutorial · 6 of 6');
    expect(await coach.locator('[data-coach-skip]').count()).toBe(0);
    expect(await coach.locator('[data-coach-next]').textContent()).toBe('Done');
    await shot(page, 'sheets-coach-bye-phone');
    await coach.locator('[data-coach-next]').click();
    expect(await coach.isVisible()).toBe(false);
    expect(await page.locator('#god .coach-target').count()).toBe(0);
    await page.reload();
    await live(page);
    await page.waitForTimeout(1000);
    expect(await coach.isVisible()).toBe(false);
    await page.close();
  });
});

describe('the Knowledge sheet of a grown village', () => {
  it('warns of the skills about to be lost and filters them', async () => {
    const village = await startServer({ env: { ORBWICK_SCENARIO: 'era:bronze' } });
    try {
      const page = await openGame(browser, village, PHONE);
      await live(page);
      await skipCoach(page);
      await openFromBar(page, 'knowledge');
      const knowledge = sheet(page, 'knowledge');
      await knowledge.locator('.skill-row').first().waitFor();
      const all = await knowledge.locator('.skill-row').count();
      expect(all).toBeGreaterThan(3);
      expect(await knowledge.locator('[data-value="all"]').getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(await knowledge.locator('h3', { hasText: 'Seed' }).count()).toBe(1);
      await shot(page, 'sheets-knowledge-village-phone');
      await knowledge.locator('[data-value="fragile"]').click();
      expect(await knowledge.locator('[data-value="fragile"]').getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(await knowledge.locator('h3', { hasText: 'Seed' }).count()).toBe(0);
      const fragile = await knowledge.locator('.skill-row').count();
      expect(fragile).toBe(await knowledge.locator('.skill-row.fragile').count());
      expect(fragile).toBeLessThanOrEqual(all);
      await shot(page, 'sheets-knowledge-fragile-phone');
      await page.close();
    } finally {
      await village.stop();
    }
  });
});
