// The world comes first: at the first look with the coach, and with a Hab card open, most of the
// screen is the planet itself, and the things the player is shown (the first lesson's Habs, the
// Hab whose card is open, the followed Hab, the tapped building) stand inside the part of the
// screen the overlay leaves free, as the view itself projects them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchChromium,
  openGame,
  overlapArea,
  shot,
  startServer,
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

const SIZES = [
  { name: 'phone', width: 360, height: 740, touch: true, firstShare: 0.65, cardShare: 0.4 },
  { name: 'desktop', width: 1280, height: 800, touch: false, firstShare: 0.65, cardShare: 0.4 },
];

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

interface Framing {
  free: [number, number, number, number];
  subject: [number, number] | null;
  habs: { id: string; x: number; head: number; feet: number }[];
}

/** What the view wrote of its framing, once the camera has settled. */
async function framing(page: Page): Promise<Framing> {
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    const d = (document.getElementById('planet') as HTMLCanvasElement).dataset;
    const nums = (s: string | undefined) => (s ? s.split(',').map(Number) : []);
    const free = nums(d.free) as [number, number, number, number];
    const subject = nums(d.subject);
    const habs = (d.habs ?? '')
      .split(';')
      .filter((s) => s.length > 0)
      .map((s) => {
        const [id, x, head, feet] = s.split(':');
        return { id: id ?? '', x: Number(x), head: Number(head), feet: Number(feet) };
      });
    return { free, subject: subject.length === 2 ? (subject as [number, number]) : null, habs };
  });
}

/** Whether the free part holds a point (with a pixel of slack for rounding). */
function holds(f: Framing, x: number, y: number): boolean {
  const [x0, y0, x1, y1] = f.free;
  return x >= x0 - 1 && x <= x1 + 1 && y >= y0 - 1 && y <= y1 + 1;
}

/** The free part in the page is what the overlay leaves: nothing of the overlay is topmost in it. */
function coveredInFree(page: Page, f: Framing): Promise<number> {
  return page.evaluate(([x0, y0, x1, y1]) => {
    const canvas = document.getElementById('planet');
    const labels = document.getElementById('callouts');
    let covered = 0;
    let seen = 0;
    for (let y = y0 + 4; y < y1; y += 12) {
      for (let x = x0 + 4; x < x1; x += 12) {
        seen += 1;
        const el = document.elementFromPoint(x, y);
        if (el !== canvas && !(labels?.contains(el) ?? false)) covered += 1;
      }
    }
    return covered / Math.max(1, seen);
  }, f.free);
}

describe.each(SIZES)('the world first at $width × $height', (size) => {
  it('shows the first lesson’s Habs in the free part, then the carded, followed Hab and a tapped building', async () => {
    const page = await openGame(browser, server, size);
    await live(page);
    await page.waitForSelector('#god .coach:not([hidden])');
    const first = await framing(page);
    await shot(page, `world-first-${size.name}-first-look`);
    expect(await worldShare(page)).toBeGreaterThanOrEqual(size.firstShare);
    // A notice may come up between reading the free part and looking at it; the view takes the
    // new insets within a measure or two.
    await expect
      .poll(async () => coveredInFree(page, await framing(page)), { timeout: 10000 })
      .toBeLessThan(0.03);
    // "These are your Habs": the Habs near the camp stand whole inside the free part.
    const whole = first.habs.filter((h) => holds(first, h.x, h.head) && holds(first, h.x, h.feet));
    expect(first.habs.length).toBeGreaterThan(0);
    expect(whole.length).toBeGreaterThanOrEqual(Math.min(3, first.habs.length));

    // A Hab's card: the Hab is ringed and stays in the free part, the world keeps 40%.
    await page.click('#god .coach [data-coach-skip]');
    // Tapped the way a player taps: on the figure; Habs walk, so each drawn one is tried in turn.
    const card = page.locator('.hab-card');
    for (let round = 0; round < 4 && !(await card.isVisible()); round++) {
      const now = await framing(page);
      for (const h of now.habs) {
        if (!holds(now, h.x, (h.head + h.feet) / 2)) continue;
        const y = Math.round((h.head * 2 + h.feet) / 3);
        if (size.touch) await page.touchscreen.tap(h.x, y);
        else await page.mouse.click(h.x, y);
        await page.waitForTimeout(300);
        if (await card.isVisible()) break;
      }
    }
    await page.locator('.hab-card').waitFor({ state: 'visible', timeout: 10000 });
    const carded = await framing(page);
    await shot(page, `world-first-${size.name}-hab-card`);
    expect(await worldShare(page)).toBeGreaterThanOrEqual(size.cardShare);
    const shownId = await page.evaluate(() => {
      const card = document.querySelector('.hab-card [data-follow]');
      return card?.getAttribute('data-follow') ?? '';
    });
    const ringed = carded.habs.find((h) => h.id === shownId);
    expect(ringed, `Hab ${shownId} drawn`).toBeDefined();
    if (ringed) {
      expect(holds(carded, ringed.x, ringed.head)).toBe(true);
      expect(holds(carded, ringed.x, ringed.feet)).toBe(true);
    }

    // Following it: the head is the subject, inside the free part, feet too.
    await page.click('.hab-card [data-follow]');
    await page.waitForFunction(() => document.getElementById('planet')?.dataset.stop === 'hab');
    const followed = await framing(page);
    await shot(page, `world-first-${size.name}-following`);
    expect(followed.subject).not.toBeNull();
    if (followed.subject) expect(holds(followed, ...followed.subject)).toBe(true);
    const me = followed.habs.find((h) => h.id === shownId);
    if (me) expect(holds(followed, me.x, me.feet)).toBe(true);
    // Folded while following, the card is its head alone: no empty panel over the world.
    const [cardHeight, headHeight] = await page.evaluate(() =>
      ['.hab-card', '.hab-card .sheet-head'].map(
        (q) => (document.querySelector(q) as HTMLElement).getBoundingClientRect().height,
      ),
    );
    expect(cardHeight).toBeLessThanOrEqual((headHeight ?? 0) + 4);

    // A building: back at the village, a tap on it centres the view on it.
    await page.click('.hab-card [data-follow]');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('#god.sheet-open') === null);
    await page.click('[data-stop="village"]');
    await page.waitForFunction(
      () => (document.getElementById('planet')?.dataset.buildings ?? '').length > 0,
      undefined,
      { timeout: 15000 },
    );
    const before = await page.evaluate(
      () => document.getElementById('planet')?.dataset.buildings ?? '',
    );
    const [, bx, by] = (before.split(';')[0] ?? '').split(':').map(Number);
    if (size.touch) await page.touchscreen.tap(bx ?? 0, by ?? 0);
    else await page.mouse.click(bx ?? 0, by ?? 0);
    const tapped = await framing(page);
    await shot(page, `world-first-${size.name}-building`);
    expect(tapped.subject).not.toBeNull();
    if (tapped.subject) expect(holds(tapped, ...tapped.subject)).toBe(true);
    await page.close();
  });
});

describe('the connection banner', () => {
  it.each([
    { name: 'phone', width: 360, height: 740, touch: true },
    { name: 'desktop', width: 1280, height: 800, touch: false },
  ])('leaves the Faith box and the zoom rail in view on the $name', async (size) => {
    const page = await openGame(browser, server, size);
    await live(page);
    await server.stop();
    try {
      await page.waitForSelector('#god .banner:not([hidden])', { timeout: 30000 });
      await page.waitForTimeout(300);
      await shot(page, `world-first-${size.name}-offline`);
      // The banner keeps off the Faith box, and the HUD it steps down keeps off the zoom rail.
      for (const [a, b] of [
        ['#god .banner', '#god .hud-faith'],
        ['#god .hud', '.zoom-rail'],
      ] as const) {
        expect(await overlapArea(page, a, b), `${a} over ${b}`).toBe(0);
      }
      // The banner says "Offline"; the HUD gives that room to the world's name, shown whole.
      const cut = await page.evaluate(() => {
        const name = document.querySelector('#god .hud-name') as HTMLElement;
        return name.scrollWidth > name.clientWidth + 1;
      });
      expect(cut, 'the world name cut').toBe(false);
    } finally {
      await server.start();
      await page.close();
    }
  });
});
