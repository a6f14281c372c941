import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // the server suites open real sockets and build whole histories; a busy machine must not fail them
    testTimeout: 20_000,
  },
});
