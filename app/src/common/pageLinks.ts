import iconUrl from '../img/icon.svg?no-inline';

/**
 * The page's icon and its install manifest, named once the first screen is live. Named in the
 * page, each is asked for as the page loads, and the icon (the manifest's too) is parsed on the
 * main thread, an SVG document of its own, in the middle of the start.
 */
export function linkPageFiles(doc: Document): void {
  linkIcon(doc);
  linkManifest(doc);
}

function linkIcon(doc: Document): void {
  // The page names an empty icon until now: without one, the browser asks for /favicon.ico.
  const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = iconUrl;
  if (!link.isConnected) doc.head.append(link);
}

/** The release build names the manifest on a link whose `rel` waits in `data-rel`. */
function linkManifest(doc: Document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[data-rel="manifest"]');
  if (link) link.rel = 'manifest';
}
