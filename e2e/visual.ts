// The visual check of the main views: a screenshot of a fixed scene (fixed seed, time of day and
// camera stop, drawn by the software renderer) is compared with a committed reference picture,
// so that a view that breaks fails the run even while every number it reports looks right.
// Both pictures are shrunk before the comparison, which keeps the references small and lets
// the small motions of a living scene (Habs ambling, flames, clouds) pass as noise.
//
// To take new references after a change that is meant to show: run the browser tests that
// make them with UPDATE_REFERENCES=1, look at the pictures in e2e/references/ and commit them:
//   UPDATE_REFERENCES=1 npx vitest run --config e2e/vitest.config.ts e2e/world.e2e.test.ts e2e/fallback.e2e.test.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS } from './harness';

export const REFERENCES = join(import.meta.dirname, 'references');

/** Shrunk size of every compared picture, in pixels. */
const WIDTH = 240;
const HEIGHT = 150;
/** A pixel counts as changed when one of its channels differs by more than this (0..255). */
const CHANNEL = 48;

export interface Comparison {
  /** Share of the shrunk picture's pixels that changed, 0..1. */
  changed: number;
  /** Mean brightness of the shrunk screenshot, 0..255. */
  brightness: number;
}

interface PageResult extends Comparison {
  shrunk: string;
  diff: string;
}

const fromDataUrl = (url: string): Buffer => Buffer.from(url.replace(/^data:[^,]*,/, ''), 'base64');
const toDataUrl = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;

/** Shrinks a PNG in the page and compares it with a reference of the shrunk size, if any. */
async function compareInPage(
  page: Page,
  shot: Buffer,
  reference: Buffer | null,
): Promise<PageResult> {
  return page.evaluate(
    async ({ shot, reference, width, height, channel }) => {
      const pixels = async (url: string): Promise<ImageData> => {
        const blob = await (await fetch(url)).blob();
        const bitmap = await createImageBitmap(blob, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'medium',
        });
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2D context for the comparison');
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, width, height);
      };
      const encode = async (data: ImageData): Promise<string> => {
        const canvas = new OffscreenCanvas(width, height);
        canvas.getContext('2d')?.putImageData(data, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return `data:image/png;base64,${btoa(text)}`;
      };
      const now = await pixels(shot);
      const was = reference === null ? now : await pixels(reference);
      const diff = new ImageData(width, height);
      let changed = 0;
      let light = 0;
      for (let i = 0; i < now.data.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 3; c++)
          worst = Math.max(worst, Math.abs((now.data[i + c] ?? 0) - (was.data[i + c] ?? 0)));
        light += ((now.data[i] ?? 0) + (now.data[i + 1] ?? 0) + (now.data[i + 2] ?? 0)) / 3;
        const off = worst > channel;
        if (off) changed += 1;
        diff.data[i] = off ? 255 : (now.data[i] ?? 0) / 3;
        diff.data[i + 1] = off ? 0 : (now.data[i + 1] ?? 0) / 3;
        diff.data[i + 2] = off ? 80 : (now.data[i + 2] ?? 0) / 3;
        diff.data[i + 3] = 255;
      }
      const count = width * height;
      return {
        changed: changed / count,
        brightness: light / count,
        shrunk: await encode(now),
        diff: await encode(diff),
      };
    },
    {
      shot: toDataUrl(shot),
      reference: reference === null ? null : toDataUrl(reference),
      width: WIDTH,
      height: HEIGHT,
      channel: CHANNEL,
    },
  );
}

/**
 * Takes a screenshot of the page and compares it with the reference `name`. Returns how much
 * changed; throws when more than `tolerance` of the picture changed or the reference is missing.
 * With UPDATE_REFERENCES=1 it writes the reference instead.
 */
export async function compareWithReference(
  page: Page,
  name: string,
  tolerance = 0.03,
): Promise<Comparison> {
  const path = join(REFERENCES, `${name}.png`);
  const shot = await page.screenshot();
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `${name}.png`), shot);
  const update = process.env['UPDATE_REFERENCES'] === '1';
  const reference = !update && existsSync(path) ? readFileSync(path) : null;
  const result = await compareInPage(page, shot, reference);
  if (update) {
    mkdirSync(REFERENCES, { recursive: true });
    writeFileSync(path, fromDataUrl(result.shrunk));
    return { changed: 0, brightness: result.brightness };
  }
  if (reference === null)
    throw new Error(
      `no reference picture ${path}: make it with UPDATE_REFERENCES=1 and look at it before committing`,
    );
  console.log(`${name}: ${(result.changed * 100).toFixed(2)}% changed`);
  if (result.changed > tolerance) {
    const diffPath = join(ARTIFACTS, `${name}-diff.png`);
    writeFileSync(diffPath, fromDataUrl(result.diff));
    throw new Error(
      `${name} differs from its reference in ${(result.changed * 100).toFixed(1)}% of the picture ` +
        `(at most ${(tolerance * 100).toFixed(1)}%); the changed pixels are marked in ${diffPath}`,
    );
  }
  return { changed: result.changed, brightness: result.brightness };
}

/** The share of the picture (shrunk as for the references) that changed between two screenshots. */
export async function changedBetween(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return (await compareInPage(page, after, before)).changed;
}
