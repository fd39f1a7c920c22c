/**
 * The scroller engine for the scroll areas. BetterScroll is not on the start-up path: it loads
 * beside the first screen, and scrollers asked for before it arrived come to life when it does
 * (see `deferredScroller`). A context may bring its own factory (tests bring a fake).
 */
import { log } from '../../common/log';
import { app } from '../../context';
import type { ScrollerFactory } from '../../platform/scroller';

export type { ScrollPosition, Scroller, ScrollerFactory } from '../../platform/scroller';

let engine: ScrollerFactory | null = null;
let engineLoad: Promise<ScrollerFactory> | null = null;

/**
 * Starts loading the real scroller once; resolves with its factory. A failed fetch is logged
 * and forgotten, so that the next screen drawn asks again.
 */
export function loadScrollerEngine(): Promise<ScrollerFactory> {
  engineLoad ??= import('./betterScroller').then(
    (module) => {
      engine = module.betterScrollFactory;
      return engine;
    },
    (error: unknown) => {
      engineLoad = null;
      log.error(' * Scroller: the scroller engine could not be loaded', error);
      throw error;
    },
  );
  return engineLoad;
}

/** The factory in use: the context's own, else the engine, or null while that is loading. */
export function scrollerFactory(): ScrollerFactory | null {
  return app().scrollers ?? engine;
}
