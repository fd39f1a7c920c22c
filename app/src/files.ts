import type { ViewerOptions } from './platform';

export type { ViewerOptions };
import { app, Utils } from './context';
import { log } from './common/log';
import { appError } from './common/AppError';

/** How a document is presented when the caller gives no options of its own. */
export const DEFAULT_VIEWER_OPTIONS: Readonly<ViewerOptions> = {
  addressBar: false,
  closeButtonCaption: '返回',
  viewportScale: true,
  presentation: 'pagesheet',
};

/** The content type the Android open-with choice is offered, whatever the document's type. */
const OPEN_WITH_TYPE = 'application/pdf';

/** The leading number of the Android version text ("10;" → 10, "7.1" → 7); 0 elsewhere. */
function androidMajorVersion(): number {
  if (!Utils.isAndroid) return 0;
  const leading = /^\d+/.exec(String(Utils.AndroidOS));
  return leading ? Number(leading[0]) : 0;
}

/** The address as it may be logged: its query holds the doctor's token. */
function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

/** What a platform error may show in the log: its code and message, any address's query cut. */
function loggable(error: unknown): { code?: unknown; message: string } {
  const fields =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  return { code: fields.code, message: message.replace(/\?[^\s"']*/g, '') };
}

/** The last segment of the address's path; a segment that names no file gets a neutral name. */
export function fileNameOf(address: string): string {
  const path = withoutQuery(address);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? 'document' : name;
}

/**
 * Downloads a remote file into the device's file stores and resolves with its local address:
 * from Android 7 on into "Download" of the persistent store, in the form the file opener takes.
 */
export async function andownload(address: string): Promise<string> {
  const { stores, download } = app().files;
  const temporary = await stores.temporary();
  const modern = androidMajorVersion() >= 7;
  const folder = modern ? await (await stores.persistent()).folder('Download') : temporary;
  const name = fileNameOf(address);
  log.line(' * files.andownload(): start', withoutQuery(address), '→', folder.url + name);
  try {
    const file = await download.download(address, folder, name);
    log.line(' * files.andownload(): done', file.url);
    return modern ? file.internalUrl : file.url;
  } catch (error) {
    log.error(' * files.andownload(): failed', withoutQuery(address), loggable(error));
    throw error;
  }
}

/** A browser keeps no files: there every document goes to the in-app browser as it is. */
const keepsFiles = () => app().files.storesFiles !== false;

/** Settles never: the system's own viewers report nothing back to the app. */
const handedOver = () => new Promise<void>(() => undefined);

function offerToOpener(address: string): void {
  const { opener } = app().files;
  opener.openWith(address, OPEN_WITH_TYPE).then(
    () => log.line(' * files.open(): offered to the open-with choice'),
    (error: unknown) => {
      log.line(' * files.open(): no open-with choice, trying the default viewer', loggable(error));
      opener.openDefault(address, OPEN_WITH_TYPE).then(
        () => log.line(' * files.open(): opened in the default viewer'),
        (failure: unknown) =>
          log.error(' * files.open(): the default viewer failed', loggable(failure)),
      );
    },
  );
}

function open(address: string, options: ViewerOptions | undefined): Promise<void> {
  const shown = options ?? DEFAULT_VIEWER_OPTIONS;
  const { systemBrowser, inAppBrowser } = app().files;
  if (Utils.isAndroid && keepsFiles()) {
    if (androidMajorVersion() >= 7) offerToOpener(address);
    systemBrowser.open(address);
    return handedOver();
  }
  return new Promise<void>((resolve, reject) => {
    inAppBrowser.open(address, shown, {
      loadStart: () => log.line(' * files.open(): load started', withoutQuery(address)),
      loadStop: () => resolve(),
      // The browser's own error information travels with the failure, whatever its form.
      loadError: (error) =>
        reject(appError({ kind: 'request', error: 'LOAD_ERROR', message: null, data: error })),
      exit: () => log.line(' * files.open(): viewer closed'),
    });
  });
}

/**
 * Shows a document. iOS and a browser show the address as it is in the in-app browser (a
 * browser's is the app's own viewer); Android downloads a remote file first and hands it to the
 * system's viewers. Resolves when the in-app browser has loaded it.
 */
export async function openFile(address: string, options?: ViewerOptions): Promise<void> {
  if (Utils.isIOS || !keepsFiles() || !address.startsWith('http')) return open(address, options);
  return open(await andownload(address), options);
}
