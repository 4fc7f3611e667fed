/*
 * Runs the asset compressor on real files and checks which copies exist afterwards and what they
 * unpack to. Each test works in a new temporary folder, which the helper also records in a shared
 * list. The hook after each test deletes the recorded folders, even when an expectation failed.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressAssets, compressFile } from './compress-assets';

const dirs: string[] = [];
// Taking the folders out with splice also empties the list, so a later test does not delete them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-compress-'));
  dirs.push(dir);
  return dir;
}

describe('compressFile', () => {
  it('replaces the copies of a file written again, and removes those it no longer makes', () => {
    const dir = folder();
    const path = join(dir, 'sw.js');
    // 400 repeats give over 2,400 bytes, above the 1,024-byte floor, and repetitive enough that
    // both copies come out smaller.
    const first = `self.build = ${JSON.stringify('first '.repeat(400))};\n`;
    writeFileSync(path, first);
    expect(compressFile(path)).toEqual([`${path}.br`, `${path}.gz`]);

    const second = `self.build = ${JSON.stringify('second '.repeat(400))};\n`;
    writeFileSync(path, second);
    compressFile(path);
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(second);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(second);

    // Too small to be worth a copy now: the old copies must not stay to be sent in its place.
    writeFileSync(path, 'self.build = 3;\n');
    expect(compressFile(path)).toEqual([]);
    expect([existsSync(`${path}.br`), existsSync(`${path}.gz`)]).toEqual([false, false]);
  });

  it('compresses the web app manifest with the other text files, and leaves images alone', () => {
    const dir = folder();
    const manifest = JSON.stringify({ name: 'Orbwick', icons: Array(100).fill({ src: '/a.png' }) });
    writeFileSync(join(dir, 'manifest.webmanifest'), manifest);
    // 4,096 zero bytes would shrink well, so only the extension keeps this file out.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096));
    expect(compressAssets(dir).map((p) => p.slice(dir.length))).toEqual([
      '/manifest.webmanifest.br',
      '/manifest.webmanifest.gz',
    ]);
  });
});
