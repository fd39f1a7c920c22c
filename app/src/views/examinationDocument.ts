import type { ViewerOptions } from '../files';
import { documentUrl } from '../wire';

/** The viewer's title on every platform. */
const VIEWER_TITLE = '检查结果';

/** How the document viewer presents a result: Android's viewers take the title only. */
export function examinationViewerOptions(isAndroid: boolean): ViewerOptions {
  if (isAndroid) return { title: VIEWER_TITLE };
  return {
    title: VIEWER_TITLE,
    titleWidth: 110,
    backButtonCaption: ' ',
    closeButtonCaption: ' 关闭',
    addressBar: false,
    viewportScale: true,
    presentation: 'pagesheet',
  };
}

export interface DocumentAddressSettings {
  baseUrl: string;
  authToken: string;
  appName: string;
}

/**
 * The address of one document row: id and file-type ending in the path, then the token, the
 * file number and the app-name key. It holds the token, so it is never logged.
 */
export function examinationAddress(
  row: { id: string; title: string; cmsNo: string },
  settings: DocumentAddressSettings,
): string {
  return documentUrl(settings.baseUrl, row, settings.authToken, row.cmsNo, settings.appName);
}
