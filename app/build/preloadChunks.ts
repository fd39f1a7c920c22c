import type { Plugin } from 'vite';

/**
 * Chunks that start-up imports dynamically, yet always needs early: the SQLite engine's script,
 * the local database's code and the scroller engine. A module preload in the page head fetches them beside the app's
 * code instead of after it has run.
 */
const EARLY_CHUNKS = [
  /^assets\/sql-wasm-browser-[^/]*\.js$/,
  /^assets\/betterScroller-[^/]*\.js$/,
  /^assets\/(?:database|sqlWasm)-[^/]*\.js$/,
];

export function preloadChunks(patterns: RegExp[] = EARLY_CHUNKS): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const files = Object.values(context.bundle ?? {}).map((output) => output.fileName);
      return files
        .filter((file) => patterns.some((pattern) => pattern.test(file)))
        .map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', href: `./${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
    },
  };
}
