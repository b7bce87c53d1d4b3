import { defineConfig } from 'vitest/config';

// Merged into the Angular unit-test builder's own configuration.
export default defineConfig({
  test: {
    testTimeout: 20000,
    // The real marketplace server for the integration tests (*.integration.test.ts).
    globalSetup: ['src/testing/server.global-setup.mts'],
  },
});
