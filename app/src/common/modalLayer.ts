const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/**
 * A layer drawn over the rest of its screen (the patient card, a visit's details): what it covers
 * leaves the keyboard's and assistive technology's reach, and the focus moves to the layer's first
 * control. The returned release gives both back: the focus returns where it was, if that is
 * still on the screen.
 */
export function coverAndFocus(layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const siblings = layer.parentElement ? Array.from(layer.parentElement.children) : [];
  const covered = siblings.filter(
    (element): element is HTMLElement =>
      element !== layer && element instanceof HTMLElement && !element.inert,
  );
  for (const element of covered) element.inert = true;
  layer.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of covered) element.inert = false;
    const focusWasInLayer = layer.contains(doc.activeElement) || doc.activeElement === doc.body;
    if (focusWasInLayer && returnFocus?.isConnected && returnFocus.closest('[hidden]') === null) {
      returnFocus.focus({ preventScroll: true });
    }
  };
}

/**
 * Before a screen is opened in place of another (no route change): the control the focus
 * returns to; the caller keeps it (the app context's session) until the screen closes.
 */
export function focusForReturn(doc: Document): HTMLElement | null {
  return doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
}

/** Back on the screen it was opened from: the focus goes to the control that opened it. */
export function returnFocusTo(target: HTMLElement | null): void {
  if (target?.isConnected && target.closest('[hidden]') === null) {
    target.focus({ preventScroll: true });
  }
}
