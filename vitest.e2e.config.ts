/*
 * Runs the `.e2e.ts` files one after another, allowing 60 seconds per test and 120 per hook.
 */
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './reactOnPreact.config.ts';

export default defineConfig({
  resolve: { alias: reactOnPreact },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
