// Writes the service worker of a built client: lists every file of dist/client (or the folder
// given) with its SHA-256, names the build by the hash of that list, and bundles
// client/service-worker/worker.ts with both into sw.js. Run by `npm run build` after Vite, so
// the list is always the files Vite actually wrote, however the build splits its chunks. It
// writes the worker's .br and .gz copies too, as Vite's build does for its own files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'esbuild';
import { compressFile } from './compress-assets';

const root = resolve(import.meta.dirname, '..');
const WORKER_FILE = 'sw.js';
/** Source maps are for developers, and compressed twins are the server's to choose. */
const SKIPPED = /\.(map|br|gz)$/;

export interface BuildList {
  version: string;
  files: [string, string][];
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** Every file a player needs, as a page address with its SHA-256, and the build's version. */
export function buildList(dir: string): BuildList {
  const files = walk(dir)
    .map((full) => '/' + relative(dir, full).split(sep).join('/'))
    .filter((url) => url !== `/${WORKER_FILE}` && !SKIPPED.test(url))
    .sort()
    .map((url): [string, string] => [
      url,
      createHash('sha256')
        .update(readFileSync(join(dir, url)))
        .digest('base64'),
    ]);
  if (!files.some(([url]) => url === '/index.html')) {
    throw new Error(`${dir} holds no index.html: build the client first`);
  }
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  return { version, files };
}

export async function writeServiceWorker(dir: string): Promise<BuildList> {
  const list = buildList(dir);
  await build({
    entryPoints: [join(root, 'client', 'service-worker', 'worker.ts')],
    outfile: join(dir, WORKER_FILE),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    define: { __ORBWICK_BUILD__: JSON.stringify(list) },
    logLevel: 'warning',
  });
  // Vite compressed the files it wrote; the worker comes after, so its copies are made here
  // (and made again whenever a new worker replaces it).
  compressFile(join(dir, WORKER_FILE));
  return list;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = resolve(process.argv[2] ?? join(root, 'dist', 'client'));
  const list = await writeServiceWorker(dir);
  console.log(`${WORKER_FILE}: build ${list.version}, ${list.files.length} files precached`);
}
