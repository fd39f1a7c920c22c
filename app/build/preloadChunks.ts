import type { Plugin, Rollup } from 'vite';
import { PRELOAD_ATTRIBUTES } from '../src/common/earlyChunks.ts';

/**
 * Chunks that start-up imports dynamically, yet always needs early: the app itself (the entry
 * module imports it only after the first paint) and the scroller engine. The SQLite engine is
 * not among them: it is set up in idle time once the first screen is live.
 */
const EARLY_CHUNKS = [/^assets\/launch-[^/]*\.js$/, /^assets\/betterScroller-[^/]*\.js$/];

/**
 * What routing loads as it starts, beside its first screen: the offline banner, the back
 * gesture's watch, the keyboard. Fetched with the app, they are there before its first request
 * goes out, so that a network lost on that request still leaves them to a start that no worker
 * serves. No first screen needs them: they are named apart from the early chunks.
 */
const ROUTING_CHUNKS = [
  /^assets\/offlineBanner-[^/]*\.js$/,
  /^assets\/layerHistoryWatch-[^/]*\.js$/,
  /^assets\/keyboard-[^/]*\.js$/,
];

/**
 * What a signed-in start on the calendar imports next, one import after another: the key
 * store, which the gate reads the signed-in doctor from, and the calendar's screen. Fetched
 * beside the early chunks, each is there when its import comes.
 */
const CALENDAR_START_CHUNKS = [
  /^assets\/keyStore-[^/]*\.js$/,
  /^assets\/AppointmentView-[^/]*\.js$/,
];

/** The entry module's tag, as the build writes it into the page. */
const ENTRY_TAG = /<script type="module"([^>]*)><\/script>/;

/** The matching chunks and every chunk they import statically, each once, each before its imports. */
function earlyFiles(
  bundle: Rollup.OutputBundle,
  patterns: RegExp[],
  named: string[] = [],
): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const files: string[] = [];
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || chunk.isEntry || files.includes(file) || named.includes(file)) return;
    files.push(file);
    chunk.imports.forEach(visit);
  };
  [...chunks.keys()]
    .filter((file) => patterns.some((pattern) => pattern.test(file)))
    .forEach(visit);
  return files;
}

/**
 * Names the early chunks on the entry module's tag instead of preloading them from the page
 * head: a preload's request and answer take turns on the main thread with the page's own first
 * paint, so the entry module sends them itself, when that paint is out of their way (main.ts).
 */
export function preloadChunks(
  patterns: RegExp[] = EARLY_CHUNKS,
  calendarStart: RegExp[] = CALENDAR_START_CHUNKS,
  routing: RegExp[] = ROUTING_CHUNKS,
): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    transformIndexHtml(html, context) {
      if (!ENTRY_TAG.test(html)) throw new Error('the page has no entry module');
      const bundle = context.bundle ?? {};
      const early = earlyFiles(bundle, patterns);
      const routed = earlyFiles(bundle, routing, early);
      const calendar = earlyFiles(bundle, calendarStart, [...early, ...routed]);
      const list = (files: string[]) => files.map((file) => `./${file}`).join(' ');
      return html.replace(
        ENTRY_TAG,
        (_tag, attributes: string) =>
          `<script type="module"${attributes} ${PRELOAD_ATTRIBUTES.early}="${list(early)}" ${PRELOAD_ATTRIBUTES.routing}="${list(routed)}" ${PRELOAD_ATTRIBUTES.calendarStart}="${list(calendar)}"></script>`,
      );
    },
  };
}
