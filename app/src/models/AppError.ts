/**
 * The record a failed operation is rejected with. An empty `message` is never shown to the user.
 * Kinds: "SQL_ERROR", "DAO_ERROR", "ENTITY_ERROR" (local store), "ERROR_XHR", "408" (request
 * layer), or the server's own error code.
 */
export interface AppError {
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

export function isAppError(value: unknown): value is AppError {
  return typeof value === 'object' && value !== null && 'message' in value;
}
