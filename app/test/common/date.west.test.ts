import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const dateModule = fileURLToPath(new URL('../../src/common/date.ts', import.meta.url));

/** Runs formatDay in a fresh Node process whose clock lives in the given time zone. */
function formatDayIn(timeZone: string, inputs: string[]) {
  const script = `
    const { dateUtils } = await import(${JSON.stringify(dateModule)});
    const inputs = ${JSON.stringify(inputs)};
    console.log(JSON.stringify({
      offset: new Date(2016, 7, 22).getTimezoneOffset(),
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      days: inputs.map((text) => dateUtils.formatDay(text)),
    }));`;
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    },
  );
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as { offset: number; zone: string; days: string[] };
}

describe('date.formatDay west and east of UTC', () => {
  const days = ['2016-08-22', '2016-01-01', '2016-03-13', '2016-11-06', '2000-02-29'];
  const withTimes = ['2016-08-22 00:30', '2016-08-22T23:59:59'];

  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'a day text names the same calendar date in %s',
    (timeZone) => {
      const result = formatDayIn(timeZone, [...days, ...withTimes]);
      expect(result.zone).toBe(timeZone);
      expect(result.days).toEqual([...days, '2016-08-22', '2016-08-22']);
    },
  );

  it('really runs west of UTC', () => {
    expect(formatDayIn('America/Los_Angeles', []).offset).toBeGreaterThan(0);
  });
});
