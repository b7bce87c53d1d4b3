import { defineConfig } from 'vitest/config';

// Merged into the Angular unit-test builder's own configuration.
export default defineConfig({
  test: {
    // Roomy: the test machine may be small and busy, and screens and overlays are loaded lazily.
    testTimeout: 60000,
    // The real marketplace server for the integration tests (*.integration.test.ts).
    globalSetup: ['src/testing/server.global-setup.mts'],
  },
});
