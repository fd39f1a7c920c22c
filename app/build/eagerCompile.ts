import type { Plugin } from 'vite';

/** V8's hint, on a script's first line, to compile all of its functions as it loads the script. */
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The scroller engine: nearly all of its code runs as the first scrollers are made. Compiled
 * function by function on first call, that compiling is most of the cost of making them, on the
 * main thread, between the calendar's first paint and its first live frame; compiled as the
 * chunk loads, it is done off the main thread beside the start.
 */
const EAGER_CHUNKS = [/^betterScroller$/];

/**
 * Puts the hint on the named chunks. It goes in after minification (which would drop it), and
 * the source maps are shifted by the bundler for the line it adds.
 */
export function eagerCompile(names: RegExp[] = EAGER_CHUNKS): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    outputOptions(options) {
      return {
        ...options,
        postBanner: (chunk) => (names.some((name) => name.test(chunk.name)) ? EAGER_HINT : ''),
      };
    },
  };
}
