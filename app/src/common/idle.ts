/**
 * Runs `work` in a task right after the frame being drawn has been painted: what the doctor can
 * see first goes to the screen, work that only becomes useful later follows at once. A page out
 * of sight draws no frames, so there it runs in the next task.
 */
export function afterPaint(work: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` once the frame being drawn has been painted and the main thread has nothing more
 * urgent to do. Where the browser cannot tell idle time (WebKit), it runs in a task after the
 * paint.
 */
export function afterPaintWhenIdle(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => whenIdle(work, win));
}

/** Runs `work` when the main thread has nothing more urgent to do; in a task where the browser
 * cannot tell idle time (WebKit). */
export function whenIdle(work: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work());
  else win.setTimeout(work, 0);
}

/**
 * Settles once the start-up page has gone (the first screen drew itself, which hides it); at
 * once where there is none, or it is hidden already.
 */
export function whenStartupPageGone(doc: Document): Promise<void> {
  const startup = doc.getElementById('startup-page');
  return new Promise<void>((resolve) => {
    if (!startup || startup.hidden) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!startup.hidden) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(startup, { attributes: true, attributeFilter: ['hidden'] });
  });
}
