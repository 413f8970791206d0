import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/wordpress/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/wordpress/global_setup.ts'],
    // One WordPress serves every file, and one of them stops it to go offline.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
