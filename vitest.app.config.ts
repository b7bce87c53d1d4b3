import { defineConfig } from 'vitest/config';

// Merged into the Angular unit-test builder's own configuration.
export default defineConfig({
  test: {
    testTimeout: 20000,
  },
});
