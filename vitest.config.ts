import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __SERVER_ORIGIN__: JSON.stringify(''),
    __DEBUG_SQL__: 'false',
  },
  test: {
    include: ['contract/test/**/*.test.ts', 'app/test/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    // Vitest's default, chosen on purpose: each file in a fresh worker, so that no module state
    // or global of one file reaches the next.
    isolate: true,
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 20000,
  },
});
