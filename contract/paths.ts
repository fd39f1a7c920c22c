/**
 * The clinic server's API paths and the order of each request's fields. Paths are relative to
 * the server's base address (which already ends in the doctors' service path) and are appended
 * to it unchanged.
 */
import { appendQuery, encodeJsonBody, fieldsInOrder, type QueryPart } from './encoding';

/** Where the doctors' service lives on a clinic server's origin. */
export const API_PATH = '/app-web2/appdoctor';

/** A value placed in a path: percent-encoded, so it stays one segment whatever it holds. */
function pathSegment(value: number | string): string {
  return encodeURIComponent(String(value));
}

/** The login record's base address, below the server's base address. */
export const LOGIN_PATH = '/login';

export function smsCodePath(phone: string): string {
  return `${LOGIN_PATH}/${pathSegment(phone)}/smscode`;
}

export function loginPath(phone: string): string {
  return `${LOGIN_PATH}/${pathSegment(phone)}`;
}

export const LOGIN_FIELDS = [
  'phone',
  'code',
  'name',
  'platform',
  'uuid',
  'version',
  'cityName',
  'appVersion',
] as const;

/** The login fields that must never reach a log line. */
export const LOGIN_SECRET_FIELDS: readonly string[] = ['code'];

export function tokenCheckPath(userId: number | string): string {
  return `${LOGIN_PATH}/${pathSegment(userId)}/authToken`;
}

export const TOKEN_CHECK_FIELDS = ['authToken'] as const;

/** Sign-out: the server ends the token's session (POST, the token in the JSON body). */
export const SIGN_OUT_PATH = `${LOGIN_PATH}/logout`;

export const SIGN_OUT_FIELDS = ['authToken'] as const;

export function doctorSchedulePath(doctorId: number | string): string {
  return `/appointment/doctors/${pathSegment(doctorId)}`;
}

export const DAY_APPOINTMENTS_PATH = '/appointment/cmsappoints';

export const DAY_APPOINTMENTS_FIELDS = ['date', 'authToken', 'start', 'limit'] as const;

export const CONSULTATIONS_PATH = '/cms/consultations';

export const DOCUMENTS_PATH = '/cms/documents';

/** The fields of both list requests, after the app-name key that comes first. */
export const LIST_FIELDS = ['authToken', 'cmsNo', 'limit', 'start'] as const;

/**
 * Page size of the documents request (the visit records use the configured page size).
 * @public for the examination list screen
 */
export const DOCUMENTS_PAGE_SIZE = 15;

export type ListRequestFields = {
  authToken: string;
  cmsNo: string;
  limit: number;
  start: number;
};

/** The query of a list request: the bare app-name key first, then the fields in order. */
function listRequestQuery(appName: string, fields: ListRequestFields): QueryPart[] {
  return [{ bare: appName }, ...fieldsInOrder(LIST_FIELDS, { ...fields })];
}

/** The full address of a list request (`path` is CONSULTATIONS_PATH or DOCUMENTS_PATH). */
export function listRequestUrl(
  baseUrl: string,
  path: string,
  appName: string,
  fields: ListRequestFields,
): string {
  return appendQuery(baseUrl + path, listRequestQuery(appName, fields));
}

/**
 * An ending the document address may carry: short, letters and digits only. Titles are typed by
 * people ("CT.2016/8/20.pdf"), and an ending with a slash, a backslash or a run of text in it
 * would make an address that names no document.
 */
const ADDRESS_ENDING = /^\.[A-Za-z0-9]{1,10}$/;

/**
 * The file-type ending of a document title: the first "." followed by a character other than
 * ".", with everything after it up to the next "." or the end; "" when there is none, or when
 * that is no short run of letters and digits (the server finds a document by its id alone).
 */
export function fileTypeEnding(title: string | null | undefined): string {
  const match = /\.[^.]+/.exec(title ?? '');
  return match && ADDRESS_ENDING.test(match[0]) ? match[0] : '';
}

/** The path of one document: its id followed by the title's file-type ending. */
export function documentPath(id: number | string, title: string | null | undefined): string {
  return `${DOCUMENTS_PATH}/${pathSegment(id)}${encodeURIComponent(fileTypeEnding(title))}`;
}

/**
 * The address of one document; the app-name key comes last. The token and file number are
 * percent-encoded: for the values a server issues that writes them unchanged, and a file
 * number holding "&" or "#" cannot add fields to the address.
 */
export function documentUrl(
  baseUrl: string,
  document: { id: number | string; title?: string | null },
  authToken: string,
  cmsNo: string,
  appName: string,
): string {
  return (
    `${baseUrl}${documentPath(document.id, document.title)}` +
    `?authToken=${encodeURIComponent(authToken)}&cmsNo=${encodeURIComponent(cmsNo)}&${appName}`
  );
}

export const FEEDBACK_PATH = '/feedback/addFeedback';

export const FEEDBACK_FIELDS = ['content', 'authToken'] as const;

/** @public for the feedback screen */
export function feedbackBody(content: string, authToken: string): string {
  return encodeJsonBody(fieldsInOrder(FEEDBACK_FIELDS, { content, authToken }));
}
