// The first load of the page: builds the client as `npm run build` does (into a temporary
// folder) and prints every chunk's size, raw, gzipped and brotli-compressed, then the bytes the
// page must fetch before it can show the age question: the entry script, the scripts it
// imports statically and its styles. The goal is at most 60 KB gzipped; before the client was
// split, the page loaded one 280 KB (gzipped) script first. Prints a table, then one JSON line.
// Run: npx tsx bench/first-load.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const GOAL_GZIP_KB = 60;
const BEFORE_GZIP_KB = 280;

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

interface Chunk {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
  first: boolean;
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'orbwick-first-load-'));
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestEntry
    >;
    // What the page fetches before any of its own code runs: the entry and its static imports.
    const first = new Set<string>(['index.html']);
    const visit = (key: string): void => {
      const entry = manifest[key];
      if (!entry || first.has(entry.file)) return;
      first.add(entry.file);
      for (const css of entry.css ?? []) first.add(css);
      for (const next of entry.imports ?? []) visit(next);
    };
    for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
    const files = new Set<string>(['index.html']);
    for (const entry of Object.values(manifest)) {
      files.add(entry.file);
      for (const css of entry.css ?? []) files.add(css);
    }
    const chunks: Chunk[] = [...files].map((file) => {
      const body = readFileSync(join(outDir, file));
      return {
        file,
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        brotli: brotliCompressSync(body).length,
        first: first.has(file),
      };
    });
    chunks.sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
    console.log('chunk                                         raw KB  gzip KB  brotli KB  first');
    for (const c of chunks) {
      console.log(
        `${c.file.padEnd(44)} ${kb(c.raw).toString().padStart(7)} ${kb(c.gzip).toString().padStart(8)} ${kb(c.brotli).toString().padStart(10)}  ${c.first ? 'yes' : ''}`,
      );
    }
    const sum = (list: Chunk[], key: 'raw' | 'gzip' | 'brotli') =>
      list.reduce((n, c) => n + c[key], 0);
    const firstChunks = chunks.filter((c) => c.first);
    const firstGzip = kb(sum(firstChunks, 'gzip'));
    const summary = {
      bench: 'first-load',
      firstRawKB: kb(sum(firstChunks, 'raw')),
      firstGzipKB: firstGzip,
      firstBrotliKB: kb(sum(firstChunks, 'brotli')),
      allGzipKB: kb(sum(chunks, 'gzip')),
      goalGzipKB: GOAL_GZIP_KB,
      beforeGzipKB: BEFORE_GZIP_KB,
      ratio: Math.round((firstGzip / BEFORE_GZIP_KB) * 1000) / 1000,
      met: firstGzip <= GOAL_GZIP_KB,
      chunks: chunks.map((c) => ({ ...c, raw: kb(c.raw), gzip: kb(c.gzip), brotli: kb(c.brotli) })),
    };
    console.log(
      `before the age question: ${summary.firstGzipKB} KB gzipped (${summary.firstBrotliKB} KB brotli) in ${firstChunks.length} files, goal ≤ ${GOAL_GZIP_KB} KB; × ${summary.ratio} of the ${BEFORE_GZIP_KB} KB before`,
    );
    console.log(JSON.stringify(summary));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
