import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The suite against a real WordPress has a setup of its own (e2e/wordpress/vitest.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/wordpress/**'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // The files share one sample site whose fault rules are global, so they run one at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
