/**
 * Where a failure the app expects comes from. Only these are failures whose message may reach
 * the doctor; anything else that is thrown (a `TypeError`, say) is a fault in the code, which is
 * logged and never shown.
 * - "store": the local store or the key store ("SQL_ERROR", "DAO_ERROR", "ENTITY_ERROR",
 *   "KEY_STORE_ERROR");
 * - "request": the request layer's own failures ("ERROR_XHR", offline "408");
 * - "server": the server's own refusal, with its code, or an answer the app cannot use;
 * - "screen": a screen asked for what it cannot do; its message is empty;
 * - "cancelled": a newer run of the same operation took its place; nothing is shown or logged
 *   as a failure.
 */
export type AppErrorKind = 'store' | 'request' | 'server' | 'screen' | 'cancelled';

export interface AppErrorFields {
  kind: AppErrorKind;
  /** Present for the local store's and the request layer's own failures. */
  error?: string;
  code?: string;
  /** For the doctor; null or empty is never shown. */
  message: string | null;
  data?: unknown;
  cause?: unknown;
}

/** What a failed operation is rejected with. An empty `message` is never shown to the user. */
export class AppError extends Error {
  override readonly name = 'AppError';
  readonly kind: AppErrorKind;
  readonly error?: string;
  readonly code?: string;
  readonly data?: unknown;

  constructor(fields: AppErrorFields) {
    super(fields.message ?? '', fields.cause === undefined ? undefined : { cause: fields.cause });
    this.kind = fields.kind;
    // Only the fields a failure has: a log line or a test sees no empty ones.
    if (fields.error !== undefined) this.error = fields.error;
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.data !== undefined) this.data = fields.data;
  }
}

export function appError(fields: AppErrorFields): AppError {
  return new AppError(fields);
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}

/** The rejection of a run that a newer one superseded. */
export function cancelled(): AppError {
  return new AppError({ kind: 'cancelled', message: null });
}

export function isCancelled(value: unknown): boolean {
  return value instanceof AppError && value.kind === 'cancelled';
}
