/**
 * File services: where documents are stored on a device, how they are fetched there and how they
 * are shown. Phone shells provide them through their plugins; a desktop browser has no file
 * stores, no download service and no file opener, and shows documents in the app's own viewer.
 *
 * Every failing operation rejects with the platform's own error value, passed on unchanged.
 */

/** How the in-app browser presents a document. Absent fields take the browser's own default. */
export interface ViewerOptions {
  /** The viewer's title. */
  title?: string;
  /** Width of the title area, in points. */
  titleWidth?: number;
  /** Caption of the back button; a single space shows none. */
  backButtonCaption?: string;
  /** Caption of the close button. */
  closeButtonCaption?: string;
  /** Whether the address bar is shown. */
  addressBar?: boolean;
  /** Whether the page's own viewport settings may scale it to fit the screen. */
  viewportScale?: boolean;
  /** How the viewer is presented over the app. */
  presentation?: 'pagesheet' | 'formsheet' | 'fullscreen';
  /** Where the toolbar sits; absent: the viewer's default position. */
  toolbarPosition?: 'top' | 'bottom';
}

/** A folder of a file store. */
export interface FileFolder {
  /** The folder's ordinary file address, ending in "/". */
  readonly url: string;
  /** Gets the named subfolder, creating it when it does not exist yet. */
  folder(name: string): Promise<FileFolder>;
}

/** The two file stores of the app. */
interface FileStores {
  /** Opens the root of the temporary store (the system may empty it); rejects when it cannot. */
  temporary(): Promise<FileFolder>;
  /** Opens the root of the app's persistent store; rejects when it cannot. */
  persistent(): Promise<FileFolder>;
}

/** A file the download service has written. */
export interface DownloadedFile {
  /** The ordinary file address ("file://…"). */
  url: string;
  /** The store's own internal address of the file, the form the file opener accepts. */
  internalUrl: string;
}

interface DownloadService {
  /**
   * Fetches the remote address into `name` inside `folder`, replacing a file of that name.
   * Resolves once the whole file is written; rejects when the fetch or the write fails (an
   * answer other than 2xx counts as a failure) and leaves no partial file behind.
   */
  download(url: string, folder: FileFolder, name: string): Promise<DownloadedFile>;
}

interface FileOpener {
  /**
   * Offers the file to the system's open-with choice for the content type. Resolves when the
   * choice was shown; rejects when it cannot be offered (no app handles the type, say).
   */
  openWith(fileUrl: string, contentType: string): Promise<void>;
  /** Opens the file in the system's default viewer for the content type; rejects when none. */
  openDefault(fileUrl: string, contentType: string): Promise<void>;
}

interface SystemBrowser {
  /** Hands the address to the system's browser, outside the app; it opens no referrer. */
  open(url: string): void;
}

/** What the in-app browser reports while it shows an address; `error` carries its details. */
export interface InAppBrowserEvents {
  loadStart(): void;
  loadStop(): void;
  loadError(error: unknown): void;
  exit(): void;
}

export interface InAppBrowser {
  /**
   * Shows the address over the app with the options and reports its load events; at most one
   * is open at a time (opening another closes the first). The address is never written to the
   * app's location, history or log. `exit` comes once, when the doctor or `close` closes it.
   */
  open(url: string, options: ViewerOptions, events: InAppBrowserEvents): void;
  /** Closes the open browser, if any. */
  close(): void;
}

/**
 * Fetches the app's own document viewer on first use. The viewer is app code (it draws with the
 * app's widgets and texts), so start-up hands its loader down instead of the platform reaching
 * up for it; its code, and pdf.js behind it, are never part of the start-up path.
 */
export type DocumentViewerLoader = () => Promise<{
  /** Shows the document over the app; returns what closes it again. */
  openDocumentViewer(
    doc: Document,
    url: string,
    options: ViewerOptions,
    events: InAppBrowserEvents,
  ): () => void;
}>;

export interface FileServices {
  /**
   * False where the platform keeps no files of its own (a browser, on a desktop or a phone):
   * documents then always open in the in-app browser as they are. Absent means true.
   */
  readonly storesFiles?: boolean;
  stores: FileStores;
  download: DownloadService;
  opener: FileOpener;
  systemBrowser: SystemBrowser;
  inAppBrowser: InAppBrowser;
}
