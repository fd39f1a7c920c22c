/**
 * How requests and answers travel: the query and body encodings, the double-encoded list
 * answers and the token-check answer. Shared by the app and the reference server so both sides
 * encode alike; neither DOM nor Node.
 */

/** A value as it goes into a query field; null/undefined are sent as an empty value. */
type QueryValue = string | number | boolean | null | undefined;

/** One named query field. */
export type QueryField = readonly [name: string, value: QueryValue];

/** A query key written without "=" and without a value (the app-name key). */
interface BareKey {
  readonly bare: string;
}

export type QueryPart = QueryField | BareKey;

export const JSON_CONTENT_TYPE = 'application/json';

// ---------------------------------------------------------------------------------------------
// Query and body encoding

/** Percent-encodes one name or value as a URI component, a space as "+". */
function encodeQueryComponent(value: QueryValue): string {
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
function toQueryValue(value: unknown): QueryValue {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return JSON.stringify(value);
}

// ---------------------------------------------------------------------------------------------
// Answers

/** The token check's answer value for a valid token (sent as a JSON string). */
const TOKEN_VALID = 'success';

/** What the reference server sends for a token it does not accept in a 2xx answer. */
const TOKEN_INVALID = 'invalid';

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

/**
 * The body of a list answer: the JSON text of the answer, itself sent as a JSON string.
 * `serialize` writes the inner text (the server's passes it through the answer's schema).
 */
export function encodeListAnswer<R>(
  answer: ListAnswer<R>,
  serialize: (inner: ListAnswer<R>) => string = JSON.stringify,
): string {
  return JSON.stringify(serialize({ success: answer.success, result: answer.result }));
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
