/**
 * In-page probes. A screen counts as painted by the frame in which its element is first laid
 * out visible: the moment is taken in that frame's animation callback once layout is done, and
 * that frame's paint follows at once. (Waiting for the next frame instead would add whatever
 * work the page runs after its first paint.) Every page (empty, classic, app) is measured by
 * the same probe.
 */

export const PROBE = `
window.__paintedWhen = (selector, count = 1) => new Promise((resolve) => {
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 &&
      box.top < innerHeight && el.checkVisibility();
  };
  const tick = () => {
    const found = document.querySelectorAll(selector);
    if (found.length >= count && visible(found[0])) {
      window.__visibleAt = performance.now();
      resolve(window.__visibleAt);
    }
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
addEventListener('pointerdown', () => { window.__tapAt ??= performance.now(); }, true);
// When the page's code has an answer's body in hand: with requests answered by the bench itself
// (page.route), the resource timing's end comes well before the page is handed the body.
window.__answered = [];
const pageFetch = window.fetch;
window.fetch = function (...args) {
  return pageFetch.apply(this, args).then((response) => {
    const text = response.text.bind(response);
    response.text = () => text().then((body) => {
      window.__answered.push({ url: response.url, at: performance.now() });
      return body;
    });
    return response;
  });
};
`;

export interface ProbeWindow {
  __paintedWhen(selector: string, count?: number): Promise<number>;
  __tapAt?: number;
  /** The first screen's paint, probed from the document's first moment. */
  __firstScreen?: Promise<number>;
  /** The frame in which the element was laid out visible, before its paint. */
  __visibleAt?: number;
  /** Second probes of the same start (a later state of the first screen), by name. */
  __laterScreens?: Record<string, Promise<number>>;
  /** Bodies of fetched answers as the page's code received them. */
  __answered: Array<{ url: string; at: number }>;
}

/** Milliseconds from navigation start to the first screen's paint. */
export const FIRST_SCREEN = {
  empty: '.first-screen',
  classic: '.login-form .login-phone',
  // The page's own login shows while its wrapper is still marked hidden (CSS shows it).
  appLogin: '#login .login-phone',
  // This week is on screen: today's cell is inside the viewport, be it the page's copy of the
  // calendar kept from today's last answer or the app's own.
  appCalendar: '#appointment .calendar-carousel .calendar-date.today',
  // The same, live: the app's, brought to the fresh answer, its carousel draggable.
  appCalendarLive:
    '#appointment:not([hidden]):not([data-kept-for]) .calendar-carousel[data-scroller] .calendar-date.today',
} as const;

export const DAY_ROW = '#appointment-list:not([hidden]) .appointment-row';
