import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { OMBREL_OVERRIDES: '{}' },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
