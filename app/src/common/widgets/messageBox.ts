import { fadeIn, fadeOut } from './fade';
import type { Lookup, MessageBoxWidget } from './types';
import { openLayer } from '../layers';

const DEFAULT_MS = 1500;

/**
 * The short message across the middle of the display. It never queues: a second message
 * replaces the text at once, and the first one's timer still starts the fade-out.
 */
export function createMessageBox(find: Lookup): MessageBoxWidget {
  let release: (() => void) | null = null;
  const hide = (el: HTMLElement) => {
    el.hidden = true;
    el.classList.remove('fade-out');
    release?.();
    release = null;
  };
  return {
    show(message, timeMs) {
      if (message === null || message === undefined || message === '') return;
      const el = find('message-box');
      if (!el) return;
      el.textContent = String(message);
      fadeIn(el);
      release ??= openLayer({ close: () => hide(el), element: el });
      setTimeout(() => {
        if (el.hidden) return;
        fadeOut(el, () => hide(el));
      }, timeMs || DEFAULT_MS);
    },
  };
}
