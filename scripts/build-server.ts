// Compiles the game server into dist/server/main.js, one ES module that plain `node` runs, and
// its world worker into dist/server/world-worker.js beside it (the worker pool looks there), and
// the operator's commands beside them (backup.js, restore.js, worlds.js, moderate.js), so that a
// production install without the development tools can run them too. The packages stay outside
// the bundle: they are the production dependencies that `npm ci --omit=dev` installs beside it
// (better-sqlite3 is native code and cannot be bundled anyway).
import { build } from 'esbuild';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

await build({
  entryPoints: {
    main: resolve(root, 'server', 'main.ts'),
    'world-worker': resolve(root, 'server', 'world-worker.ts'),
    backup: resolve(root, 'scripts', 'backup.ts'),
    restore: resolve(root, 'scripts', 'restore.ts'),
    worlds: resolve(root, 'scripts', 'worlds.ts'),
    moderate: resolve(root, 'scripts', 'moderate.ts'),
  },
  outdir: resolve(root, 'dist', 'server'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  // Stack traces in the log name the source files when node runs with --enable-source-maps.
  sourcemap: true,
  logLevel: 'warning',
});
console.log(
  'dist/server/main.js, dist/server/world-worker.js and the operator commands beside them',
);
