import type { Plugin } from 'vite';

/** V8's hint, on a script's first line, to compile all of its functions as it loads the script. */
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks of a signed-in start on the calendar, nearly all of whose code runs between the
 * calendar's first paint and its first live frame: the app's start-up, the calendar's screen and
 * the scroller engine. Compiled function by function on first call, that compiling is done on the
 * main thread, a function at a time; compiled as the chunk loads, it is done off the main thread
 * beside the start.
 */
const EAGER_CHUNKS = [/^launch$/, /^AppointmentView$/, /^betterScroller$/];

/**
 * Puts the hint on the named chunks, as their very first line: after the bundler's own last
 * additions to a chunk (its table of dependencies goes first) and after minification (which
 * would drop it). Their source maps are shifted down a line to match.
 */
export function eagerCompile(names: RegExp[] = EAGER_CHUNKS): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !names.some((name) => name.test(chunk.name))) continue;
          chunk.code = `${EAGER_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
