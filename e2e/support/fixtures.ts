import { test as base, expect } from '@playwright/test';
import { startReferenceServer, type ReferenceServer } from './referenceServer';

export {
  DEMO_TODAY,
  SMS_CODE,
  startReferenceServer,
  type ReferenceServer,
} from './referenceServer';

/** Each worker gets its own server and database; tests that change data start their own. */
export const test = base.extend<object, { server: ReferenceServer }>({
  server: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startReferenceServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

export { expect };
