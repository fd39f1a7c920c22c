// `npm run bench:lighthouse`: builds the app once, serves it from the reference server and runs
// Lighthouse (mobile, its default) on it three times in Debian's Chromium (`--runs=N` for more);
// prints every run's performance score and layout shift against their goals, then the median
// scores and metrics. `--no-build` measures the last build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startReferenceServer } from '../e2e/support/fixtures';
import { chromiumPath } from '../e2e/support/chromium';
import { median } from './bench/stats';

const root = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3));
/** Every run, not the median: a score that flips between runs is a start that races. */
const PERFORMANCE_GOAL = 95;
const CLS_GOAL = 0.01;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'Speed Index',
} as const;

interface Report {
  lighthouseVersion: string;
  categories: Record<
    string,
    { score: number | null; auditRefs: Array<{ id: string; weight: number }> }
  >;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; displayValue?: string; title: string }
  >;
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

function runLighthouse(url: string, out: string): Report {
  const result = spawnSync(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed (${result.status})`);
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

const server = await startReferenceServer({ DEMO_TODAY: '' });
const dir = mkdtempSync(join(tmpdir(), 'chdoc-lighthouse-'));
const reports: Report[] = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    reports.push(runLighthouse(`${server.origin}/`, join(dir, `run-${run}.json`)));
    console.log(`run ${run}/${RUNS} done`);
  }
} finally {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\nLighthouse ${reports[0]?.lighthouseVersion ?? ''} mobile, each run against its goals:`,
);
const verdicts = reports.map((report, i) => {
  const score = Math.round((report.categories.performance?.score ?? 0) * 100);
  const cls = report.audits['cumulative-layout-shift']?.numericValue ?? NaN;
  const met = score >= PERFORMANCE_GOAL && cls <= CLS_GOAL;
  console.log(
    `  run ${i + 1}: performance ${score} (goal ≥ ${PERFORMANCE_GOAL}), CLS ${cls.toFixed(3)} (goal ≤ ${CLS_GOAL}): ${met ? 'met' : 'MISSED'}`,
  );
  return met;
});
console.log(
  `  every run: ${verdicts.every(Boolean) ? 'met' : `MISSED in ${verdicts.filter((v) => !v).length} of ${RUNS}`}`,
);
console.log(`\nMedian of ${RUNS} runs:`);
for (const category of CATEGORIES) {
  const score = median(reports.map((report) => (report.categories[category]?.score ?? 0) * 100));
  console.log(`  ${category.padEnd(15)} ${Math.round(score)}`);
}
for (const [id, label] of Object.entries(METRICS)) {
  const value = median(reports.map((report) => report.audits[id]?.numericValue ?? NaN));
  console.log(
    `  ${label.padEnd(15)} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`}`,
  );
}
const last = reports.at(-1)!;
const failing = CATEGORIES.flatMap((category) =>
  (last.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (last.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ({ category, id: ref.id, title: last.audits[ref.id]?.title ?? ref.id })),
);
console.log('\nAudits below full marks in the last run:');
if (failing.length === 0) console.log('  none');
for (const audit of failing) {
  console.log(`  ${audit.category}: ${audit.id}: ${audit.title}`);
}
