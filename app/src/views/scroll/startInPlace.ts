import type BScroll from '@better-scroll/core';
import type { TranslaterPoint } from '@better-scroll/core';

const REALTIME_PROBE = 3;

/**
 * A BetterScroll plugin (option `startInPlace: true`) for a carousel made where the page already
 * shows its start page. The engine would go there by a move of 0 ms, which turns the pages'
 * pointer events off and on again (each a style pass over every page) and reads the layout back
 * to settle a transition that never began. Here the content is given the start page's offset
 * and the move is ended as the engine ends one, with no layout read.
 */
export class StartInPlace {
  static readonly pluginName = 'startInPlace';

  constructor(bs: BScroll) {
    // The slide plugin names its start page's offset in a handler it registers at the first
    // refresh; registered at that same refresh, after it, this one runs after its own.
    bs.hooks.once('refresh', () => {
      bs.hooks.once('beforeInitialScrollTo', (position: TranslaterPoint) => placeAt(bs, position));
    });
  }
}

/** What a move of 0 ms to `position` does, but the layout read. True: the engine moves no more. */
function placeAt(bs: BScroll, position: TranslaterPoint): true {
  const { scroller } = bs;
  // The content is taken to be there already, so the translation below is no movement that
  // would switch the pages' pointer events off.
  scroller.updatePositions(position);
  scroller.translater.translate(position);
  const hooks = scroller.animater.hooks;
  if (bs.options.probeType === REALTIME_PROBE) hooks.trigger('move', position);
  hooks.trigger('end', position);
  return true;
}
