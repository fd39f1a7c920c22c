/**
 * The back gesture of a browser closes the layer on top before it leaves the route, as the
 * phone shell's back button does. While any layer is shown, the history holds one entry of our
 * own above the route's: same address, only its state marked. Back pops it and closes the top
 * layer (a new mark goes up while more are shown); a layer closed by its own control takes the
 * mark away again. The mark holds nothing of a layer, so forward never opens one: an entry
 * reached with no layer shown is stepped over.
 */

export const MARK = 'layersShown';

export function marked(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

/**
 * What the back gesture's watch (fetched after start-up, see layerHistoryWatch.ts) shares with
 * the screens' back controls: the steps back that we started, whose pops must not close
 * anything, and the window it watches.
 */
export const track: {
  ownPops: number;
  attached: Window | null;
  /** Route moves asked for while a step back of ours was still on its way. */
  waiting: (() => void)[];
} = { ownPops: 0, attached: null, waiting: [] };

/**
 * How long a route move waits for a step back of ours at most: a pop the browser never
 * reports must not leave the doctor on a screen that no tap can leave.
 */
const LANDING_LIMIT_MS = 1000;
/** Stops the limit of the moves waiting now; a later wait sets its own. */
let stopLimit: (() => void) | null = null;

export function stepBack(win: Window, steps: number): void {
  track.ownPops += 1;
  win.history.go(-steps);
}

/**
 * Runs a move through the route history once the steps back of ours have landed. The browser
 * carries a step back out some time after it was asked for; a new entry pushed meanwhile would
 * be the one it steps back from, and the doctor would land on the screen just left.
 */
export function afterOwnSteps(win: Window, move: () => void): void {
  if (track.ownPops === 0) {
    move();
    return;
  }
  track.waiting.push(move);
  if (track.waiting.length > 1) return;
  const limit = win.setTimeout(() => ownStepsLanded(), LANDING_LIMIT_MS);
  stopLimit = () => win.clearTimeout(limit);
}

/** The steps back of ours have landed (or will not be reported): the moves asked for go. */
export function ownStepsLanded(): void {
  stopLimit?.();
  stopLimit = null;
  for (const move of track.waiting.splice(0)) move();
}

/**
 * One step back in the route history, for the screens' back controls: past the mark of the
 * layers shown over the screen (a message, say), which stay until they close by themselves.
 */
export function routeBack(win: Window): void {
  afterOwnSteps(win, () => {
    if (track.attached === win && marked(win.history.state)) stepBack(win, 2);
    else win.history.back();
  });
}
