/**
 * The doctor's text size, a choice of this device: kept in the local storage (it says nothing
 * about a patient) and applied to the whole page through one CSS variable that every font
 * size of the style sheets is multiplied by.
 */
export type TextSize = 'standard' | 'large' | 'largest';

export const TEXT_SIZES: readonly { size: TextSize; label: string; scale: number }[] = [
  { size: 'standard', label: '标准', scale: 1 },
  { size: 'large', label: '大', scale: 1.18 },
  { size: 'largest', label: '特大', scale: 1.35 },
];

export const TEXT_SIZE_KEY = 'chengheng.textSize';
/** The system's body text size at its default, against which the shells' setting is measured. */
const SYSTEM_BODY_PX = 17;

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.some((entry) => entry.size === value);
}

/** The stored choice; 标准 when none is stored or the store cannot be read. */
export function storedTextSize(win: Window): TextSize {
  try {
    const value = win.localStorage.getItem(TEXT_SIZE_KEY);
    return isTextSize(value) ? value : 'standard';
  } catch {
    return 'standard';
  }
}

/**
 * How much larger than its default the system draws body text, where the web view says so
 * (Dynamic Type on iOS, read through its system font); 1 everywhere else. Android's web view
 * scales text by the system's font size on its own.
 */
function systemTextFactor(doc: Document): number {
  if (!/iPhone|iPad|iPod/.test(doc.defaultView?.navigator.userAgent ?? '')) return 1;
  const probe = doc.createElement('span');
  probe.style.font = '-apple-system-body';
  if (probe.style.font === '') return 1;
  probe.hidden = true;
  doc.body?.appendChild(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / SYSTEM_BODY_PX : 1;
}

/** Draws the page at `size`: at once, on every screen, bars included. */
export function applyTextSize(doc: Document, size: TextSize): void {
  const scale = TEXT_SIZES.find((entry) => entry.size === size)?.scale ?? 1;
  const root = doc.documentElement;
  root.style.setProperty('--text-scale', String(scale * systemTextFactor(doc)));
  root.dataset.textSize = size;
}
