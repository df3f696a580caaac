/*
 * Runs the `.test` files of four folders in Node with the app build's aliases, allowing 20 seconds
 * per test.
 */
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './reactOnPreact.config.ts';

export default defineConfig({
  resolve: { alias: reactOnPreact },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.ts',
      'sim/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});
