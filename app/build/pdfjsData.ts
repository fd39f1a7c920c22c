import type { Plugin } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder the app's document viewer finds pdf.js's data files under, beside index.html. */
const PDF_DATA = 'pdfjs';
const PDF_DATA_DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const pdfjsRoot = fileURLToPath(new URL('../../node_modules/pdfjs-dist/', import.meta.url));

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
export function pdfjsData(): Plugin {
  const files = PDF_DATA_DIRS.flatMap((dir) =>
    readdirSync(join(pdfjsRoot, dir))
      // The JavaScript stand-ins are for machines without wasm; QuickJS runs a PDF's own
      // scripts, which only pdf.js's scripting sandbox does and the viewer never starts.
      .filter((name) => extname(name) !== '.js' && !/quickjs/i.test(name))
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
