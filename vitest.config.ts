/*
 * Runs every `.test.ts` under `src` in worker threads, allowing each test 60 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    pool: 'threads',
    testTimeout: 60000,
  },
});
