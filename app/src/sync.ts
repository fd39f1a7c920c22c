import type { HttpClient, HttpResponse } from './platform';
import { Utils, type FailureInfo } from './common/Utils';
import { appError, type AppError } from './models/AppError';
import { log } from './common/log';
import { plainMessage } from './common/plainMessage';
import {
  appendQuery,
  ERR_SIGN_IN_FAILED,
  ERR_SMS_CODE_FAILED,
  JSON_CONTENT_TYPE,
  type QueryPart,
} from './wire';

let installed: HttpClient | null = null;

/** Start-up installs the platform's HTTP client once, before the first route is handled. */
export function installRequestLayer(http: HttpClient): void {
  installed = http;
}

/** The installed client, for the loaders that go to the server directly. */
export function httpClient(): HttpClient {
  if (installed === null) throw new Error('request layer not installed');
  return installed;
}

export const SERVER_ERROR_MESSAGE = '服务器访问错误，请重试！';
export const OFFLINE_MESSAGE = '网络没有连接';
const MASK_DELAY_MS = 300;
/** Failure bodies can be whole HTML pages; the log keeps their start. */
const LOGGED_BODY_CHARS = 500;

export type SyncMethod = 'read' | 'create';

export interface SyncOptions {
  /** The full address: the server's base address and a request path. */
  url: string;
  /** For "read": the query fields, in order. */
  data?: readonly QueryPart[] | null;
  success?: (answer: unknown) => void;
  error?: (failure: FailureInfo | AppError) => void;
  /**
   * For a request sent before the sign-in gate has decided (beside its token check): a failure
   * is handled only once this settles with true; with false it is dropped, nothing shown.
   */
  hold?: Promise<boolean>;
}

/** What a request dropped by its gate rejects with: nothing to show. */
function dropped(): AppError {
  return appError({ kind: 'request', error: 'DROPPED', message: '' });
}

/** What a "create" sends: a record (its fields in order) or a plain object. */
export type SyncRecord = { toJSON(): unknown } | Record<string, unknown> | null | undefined;

/** Rejects the pending result of an async operation with a plain failure record (an AppError). */
export function rejectWith(value: unknown): never {
  throw value;
}

export function genericFailure(): AppError {
  return appError({ kind: 'request', error: 'ERROR_XHR', message: SERVER_ERROR_MESSAGE });
}

function offlineRecord(): AppError {
  return appError({ kind: 'request', code: '408', message: OFFLINE_MESSAGE });
}

type Decoded = { ok: true; value: unknown } | { ok: false; reason: string };

function decodeJson(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A server code, compared as text whatever JSON type it came in. */
function codeOf(value: unknown): string | null {
  const code = field(value, 'code');
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return null;
}

/** The message of a decoded error body: only a non-empty text is ever shown. */
function messageOf(value: unknown): string | null {
  const message = field(value, 'message');
  return typeof message === 'string' && message !== '' ? message : null;
}

function show(message: string | null): void {
  if (message !== null && message !== '') Utils.messageBox.show(message);
}

/** The offline record (and only it) carries a client-side code from 400 up to 500. */
function ownClientCode(failure: FailureInfo | AppError): boolean {
  if (!('code' in failure) || 'status' in failure) return false;
  const code = Number(failure.code);
  return code >= 400 && code < 500;
}

function statusOf(failure: FailureInfo | AppError): number | null {
  return 'status' in failure && typeof failure.status === 'number' ? failure.status : null;
}

function bodyOf(failure: FailureInfo | AppError): string {
  return 'body' in failure && typeof failure.body === 'string' ? failure.body : '';
}

function redirect(kind: 'redirectLogin' | 'redirectSmsCode'): void {
  const navigate = Utils[kind];
  if (navigate) navigate();
  else log.error(` * sync(): no ${kind} installed`);
}

function describe(failure: FailureInfo | AppError): unknown {
  if (!('status' in failure)) return failure;
  const body =
    failure.body.length > LOGGED_BODY_CHARS
      ? `${failure.body.slice(0, LOGGED_BODY_CHARS)}… (${failure.body.length} chars)`
      : failure.body;
  return { status: failure.status, body };
}

/**
 * Shows what the doctor must see for a failed request and gives the value to reject with.
 * The rules are applied in order; the first that matches decides.
 */
function mapFailure(failure: FailureInfo | AppError): unknown {
  if (ownClientCode(failure)) {
    show((failure as AppError).message);
    return failure;
  }
  const status = statusOf(failure) ?? 0;
  const body = bodyOf(failure);
  if (status === 0) {
    show(SERVER_ERROR_MESSAGE);
    return genericFailure();
  }
  if (status >= 400) {
    const decoded = body === '' ? null : decodeJson(body);
    if (decoded === null || !decoded.ok || decoded.value === null) {
      show(SERVER_ERROR_MESSAGE);
      return genericFailure();
    }
    if (codeOf(decoded.value) === ERR_SIGN_IN_FAILED) redirect('redirectLogin');
    else show(messageOf(decoded.value));
    return decoded.value;
  }
  if (body !== '') {
    const decoded = decodeJson(body);
    if (decoded.ok && decoded.value !== null) {
      show(messageOf(decoded.value));
      return decoded.value;
    }
    log.error(' * sync(): answer is not JSON:', decoded.ok ? 'null' : decoded.reason);
    const plain = plainMessage(body);
    show(plain ?? SERVER_ERROR_MESSAGE);
    return plain ?? genericFailure();
  }
  show(SERVER_ERROR_MESSAGE);
  return genericFailure();
}

type Classified = { ok: true; value: unknown } | { ok: false; failure: FailureInfo };

function classify(response: HttpResponse): Classified {
  const { status, body } = response;
  if (status === 204 || status === 304) return { ok: true, value: undefined };
  if (status >= 200 && status < 300) {
    const decoded = decodeJson(body);
    if (decoded.ok) return { ok: true, value: decoded.value };
  }
  return { ok: false, failure: { status, body } };
}

function bodyFields(record: SyncRecord): unknown {
  if (record === null || record === undefined) return {};
  if (typeof record.toJSON === 'function') return (record as { toJSON(): unknown }).toJSON();
  return record;
}

/** Runs a caller's callback; its own fault must not stop the request from settling. */
function callBack<A>(callback: ((arg: A) => void) | undefined, arg: A): void {
  if (!callback) return;
  try {
    callback(arg);
  } catch (e) {
    log.error(' * sync(): callback failed:', e);
  }
}

async function send(
  method: SyncMethod,
  record: SyncRecord,
  options: SyncOptions,
): Promise<HttpResponse> {
  const http = httpClient();
  if (method === 'create') {
    return http.send({
      method: 'POST',
      url: options.url,
      body: JSON.stringify(bodyFields(record)),
      contentType: JSON_CONTENT_TYPE,
    });
  }
  return http.send({ method: 'GET', url: appendQuery(options.url, options.data) });
}

/**
 * The request layer: every record request goes through here. Shows the loading mask only when
 * the request takes longer than 300 ms, refuses to send while offline, shows the message of
 * every failure itself, and settles the pending result exactly once.
 */
export async function sync(
  method: SyncMethod,
  record: SyncRecord,
  options: SyncOptions,
): Promise<unknown> {
  const mask = Utils.loadingMask.show('', MASK_DELAY_MS);
  let outcome: Classified | { ok: false; failure: AppError };
  if (Utils.isOffline()) {
    outcome = { ok: false, failure: offlineRecord() };
  } else {
    try {
      outcome = classify(await send(method, record, options));
    } catch (e) {
      // The client never rejects; anything that does (a bad address, say) is "no answer".
      log.error(' * sync(): request failed:', e);
      outcome = { ok: false, failure: { status: 0, body: '' } };
    }
  }
  Utils.loadingMask.hide(mask);

  if (outcome.ok) {
    callBack(options.success, outcome.value);
    return outcome.value;
  }
  log.line(' * sync(): failed', options.url, describe(outcome.failure));
  if (options.hold && !(await options.hold)) return rejectWith(dropped());
  const rejection = mapFailure(outcome.failure);
  callBack(options.error, outcome.failure);
  return rejectWith(rejection);
}

/**
 * Failure handling for the loaders that send directly (visit records, documents). Unlike
 * `sync`, it reads the body whatever the status, and never shows the generic message for an
 * answer that did arrive.
 */
export function parseErrCode(failure: FailureInfo | AppError): void {
  if (statusOf(failure) === 0) {
    show(SERVER_ERROR_MESSAGE);
    return;
  }
  if (ownClientCode(failure)) {
    show((failure as AppError).message);
    return;
  }
  const body = bodyOf(failure);
  if (body === '') return;
  const decoded = decodeJson(body);
  if (!decoded.ok || decoded.value === null) {
    log.error(' * parseErrCode(): answer is not JSON:', decoded.ok ? 'null' : decoded.reason);
    show(plainMessage(body) ?? SERVER_ERROR_MESSAGE);
    return;
  }
  const code = codeOf(decoded.value);
  if (code === ERR_SIGN_IN_FAILED) redirect('redirectLogin');
  else if (code === ERR_SMS_CODE_FAILED) redirect('redirectSmsCode');
  else show(messageOf(decoded.value));
}
