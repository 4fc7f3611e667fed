import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { compressAssets } from './scripts/compress-assets';

const outDir = resolve(import.meta.dirname, 'dist/client');

/**
 * After the build, writes the .br and .gz copies that the game server sends when asked, in the
 * folder the build wrote (a bench or a test may build elsewhere than dist/client).
 */
function compressed(): Plugin {
  let written = outDir;
  return {
    name: 'orbwick-compressed-copies',
    apply: 'build',
    configResolved(config) {
      written = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      compressAssets(written);
    },
  };
}

// The client is a single page under client/, built into dist/client and served by the game server.
// ORBWICK_SERVER_HOST names another host for native builds; a web build talks to its own host.
// ORBWICK_CRASH_ENDPOINT is where crash reports go (none: nothing is sent);
// ORBWICK_GOOGLE_CLIENT_ID is the app's Google sign-in client.
export default defineConfig({
  root: 'client',
  publicDir: 'resources/public',
  plugins: [compressed()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // three.js changes only when its version does, so it is a chunk of its own that browsers
        // keep across releases of the game. The game's own code is split where the client
        // imports it dynamically: the entry chunk shows the age question and the loading card,
        // and the world view, the fallback view, the overlay and the audio follow as chunks of
        // their own while the question is answered.
        codeSplitting: {
          groups: [
            { name: 'three', test: /[\\/]node_modules[\\/]three[\\/]/ },
            { name: 'vendor', test: /[\\/]node_modules[\\/]/ },
          ],
        },
      },
    },
  },
  define: {
    __ORBWICK_SERVER_HOST__: JSON.stringify(process.env.ORBWICK_SERVER_HOST ?? ''),
    __ORBWICK_CRASH_ENDPOINT__: JSON.stringify(process.env.ORBWICK_CRASH_ENDPOINT ?? ''),
    __ORBWICK_GOOGLE_CLIENT_ID__: JSON.stringify(process.env.ORBWICK_GOOGLE_CLIENT_ID ?? ''),
  },
  server: {
    proxy: {
      '/dev': { target: `ws://127.0.0.1:${process.env.PORT ?? '8080'}`, ws: true },
    },
  },
});
