import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in and Chromium, so files run one at a time.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    silent: 'passed-only',
  },
});
