/**
 * `npm run test:webkit`: the main path of every screen in a real WebKit engine, against the
 * reference server with a fresh database and the demo date. One line per check, then the
 * closing count; exits non-zero when a check fails.
 */
import { DEMO_TODAY, startReferenceServer } from '../e2e/support/referenceServer';
import { CHECKS, type Check } from './checks';
import { startErrorCollector } from './errorCollector';
import { startWebKit, webKitTools } from './miniBrowser';
import { CheckPage } from './page';

/** The browser's clock starts at ten in the morning of the demo day and runs on. */
const CLOCK = `${DEMO_TODAY} 10:00:00`;

async function runCheck(check: Check, origin: string): Promise<string | null> {
  // A browser that does not start fails its check, by name; the others still run.
  const webkit = await startWebKit({ clock: CLOCK }).catch((error: unknown) =>
    error instanceof Error ? error : new Error(String(error)),
  );
  if (webkit instanceof Error) return `the browser did not start: ${webkit.message}`;
  const page = new CheckPage(webkit.session, origin);
  try {
    await webkit.session.setWindowSize(390, 844);
    await check.run(page);
    const errors = await page.errors();
    return errors.length === 0 ? null : `the page reported: ${errors.join(' | ')}`;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const where = await page.describe().catch(() => 'the page could not be read');
    return `${message}\n        (${where})`;
  } finally {
    await webkit.stop();
  }
}

async function main(): Promise<number> {
  webKitTools();
  const server = await startReferenceServer();
  const collector = await startErrorCollector(server.origin);
  let passed = 0;
  let failed = 0;
  try {
    for (const check of CHECKS) {
      const failure = await runCheck(check, collector.origin);
      if (failure === null) {
        passed += 1;
        console.log(`  ok    webkit › ${check.name}`);
      } else {
        failed += 1;
        console.log(`  FAIL  webkit › ${check.name}\n        ${failure}`);
      }
    }
  } finally {
    await collector.stop();
    await server.stop();
  }
  console.log(`webkit: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('webkit: 0 passed, 1 failed');
    process.exit(1);
  },
);
