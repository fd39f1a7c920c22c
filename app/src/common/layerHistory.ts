import { closeTopLayer, isShown, openLayers, watchLayers } from './layers';
import { log } from './log';

/**
 * The back gesture of a browser closes the layer on top before it leaves the route, as the
 * phone shell's back button does. While any layer is shown, the history holds one entry of our
 * own above the route's: same address, only its state marked. Back pops it and closes the top
 * layer (a new mark goes up while more are shown); a layer closed by its own control takes the
 * mark away again. The mark holds nothing of a layer, so forward never opens one: an entry
 * reached with no layer shown is stepped over.
 */

const MARK = 'layersShown';

function marked(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

function anyShown(): boolean {
  return openLayers().some(isShown);
}

/** Steps back that we started, whose pops must not close anything. */
let ownPops = 0;
let attached: Window | null = null;

function stepBack(win: Window, steps: number): void {
  ownPops += 1;
  win.history.go(-steps);
}

/** The history as the layers want it: a mark on top exactly while one is shown. */
function reconcile(win: Window): void {
  if (ownPops > 0) return;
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
  if (ownPops > 0) {
    ownPops -= 1;
    reconcile(win);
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

/**
 * One step back in the route history, for the screens' back controls: past the mark of the
 * layers shown over the screen (a message, say), which stay until they close by themselves.
 */
export function routeBack(win: Window): void {
  if (attached === win && marked(win.history.state)) stepBack(win, 2);
  else win.history.back();
}

export function attachLayerHistory(win: Window): () => void {
  attached = win;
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
  return () => {
    win.removeEventListener('popstate', pop);
    unwatch();
    attached = null;
    ownPops = 0;
  };
}
