// The 3D world view in Chromium's software WebGL (so it runs on tier low, as a slow phone
// would), on a stage page that shows one fixed planet: rendering, the zoom rail, drags, taps,
// miracle flashes, the detail levels of the village, and every stop by day and by night
// compared with its reference picture (at full detail, so that the load of the machine, which
// the detail follows, does not change the pictures).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, shot } from './harness';
import { compareWithReference } from './visual';
import { DETAIL_LEVELS } from '../client/world/detail-governor';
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
        detailLevel: number;
        pinDetail(level: number | undefined): void;
        scene: { getObjectByName(name: string): unknown };
        renderer: { info: { programs: unknown[] | null } };
        stats: { costMs: number[]; costLevels: number[] };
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

  it('at a lower detail level the village draws fewer trees, rocks and tufts on a coarser patch, with no new programs', async () => {
    const fresh = await openStage(browser, stage, 'seed=4242&time=0.45&detail=0');
    await fresh.waitForTimeout(3000);
    const drawn = () =>
      fresh.evaluate(() => {
        const w = (window as unknown as StageWindow).stage.view.worldView;
        const count = (name: string) =>
          (w?.scene.getObjectByName(name) as { count?: number } | undefined)?.count ?? 0;
        const land = w?.scene.getObjectByName('patch-land') as
          { geometry: { attributes: { position: { count: number } } } } | undefined;
        return {
          level: w?.detailLevel,
          trunks: count('trunks'),
          tiers: count('conifer-tiers'),
          rocks: count('rocks'),
          grass: count('grass'),
          vertices: land?.geometry.attributes.position.count ?? 0,
          programs: w?.renderer.info.programs?.length ?? 0,
        };
      });
    const pinned = (level: number | undefined) =>
      fresh.evaluate((l) => {
        (window as unknown as StageWindow).stage.view.worldView?.pinDetail(l ?? undefined);
      }, level ?? null);
    const full = await drawn();
    expect(full.level).toBe(0);
    expect(full.trunks).toBeGreaterThan(50);
    expect(full.vertices).toBe(83 * 83);
    const sparest = DETAIL_LEVELS.length - 1;
    await pinned(sparest);
    await fresh.waitForTimeout(800);
    const sparse = await drawn();
    await shot(fresh, 'world-village-sparest');
    const share = DETAIL_LEVELS[sparest]?.scenery ?? 1;
    expect(sparse.level).toBe(sparest);
    for (const kind of ['trunks', 'tiers', 'rocks', 'grass'] as const) {
      expect(sparse[kind], kind).toBeGreaterThan(full[kind] * share * 0.6);
      expect(sparse[kind], kind).toBeLessThan(full[kind] * share * 1.5);
    }
    expect(sparse.vertices).toBe(42 * 42);
    // The same materials on fewer instances and a coarser grid: nothing new to link.
    expect(sparse.programs).toBe(full.programs);
    await pinned(0);
    await fresh.waitForTimeout(800);
    expect(await drawn()).toEqual(full);

    // Left to itself the view times its frames to the end of their drawing and draws at the
    // level they led to.
    await pinned(undefined);
    await fresh.waitForTimeout(4000);
    const timed = await fresh.evaluate(() => {
      const w = (window as unknown as StageWindow).stage.view.worldView;
      return { costs: [...(w?.stats.costMs ?? [])], level: w?.detailLevel };
    });
    expect(timed.costs.length).toBeGreaterThan(3);
    expect(timed.costs.every((ms) => ms > 0 && ms < 1000)).toBe(true);
    expect(timed.level).toBeGreaterThanOrEqual(0);
    expect(timed.level).toBeLessThanOrEqual(sparest);
    await fresh.close();
  }, 60000);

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
      const fresh = await openStage(browser, stage, `seed=4242&time=${String(time)}&detail=0`);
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
        // frames a Hab that walks about; the village camera settles a few pixels differently
        // from run to run (a shift of one shrunk pixel is not counted, a larger one is).
        const tolerance = { hab: 0.3, village: 0.1, land: 0.08, planet: 0.03 }[stop];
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
