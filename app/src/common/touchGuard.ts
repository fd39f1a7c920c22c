/**
 * The one rule for controls that act before a touch has ended (on touch-down, or on a tap whose
 * screen change lands under the finger): what that touch does afterwards (its touch-end, the
 * click the browser or the scroller makes of it) must never act on what the action drew there.
 * A fresh row, a document in a list, a button of a card would otherwise open by themselves.
 *
 * An action arms the guard; every click until the next touch begins is swallowed before any
 * handler of the page sees it. The next finger (or pointer, or key) coming down disarms it.
 */

let armed = false;
const watched = new WeakSet<Window>();

function swallow(event: Event): void {
  if (!armed) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function disarm(): void {
  armed = false;
}

function watch(win: Window): void {
  if (watched.has(win)) return;
  watched.add(win);
  // Capture on the window: these run before any handler of the page, the scroller's included.
  // A touch begins with its pointerdown; its touchstart and compatibility mouse events follow.
  win.addEventListener('pointerdown', disarm, true);
  win.addEventListener('keydown', disarm, true);
  // Nothing acts on touch-end itself; the scroller needs to see it, and makes its click from it.
  win.addEventListener('click', swallow, true);
}

/**
 * Marks the action of `event` as done: the rest of the same touch acts on nothing. Call it from
 * the handler that acted, while the event is being dispatched.
 */
export function guardTouch(event: Event): void {
  const target = event.target;
  const win =
    target instanceof Node
      ? (target.ownerDocument ?? (target as Document)).defaultView
      : typeof window !== 'undefined'
        ? window
        : null;
  if (!win) return;
  watch(win);
  // Armed during a click, the guard lets that click finish: its capture on the window is past.
  armed = true;
}
