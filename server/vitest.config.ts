/*
 * Vitest settings: which tests run, their global setup and time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/support/pg_schemas.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
