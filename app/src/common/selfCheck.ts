import { log } from './log';
import type { NumberUtils } from './number';

/** The number formats the screens rely on; a failing one points at a broken decimal build. */
export const NUMBER_EXAMPLES: ReadonlyArray<readonly [number, string, string]> = [
  [0.01, '#,##0.00', '0.01'],
  [0.01, '+#,##0.00', '+0.01'],
  [-0.01, '+#,##0.00', '-0.01'],
  [0, '#,##0.00', '0.00'],
  [0, '+#,##0.00', '+0.00'],
  [100.01, '#,##0.00', '100.01'],
  [1000.01, '#,##0.00', '1,000.01'],
  [1000, '#,##0.00', '1,000.00'],
  [1000.005, '#,##0.00', '1,000.01'],
  [123456789.445, '#,##0.00', '123,456,789.45'],
  [123456789.45, '#,##0.0', '123,456,789.5'],
  [123456789.9, '#,##0', '123,456,790'],
];

function attempt(number: NumberUtils, value: number, pattern: string): string {
  try {
    return number.format(value, pattern);
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/**
 * Start-up check of the number formatter: one console assertion per failing example, naming
 * the call, the expected and the actual text. The app goes on either way.
 */
export function selfCheck(utils: { number: NumberUtils }): number {
  let failed = 0;
  for (const [value, pattern, expected] of NUMBER_EXAMPLES) {
    const actual = attempt(utils.number, value, pattern);
    if (actual === expected) continue;
    failed += 1;
    log.assert(
      false,
      ` * Utils.number.format(${value}, "${pattern}"): expected "${expected}", actual "${actual}"`,
    );
  }
  return failed;
}
