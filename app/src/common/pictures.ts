import { whenIdle } from './idle';

/** The pictures parsed ahead, by address, held for the document's lifetime. */
const held = new Map<string, HTMLImageElement>();

/** Pictures being parsed ahead; `now` parses those still waiting at once. */
export interface PicturesAhead {
  now(): void;
}

function parse(doc: Document, url: string): void {
  if (held.has(url)) return;
  const picture = doc.createElement('img');
  picture.src = url;
  held.set(url, picture);
}

/**
 * Has the browser parse the pictures at `urls`, one per idle moment, and holds them so that its
 * cache keeps them. A style pass that meets a background picture not parsed yet parses it right
 * there (an SVG is a document of its own), and that pass may be the one a doctor waits for.
 */
export function parsePicturesAhead(
  urls: readonly string[],
  doc: Document = document,
): PicturesAhead {
  const waiting = urls.filter((url) => !held.has(url));
  const win = doc.defaultView;
  const parseNext = () => {
    const url = waiting.shift();
    if (url === undefined || !win) return;
    parse(doc, url);
    whenIdle(parseNext, win);
  };
  if (win) whenIdle(parseNext, win);
  return {
    now() {
      for (const url of waiting.splice(0)) parse(doc, url);
    },
  };
}
