import { fadeIn, fadeOut } from './fade';
import type { Lookup, MessageBoxWidget } from './types';

const DEFAULT_MS = 1500;

/**
 * The short message across the middle of the display. It never queues: a second message
 * replaces the text at once, and the first one's timer still starts the fade-out.
 */
export function createMessageBox(find: Lookup): MessageBoxWidget {
  return {
    show(message, timeMs) {
      if (message === null || message === undefined || message === '') return;
      const el = find('message-box');
      if (!el) return;
      el.textContent = String(message);
      fadeIn(el);
      setTimeout(() => {
        if (el.hidden) return;
        fadeOut(el, () => {
          el.hidden = true;
          el.classList.remove('fade-out');
        });
      }, timeMs || DEFAULT_MS);
    },
  };
}
