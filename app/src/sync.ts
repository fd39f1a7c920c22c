import type { HttpClient, HttpRequest, HttpResponse } from './platform';
import type { LoadingMaskWidget, MessageBoxWidget } from './common/widgets/types';
import { AppError, appError, cancelled } from './common/AppError';
import { log } from './common/log';
import { plainMessage } from './common/plainMessage';
import {
  appendQuery,
  decodeListAnswer,
  encodeJsonBody,
  fieldsInOrder,
  ERR_SIGN_IN_FAILED,
  ERR_SMS_CODE_FAILED,
  JSON_CONTENT_TYPE,
  type AnswerOf,
  type FieldsOf,
  type QueryPart,
  type Route,
} from './wire';

export const SERVER_ERROR_MESSAGE = '服务器访问错误，请重试！';
const OFFLINE_MESSAGE = '网络没有连接';
/** What the list loaders show for an answer they cannot use. */
export const LOAD_FAILED_MESSAGE = '加载数据失败';
const MASK_DELAY_MS = 300;
/** Failure bodies can be whole HTML pages; the log keeps their start. */
const LOGGED_BODY_CHARS = 500;

/** The failure information of a request: status (0 without an answer) and raw body text. */
export interface FailureInfo {
  status: number;
  body: string;
}

/** What a request dropped by its gate rejects with: nothing to show. */
function dropped(): AppError {
  return appError({ kind: 'request', error: 'DROPPED', message: '' });
}

/**
 * How a failure reaches the doctor:
 * - "shown": the request layer's own way. It refuses to send while offline and shows the
 *   message of every failure itself; a refused token leads to the login route.
 * - "direct": the list loaders' way. It sends whatever the connection, hands a failed answer
 *   to `parseErrCode` and shows "加载数据失败" for an answer it cannot use.
 * - "silent": the token check's way: nothing is refused, shown or navigated.
 */
type FailureMode = 'shown' | 'direct' | 'silent';

/**
 * "delayed": the loading mask appears only when the request takes longer than 300 ms;
 * "at-once": it appears at once and stays until the last such request has ended; "none".
 */
type MaskMode = 'delayed' | 'at-once' | 'none';

interface SyncOptions {
  failure: FailureMode;
  /** By default "delayed" for the "shown" mode and "none" for the others. */
  mask?: MaskMode;
  /** Aborting it calls the request off: it rejects with a "cancelled" AppError. */
  signal?: AbortSignal;
  /**
   * For a request sent before the sign-in gate has decided (beside its token check): a failure
   * is handled only once this settles with true; with false it is dropped, nothing shown.
   */
  hold?: Promise<boolean>;
  /** Told the status of the answer, when one came: for a request whose answer is only logged. */
  answered?: (status: number) => void;
}

/** What a caller may pass on to its requests: a signal to call them off, a gate to hold for. */
export type RequestControl = Pick<SyncOptions, 'signal' | 'hold'>;

/** What the pipe needs of the app around it, read when a request is made. */
export interface PipeHost {
  readonly http: HttpClient;
  /** The server's base address, which every route's path follows. */
  readonly baseUrl: string;
  /** The app-name key the list requests send first. */
  readonly appName: string;
  isOffline(): boolean;
  readonly loadingMask: LoadingMaskWidget;
  readonly messageBox: MessageBoxWidget;
  redirectLogin(): void;
  redirectSmsCode(): void;
}

/** Any route of the contract; the fields' own types come back through FieldsOf. */
type AnyRoute = Route<never, unknown>;

export interface Pipe {
  /**
   * Sends one request of a route and resolves with its answer, or rejects with an AppError
   * once the failure has been handled as its mode says. Every request of the app comes here.
   */
  readonly sync: <R extends AnyRoute>(
    route: R,
    fields: FieldsOf<R>,
    options: SyncOptions,
  ) => Promise<AnswerOf<R>>;
  /**
   * Failure handling for the loaders: unlike the "shown" mode it reads the body whatever the
   * status, and never shows the generic message for an answer that did arrive.
   */
  readonly parseErrCode: (failure: FailureInfo | AppError) => void;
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

/** The decoded error body of the server as an AppError; the body stays whole in `data`. */
function serverRefusal(body: unknown): AppError {
  const code = codeOf(body);
  const message = field(body, 'message');
  return appError({
    kind: 'server',
    ...(code === null ? {} : { code }),
    message: typeof message === 'string' ? message : null,
    data: body,
  });
}

/** An answer body that is not JSON, kept as text. */
function unreadable(body: string, message: string | null): AppError {
  return appError({ kind: 'server', error: 'NOT_JSON', message, data: body });
}

function unusable(message: string | null): AppError {
  return appError({ kind: 'server', error: 'UNUSABLE_ANSWER', message });
}

/** The offline record (and only it) carries a client-side code from 400 up to 500. */
function ownClientCode(failure: FailureInfo | AppError): failure is AppError {
  if (!(failure instanceof AppError) || failure.code === undefined) return false;
  const code = Number(failure.code);
  return code >= 400 && code < 500;
}

function statusOf(failure: FailureInfo | AppError): number | null {
  return failure instanceof AppError ? null : failure.status;
}

function bodyOf(failure: FailureInfo | AppError): string {
  return failure instanceof AppError ? '' : failure.body;
}

function describe(failure: FailureInfo | AppError): unknown {
  if (failure instanceof AppError) return failure;
  const body =
    failure.body.length > LOGGED_BODY_CHARS
      ? `${failure.body.slice(0, LOGGED_BODY_CHARS)}… (${failure.body.length} chars)`
      : failure.body;
  return { status: failure.status, body };
}

type Outcome =
  | { ok: true; value: unknown }
  | { ok: false; failure: FailureInfo | AppError }
  | { ok: 'cancelled' };

/**
 * A failure as an AppError for the quiet modes: what it was, with no message of its own, since
 * whatever the doctor is told was told where the failure was handled (parseErrCode), or not at
 * all (the token check).
 */
function failureError(failure: FailureInfo | AppError): AppError {
  if (failure instanceof AppError) return failure;
  if (failure.status === 0) {
    return appError({ kind: 'request', error: 'ERROR_XHR', message: null });
  }
  const decoded = failure.body === '' ? null : decodeJson(failure.body);
  if (decoded === null || !decoded.ok || decoded.value === null) {
    return unreadable(failure.body, null);
  }
  const code = codeOf(decoded.value);
  return appError({
    kind: 'server',
    ...(code === null ? {} : { code }),
    message: null,
    data: decoded.value,
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The decoded answer, or the failure. A JSON answer needs a body that decodes (204 and 304
 * have none); a list answer is read from its text, and one whose text is no JSON at all is a
 * failed request like an error status.
 */
function classify(response: HttpResponse, route: AnyRoute): Outcome {
  const { status, body } = response;
  const failed = { ok: false as const, failure: { status, body } };
  if (route.encoding === 'list') {
    if (!isSuccess(status)) return failed;
    if (!route.textIsUnusable && body !== '' && !decodeJson(body).ok) return failed;
    return { ok: true, value: body };
  }
  if (status === 204 || status === 304) return { ok: true, value: undefined };
  if (isSuccess(status)) {
    const decoded = decodeJson(body);
    if (decoded.ok) return { ok: true, value: decoded.value };
  }
  return failed;
}

function requestFor(
  route: AnyRoute,
  fields: Record<string, unknown>,
  host: PipeHost,
  signal: AbortSignal | undefined,
): HttpRequest {
  const path = route.path as (values: Record<string, unknown>) => string;
  const url = host.baseUrl + path(fields);
  const inOrder = fieldsInOrder(route.fields, fields);
  if (route.method === 'POST') {
    return {
      method: 'POST',
      url,
      body: encodeJsonBody(inOrder),
      contentType: JSON_CONTENT_TYPE,
      signal,
    };
  }
  const query: QueryPart[] = route.appNameKey ? [{ bare: host.appName }, ...inOrder] : inOrder;
  return { method: 'GET', url: appendQuery(url, query), signal };
}

/** Settles with "cancelled" when the signal aborts, and never otherwise. */
function whenAborted(signal: AbortSignal | undefined): Promise<'cancelled'> {
  return new Promise((resolve) => {
    signal?.addEventListener('abort', () => resolve('cancelled'), { once: true });
  });
}

async function exchange(
  host: PipeHost,
  request: HttpRequest,
  route: AnyRoute,
  answered: ((status: number) => void) | undefined,
): Promise<Outcome> {
  let response: HttpResponse | 'cancelled';
  try {
    // A client that cannot abort (a phone plugin) is overtaken; its late answer is dropped.
    response = await Promise.race([host.http.send(request), whenAborted(request.signal)]);
  } catch (e) {
    // The client never rejects; anything that does (a bad address, say) is "no answer".
    log.error(' * sync(): request failed:', e);
    response = { status: 0, body: '', contentType: '' };
  }
  if (response === 'cancelled' || request.signal?.aborted) return { ok: 'cancelled' };
  if (response.status !== 0) answered?.(response.status);
  return classify(response, route);
}

export function createPipe(host: PipeHost): Pipe {
  /** Requests under way with the mask shown at once: it stays until the last has ended. */
  let atOnce = 0;

  function show(message: string | null): void {
    if (message !== null && message !== '') host.messageBox.show(message);
  }

  function redirect(kind: 'redirectLogin' | 'redirectSmsCode'): void {
    if (kind === 'redirectLogin') host.redirectLogin();
    else host.redirectSmsCode();
  }

  function raiseMask(mode: MaskMode): () => void {
    if (mode === 'delayed') {
      const handle = host.loadingMask.show('', MASK_DELAY_MS);
      return () => host.loadingMask.hide(handle);
    }
    if (mode === 'at-once') {
      atOnce += 1;
      host.loadingMask.show('');
      return () => {
        atOnce -= 1;
        if (atOnce === 0) host.loadingMask.hide();
      };
    }
    return () => undefined;
  }

  /**
   * The "shown" mode: shows what the doctor must see for a failed request and gives the error
   * to reject with. The rules are applied in order; the first that matches decides.
   */
  function shownFailure(failure: FailureInfo | AppError): AppError {
    if (ownClientCode(failure)) {
      show(failure.message);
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
      return serverRefusal(decoded.value);
    }
    if (body !== '') {
      const decoded = decodeJson(body);
      if (decoded.ok && decoded.value !== null) {
        show(messageOf(decoded.value));
        return serverRefusal(decoded.value);
      }
      log.error(' * sync(): answer is not JSON:', decoded.ok ? 'null' : decoded.reason);
      const plain = plainMessage(body);
      show(plain ?? SERVER_ERROR_MESSAGE);
      return plain === null ? genericFailure() : unreadable(body, plain);
    }
    show(SERVER_ERROR_MESSAGE);
    return genericFailure();
  }

  function parseErrCode(failure: FailureInfo | AppError): void {
    if (statusOf(failure) === 0) {
      show(SERVER_ERROR_MESSAGE);
      return;
    }
    if (ownClientCode(failure)) {
      show(failure.message);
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

  function failed(mode: FailureMode, failure: FailureInfo | AppError): AppError {
    if (mode === 'shown') return shownFailure(failure);
    if (mode === 'direct') parseErrCode(failure);
    return failureError(failure);
  }

  /** The answer's value once decoded, or why the app cannot use it. */
  function accepted(route: AnyRoute, value: unknown): { answer: unknown } | { reason: string } {
    let answer = value;
    if (route.encoding === 'list') {
      const decoded = decodeListAnswer(value);
      if (decoded.kind === 'records') answer = decoded.records;
      else return { reason: decoded.kind === 'unusable' ? decoded.reason : 'success is not true' };
    }
    return route.accepts(answer) ? { answer } : { reason: 'the answer has the wrong shape' };
  }

  /** Shows what the mode says for an answer the app cannot use; gives the error to reject with. */
  function unusableAnswer(mode: FailureMode): AppError {
    if (mode === 'shown') {
      show(SERVER_ERROR_MESSAGE);
      return genericFailure();
    }
    if (mode === 'direct') {
      show(LOAD_FAILED_MESSAGE);
      return unusable(LOAD_FAILED_MESSAGE);
    }
    return unusable(null);
  }

  async function sync<R extends AnyRoute>(
    route: R,
    fields: FieldsOf<R>,
    options: SyncOptions,
  ): Promise<AnswerOf<R>> {
    const { failure: mode, signal } = options;
    if (signal?.aborted) throw cancelled();
    const lower = raiseMask(options.mask ?? (mode === 'shown' ? 'delayed' : 'none'));
    let outcome: Outcome;
    if (mode === 'shown' && host.isOffline()) {
      outcome = { ok: false, failure: offlineRecord() };
    } else {
      const request = requestFor(route, fields, host, signal);
      outcome = await exchange(host, request, route, options.answered);
    }
    lower();
    if (outcome.ok === 'cancelled') throw cancelled();
    if (!outcome.ok) {
      log.line(' * sync(): failed', route.name, describe(outcome.failure));
      if (options.hold && !(await options.hold)) throw dropped();
      throw failed(mode, outcome.failure);
    }
    const usable = accepted(route, outcome.value);
    if ('answer' in usable) return usable.answer as AnswerOf<R>;
    log.error(` * sync(): ${route.name}: unusable answer: ${usable.reason}`);
    // An unusable answer is a failure as well: it waits for the gate's verdict like any other.
    if (options.hold && !(await options.hold)) throw dropped();
    throw unusableAnswer(mode);
  }

  return { sync, parseErrCode };
}
