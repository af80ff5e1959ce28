import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts the local platform service on a port of its own and drives
// Debian's chromium through playwright-core against the built client.
export default defineConfig({
  // Tests read some of the client's own lists (the logout keys) rather than retype them.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    // Expectations about days and periods are reckoned where the teachers are (see e2e/harness.ts).
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
