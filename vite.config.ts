import { defineConfig } from 'vite';

// The client is a single page under client/, built into dist/client and served by the game server.
// ORBWICK_SERVER_HOST names another host for native builds; a web build talks to its own host.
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
  },
  server: {
    proxy: {
      '/dev': { target: `ws://127.0.0.1:${process.env.PORT ?? '8080'}`, ws: true },
    },
  },
});
