import type { Plugin, Rollup } from 'vite';

/**
 * Chunks that start-up imports dynamically, yet always needs early: the app itself (the entry
 * module imports it only after the first paint) and the scroller engine. A module preload in
 * the page head fetches them beside the page instead of after it. The SQLite engine is not
 * among them: it is set up in idle time once the first screen is live.
 */
const EARLY_CHUNKS = [/^assets\/launch-[^/]*\.js$/, /^assets\/betterScroller-[^/]*\.js$/];

/** The matching chunks and every chunk they import statically, each once, imports first. */
function earlyFiles(bundle: Rollup.OutputBundle, patterns: RegExp[]): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const files: string[] = [];
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || chunk.isEntry || files.includes(file)) return;
    files.push(file);
    chunk.imports.forEach(visit);
  };
  [...chunks.keys()]
    .filter((file) => patterns.some((pattern) => pattern.test(file)))
    .forEach(visit);
  return files;
}

export function preloadChunks(patterns: RegExp[] = EARLY_CHUNKS): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    transformIndexHtml(_html, context) {
      return earlyFiles(context.bundle ?? {}, patterns).map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', href: `./${file}`, crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
  };
}
