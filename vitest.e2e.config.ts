import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local server and Chromium, so files can run side by side. The set-up
// starts the Auth emulator that the test build signs in against, and stops it at the end.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/emulator.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    retry: 0,
  },
});
