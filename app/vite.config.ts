import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

// Release builds talk to the clinic group's production server; local builds (what `npm start`
// serves next to the reference server) use the page's own origin.
const serverOrigin = process.env.APP_SERVER_ORIGIN ?? '';

/**
 * The SQLite engine (its script chunk and its wasm) is asked for by the page head itself, so
 * it downloads side by side with the app's script instead of after that script has run.
 */
function preloadSqlEngine(): Plugin {
  return {
    name: 'preload-sql-engine',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const files = Object.values(context.bundle ?? {}).map((output) => output.fileName);
      const wasm = files.find((file) => /sql-wasm-browser-[^/]*\.wasm$/.test(file));
      const script = files.find((file) => /sql-wasm-browser-[^/]*\.js$/.test(file));
      return [
        ...(wasm
          ? [
              {
                tag: 'link',
                attrs: {
                  rel: 'preload',
                  href: `./${wasm}`,
                  as: 'fetch',
                  type: 'application/wasm',
                  crossorigin: '',
                },
                injectTo: 'head' as const,
              },
            ]
          : []),
        ...(script
          ? [
              {
                tag: 'link',
                attrs: { rel: 'modulepreload', href: `./${script}`, crossorigin: '' },
                injectTo: 'head' as const,
              },
            ]
          : []),
      ];
    },
  };
}

/** The folder the app's document viewer finds pdf.js's data files under, beside index.html. */
const PDF_DATA = 'pdfjs';
const PDF_DATA_DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const pdfjsRoot = fileURLToPath(new URL('../node_modules/pdfjs-dist/', import.meta.url));

const PDF_DATA_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

/**
 * pdf.js fetches, only when a document needs them, the character maps of CJK fonts a PDF does
 * not embed, the standard fonts, its image decoders (wasm) and colour profiles. They go into
 * the build under their own names, so that pdf.js finds them by folder, and are served the
 * same way by the dev server.
 */
function pdfjsData(): Plugin {
  const files = PDF_DATA_DIRS.flatMap((dir) =>
    readdirSync(join(pdfjsRoot, dir))
      .filter((name) => extname(name) !== '.js')
      .map((name) => `${dir}/${name}`),
  );
  return {
    name: 'pdfjs-data',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]!.replace(/^\//, '');
        const file = path.startsWith(`${PDF_DATA}/`) ? path.slice(PDF_DATA.length + 1) : '';
        if (!files.includes(file)) return next();
        response.setHeader(
          'content-type',
          PDF_DATA_TYPES[extname(file)] ?? 'application/octet-stream',
        );
        response.end(readFileSync(join(pdfjsRoot, file)));
      });
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({
          type: 'asset',
          fileName: `${PDF_DATA}/${file}`,
          source: readFileSync(join(pdfjsRoot, file)),
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [preloadSqlEngine(), pdfjsData()],
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  define: {
    __SERVER_ORIGIN__: JSON.stringify(serverOrigin),
    __DEBUG_SQL__: JSON.stringify(process.env.APP_DEBUG_SQL === '1'),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Maps for reading a field report's stack against the sources; no page points at them.
    sourcemap: 'hidden',
  },
});
