/**
 * The wire form of the clinic server's API, shared by the app and the reference server so both
 * sides agree on it: request paths, the order of each request's fields, the query and body
 * encodings, the double-encoded list answers and the token-check answer.
 *
 * Pure: no DOM, no runtime objects of the app. Paths are relative to the server's base address
 * (which already ends in the doctors' service path) and are appended to it unchanged.
 */

/** A value as it goes into a query field; null/undefined are sent as an empty value. */
export type QueryValue = string | number | boolean | null | undefined;

/** One named query field. */
export type QueryField = readonly [name: string, value: QueryValue];

/** A query key written without "=" and without a value (the app-name key). */
export interface BareKey {
  readonly bare: string;
}

export type QueryPart = QueryField | BareKey;

export const JSON_CONTENT_TYPE = 'application/json';

// ---------------------------------------------------------------------------------------------
// Query and body encoding

/** Percent-encodes one name or value as a URI component, a space as "+". */
export function encodeQueryComponent(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value)).replace(/%20/g, '+');
}

function isBareKey(part: QueryPart): part is BareKey {
  return !Array.isArray(part);
}

/** The query text (without "?") for the fields in the order given. */
export function encodeQuery(parts: readonly QueryPart[]): string {
  return parts
    .map((part) =>
      isBareKey(part)
        ? encodeQueryComponent(part.bare)
        : `${encodeQueryComponent(part[0])}=${encodeQueryComponent(part[1])}`,
    )
    .join('&');
}

/** Appends the fields after "?", or after "&" when the address already holds a query. */
export function appendQuery(url: string, parts: readonly QueryPart[] | null | undefined): string {
  if (!parts || parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + encodeQuery(parts);
}

function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Reads a query text back into its parts, in order; a bare key gives a null value. Lets the
 * server (and tests) see field order and the bare key, which a parsed object hides.
 */
export function parseQuery(query: string): Array<[name: string, value: string | null]> {
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (text === '') return [];
  return text.split('&').map((piece) => {
    const eq = piece.indexOf('=');
    if (eq < 0) return [decodeQueryComponent(piece), null];
    return [decodeQueryComponent(piece.slice(0, eq)), decodeQueryComponent(piece.slice(eq + 1))];
  });
}

/** A POST body: one JSON object with the fields in the order given. */
export function encodeJsonBody(fields: readonly QueryField[]): string {
  const body: Record<string, unknown> = {};
  for (const [name, value] of fields) body[name] = value ?? null;
  return JSON.stringify(body);
}

/** Picks the named fields out of a record, in the order of `names`. */
export function fieldsInOrder(
  names: readonly string[],
  record: Readonly<Record<string, unknown>>,
): QueryField[] {
  return names.map((name) => [name, toQueryValue(record[name])]);
}

/** A record's field as a query value: a record or list goes as its JSON text. */
export function toQueryValue(value: unknown): QueryValue {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return JSON.stringify(value);
}

// ---------------------------------------------------------------------------------------------
// Requests: paths and field orders

/** A value placed in a path: percent-encoded, so it stays one segment whatever it holds. */
export function pathSegment(value: number | string): string {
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

export function doctorSchedulePath(doctorId: number | string): string {
  return `/appointment/doctors/${pathSegment(doctorId)}`;
}

export const DOCTOR_SCHEDULE_FIELDS = ['id', 'authToken'] as const;

export const DAY_APPOINTMENTS_PATH = '/appointment/cmsappoints';

export const DAY_APPOINTMENTS_FIELDS = ['date', 'authToken', 'start', 'limit'] as const;

export const CONSULTATIONS_PATH = '/cms/consultations';

export const DOCUMENTS_PATH = '/cms/documents';

/** The fields of both list requests, after the app-name key that comes first. */
export const LIST_FIELDS = ['authToken', 'cmsNo', 'limit', 'start'] as const;

/** Page size of the documents request (the visit records use the configured page size). */
export const DOCUMENTS_PAGE_SIZE = 15;

export interface ListRequestFields {
  authToken: string;
  cmsNo: string;
  limit: number;
  start: number;
}

/** The query of a list request: the bare app-name key first, then the fields in order. */
export function listRequestQuery(appName: string, fields: ListRequestFields): QueryPart[] {
  return [
    { bare: appName },
    ['authToken', fields.authToken],
    ['cmsNo', fields.cmsNo],
    ['limit', fields.limit],
    ['start', fields.start],
  ];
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
 * The file-type ending of a document title: the first "." followed by a character other than
 * ".", with everything after it up to the next "." or the end; "" when there is none.
 */
export function fileTypeEnding(title: string | null | undefined): string {
  const match = /\.[^.]+/.exec(title ?? '');
  return match ? match[0] : '';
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

export function feedbackBody(content: string, authToken: string): string {
  return encodeJsonBody([
    ['content', content],
    ['authToken', authToken],
  ]);
}

// ---------------------------------------------------------------------------------------------
// Answers

/** The server's error codes the app acts on; always compared as text. */
export const ERR_SIGN_IN_FAILED = '3000017';
export const ERR_SMS_CODE_FAILED = '3000028';

export interface ErrorBody {
  code: string;
  message: string;
  [field: string]: unknown;
}

export function encodeErrorBody(code: string, message: string): string {
  return JSON.stringify({ code, message });
}

/** The token check's answer value for a valid token (sent as a JSON string). */
export const TOKEN_VALID = 'success';

/** What the reference server sends for a token it does not accept in a 2xx answer. */
export const TOKEN_INVALID = 'invalid';

export function encodeTokenCheckAnswer(valid: boolean): string {
  return JSON.stringify(valid ? TOKEN_VALID : TOKEN_INVALID);
}

/** The decoded token-check body means a valid token only when it is the string "success". */
export function isTokenValid(decoded: unknown): boolean {
  return decoded === TOKEN_VALID;
}

/** The list answer object, before its double encoding. */
export interface ListAnswer<R = unknown> {
  success: boolean;
  result: R[];
}

/** The body of a list answer: the JSON text of the answer, itself sent as a JSON string. */
export function encodeListAnswer<R>(answer: ListAnswer<R>): string {
  return JSON.stringify(JSON.stringify({ success: answer.success, result: answer.result }));
}

export type DecodedListAnswer =
  /** `success` true and a list in `result`: the page's records. */
  | { kind: 'records'; records: unknown[] }
  /** A usable answer whose `success` is false or absent: the list could not be produced. */
  | { kind: 'failed' }
  /** Not an answer the app can use: wrong encoding, wrong shape, wrong types. */
  | { kind: 'unusable'; reason: string };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Decodes a list answer body; never throws. */
export function decodeListAnswer(body: unknown): DecodedListAnswer {
  if (typeof body !== 'string') return { kind: 'unusable', reason: 'body is not text' };
  const outer = parseJson(body);
  if (!outer.ok) return { kind: 'unusable', reason: 'body is not JSON' };
  if (typeof outer.value !== 'string') {
    return { kind: 'unusable', reason: 'body is not a JSON string' };
  }
  const inner = parseJson(outer.value);
  if (!inner.ok) return { kind: 'unusable', reason: 'inner text is not JSON' };
  const answer = inner.value;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { kind: 'unusable', reason: 'inner value is not an object' };
  }
  const { success, result } = answer as Record<string, unknown>;
  if (success === false || success === undefined || success === null) return { kind: 'failed' };
  if (success !== true) return { kind: 'unusable', reason: 'success is not true or false' };
  if (!Array.isArray(result)) return { kind: 'unusable', reason: 'result is not a list' };
  return { kind: 'records', records: result as unknown[] };
}
