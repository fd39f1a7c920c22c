import { afterTransition, fadeIn, SLIDE_MS } from './fade';
import type { Lookup, MaskWidget } from './types';

/**
 * The tips panel of a screen is slid in while it carries `slide-in`; the screen framework puts
 * it there and takes it away with `slide-out`.
 */
const OPEN_TIPS = '.tips-panel.slide-in';

/** Closes every slid-in tips panel: slide it out, and remove it once it is still out at the end. */
function closeTipsPanels(doc: Document): boolean {
  const panels = Array.from(doc.querySelectorAll<HTMLElement>(OPEN_TIPS));
  for (const panel of panels) {
    panel.classList.remove('slide-in');
    panel.classList.add('slide-out');
    afterTransition(panel, SLIDE_MS, () => {
      if (panel.classList.contains('slide-out') && !panel.classList.contains('slide-in')) {
        panel.remove();
      }
    });
  }
  return panels.length > 0;
}

/**
 * The translucent layer under a tips panel and under the confirm dialog. After `hide` it stays
 * in place, transparent and below the screens, so it covers nothing and catches no taps.
 */
export function createMask(find: Lookup, doc: Document): MaskWidget {
  let armed: ((event: Event) => void) | null = null;

  const disarm = (el: HTMLElement | null) => {
    if (armed && el) el.removeEventListener('click', armed);
    armed = null;
  };

  const mask: MaskWidget = {
    show() {
      const el = find('mask');
      if (!el) return;
      disarm(el);
      el.classList.remove('mask-hidden');
      fadeIn(el);
      const onTap = () => {
        disarm(el);
        if (doc.querySelector(OPEN_TIPS) === null) return;
        mask.hide();
        closeTipsPanels(doc);
      };
      armed = onTap;
      el.addEventListener('click', onTap);
    },
    hide() {
      const el = find('mask');
      if (!el) return;
      disarm(el);
      if (el.hidden) return;
      el.classList.remove('fade-in');
      el.classList.add('fade-out', 'mask-hidden');
    },
  };
  return mask;
}
