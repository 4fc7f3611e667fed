import { defineConfig } from 'vitest/config';

// Browser tests and cross-layer checks: a real server process, Chromium driven by Playwright.
// They run one file at a time so that their servers and browsers do not starve each other.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
