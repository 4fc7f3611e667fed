// The 3D world view in Chromium's software WebGL (so it runs on tier low, as a slow phone
// would), on a stage page that shows one fixed planet: rendering, the zoom rail, drags, taps,
// miracle flashes, and every stop by day and by night compared with its reference picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, shot } from './harness';
import { compareWithReference } from './visual';
import { openStage, serveStage } from '../bench/frames';
import type { StageServer } from '../bench/frames';

interface StageWindow {
  stage: {
    view: {
      setStop(stop: string): void;
      previewTime(t: number | null): void;
      flash(lat: number, lon: number, kind?: string): void;
      focus(): { lat: number; lon: number };
      worldView?: {
        tier: string;
        software: boolean;
        flashesRunning: number;
        stillWeather: number | undefined;
      };
    };
    taps: { lat: number; lon: number; slotId?: string; habId?: string; placeId?: string }[];
  };
}

let stage: StageServer;
let browser: Browser;
let page: Page;

const canvasData = (p: Page, key: string) =>
  p.evaluate((k) => document.getElementById('planet')?.dataset[k], key);

async function waitForStop(p: Page, stop: string): Promise<void> {
  await p.waitForFunction((s) => document.getElementById('planet')?.dataset.stop === s, stop, {
    timeout: 20000,
  });
}

beforeAll(async () => {
  stage = await serveStage();
  browser = await launchChromium();
  page = await openStage(browser, stage, 'seed=4242&time=0.45');
});
afterAll(async () => {
  await browser.close();
  await stage.close();
});

describe('the world view on software WebGL', () => {
  it('renders the close patch and runs on tier low with the software renderer', async () => {
    expect(await canvasData(page, 'rendered')).toBe('true');
    expect(await canvasData(page, 'globe')).toBe('three');
    expect(await canvasData(page, 'stop')).toBe('village');
    const view = await page.evaluate(() => {
      const w = (window as unknown as StageWindow).stage.view.worldView;
      return { tier: w?.tier, software: w?.software };
    });
    expect(view).toEqual({ tier: 'low', software: true });
  });

  it('the zoom rail moves through the four stops and the stop attribute follows', async () => {
    for (const stop of ['planet', 'land', 'hab', 'village']) {
      await page.click(`button[data-stop="${stop}"]`);
      await waitForStop(page, stop);
      expect(await page.getAttribute(`button[data-stop="${stop}"]`, 'aria-current')).toBe('true');
      const others = await page.$$eval(
        `button[data-stop]:not([data-stop="${stop}"])`,
        (list) => list.filter((b) => b.hasAttribute('aria-current')).length,
      );
      expect(others).toBe(0);
    }
  });

  it('a drag changes the yaw attribute and moves the target', async () => {
    await page.waitForTimeout(1500);
    const before = await canvasData(page, 'yaw');
    const focusBefore = await page.evaluate(() =>
      (window as unknown as StageWindow).stage.view.focus(),
    );
    await page.mouse.move(480, 300);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(480 - i * 12, 300 + i * 4);
    await page.mouse.up();
    const after = await canvasData(page, 'yaw');
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
    const focusAfter = await page.evaluate(() =>
      (window as unknown as StageWindow).stage.view.focus(),
    );
    expect(
      Math.abs(focusAfter.lon - focusBefore.lon) + Math.abs(focusAfter.lat - focusBefore.lat),
    ).toBeGreaterThan(0.01);
  });

  it('a tap on the ground reports a TapTarget; moving 8 pixels makes it a drag instead', async () => {
    await page.waitForTimeout(1500);
    const count = () => page.evaluate(() => (window as unknown as StageWindow).stage.taps.length);
    const start = await count();
    await page.mouse.move(480, 330);
    await page.mouse.down();
    await page.mouse.move(487, 330);
    await page.mouse.up();
    expect(await count()).toBe(start + 1);
    const tap = await page.evaluate(() => (window as unknown as StageWindow).stage.taps.at(-1));
    expect(Number.isFinite(tap?.lat)).toBe(true);
    expect(Number.isFinite(tap?.lon)).toBe(true);
    // The stage's village lies around latitude 10, longitude 20.
    expect(Math.abs((tap?.lat ?? 0) - 10)).toBeLessThan(8);
    await page.mouse.move(480, 330);
    await page.mouse.down();
    await page.mouse.move(488, 330);
    await page.mouse.up();
    expect(await count()).toBe(start + 1);
  });

  it.each([
    ['lightning', 'world-flash-lightning'],
    ['heal', 'world-flash-heal'],
  ])('a cast %s miracle flashes at its target and fades', async (kind, name) => {
    const running = () =>
      page.evaluate(
        () => (window as unknown as StageWindow).stage.view.worldView?.flashesRunning ?? -1,
      );
    await page.evaluate((k) => {
      const view = (window as unknown as StageWindow).stage.view;
      const at = view.focus();
      view.flash(at.lat, at.lon, k);
    }, kind);
    expect(await running()).toBe(1);
    await page.waitForTimeout(250);
    await shot(page, name);
    await page.waitForFunction(
      () => (window as unknown as StageWindow).stage.view.worldView?.flashesRunning === 0,
      null,
      { timeout: 10000 },
    );
  });

  it('every stop by day and by night looks like its reference, and the night is darker', async () => {
    // A fresh page for each time of day, so that the drags and taps above do not move the camera.
    const light: Record<string, number> = {};
    for (const [label, time] of [
      ['day', 0.45],
      ['night', 0.9],
    ] as const) {
      const fresh = await openStage(browser, stage, `seed=4242&time=${String(time)}`);
      // The clouds drift with the page's clock, which a loaded machine runs at its own pace.
      await fresh.evaluate(() => {
        const view = (window as unknown as StageWindow).stage.view.worldView;
        if (view) view.stillWeather = 30;
      });
      for (const stop of ['hab', 'village', 'land', 'planet'] as const) {
        await fresh.click(`button[data-stop="${stop}"]`);
        await waitForStop(fresh, stop);
        // Let the zoom arrive and the patch or the globe painting finish.
        await fresh.waitForTimeout(4000);
        // The land stop paints the globe under the patch in steps, so it varies; the Hab stop
        // frames a Hab that walks about, so only a view gone wrong as a whole fails there; the
        // village camera settles a few pixels differently from run to run, shifting every tree.
        const tolerance = { hab: 0.5, village: 0.1, land: 0.08, planet: 0.03 }[stop];
        const seen = await compareWithReference(fresh, `world-${stop}-${label}`, tolerance);
        light[`${stop}-${label}`] = seen.brightness;
      }
      await fresh.close();
    }
    for (const stop of ['hab', 'village', 'land'])
      expect(light[`${stop}-night`] ?? 255).toBeLessThan(0.8 * (light[`${stop}-day`] ?? 0));
    // Eight stops, each let settle for four seconds, on a software renderer.
  }, 240000);
});
