import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The engines the page fetches beside the app's code; each has its own line, not the budget's. */
const ENGINES = [/sql-wasm-browser-[^/]*\.js$/, /betterScroller-[^/]*\.js$/];

export interface FirstScreenCode {
  /** Gzip bytes of the app's own JavaScript and CSS that the first screen runs on. */
  total: number;
  files: Array<{ file: string; gzip: number }>;
  engines: Array<{ file: string; gzip: number }>;
}

const gzipOf = (dist: string, file: string) => statSync(join(dist, `${file}.gz`)).size;

/** The static imports of a built module, as the bundler writes them (`from"./x-hash.js"`). */
function importsOf(dist: string, file: string): string[] {
  const source = readFileSync(join(dist, file), 'utf8');
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  return Array.from(source.matchAll(/\bfrom\s*["'`]\.\/([^"'`]+\.js)["'`]/g), (m) => dir + m[1]);
}

/**
 * What the page head names (its scripts, style sheets and module preloads) and everything those
 * modules import statically: the code a cold start runs before its first screen is live.
 */
export function firstScreenCode(dist: string): FirstScreenCode {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = Array.from(
    html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/([^"]+\.(?:m?js|css))"/g),
    (m) => m[1]!,
  );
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
