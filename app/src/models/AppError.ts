/**
 * Where a failure the app expects comes from. Only these are failures whose message may reach
 * the doctor; anything else that is thrown (a `TypeError`, say) is a fault in the code, which is
 * logged and never shown.
 * - "store": the local store or the key store ("SQL_ERROR", "DAO_ERROR", "ENTITY_ERROR",
 *   "KEY_STORE_ERROR");
 * - "request": the request layer's own failures ("ERROR_XHR", offline "408");
 * - "server": the server's own refusal, with its code;
 * - "screen": a screen asked for what it cannot do; its message is empty.
 */
export type AppErrorKind = 'store' | 'request' | 'server' | 'screen';

const KINDS: ReadonlySet<string> = new Set<AppErrorKind>(['store', 'request', 'server', 'screen']);

/** The record a failed operation is rejected with. An empty `message` is never shown to the user. */
export interface AppError {
  kind: AppErrorKind;
  /** Present for the local store's and the request layer's own failures. */
  error?: string;
  code?: string;
  message: string | null;
  data?: unknown;
  cause?: unknown;
}

export function appError(fields: AppError): AppError {
  return { ...fields };
}

/** A failure record of one of the kinds above; never a thrown `Error` of any sort. */
export function isAppError(value: unknown): value is AppError {
  if (typeof value !== 'object' || value === null || value instanceof Error) return false;
  const { kind } = value as { kind?: unknown };
  return typeof kind === 'string' && KINDS.has(kind);
}
