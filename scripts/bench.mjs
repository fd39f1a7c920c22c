// `npm run bench`: builds the app, then measures what the shell loads on start: every script,
// style sheet and module preload that dist/app/index.html names, plus the static imports of
// those modules. Figures are gzip sizes, printed against the 56 KiB of a classic hybrid stack
// (jQuery + Underscore + Backbone + iScroll) and the 34 KiB budget. `--no-build` measures the
// last build as it stands.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const KIB = 1024;
const CLASSIC_STACK_KIB = 56;
const BUDGET_KIB = 34;

const root = resolve(new URL('..', import.meta.url).pathname);
const dist = join(root, 'dist/app');
const indexFile = join(dist, 'index.html');

function build() {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function attributes(tag) {
  const found = {};
  for (const match of tag.matchAll(/([a-zA-Z-]+)(?:\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    found[match[1].toLowerCase()] = match[3] ?? match[4] ?? match[5] ?? '';
  }
  return found;
}

const isLocal = (ref) => ref !== '' && !/^(?:[a-z]+:)?\/\//i.test(ref) && !ref.startsWith('data:');

/** Files the page itself asks for at once: scripts, style sheets and module preloads. */
function shellReferences(html) {
  const refs = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const { src } = attributes(tag);
    if (src !== undefined && isLocal(src)) refs.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const { rel = '', href } = attributes(tag);
    const kinds = rel.toLowerCase().split(/\s+/);
    if (href === undefined || !isLocal(href)) continue;
    if (kinds.includes('stylesheet') || kinds.includes('modulepreload')) refs.push(href);
  }
  return refs;
}

/** Static imports of a built module ("import ... from './x.js'", "import './x.js'"). */
function staticImports(code) {
  const refs = [];
  const pattern =
    /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.(?:js|mjs|css))["']/g;
  for (const match of code.matchAll(pattern)) refs.push(match[1]);
  return refs;
}

function toPath(ref, fromDir) {
  const clean = ref.split(/[?#]/)[0];
  return clean.startsWith('/') ? join(dist, clean) : resolve(fromDir, clean);
}

function collect() {
  const html = readFileSync(indexFile, 'utf8');
  const seen = new Set();
  const queue = shellReferences(html).map((ref) => toPath(ref, dist));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    if (/\.m?js$/.test(file)) {
      for (const ref of staticImports(readFileSync(file, 'utf8'))) {
        if (isLocal(ref) && (ref.startsWith('.') || ref.startsWith('/'))) {
          queue.push(toPath(ref, dirname(file)));
        }
      }
    }
  }
  return [...seen];
}

const kib = (bytes) => (bytes / KIB).toFixed(2);

if (!process.argv.includes('--no-build')) build();
if (!existsSync(indexFile)) {
  console.error(`No build at ${relative(root, indexFile)}; run without --no-build.`);
  process.exit(1);
}

const rows = collect().map((file) => {
  const bytes = readFileSync(file);
  return {
    file: relative(dist, file),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
  };
});
// The SQLite engine (sql.js glue and its wasm) stands where a classic hybrid app used the
// platform's built-in database: it is fetched in parallel from the first moment and reported on
// its own line, apart from the app's code that the budget is about.
const isEngine = (row) => /sql-wasm/.test(row.file);
const sum = (list) => list.reduce((total, row) => total + row.gzip, 0);
const appRows = rows.filter((row) => !isEngine(row));
const engineRows = rows.filter(isEngine);
const total = sum(appRows);
const line = (row) =>
  `  ${kib(row.gzip).padStart(8)} KiB  (${kib(row.raw).padStart(8)} KiB raw)  ${row.file}`;

console.log('\nApp code loaded by the shell on start (gzip):');
for (const row of appRows.sort((a, b) => b.gzip - a.gzip)) console.log(line(row));
console.log(`  ${kib(total).padStart(8)} KiB  total JS + CSS`);
console.log('\nDatabase engine, fetched in parallel on start (gzip):');
for (const row of engineRows) console.log(line(row));
const wasm = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.wasm'));
for (const name of wasm) {
  const bytes = readFileSync(join(dist, 'assets', name));
  console.log(line({ file: `assets/${name}`, raw: bytes.length, gzip: gzipSync(bytes).length }));
}
const ratio = total / (CLASSIC_STACK_KIB * KIB);
console.log(`\nRatio against the classic stack (${CLASSIC_STACK_KIB} KiB): ${ratio.toFixed(3)}`);
const budgetRatio = total / (BUDGET_KIB * KIB);
const verdict = budgetRatio <= 1 ? 'within' : 'OVER';
console.log(
  `Budget ${BUDGET_KIB} KiB (0.6 x classic): ${(budgetRatio * 100).toFixed(1)}% used, ${verdict} budget`,
);

// The document viewer and pdf.js are fetched only when a document is first opened; they are
// shown apart so that a change which pulls them into the start-up code stands out above.
const viewerFiles = readdirSync(join(dist, 'assets')).filter((name) =>
  /^(DocumentViewer|pdfPages|pdf\.worker)[^/]*\.(m?js|css)$/.test(name),
);
console.log('\nDocument viewer, loaded when a document is first opened (gzip):');
for (const name of viewerFiles) {
  const file = join(dist, 'assets', name);
  const bytes = readFileSync(file);
  const onStart = rows.some((row) => row.file === relative(dist, file));
  console.log(
    line({
      file: `assets/${name}`,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    }) + (onStart ? '  (ON THE START-UP PATH)' : ''),
  );
}
