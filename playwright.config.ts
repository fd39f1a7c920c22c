import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [[process.env.CI ? 'list' : 'line'], ['./e2e/support/matrixReporter.ts']],
  timeout: 30000,
  use: {
    browserName: 'chromium',
    // The demo clinic and its doctors' phones keep the clinic's time, whatever this machine's.
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The app's worker would answer the shell from its cache, out of reach of page.route and of
    // a fresh build; only the tests of the worker itself let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'desktop', use: { ...devices['Desktop Chrome'], browserName: 'chromium' } }],
});
