import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Route tests build a fresh database per app; on a busy CI machine 5 s is too tight.
    testTimeout: 30000,
    hookTimeout: 30000,
    globalSetup: ['./test/globalSetup.ts'],
  },
});
