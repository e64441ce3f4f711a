/*
 * Sets up Vitest to run the unit tests in a simulated DOM, leaving out e2e.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Vitest reads this instead of vite.config.ts, so a plugin the tests need must be repeated here.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'packages/**/src/**/*.test.ts',
      'demo/**/*.test.ts',
    ],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
  },
});
