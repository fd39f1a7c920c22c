/**
 * Fails when the first screen's JavaScript and CSS, as the desktop build writes them, weigh
 * more than their budget gzip-compressed: the scripts and style sheets the page itself loads,
 * and every chunk the entry imports statically. What the page only prefetches beside them (the
 * scroller and SQLite engines) and what screens fetch later are not the first screen.
 *
 *   npm run build && npm run test:budget
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 34 * 1024;

const DIST = fileURLToPath(new URL('../dist/app/', import.meta.url));

/** The scripts and style sheets the page loads itself, as paths below the build folder. */
function pageAssets(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
  const sheets = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return [...scripts, ...sheets].map((href) => path.posix.normalize(href));
}

/** The chunks a module imports statically (`import … from "./x.js"`, `import "./x.js"`). */
function staticImports(source: string): string[] {
  const found = source.matchAll(/\bimport\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g);
  return [...found].map((m) => m[1]!);
}

function firstScreenFiles(dist: string): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    const source = readFileSync(path.join(dist, file), 'utf8');
    for (const next of staticImports(source))
      visit(path.posix.join(path.posix.dirname(file), next));
  };
  for (const asset of pageAssets(readFileSync(path.join(dist, 'index.html'), 'utf8'))) visit(asset);
  return [...files];
}

function main(): void {
  const sizes = firstScreenFiles(DIST).map((file) => ({
    file,
    gzip: gzipSync(readFileSync(path.join(DIST, file)), { level: 9 }).length,
  }));
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  for (const { file, gzip } of sizes)
    console.log(`${(gzip / 1024).toFixed(1).padStart(6)} KiB  ${file}`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(
    `${(total / 1024).toFixed(1).padStart(6)} KiB  first screen, gzip: ${verdict} the budget of ${BUDGET_BYTES / 1024} KiB`,
  );
  if (total > BUDGET_BYTES) process.exitCode = 1;
}

main();
