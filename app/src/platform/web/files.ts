import { latest } from '../../common/latest';
import type {
  DocumentViewerLoader,
  FileServices,
  InAppBrowser,
  InAppBrowserEvents,
  ViewerOptions,
} from '../files';

/** What a desktop browser cannot do: it has no file stores, downloads or file opener. */
function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available in a desktop browser`));
}

/**
 * The app's own document viewer as the in-app browser. Its code (and pdf.js behind it) is
 * fetched the first time a document is opened, never at start-up; a document asked for while an
 * earlier one's viewer was still on its way wins.
 */
function createViewerBrowser(doc: Document, loadViewer: DocumentViewerLoader): InAppBrowser {
  const openings = latest();
  let closeOpen: (() => void) | null = null;
  const closeCurrent = () => {
    closeOpen?.();
    closeOpen = null;
  };
  return {
    open(url: string, options: ViewerOptions, events: InAppBrowserEvents) {
      const opening = openings.next();
      closeCurrent();
      loadViewer().then(
        (module) => {
          if (!opening.current) return;
          closeOpen = module.openDocumentViewer(doc, url, options, {
            ...events,
            exit() {
              closeOpen = null;
              events.exit();
            },
          });
        },
        (error: unknown) => {
          if (opening.current) events.loadError(error);
        },
      );
    },
    close() {
      openings.void();
      closeCurrent();
    },
  };
}

/** The desktop browser's file services. */
export function createWebFileServices(win: Window, loadViewer: DocumentViewerLoader): FileServices {
  return {
    storesFiles: false,
    stores: {
      temporary: () => unavailable('A temporary file store'),
      persistent: () => unavailable('A persistent file store'),
    },
    download: { download: () => unavailable('The file download service') },
    opener: {
      openWith: () => unavailable('The open-with choice'),
      openDefault: () => unavailable('A default file viewer'),
    },
    systemBrowser: {
      open(url) {
        win.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    inAppBrowser: createViewerBrowser(win.document, loadViewer),
  };
}
