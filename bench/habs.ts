// Benchmark of the Habs at the village stop: the frame time of the Hab page (e2e/habs-scene/) in
// Chromium with 12 figures moving, against the same scene with the figures switched off. Each
// frame's own work (Hab update and render; labels excluded) is timed inside the page, with a
// pixel read so that the drawing is counted, and the Hab update alone beside it. Prints a table,
// then one JSON line.
// Run: npx tsx bench/habs.ts
import { launchChromium } from '../e2e/harness';
import { openHabPage, serveHabGallery } from '../e2e/habs-gallery';

const WARM_UP_MS = 1500;
const RUN_MS = 4000;
const ROUNDS = 4;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function p90(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.9)] ?? NaN;
}

async function main(): Promise<void> {
  const gallery = await serveHabGallery();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    await openHabPage(page, gallery.url);
    const measure = async (figures: boolean) => {
      await page.evaluate((on) => {
        window.habScene.setStop('village');
        window.habScene.figures(on);
      }, figures);
      await page.waitForTimeout(WARM_UP_MS);
      await page.evaluate(() => window.habScene.takeFrameTimes());
      await page.waitForTimeout(RUN_MS);
      return page.evaluate(() => window.habScene.takeFrameTimes());
    };
    // Alternate the two scenes so that a slow spell of the machine does not land on one only.
    const runs = {
      with: { intervals: [] as number[], work: [] as number[], update: [] as number[] },
      without: { intervals: [] as number[], work: [] as number[], update: [] as number[] },
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const figures of [true, false]) {
        const t = await measure(figures);
        const into = figures ? runs.with : runs.without;
        into.intervals.push(...t.intervals);
        into.work.push(...t.work);
        into.update.push(...t.update);
      }
    }
    const rows = (['with', 'without'] as const).map((k) => ({
      scene: k === 'with' ? '12 figures' : 'no figures',
      frames: runs[k].work.length,
      workMedianMs: median(runs[k].work),
      workP90Ms: p90(runs[k].work),
      intervalMedianMs: median(runs[k].intervals),
      habUpdateMedianMs: runs[k].update.length > 0 ? median(runs[k].update) : 0,
    }));
    console.log(
      'scene        frames  work median  work p90  interval median  Hab update median (ms)',
    );
    for (const r of rows) {
      console.log(
        `${r.scene.padEnd(12)} ${String(r.frames).padStart(6)}  ${r.workMedianMs.toFixed(2).padStart(11)}  ${r.workP90Ms
          .toFixed(2)
          .padStart(
            8,
          )}  ${r.intervalMedianMs.toFixed(2).padStart(15)}  ${r.habUpdateMedianMs.toFixed(2).padStart(8)}`,
      );
    }
    const [withFigures, without] = rows;
    const ratio = (withFigures?.workMedianMs ?? NaN) / (without?.workMedianMs ?? NaN);
    console.log(`figures cost ×${ratio.toFixed(2)} of the frame's own work`);
    console.log(
      JSON.stringify({ bench: 'habs', renderer: 'chromium-swiftshader', rows, workRatio: ratio }),
    );
  } finally {
    await browser.close();
    gallery.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
