// Frames a second of the fallback view in the running game: a real server on a scenario village,
// the page opened with `?view=fallback` in headless Chromium (software renderer) at 1280 × 800,
// and for five seconds at the village stop the frames the page presents (requestAnimationFrame
// callbacks), the gaps between them, and how far the view's yaw turned while a drag
// spins it. The goal is 20 frames a second; before this round the view ran at 2.7–4.7.
// Prints a table, then one JSON line.
// Run: npx tsx bench/fallback-frames.ts [era ...]
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { buildHookedClient, serveGame } from './game-frames';

const GOAL_FPS = 20;
const BEFORE_FPS = { low: 2.7, high: 4.7 };

interface Row {
  era: string;
  fps: number;
  medianMs: number;
  longestMs: number;
  turned: number;
}

async function measure(browser: Browser, outDir: string, era: string): Promise<Row> {
  const site = await serveGame(outDir, { ORBWICK_SCENARIO: `era:${era}` });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('privacy.ageBand', 'adult');
      localStorage.setItem('privacy.ageAnsweredAt', String(Date.now()));
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(`${site.url}?view=fallback`);
    await page.waitForSelector('#planet[data-rendered="true"]', {
      state: 'attached',
      timeout: 90000,
    });
    await page.waitForTimeout(2000);
    if (process.env['EXTRA_CSS']) await page.addStyleTag({ content: process.env['EXTRA_CSS'] });
    await page.evaluate('globalThis.__name ??= (f) => f');
    const yaw0 = Number(await page.getAttribute('#planet', 'data-yaw'));
    // A slow drag across the middle keeps the view turning while frames are counted.
    const drag = (async () => {
      await page.mouse.move(500, 420);
      await page.mouse.down();
      for (let i = 0; i < 25; i++) {
        await page.mouse.move(500 + i * 8, 420, { steps: 2 });
        await page.waitForTimeout(100);
      }
      await page.mouse.up();
    })();
    const frames = await page.evaluate(async () => {
      const times: number[] = [];
      const end = performance.now() + 5000;
      await new Promise<void>((done) => {
        const tick = (t: number) => {
          times.push(t);
          if (t > end) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t));
      return { count: times.length - 1, span: (times.at(-1) ?? 0) - (times[0] ?? 0), gaps };
    });
    await drag;
    const yaw1 = Number(await page.getAttribute('#planet', 'data-yaw'));
    const sorted = [...frames.gaps].sort((a, b) => a - b);
    return {
      era,
      fps: Math.round((frames.count / (frames.span / 1000)) * 10) / 10,
      medianMs: Math.round((sorted[Math.floor(sorted.length / 2)] ?? 0) * 10) / 10,
      longestMs: Math.round((sorted.at(-1) ?? 0) * 10) / 10,
      turned: Math.round(Math.abs(yaw1 - yaw0) * 1000) / 1000,
    };
  } finally {
    await context.close();
    await site.close();
  }
}

async function main(): Promise<void> {
  const eras = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['renaissance'];
  const outDir = await buildHookedClient('fallback-hooked');
  const browser = await launchChromium(
    (process.env['EXTRA_FLAGS'] ?? '').split(' ').filter(Boolean),
  );
  const rows: Row[] = [];
  try {
    for (const era of eras) {
      const row = await measure(browser, outDir, era);
      rows.push(row);
      console.log(
        `${era.padEnd(12)} ${row.fps.toString().padStart(5)} frames/s, frame gap median ${row.medianMs} ms, longest ${row.longestMs} ms, turned ${row.turned} rad`,
      );
    }
  } finally {
    await browser.close();
  }
  const worst = Math.min(...rows.map((r) => r.fps));
  console.log(
    `slowest fallback view: ${worst} frames/s (goal ≥ ${GOAL_FPS}; × ${(worst / BEFORE_FPS.high).toFixed(1)} of the best ${BEFORE_FPS.high} before)`,
  );
  console.log(
    JSON.stringify({
      bench: 'fallback-frames',
      renderer: 'swiftshader',
      worstFps: worst,
      goalFps: GOAL_FPS,
      before: BEFORE_FPS,
      ratio: Math.round((worst / BEFORE_FPS.high) * 100) / 100,
      met: worst >= GOAL_FPS,
      rows,
    }),
  );
}

await main();
