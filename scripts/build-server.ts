// Compiles the game server into dist/server/main.js, one ES module that plain `node` runs. The
// packages stay outside the bundle: they are the production dependencies that `npm ci
// --omit=dev` installs beside it (better-sqlite3 is native code and cannot be bundled anyway).
import { build } from 'esbuild';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

await build({
  entryPoints: [resolve(root, 'server', 'main.ts')],
  outfile: resolve(root, 'dist', 'server', 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  // Stack traces in the log name the source files when node runs with --enable-source-maps.
  sourcemap: true,
  logLevel: 'warning',
});
console.log('dist/server/main.js');
