import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // A real browser on a busy machine: give polled conditions time, they return as soon as they hold.
    expect: { poll: { timeout: 15000, interval: 50 } },
  },
});
