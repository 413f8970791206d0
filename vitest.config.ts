/*
 * Sets the tests to run in Node under the app's build settings.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Merging keeps __BUILD_ENV__ defined for tested code.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'sample-site/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  }),
);
