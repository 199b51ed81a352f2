import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The durability test starts the real server process twice.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
