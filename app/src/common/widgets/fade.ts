/** Fades of the shared widgets take 1 s (the style sheet's transitions). */
const FADE_MS = 1000;
/** Slides of a screen's tips panel take 0.3 s. */
export const SLIDE_MS = 300;
/** How long past an animation's length to wait before taking its end for granted. */
const GRACE_MS = 100;

const pending = new WeakMap<Element, () => void>();

/**
 * Runs `done` once the element's own transition has ended, or after `ms` plus a grace period
 * when no `transitionend` comes (a hidden element, reduced motion, a host without transitions):
 * a missing animation end must never leave a widget stuck. A newer wait on the same element
 * replaces the older one.
 */
export function afterTransition(el: HTMLElement, ms: number, done: () => void): void {
  pending.get(el)?.();
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    el.removeEventListener('transitionend', onEnd);
    if (pending.get(el) === cancel) pending.delete(el);
  };
  const onEnd = (event: Event) => {
    if (event.target !== el) return;
    finish();
    done();
  };
  const cancel = () => finish();
  const timer = setTimeout(() => {
    finish();
    done();
  }, ms + GRACE_MS);
  el.addEventListener('transitionend', onEnd);
  pending.set(el, cancel);
}

/** Makes a widget visible and starts its fade-in from transparent. */
export function fadeIn(el: HTMLElement): void {
  pending.get(el)?.();
  el.hidden = false;
  el.classList.remove('fade-out');
  // Read the layout once so the browser draws the transparent state before the fade starts.
  void el.offsetWidth;
  el.classList.add('fade-in');
}

/** Starts the fade-out; `done` runs at its end if the widget is still fading out by then. */
export function fadeOut(el: HTMLElement, done: () => void): void {
  el.classList.remove('fade-in');
  el.classList.add('fade-out');
  afterTransition(el, FADE_MS, () => {
    if (el.classList.contains('fade-out')) done();
  });
}
