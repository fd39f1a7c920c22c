/** A handler for `@pointerdown`: the control acts when the finger first touches it. */
export function onTouchDown(action: () => void): (event: Event) => void {
  return (event: Event) => {
    // Keeps the browser from turning the touch into focus moves and a later click.
    event.preventDefault();
    action();
  };
}
