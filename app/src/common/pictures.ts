/** The pictures parsed ahead, by address, held for the document's lifetime. */
const held = new Map<string, HTMLImageElement>();

/**
 * Has the browser parse the pictures at `urls` now, and holds them so that its cache keeps
 * them. A style pass that meets a background picture not parsed yet parses it right there (an
 * SVG is a document of its own), and that pass may be the one between an answer and its rows.
 */
export function parsePicturesAhead(urls: readonly string[], doc: Document = document): void {
  for (const url of urls) {
    if (held.has(url)) continue;
    const picture = doc.createElement('img');
    picture.decoding = 'async';
    picture.src = url;
    held.set(url, picture);
  }
}
