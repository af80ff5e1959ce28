import { defineConfig } from 'vitest/config';

// Browser tests: each file starts the local platform service on a port of its own and drives
// Debian's chromium through playwright-core against the built client.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
