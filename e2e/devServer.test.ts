import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { freePort } from './support/referenceServer';

test('npm run dev prints one address, the hot-reload server on PORT, and signs in through it', async ({
  browser,
}) => {
  // The dev server compiles the app's modules on the first visit, which takes longer than a
  // built page.
  test.setTimeout(90_000);
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'chdoc-e2e-dev-'));
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      DATABASE: join(dir, 'clinic.db'),
      DEMO_TODAY,
      SMS_FIXED_CODE: SMS_CODE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  try {
    await expect
      .poll(() => printed, { timeout: 30_000 })
      .toMatch(
        /open http[^]*reference clinic server: ready|reference clinic server: ready[^]*open http/,
      );
    expect(printed.match(/https?:\/\/\S+/g)).toEqual([`http://localhost:${port}/`]);

    const context = await browser.newContext({ baseURL: `http://localhost:${port}` });
    const page = await context.newPage();
    await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
    await page.goto('/');
    // The page draws its login before the app's modules arrive, which the dev server serves one
    // by one; a tap on it before the app has taken it over does nothing.
    await expect(page.locator('#login')).not.toHaveAttribute('data-static', { timeout: 30_000 });
    await page.locator('.login-phone').fill('13800138000');
    await page.locator('.login-code').fill(SMS_CODE);
    await page.locator('.login-submit').click();
    await expect(page.locator('#appointment')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.doctor-name')).toHaveText('林清远');
    await context.close();
    // Nothing printed since asks the user to do anything: still the one address.
    expect(printed.match(/https?:\/\/\S+/g)).toHaveLength(1);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
});
