import { defineConfig } from 'vitest/config';
import { buildConstants } from './build_constants.ts';

export default defineConfig({
  // Tests see the defaults, whatever the shell's environment holds.
  define: buildConstants({}),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
