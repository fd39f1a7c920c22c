import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __SERVER_ORIGIN__: JSON.stringify(''),
    __DEBUG_SQL__: 'false',
  },
  test: {
    include: ['contract/test/**/*.test.ts', 'app/test/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 20000,
  },
});
