import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['server/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/test/global-setup.ts'],
    // Every file starts its own server on a free port; real sockets and SQLite files, so keep timeouts roomy.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
