// Every sheet at three screen sizes: it opens clear of the HUD, reads without raw second counts
// or stray punctuation, nothing in it spills sideways, and on a phone it opens as a half-sheet
// that a drag on its head makes taller. Each is photographed for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openGame, shot, startServer, type GameServer } from './harness';

let server: GameServer;
let browser: Browser;

// One server and one browser serve all three sizes; each test opens its own page on them and
// closes it at the end.
beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

/**
 * Two fields steer the checks: touch turns on the half-height limit and the drag test, and a width
 * under 900 means the sheet must sit below the HUD instead of to its right.
 */
const SIZES = [
  { name: 'phone', width: 360, height: 740, touch: true },
  { name: 'tall-phone', width: 390, height: 844, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
];

const BAR_SHEETS = ['miracles', 'tasks', 'knowledge', 'chronicle', 'galaxy'];

/**
 * Run this before touching any sheet. The skip button is looked for once, without waiting, so a
 * page that shows no coach goes straight on.
 */
async function live(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(() => !document.getElementById('god')?.classList.contains('loading'));
  const skip = page.locator('#god .coach [data-coach-skip]');
  if (await skip.isVisible()) await skip.click();
}

/**
 * Positions and sizes are in CSS pixels measured from the viewport's edges, so the sheet and the
 * HUD can be compared directly.
 */
interface SheetLook {
  top: number;
  height: number;
  hudBottom: number;
  hudRight: number;
  left: number;
  spills: string[];
  text: string;
  masthead: boolean;
  /** How much of the sheet's head a notice showing with it covers, in px². */
  noticeOverHead: number;
}

function look(page: Page, id: string): Promise<SheetLook> {
  // This callback runs inside the browser: it can use only the id passed to it, and it must return
  // plain numbers, strings and booleans, since elements cannot cross back to the test.
  return page.evaluate((sheetId) => {
    const sheet = document.querySelector(`#god [data-sheet="${sheetId}"]`) as HTMLElement;
    const hud = (document.querySelector('#god .hud') as HTMLElement).getBoundingClientRect();
    const r = sheet.getBoundingClientRect();
    const spills: string[] = [];
    for (const el of Array.from(sheet.querySelectorAll<HTMLElement>('*'))) {
      const b = el.getBoundingClientRect();
      // An element that is not displayed has an empty box at 0,0, which would count as a spill on
      // a sheet that starts further right.
      if (b.width === 0) continue;
      // One pixel of slack absorbs fractional layout: in a sheet ending at 360, an element ending
      // at 361 passes and one ending at 361.5 is recorded.
      if (b.right > r.right + 1 || b.left < r.left - 1) spills.push(el.className || el.tagName);
    }
    const mast = document.getElementById('masthead');
    const notice = document.querySelector<HTMLElement>('#god .notice:not([hidden])');
    const head = sheet.querySelector('.sheet-head')?.getBoundingClientRect();
    const n = notice?.getBoundingClientRect();
    // The area is the shared height times the shared width. A notice from y 400 to 440 over a head
    // from 420 to 470, sharing 340 px of width, gives 20 × 340 = 6800. Each factor is held at zero
    // by itself, because two negative gaps would otherwise multiply into a positive area.
    const noticeOverHead =
      n && head
        ? Math.max(0, Math.min(n.bottom, head.bottom) - Math.max(n.top, head.top)) *
          Math.max(0, Math.min(n.right, head.right) - Math.max(n.left, head.left))
        : 0;
    return {
      top: r.top,
      height: r.height,
      left: r.left,
      hudBottom: hud.bottom,
      hudRight: hud.right,
      spills,
      text: sheet.innerText,
      masthead: mast !== null && mast.getBoundingClientRect().height > 0,
      noticeOverHead,
    };
  }, id);
}

function checkText(text: string): void {
  // "90s" passes and "95 s" fails. The word boundary after the s keeps counts such as "120 sheep"
  // out.
  for (const m of text.matchAll(/(\d+)\s?s\b/g)) expect(Number(m[1]), m[0]).toBeLessThanOrEqual(90);
  expect(text).not.toContain('.!');
}

describe.each(SIZES)('sheets at $width × $height', (size) => {
  it('every sheet opens clear of the HUD, whole, and readable', async () => {
    const page = await openGame(browser, server, size);
    await live(page);
    for (const id of BAR_SHEETS) {
      await page.click(`#god .god-bar [data-open="${id}"]`);
      const sheet = page.locator(`#god [data-sheet="${id}"]`);
      await sheet.waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      await shot(page, `sheet-${size.name}-${id}`);
      const seen = await look(page, id);
      // Comparing with an empty list makes a failure print the classes of the elements that stick
      // out.
      expect(seen.spills, id).toEqual([]);
      expect(seen.masthead, id).toBe(false);
      expect(seen.noticeOverHead, `${id}: a notice over its head`).toBe(0);
      // A phone's sheet opens half-high, with or without a notice showing.
      if (size.touch) expect(seen.height, id).toBeLessThanOrEqual(size.height * 0.5);
      // Clear of the HUD: below it on a phone, beside it on a wide screen.
      if (size.width < 900) expect(seen.top, id).toBeGreaterThanOrEqual(seen.hudBottom - 1);
      else expect(seen.left, id).toBeGreaterThanOrEqual(seen.hudRight);
      checkText(seen.text);
      // The sheet must be gone before the next turn, so that each one is opened and measured
      // alone.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
    }
    await page.close();
  });

  it('the sheets reached from other sheets open as whole and readable', async () => {
    const page = await openGame(browser, server, size);
    await live(page);
    for (const [from, id] of [
      ['chronicle', 'history'],
      ['chronicle', 'achievements'],
      ['galaxy', 'social'],
    ] as const) {
      await page.click(`#god .god-bar [data-open="${from}"]`);
      await page.click(`#god [data-sheet="${from}"] [data-open="${id}"]`);
      const sheet = page.locator(`#god [data-sheet="${id}"]`);
      await sheet.waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      await shot(page, `sheet-${size.name}-${id}`);
      const seen = await look(page, id);
      expect(seen.spills, id).toEqual([]);
      expect(seen.masthead, id).toBe(false);
      expect(seen.noticeOverHead, `${id}: a notice over its head`).toBe(0);
      if (size.width < 900) expect(seen.top, id).toBeGreaterThanOrEqual(seen.hudBottom - 1);
      else expect(seen.left, id).toBeGreaterThanOrEqual(seen.hudRight);
      checkText(seen.text);
      await page.keyboard.press('Escape');
      // Waits on the overlay's own class, not just this sheet, because the next pair starts from
      // the bar again and may reopen the same first sheet.
      await page.waitForFunction(() => document.querySelector('#god.sheet-open') === null);
    }
    await page.close();
  });

  it.runIf(size.touch)(
    'a phone sheet opens half-high and a drag up on its head makes it taller',
    async () => {
      const page = await openGame(browser, server, size);
      await live(page);
      await page.click('#god .god-bar [data-open="miracles"]');
      const sheet = page.locator('#god [data-sheet="miracles"]');
      await sheet.waitFor({ state: 'visible' });
      const half = await sheet.boundingBox();
      expect(half).not.toBeNull();
      // The expectation above does not narrow the type, so this return does it for the compiler.
      if (!half) return;
      expect(half.height).toBeLessThanOrEqual(size.height * 0.5);
      const head = sheet.locator('.sheet-head');
      const box = await head.boundingBox();
      if (!box) throw new Error('no sheet head');
      const x = box.x + 40;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y - 60, { steps: 4 });
      // Both targets count from the starting point, so the whole drag is 200 px up, not 260, sent
      // as eight small moves.
      await page.mouse.move(x, y - 200, { steps: 4 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      const tall = await sheet.boundingBox();
      // A sheet that opened 370 high must now exceed 430; a missing box counts as 0 and fails.
      expect(tall?.height ?? 0).toBeGreaterThan(half.height + 60);
      await shot(page, `sheet-${size.name}-miracles-tall`);
      await page.close();
    },
  );
});
