import { guardTouch } from '../common/touchGuard';

/**
 * A handler for `@pointerdown`: the control acts when the finger first touches it, and the rest
 * of that touch (its click) acts on nothing the action drew under the finger.
 */
export function onTouchDown(action: () => void): (event: Event) => void {
  return (event: Event) => {
    // Keeps the browser from turning the touch into focus moves.
    event.preventDefault();
    guardTouch(event);
    action();
  };
}

/**
 * A handler for `@click` next to `onTouchDown`: acts only for a click that no pointer made
 * (Enter or Space on a focused button, a screen reader's activation), which sends no
 * pointerdown, so that such controls work without a touch too.
 */
export function onKeyActivate(action: () => void): (event: MouseEvent) => void {
  return (event: MouseEvent) => {
    if (event.detail === 0) action();
  };
}
