/**
 * Pictures of every screen against the reference server, in Chromium: at 1440 × 900 (标准 and
 * 特大) and on a 390 × 844 phone at 特大. Run after `npm run build`:
 *
 *   tsx scripts/screenshots.ts [folder]     (default: ../screens beside the project)
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { DEMO_TODAY, startReferenceServer } from '../e2e/support/referenceServer';
import { SCREENS, startSignedIn } from '../e2e/support/screens';

const SETS = [
  { name: 'desktop-1440x900', viewport: { width: 1440, height: 900 }, textSize: 'standard' },
  { name: 'desktop-1440x900-largest', viewport: { width: 1440, height: 900 }, textSize: 'largest' },
  { name: 'phone-390x844-largest', viewport: { width: 390, height: 844 }, textSize: 'largest' },
] as const;

async function shoot(browser: Browser, origin: string, folder: string): Promise<string[]> {
  const written: string[] = [];
  for (const set of SETS) {
    for (const [at, screen] of SCREENS.entries()) {
      const context = await browser.newContext({
        baseURL: origin,
        viewport: set.viewport,
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // Mid-morning at the clinic, so that today's list shows where now falls.
      await startSignedIn(page, set.textSize, `${DEMO_TODAY}T10:00:00+08:00`);
      await screen.reach(page);
      // Fades and slides have ended; the scrollers have come to rest.
      await page.waitForTimeout(1200);
      const file = resolve(
        folder,
        `${set.name}-${String(at + 1).padStart(2, '0')}-${screen.name}.png`,
      );
      await page.screenshot({ path: file });
      written.push(file);
      await context.close();
    }
  }
  return written;
}

const folder = resolve(process.argv[2] ?? '../screens');
mkdirSync(folder, { recursive: true });
const server = await startReferenceServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const file of await shoot(browser, server.origin, folder)) console.log(file);
} finally {
  await browser.close();
  await server.stop();
}
