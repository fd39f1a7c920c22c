/**
 * The attribute of the entry module's tag that names the chunks start-up needs early; the
 * release build writes it (app/build/preloadChunks.ts), the dev server names none.
 */
const EARLY = 'data-early';

/** Fetches the chunks the page names as early, without evaluating them. */
export function preloadEarlyChunks(doc: Document): void {
  const files = doc.querySelector(`script[${EARLY}]`)?.getAttribute(EARLY)?.split(' ') ?? [];
  for (const href of files) {
    if (!href) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
