/*
 * Checks the Hab actors and their labels on the standalone scene page, steering it through
 * window.habScene and reading the cards from the DOM. All tests share one page and run in order,
 * so the stop, the target and the recorded taps carry over from one to the next. The first follows
 * a walking Hab, the second looks from afar, and the last returns to the village and taps a card.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, shot } from './harness';
import { openHabPage, serveHabGallery } from './habs-gallery';
import type { HabGallery } from './habs-gallery';

let gallery: HabGallery;
let browser: Browser;
let page: Page;
/**
 * The size serves both as the viewport and as the measure for the framing limits, so the two
 * cannot drift apart.
 */
const W = 1000;
const H = 700;

beforeAll(async () => {
  gallery = await serveHabGallery();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: W, height: H } });
  await openHabPage(page, gallery.url);
});
afterAll(async () => {
  await browser.close();
  gallery.close();
});

interface Card {
  detail: string;
  name: string;
  box: { x: number; y: number; width: number; height: number };
}

async function cards(): Promise<Card[]> {
  return page.$$eval('#callouts .world-label', (list) =>
    list.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        detail: (el.querySelector('small') as HTMLElement).innerText,
        name: (el.querySelector('strong') as HTMLElement).innerText,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    }),
  );
}

describe('Habs on the planet', () => {
  it('the followed Hab stays framed while it walks, and its card follows it', async () => {
    // Following also switches the page to the Hab stop.
    await page.evaluate(() => window.habScene.follow('7'));
    await page.waitForTimeout(2500);
    const start = await page.evaluate(() => window.habScene.position('7'));
    await page.evaluate(() => window.habScene.move('7', 0, 10));
    for (let k = 0; k < 8; k++) {
      await page.waitForTimeout(500);
      const head = await page.evaluate(() => window.habScene.headOnScreen('7'));
      expect(head, `frame ${String(k)}`).not.toBeNull();
      if (!head) return;
      // The head has to stay between 250 and 750 across and between 105 and 525 down.
      expect(head.x).toBeGreaterThan(W * 0.25);
      expect(head.x).toBeLessThan(W * 0.75);
      expect(head.y).toBeGreaterThan(H * 0.15);
      expect(head.y).toBeLessThan(H * 0.75);
      const card = (await cards()).find((c) => c.name === 'Gil');
      expect(card, `card at frame ${String(k)}`).toBeDefined();
      if (card) {
        const cx = card.box.x + card.box.width / 2;
        // The card's middle may be up to 250 pixels to either side of the head, and its lower edge
        // at most 20 pixels below it.
        expect(Math.abs(cx - head.x)).toBeLessThan(250);
        expect(card.box.y + card.box.height).toBeLessThan(head.y + 20);
      }
    }
    const end = await page.evaluate(() => window.habScene.position('7'));
    // Ten units north is about 3.2 degrees of latitude; the path passes no house.
    expect((end?.lat ?? 0) - (start?.lat ?? 0)).toBeGreaterThan(2.8);
    await shot(page, 'habs-e2e-hab-day');
    await page.evaluate(() => window.habScene.night(true));
    await page.waitForTimeout(1500);
    await shot(page, 'habs-e2e-hab-night');
    // Brings back the day and the cast's starting places for the tests that follow on this page.
    await page.evaluate(() => window.habScene.night(false));
  });

  it('names the settlements at the land and planet stops', async () => {
    await page.evaluate(() => window.habScene.setStop('land'));
    await page.waitForTimeout(1200);
    const land = await cards();
    // Sorting makes the check independent of the order in which the cards stand in the DOM.
    expect(land.map((c) => [c.name, c.detail]).sort()).toEqual([
      ['Alder Ford', '12 HABS'],
      ['Pine Hollow', '0 HABS'],
    ]);
    await page.evaluate(() => window.habScene.setStop('planet'));
    await page.waitForTimeout(1200);
    const planet = await cards();
    expect(planet.map((c) => c.detail)).toEqual(['SETTLEMENT', 'SETTLEMENT']);
    await shot(page, 'habs-e2e-planet');
  });

  it('shows at most two cards in the village, and a tapped Hab card is handed on', async () => {
    await page.evaluate(() => window.habScene.setStop('village'));
    await page.waitForTimeout(1500);
    const village = await cards();
    expect(village.length).toBeGreaterThan(0);
    expect(village.length).toBeLessThanOrEqual(2);
    // Fen is the one Hab in the cast with a risk, and that card must come first. The text is
    // compared as displayed, in capitals, while the cast spells it in mixed case.
    expect(village[0]?.detail).toBe('AT RISK · LAST FISHER');
    await shot(page, 'habs-e2e-village');
    await page.click('#callouts .world-label.risk');
    const picks = await page.evaluate(() => window.habScene.picks);
    // The page keeps all taps since it loaded, so this also shows that the click was handed on
    // exactly once. Fen is sixth in the cast, hence id 6.
    expect(picks).toEqual([{ kind: 'hab', id: '6' }]);
  });
});
