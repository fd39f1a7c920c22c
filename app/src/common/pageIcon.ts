import iconUrl from '../img/icon.svg?no-inline';

/**
 * The page's icon, linked once the first screen is live: named in the page, it is asked for as
 * the page has loaded and parsed on the main thread, an SVG document of its own, in the middle
 * of the start.
 */
export function linkPageIcon(doc: Document): void {
  if (doc.querySelector('link[rel="icon"]')) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = iconUrl;
  doc.head.append(link);
}
