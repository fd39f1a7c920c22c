// The legacy build brings its own stand-ins for the newest language features, which the modern
// build takes for granted (Map.getOrInsertComputed, Math.sumPrecise: browsers of 2026 only); so
// the viewer also runs in the older web views of phones that no longer get updates.
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { latest } from '../common/latest';

// The worker comes from the app's own origin, as a file of the build.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * One parsing worker for every document of the visit: starting one loads and compiles pdf.js's
 * worker code anew each time. A document's data goes with the document when it is destroyed.
 */
let parser: PDFWorker | null = null;
const sharedParser = () => (parser?.destroyed === false ? parser : (parser = new PDFWorker()));

/** A PDF shown as one canvas per page, fitted to a width and redrawn at each zoom. */
export interface PdfPages {
  readonly pageCount: number;
  /** Draws every page `width` CSS pixels wide; a newer call overtakes one still drawing. */
  draw(width: number): Promise<void>;
  /** Frees the document. */
  destroy(): void;
}

/** Where the build puts pdf.js's character maps, standard fonts, decoders and colour profiles. */
function dataFolders(base: string) {
  const folder = (name: string) => new URL(`pdfjs/${name}/`, base).href;
  return {
    cMapUrl: folder('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: folder('standard_fonts'),
    wasmUrl: folder('wasm'),
    iccUrl: folder('iccs'),
  };
}

/** Opens the PDF from its bytes; rejects when they are not a readable PDF. */
export async function openPdf(data: ArrayBuffer, container: HTMLElement): Promise<PdfPages> {
  const task = getDocument({
    data: new Uint8Array(data),
    worker: sharedParser(),
    ...dataFolders(container.ownerDocument.baseURI),
  });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await task.promise;
  } catch (error) {
    void task.destroy();
    throw error;
  }
  const doc = container.ownerDocument;
  const canvases: HTMLCanvasElement[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const canvas = doc.createElement('canvas');
    canvas.className = 'document-page';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `第${n}页`);
    canvases.push(canvas);
  }
  container.replaceChildren(...canvases);
  const drawings = latest();
  return {
    pageCount: pdf.numPages,
    async draw(width) {
      const drawing = drawings.next();
      const ratio = doc.defaultView?.devicePixelRatio ?? 1;
      for (const [i, canvas] of canvases.entries()) {
        const page = await pdf.getPage(i + 1);
        if (!drawing.current) return;
        const unscaled = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
        // Drawn off screen, then swapped in, so that a redraw never blanks the page.
        const next = doc.createElement('canvas');
        next.width = Math.floor(viewport.width);
        next.height = Math.floor(viewport.height);
        await page.render({ canvas: next, viewport }).promise;
        if (!drawing.current) return;
        canvas.width = next.width;
        canvas.height = next.height;
        canvas.style.width = `${width}px`;
        canvas.style.height = `${viewport.height / ratio}px`;
        canvas.getContext('2d')?.drawImage(next, 0, 0);
      }
    },
    destroy() {
      drawings.void();
      // Destroying the loading task frees the document; the shared worker stays for the next.
      void task.destroy();
    },
  };
}
