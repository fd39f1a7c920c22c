import { applyTextSize, isTextSize, TEXT_SIZE_KEY, type TextSize } from './textSize';

/*
 * The settings' side of the text size, apart from what start-up applies, so that the start-up
 * code carries none of it.
 */

/** Keeps the choice on the device and applies it; scroll areas measure their content anew. */
export function chooseTextSize(win: Window, size: TextSize): void {
  try {
    win.localStorage.setItem(TEXT_SIZE_KEY, size);
  } catch {
    // A store that refuses (private mode, full) still leaves the choice on for this session.
  }
  applyTextSize(win.document, size);
  // The scrollers re-measure on a resize; the text's new size changes every content height.
  win.dispatchEvent(new Event('resize'));
}

export function currentTextSize(doc: Document): TextSize {
  const size = doc.documentElement.dataset.textSize;
  return isTextSize(size) ? size : 'standard';
}
