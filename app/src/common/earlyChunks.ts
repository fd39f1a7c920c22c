/**
 * The attributes of the entry module's tag that name the chunks start-up needs early, those
 * routing loads as it starts, and those a signed-in start on the calendar needs next; the
 * release build writes them (app/build/preloadChunks.ts), the dev server names none.
 */
export const PRELOAD_ATTRIBUTES = {
  early: 'data-early',
  routing: 'data-early-routing',
  calendarStart: 'data-early-calendar',
} as const;

/** Fetches the chunks the page names as early and those routing loads, without evaluating them. */
export function preloadEarlyChunks(doc: Document): void {
  preloadNamed(doc, PRELOAD_ATTRIBUTES.early);
  preloadNamed(doc, PRELOAD_ATTRIBUTES.routing);
}

/** Fetches the chunks the page names for a signed-in start on the calendar. */
export function preloadCalendarChunks(doc: Document): void {
  preloadNamed(doc, PRELOAD_ATTRIBUTES.calendarStart);
}

function preloadNamed(doc: Document, attribute: string): void {
  const files =
    doc.querySelector(`script[${attribute}]`)?.getAttribute(attribute)?.split(' ') ?? [];
  for (const href of files) {
    if (!href) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
