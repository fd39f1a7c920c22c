/**
 * Runs `work` once the frame being drawn has been painted and the main thread has nothing more
 * urgent to do. Where the browser cannot tell idle time (WebKit), it runs in a task after the
 * paint.
 */
export function afterPaintWhenIdle(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work());
    else win.setTimeout(work, 0);
  });
}
