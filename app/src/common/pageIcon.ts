import iconUrl from '../img/icon.svg?no-inline';

/**
 * The page's icon, named once the first screen is live: named in the page, it is asked for as
 * the page has loaded and parsed on the main thread, an SVG document of its own, in the middle
 * of the start.
 */
export function linkPageIcon(doc: Document): void {
  // The page names an empty icon until now: without one, the browser asks for /favicon.ico.
  const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = iconUrl;
  if (!link.isConnected) doc.head.append(link);
}
