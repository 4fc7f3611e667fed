// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the built client, so the
// game server can send the smaller one without compressing on every request. A copy that would
// not be smaller than the file itself is not written.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text, and wasm, which compresses well too. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.wasm',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses every compressible file under `dir`; returns the copies written. */
export function compressAssets(dir: string): string[] {
  return filesUnder(dir)
    .filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()))
    .flatMap(compressFile);
}

/**
 * Writes the .br and .gz copies of one file; returns the copies written. A copy left from an
 * earlier version of the file that is not written again is removed, so the server never sends
 * an old file's copy in place of the new file.
 */
export function compressFile(path: string): string[] {
  const written: string[] = [];
  const body = readFileSync(path);
  const copies: [string, () => Buffer][] = [
    [
      '.br',
      () =>
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
    ],
    ['.gz', () => gzipSync(body, { level: 9 })],
  ];
  for (const [suffix, compress] of copies) {
    const copy = body.length < MIN_BYTES ? null : compress();
    if (copy === null || copy.length >= body.length) {
      rmSync(path + suffix, { force: true });
      continue;
    }
    writeFileSync(path + suffix, copy);
    written.push(path + suffix);
  }
  return written;
}
