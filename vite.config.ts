import { defineConfig } from 'vite';

// The client is a single page under client/, built into dist/client and served by the game server.
// ORBWICK_SERVER_HOST names another host for native builds; a web build talks to its own host.
// ORBWICK_CRASH_ENDPOINT is where crash reports go (none: nothing is sent);
// ORBWICK_GOOGLE_CLIENT_ID is the app's Google sign-in client.
export default defineConfig({
  root: 'client',
  publicDir: 'resources/public',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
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
