// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTextSize, storedTextSize, TEXT_SIZE_KEY } from '../../src/common/textSize';
import { chooseTextSize, currentTextSize } from '../../src/common/textSizeChoice';

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('style');
  delete document.documentElement.dataset.textSize;
});

describe('the text size of this device', () => {
  it.each([
    ['nothing stored', null, 'standard'],
    ['a size', 'largest', 'largest'],
    ['a word that is no size', 'huge', 'standard'],
  ])('%s reads as %s', (_case, stored, size) => {
    if (stored !== null) localStorage.setItem(TEXT_SIZE_KEY, stored);
    expect(storedTextSize(window)).toBe(size);
  });

  it.each([
    ['standard', '1'],
    ['large', '1.18'],
    ['largest', '1.35'],
  ] as const)('%s scales every font by %s', (size, scale) => {
    applyTextSize(document, size);
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe(scale);
    expect(currentTextSize(document)).toBe(size);
  });

  it('a choice is kept, applied at once, and the scrollers are told to measure again', () => {
    const resized = vi.fn();
    window.addEventListener('resize', resized);
    chooseTextSize(window, 'large');
    window.removeEventListener('resize', resized);
    expect(localStorage.getItem(TEXT_SIZE_KEY)).toBe('large');
    expect(currentTextSize(document)).toBe('large');
    expect(resized).toHaveBeenCalledOnce();
  });

  it('a store that refuses leaves the choice on for now, and reading it falls back to 标准', () => {
    // A browser that keeps the storage from this page throws on every use of it.
    const denied = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    chooseTextSize(window, 'largest');
    expect(currentTextSize(document)).toBe('largest');
    expect(storedTextSize(window)).toBe('standard');
    denied.mockRestore();
  });
});
