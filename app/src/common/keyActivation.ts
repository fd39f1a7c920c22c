/** The element Enter or Space is acting on at this moment, while its click is dispatched. */
let activating: Element | null = null;

/** Acts on a row or cell as a tap would, for the keyboard. */
export function activateByKey(element: HTMLElement): void {
  activating = element;
  try {
    element.click();
  } finally {
    activating = null;
  }
}

/** A click that the keyboard sent, not one that ends a touch. */
export function isKeyActivation(event: Event): boolean {
  return activating !== null && event.type === 'click' && event.target === activating;
}
