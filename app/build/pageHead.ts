import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, type Plugin, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const HEAD_SCRIPT = 'page-head.js';
const HEAD_SCRIPT_TAG = /<script src="([^"]*page-head\.js)"><\/script>/;
/**
 * The script that puts the kept calendar on the page: run at the end of the head script, as
 * part of it, so that a signed-in start waits for no request of its own before its first paint.
 */
const CALENDAR_COPY = fileURLToPath(new URL('../head/calendar-copy.js', import.meta.url));
/** The calendar's screen, whose style sheets the page's copy of the calendar needs. */
const CALENDAR_MODULE = /\/views\/AppointmentView\.ts$/;

/** The style sheets a chunk and the chunks it imports statically bring, in import order. */
function stylesOf(bundle: OutputBundle, chunk: OutputChunk, seen: Set<string>): string[] {
  if (seen.has(chunk.fileName)) return [];
  seen.add(chunk.fileName);
  const imported = chunk.imports.flatMap((file) => {
    const next = bundle[file];
    return next?.type === 'chunk' ? stylesOf(bundle, next, seen) : [];
  });
  return [...imported, ...(chunk.viteMetadata?.importedCss ?? [])];
}

/** The calendar's own style sheets: those of its chunk that the page does not name already. */
function calendarStyles(bundle: OutputBundle, html: string): string[] {
  const chunk = Object.values(bundle).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' && CALENDAR_MODULE.test(output.facadeModuleId ?? ''),
  );
  if (!chunk) throw new Error('the build has no chunk of the calendar screen');
  return [...new Set(stylesOf(bundle, chunk, new Set()))].filter((file) => !html.includes(file));
}

/**
 * The page's head script in the release builds: with the script that draws the kept calendar at
 * its end, minified, since it is part of the first paint; and told which style sheets a signed-in
 * start on the calendar loads from the head (`data-calendar`). The dev server serves the head
 * script as it stands and names nothing, so it draws no kept calendar.
 */
export function pageHead(publicDir: string): Plugin {
  return {
    name: 'page-head',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html, context) {
      if (!HEAD_SCRIPT_TAG.test(html)) throw new Error('the page names no head script');
      const named = calendarStyles(context.bundle ?? {}, html)
        .map((file) => `./${file}`)
        .join(' ');
      return html.replace(
        HEAD_SCRIPT_TAG,
        (_tag, src: string) => `<script src="${src}" data-calendar="${named}"></script>`,
      );
    },
    generateBundle() {
      const source = [`${publicDir}/${HEAD_SCRIPT}`, CALENDAR_COPY]
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
      const { code, errors } = minifySync(HEAD_SCRIPT, source, { compress: true, mangle: true });
      if (errors.length > 0) throw new Error(`${HEAD_SCRIPT}: ${errors[0]?.message ?? ''}`);
      this.emitFile({ type: 'asset', fileName: HEAD_SCRIPT, source: code });
    },
  };
}
