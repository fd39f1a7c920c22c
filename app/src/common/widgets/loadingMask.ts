import { fadeIn } from './fade';
import type { LoadingMaskWidget, Lookup } from './types';

/**
 * The full-screen loading mask. One shared widget without counting: any `hide` ends it, and a
 * pending delayed show is cancelled only by the `hide` that gets its handle.
 */
export function createLoadingMask(find: Lookup): LoadingMaskWidget {
  const delayed = new Map<number, ReturnType<typeof setTimeout>>();
  let lastHandle = 0;

  const setStatus = (status: string) => {
    const text = find('loading-mask')?.querySelector('.loading-status');
    if (text) text.textContent = status;
  };

  const showNow = (status: string) => {
    setStatus(status);
    const el = find('loading-mask');
    if (el) fadeIn(el);
  };

  return {
    show(status = '', delayMs = 0) {
      if (!delayMs) {
        showNow(status);
        return 0;
      }
      // Our own handle numbers: never 0, and the same kind of value on every host.
      const handle = ++lastHandle;
      delayed.set(
        handle,
        setTimeout(() => {
          delayed.delete(handle);
          showNow(status);
        }, delayMs),
      );
      return handle;
    },
    hide(handle = 0) {
      if (handle) {
        const timer = delayed.get(handle);
        if (timer !== undefined) clearTimeout(timer);
        delayed.delete(handle);
      }
      const el = find('loading-mask');
      if (!el) return;
      el.classList.remove('fade-in', 'fade-out');
      el.hidden = true;
    },
    changeStatus(status) {
      setStatus(status);
    },
  };
}
