/**
 * The first screen's code and its budget. What the page names (the scripts and style sheet of
 * its head, and the early chunks its entry module preloads) and everything those modules import
 * statically is the code a cold start runs before its first screen is live; the engines the page fetches beside it (the scroller and
 * SQLite engines) each have their own line, not the budget's. The bench prints the same figure.
 *
 *   npm run build && npm run test:budget
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_KIB = 34;

/** The engines the page fetches beside the app's code; each has its own line, not the budget's. */
const ENGINES = [/sql-wasm-browser-[^/]*\.js$/, /betterScroller-[^/]*\.js$/];

interface FirstScreenCode {
  /** Gzip bytes of the app's own JavaScript and CSS that the first screen runs on. */
  total: number;
  files: Array<{ file: string; gzip: number }>;
  engines: Array<{ file: string; gzip: number }>;
}

const gzipOf = (dist: string, file: string) =>
  gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The static imports of a built module, as the bundler writes them (`from"./x-hash.js"`). */
function importsOf(dist: string, file: string): string[] {
  const source = readFileSync(join(dist, file), 'utf8');
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  const found = source.matchAll(/\b(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g);
  return Array.from(found, (m) => dir + m[1]);
}

export function firstScreenCode(dist: string): FirstScreenCode {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = Array.from(
    html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/([^"]+\.(?:m?js|css))"/g),
    (m) => m[1]!,
  );
  // The early chunks the entry module preloads, named on its tag.
  const early = Array.from(html.matchAll(/\bdata-early="([^"]*)"/g), (m) => m[1]!.split(' '))
    .flat()
    .filter((file) => file.startsWith('./'))
    .map((file) => file.slice(2));
  named.push(...early);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (/\.m?js$/.test(file)) importsOf(dist, file).forEach(visit);
  };
  named.forEach(visit);
  const all = [...seen].map((file) => ({ file, gzip: gzipOf(dist, file) }));
  const isEngine = (file: string) => ENGINES.some((pattern) => pattern.test(file));
  const files = all.filter(({ file }) => !isEngine(file));
  return {
    total: files.reduce((sum, { gzip }) => sum + gzip, 0),
    files,
    engines: all.filter(({ file }) => isEngine(file)),
  };
}

function main(): void {
  const dist = fileURLToPath(new URL('../dist/app/', import.meta.url));
  const code = firstScreenCode(dist);
  const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6);
  for (const { file, gzip } of code.files) console.log(`${kib(gzip)} KiB  ${file}`);
  for (const { file, gzip } of code.engines) console.log(`${kib(gzip)} KiB  ${file} (beside it)`);
  const within = code.total <= BUDGET_KIB * 1024;
  console.log(
    `${kib(code.total)} KiB  first screen, gzip: ${within ? 'within' : 'OVER'} the budget of ${BUDGET_KIB} KiB`,
  );
  if (!within) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
