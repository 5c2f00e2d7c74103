import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { OMBREL_OVERRIDES: '{}' },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    // A limit for a stuck test, not a speed check: on a busy machine a few heavy tables (every
    // module in every theme, checkers to depth 8) take several seconds.
    testTimeout: 30_000,
  },
});
