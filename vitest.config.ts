import { defineConfig } from 'vitest/config';

// Unit and integration tests live next to the code; browser tests have their own config in e2e/.
export default defineConfig({
  test: {
    include: [
      'client/**/*.test.ts',
      'server/**/*.test.ts',
      'rules/**/*.test.ts',
      'protocol/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // A real PostgreSQL and Redis for the store's and the cluster's tests, once per run.
    globalSetup: ['server/store/test-services-setup.ts'],
    testTimeout: 20000,
  },
});
