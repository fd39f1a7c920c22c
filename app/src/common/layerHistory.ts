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
export const track: { ownPops: number; attached: Window | null } = { ownPops: 0, attached: null };

export function stepBack(win: Window, steps: number): void {
  track.ownPops += 1;
  win.history.go(-steps);
}

/**
 * One step back in the route history, for the screens' back controls: past the mark of the
 * layers shown over the screen (a message, say), which stay until they close by themselves.
 */
export function routeBack(win: Window): void {
  if (track.attached === win && marked(win.history.state)) stepBack(win, 2);
  else win.history.back();
}
