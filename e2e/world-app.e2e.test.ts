// The world view inside the real app against a real server: the page's canvas draws the
// player's planet in 3D, the zoom rail and drags move the camera, and a tap on the ground
// reaches start-up's tap handler.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openGame, shot, startServer } from './harness';
import type { GameServer } from './harness';

let server: GameServer;
let browser: Browser;
let page: Page;

const canvasData = (key: string) =>
  page.evaluate((k) => document.getElementById('planet')?.dataset[k], key);

beforeAll(async () => {
  server = await startServer({ env: { ORBWICK_SCENARIO: 'era:bronze' } });
  browser = await launchChromium();
  page = await openGame(browser, server, { width: 1024, height: 640 });
  await page.waitForFunction(
    () => document.getElementById('planet')?.dataset.rendered === 'true',
    null,
    {
      timeout: 60000,
    },
  );
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

describe('the planet in the app', () => {
  it('draws the planet in 3D at the village stop', async () => {
    expect(await canvasData('globe')).toBe('three');
    expect(await canvasData('stop')).toBe('village');
    await page.waitForTimeout(2000);
    await shot(page, 'world-app-village');
  });

  it('a tap on a building reaches start-up, which explains it in the info line', async () => {
    const info = () => page.evaluate(() => document.getElementById('info')?.textContent ?? '');
    expect(await info()).toBe('');
    // The buildings as the view projects them come first; then points around the middle of the
    // part of the screen the overlay leaves free, until one lands on a building.
    const points: [number, number][] = await page.evaluate(() => {
      const d = (document.getElementById('planet') as HTMLCanvasElement).dataset;
      return (d.buildings ?? '')
        .split(';')
        .filter((s) => s.length > 0)
        .map((s) => {
          const [, x, y] = s.split(':');
          return [Number(x), Number(y)] as [number, number];
        });
    });
    for (let r = 0; r <= 120; r += 30) {
      for (let a = 0; a < 8; a++) points.push([512 + Math.cos(a) * r, 380 + Math.sin(a) * r * 0.7]);
    }
    // Taps go to the canvas itself, so that notices and panels over it never take them.
    const tap = (x: number, y: number) =>
      page.evaluate(
        ({ px, py }) => {
          const canvas = document.getElementById('planet');
          const base = { clientX: px, clientY: py, pointerId: 1, isPrimary: true, bubbles: true };
          canvas?.dispatchEvent(
            new PointerEvent('pointerdown', {
              ...base,
              button: 0,
              buttons: 1,
              pointerType: 'mouse',
            }),
          );
          canvas?.dispatchEvent(
            new PointerEvent('pointerup', { ...base, button: 0, buttons: 0, pointerType: 'mouse' }),
          );
        },
        { px: x, py: y },
      );
    await page.keyboard.press('Escape');
    for (const [x, y] of points) {
      await tap(x, y);
      if ((await info()) !== '') break;
      // A tap on a Hab opens its card instead: close it and try the next point.
      if (await page.locator('.hab-card').isVisible()) await page.keyboard.press('Escape');
    }
    await shot(page, 'world-app-tapped');
    expect(await info()).not.toBe('');
  });

  it('the zoom rail moves through the stops and a drag turns the view', async () => {
    await page.keyboard.press('Escape');
    for (const stop of ['land', 'planet', 'hab', 'village']) {
      await page.click(`#zoom-rail button[data-stop="${stop}"]`);
      await page.waitForFunction(
        (s) => document.getElementById('planet')?.dataset.stop === s,
        stop,
      );
      if (stop === 'planet' || stop === 'land') {
        await page.waitForTimeout(3000);
        await shot(page, `world-app-${stop}`);
      }
    }
    await page.waitForTimeout(1500);
    const before = await canvasData('yaw');
    // The drag goes to the canvas itself, like the taps above.
    await page.evaluate(() => {
      const canvas = document.getElementById('planet');
      const at = (type: string, x: number, buttons: number) =>
        canvas?.dispatchEvent(
          new PointerEvent(type, {
            clientX: x,
            clientY: 380,
            pointerId: 2,
            isPrimary: true,
            bubbles: true,
            button: 0,
            buttons,
            pointerType: 'mouse',
          }),
        );
      at('pointerdown', 512, 1);
      for (let i = 1; i <= 8; i++) at('pointermove', 512 + i * 15, 1);
      at('pointerup', 632, 0);
    });
    await page.waitForTimeout(300);
    const after = await canvasData('yaw');
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
  });
});
