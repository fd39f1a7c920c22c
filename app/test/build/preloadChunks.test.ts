// @vitest-environment happy-dom
import type { IndexHtmlTransformContext, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadChunks } from '../../build/preloadChunks';
import { preloadCalendarChunks, preloadEarlyChunks } from '../../src/common/earlyChunks';

const chunk = (fileName: string, imports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, imports, isEntry }) as unknown as Rollup.OutputChunk;

/**
 * The entry, the app's chunk importing a shared chunk, the scroller engine, a later screen, the
 * key store and the calendar's screen with their own imports, and what routing loads.
 */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index-a.js', ['assets/shared-b.js'], true),
    chunk('assets/launch-c.js', ['assets/shared-b.js', 'assets/index-a.js']),
    chunk('assets/shared-b.js'),
    chunk('assets/betterScroller-d.js'),
    chunk('assets/SettingView-e.js', ['assets/shared-b.js']),
    chunk('assets/keyStore-f.js', ['assets/idb-g.js']),
    chunk('assets/idb-g.js'),
    chunk('assets/AppointmentView-h.js', ['assets/shared-b.js', 'assets/day-i.js']),
    chunk('assets/day-i.js'),
    chunk('assets/keyboard-j.js', ['assets/shared-b.js']),
  ].map((output) => [output.fileName, output]),
) as Rollup.OutputBundle;

const PAGE = `<html><head>
<script type="module" crossorigin src="./assets/index-a.js"></script>
</head><body></body></html>`;

function built(html: string): string {
  const hook = preloadChunks().transformIndexHtml as (
    html: string,
    context: IndexHtmlTransformContext,
  ) => string;
  return hook(html, { bundle: BUNDLE } as unknown as IndexHtmlTransformContext);
}

describe('the early chunks', () => {
  it('are not preloaded by the page head, and the entry module preloads each once, then what routing loads', () => {
    const page = built(PAGE);
    expect(page).not.toContain('modulepreload');
    document.documentElement.innerHTML = page.replace(/^<html>|<\/html>$/g, '');

    preloadEarlyChunks(document);

    const links = Array.from(document.head.querySelectorAll('link'), (link) => ({
      rel: link.rel,
      href: link.getAttribute('href'),
      crossOrigin: link.crossOrigin,
    }));
    expect(links).toEqual(
      [
        './assets/launch-c.js',
        './assets/shared-b.js',
        './assets/betterScroller-d.js',
        './assets/keyboard-j.js',
      ].map((href) => ({ rel: 'modulepreload', href, crossOrigin: '' })),
    );
    // No first screen needs what routing loads: it is named apart from the early chunks.
    expect(document.querySelector('script')?.getAttribute('data-early')).not.toContain('keyboard');
  });

  it('of a signed-in calendar start are those the early ones do not hold, each once', () => {
    document.documentElement.innerHTML = built(PAGE).replace(/^<html>|<\/html>$/g, '');

    preloadCalendarChunks(document);

    const names = Array.from(
      document.head.querySelectorAll('link'),
      (link) => /\/assets\/([\w-]+)\.js$/.exec(link.href)?.[1],
    );
    expect(names).toEqual(['keyStore-f', 'idb-g', 'AppointmentView-h', 'day-i']);
  });

  it('are none where the page names none, as on the dev server', () => {
    document.documentElement.innerHTML = PAGE.replace(/^<html>|<\/html>$/g, '');
    preloadEarlyChunks(document);
    preloadCalendarChunks(document);
    expect(document.querySelectorAll('link')).toHaveLength(0);
  });

  it('need the entry module in the page', () => {
    expect(() => built('<html><head></head></html>')).toThrow();
  });
});
