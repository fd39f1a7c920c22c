import { readFileSync } from 'node:fs';
import { minifySync, type Plugin, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const HEAD_SCRIPT_TAG = /<script src="([^"]*page-head\.js)"><\/script>/;
/** The script that puts the kept calendar on the page, loaded by the head script. */
const CALENDAR_COPY = 'calendar-copy.js';
/** The page's classic scripts, each part of the first paint it serves. */
const CLASSIC_SCRIPTS = ['page-head.js', CALENDAR_COPY];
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
 * The page's classic scripts in the release builds: minified, since they are part of the first
 * paint; and the head script told what a signed-in start on the calendar loads from the head
 * (`data-calendar`: the calendar's style sheets and the script that draws the kept calendar).
 * The dev server serves the scripts as they stand and names nothing, so it draws no kept
 * calendar.
 */
export function pageHead(publicDir: string): Plugin {
  return {
    name: 'page-head',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html, context) {
      if (!HEAD_SCRIPT_TAG.test(html)) throw new Error('the page names no head script');
      const files = [...calendarStyles(context.bundle ?? {}, html), CALENDAR_COPY];
      const named = files.map((file) => `./${file}`).join(' ');
      return html.replace(
        HEAD_SCRIPT_TAG,
        (_tag, src: string) => `<script src="${src}" data-calendar="${named}"></script>`,
      );
    },
    generateBundle() {
      for (const fileName of CLASSIC_SCRIPTS) {
        const source = readFileSync(`${publicDir}/${fileName}`, 'utf8');
        const { code, errors } = minifySync(fileName, source, { compress: true, mangle: true });
        if (errors.length > 0) throw new Error(`${fileName}: ${errors[0]?.message ?? ''}`);
        this.emitFile({ type: 'asset', fileName, source: code });
      }
    },
  };
}
