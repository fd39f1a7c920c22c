import { html, render } from 'lit-html';
import type { InAppBrowserEvents, ViewerOptions } from '../platform';
import { Configuration } from '../config';
import { hotline } from '../common/hotline';
import { log } from '../common/log';
import { openLayer } from '../common/layers';
import type { PdfPages } from './pdfPages';
import '../styles/documentViewer.css';

export const VIEWER_CLOSE = '关闭';
export const VIEWER_LOADING = '正在加载…';
export const VIEWER_FETCH_FAILED = '文件加载失败，请稍后重试。';
export const VIEWER_DAMAGED = '文件已损坏，无法显示。';
export const VIEWER_UNSUPPORTED = '无法在应用内预览此文件';

/** Types drawn as pictures; markup types (HTML, SVG) are never rendered. */
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const PDF_TYPE = 'application/pdf';
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

const clamp = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

function typeOf(answer: Response): string {
  return (answer.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

function layout(title: string, closeCaption: string) {
  return html`<div
    class="document-viewer"
    role="dialog"
    aria-modal="true"
    aria-labelledby="document-viewer-title"
  >
    <div class="document-viewer-bar">
      <button type="button" class="document-viewer-close" data-viewer="close">
        ${closeCaption}
      </button>
      <h2 class="document-viewer-title" id="document-viewer-title">${title}</h2>
      <div class="document-viewer-zoom" hidden>
        <button type="button" data-viewer="zoom-out" aria-label="缩小">−</button>
        <button type="button" data-viewer="zoom-in" aria-label="放大">+</button>
      </div>
    </div>
    <div class="document-viewer-body" tabindex="0" aria-label=${title}>
      <p class="document-viewer-status" role="status">${VIEWER_LOADING}</p>
      <div class="document-viewer-content"></div>
    </div>
  </div>`;
}

/**
 * Shows a document over the app: fetched here (never put in the location), then drawn by its
 * type — a PDF page by page, a picture zoomable, anything else not at all. Returns what
 * closes it; closing frees what it held.
 */
export function openDocumentViewer(
  doc: Document,
  url: string,
  options: ViewerOptions,
  events: InAppBrowserEvents,
): () => void {
  const host = doc.createElement('div');
  host.className = 'document-viewer-host';
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const title = options.title?.trim() || '文件';
  const closeCaption = options.closeButtonCaption?.trim() || VIEWER_CLOSE;
  render(layout(title, closeCaption), host);
  // The app behind stays out of reach of the keyboard and of assistive technology.
  const covered = Array.from(doc.body.children).filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  for (const element of covered) element.inert = true;
  doc.body.appendChild(host);
  // The back button closes it as its close control does.
  const release = openLayer({ close: () => close(), element: host });

  const q = <E extends Element>(selector: string) => host.querySelector<E>(selector)!;
  const body = q<HTMLElement>('.document-viewer-body');
  const status = q<HTMLElement>('.document-viewer-status');
  const content = q<HTMLElement>('.document-viewer-content');
  const zoomBar = q<HTMLElement>('.document-viewer-zoom');
  const abort = new AbortController();
  const win = doc.defaultView;
  let objectUrl: string | null = null;
  let pdf: PdfPages | null = null;
  let zoom = 1;
  let redraw: () => void = () => undefined;
  let closed = false;

  const say = (text: string | null) => {
    status.hidden = text === null;
    status.textContent = text ?? '';
  };
  const setZoom = (next: number) => {
    const wanted = clamp(next);
    if (wanted === zoom) return;
    zoom = wanted;
    redraw();
  };

  const close = () => {
    if (closed) return;
    closed = true;
    release();
    abort.abort();
    pdf?.destroy();
    if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    doc.removeEventListener('keydown', onKey);
    win?.removeEventListener('hashchange', close);
    win?.removeEventListener('resize', onResize);
    host.remove();
    for (const element of covered) element.inert = false;
    returnFocus?.focus();
    events.exit();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  doc.addEventListener('keydown', onKey);
  // A route change (the phone's back key, say) leaves the screen the document was opened on.
  win?.addEventListener('hashchange', close);
  // Fitted to the width: a new width (a phone turned, a window resized) draws it anew.
  const onResize = () => redraw();
  win?.addEventListener('resize', onResize);
  host.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest('[data-viewer]');
    const action = control?.getAttribute('data-viewer');
    if (action === 'close') close();
    else if (action === 'zoom-in') setZoom(zoom * ZOOM_STEP);
    else if (action === 'zoom-out') setZoom(zoom / ZOOM_STEP);
  });
  attachPinch(body, () => zoom, setZoom);
  q<HTMLElement>('.document-viewer-close').focus();

  const fail = (text: string, error: unknown) => {
    if (closed) return;
    say(text);
    content.replaceChildren();
    events.loadError(error);
  };

  const showImage = (blob: Blob) => {
    objectUrl = URL.createObjectURL(blob);
    const image = doc.createElement('img');
    image.className = 'document-image';
    image.alt = title;
    image.src = objectUrl;
    redraw = () => (image.style.width = `${zoom * 100}%`);
    redraw();
    content.replaceChildren(image);
    return image.decode().then(
      () => say(null),
      (error: unknown) => {
        throw Object.assign(new Error('image cannot be decoded'), { cause: error });
      },
    );
  };

  const showPdf = async (data: ArrayBuffer) => {
    const { openPdf } = await import('./pdfPages');
    const pages = await openPdf(data, content);
    if (closed) {
      pages.destroy();
      return;
    }
    pdf = pages;
    const width = () => Math.max(1, body.clientWidth - 16) * zoom;
    redraw = () => void pages.draw(width()).catch((error: unknown) => log.error(error));
    await pages.draw(width());
    say(null);
  };

  const showUnsupported = () => {
    say(null);
    render(
      html`<div class="document-viewer-unsupported">
        <p>${VIEWER_UNSUPPORTED}</p>
        <p>请前往诊所或拨打${hotline(Configuration.phone400)}进行查询。</p>
      </div>`,
      content,
    );
  };

  events.loadStart();
  fetch(url, {
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    credentials: 'omit',
    signal: abort.signal,
  }).then(
    async (answer) => {
      if (!answer.ok) {
        fail(VIEWER_FETCH_FAILED, { status: answer.status });
        return;
      }
      const type = typeOf(answer);
      try {
        if (type === PDF_TYPE) {
          await showPdf(await answer.arrayBuffer());
        } else if (IMAGE_TYPES.has(type)) {
          await showImage(await answer.blob());
        } else {
          showUnsupported();
          if (!closed) events.loadError({ message: 'type not shown in the app', type });
          return;
        }
        zoomBar.hidden = false;
        if (!closed) events.loadStop();
      } catch (error) {
        log.error(' * DocumentViewer: the document cannot be shown', error);
        fail(VIEWER_DAMAGED, error);
      }
    },
    (error: unknown) => fail(VIEWER_FETCH_FAILED, error),
  );
  return close;
}

/** Two fingers spread or pinched change the zoom; so does a trackpad pinch (ctrl + wheel). */
function attachPinch(area: HTMLElement, zoom: () => number, setZoom: (zoom: number) => void) {
  let start: { distance: number; zoom: number } | null = null;
  const spread = (touches: TouchList) => {
    const [a, b] = [touches[0], touches[1]];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };
  area.addEventListener('touchstart', (event) => {
    start = event.touches.length === 2 ? { distance: spread(event.touches), zoom: zoom() } : null;
  });
  area.addEventListener(
    'touchmove',
    (event) => {
      if (!start || event.touches.length !== 2 || start.distance === 0) return;
      // Two fingers zoom the document, not the page around it.
      event.preventDefault();
      setZoom((start.zoom * spread(event.touches)) / start.distance);
    },
    { passive: false },
  );
  area.addEventListener('touchend', (event) => {
    if (event.touches.length < 2) start = null;
  });
  area.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      setZoom(zoom() * Math.exp(-event.deltaY / 200));
    },
    { passive: false },
  );
}
