import { defineConfig } from 'vitest/config';

// The cross-engine suite (Firefox ESR, WebKitGTK): run by scripts/engines.mjs, which finds the browsers
// and starts it under Xvfb.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/engines/**/*.test.ts'],
    globalSetup: ['tests/engines/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
