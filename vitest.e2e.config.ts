import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local server and Chromium, so files can run side by side.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    retry: 0,
  },
});
