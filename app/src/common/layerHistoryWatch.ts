import { closeTopLayer, isShown, openLayers, watchLayers } from './layers';
import { log } from './log';
import { MARK, marked, ownStepsLanded, stepBack, track } from './layerHistory';

/** The back gesture's watch over the layers (see layerHistory.ts), installed after start-up. */

function anyShown(): boolean {
  return openLayers().some(isShown);
}

/** The history as the layers want it: a mark on top exactly while one is shown. */
function reconcile(win: Window): void {
  if (track.ownPops > 0) return;
  const history = win.history;
  const onMark = marked(history.state);
  if (anyShown() && !onMark) {
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...base, [MARK]: true }, '', win.location.href);
  } else if (!anyShown() && onMark) {
    stepBack(win, 1);
  }
}

function onPopState(win: Window, event: PopStateEvent): void {
  if (track.ownPops > 0) {
    track.ownPops -= 1;
    reconcile(win);
    if (track.ownPops === 0) ownStepsLanded();
    return;
  }
  if (marked(event.state)) {
    // Forward onto a mark, or back onto one from a later route: no layer comes back.
    if (!anyShown()) stepBack(win, 1);
    return;
  }
  // Back from a mark: the top layer closes; its close may leave others shown.
  if (closeTopLayer()) log.line(' * layerHistory: back closed the top layer');
  reconcile(win);
}

export function attachLayerHistory(win: Window): () => void {
  track.attached = win;
  const pop = (event: PopStateEvent) => onPopState(win, event);
  win.addEventListener('popstate', pop);
  const unwatch = watchLayers(() => reconcile(win));
  // A reload on a mark: the layers it stood for are gone. Stepping back would load the app
  // again (the entry below belongs to the page before the reload); the mark is taken off.
  const state: unknown = win.history.state;
  if (marked(state)) {
    const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
    win.history.replaceState(rest, '', win.location.href);
  }
  // A layer shown before the watch arrived gets its mark now.
  reconcile(win);
  return () => {
    win.removeEventListener('popstate', pop);
    unwatch();
    track.attached = null;
    track.ownPops = 0;
    ownStepsLanded();
  };
}
