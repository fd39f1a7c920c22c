import { ERRORS, type ErrorName } from '../../contract/errors';
import type { ErrorBody } from '../../contract/schemas';

/** An answer the client gets as a `{code, message}` body with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One maker per catalogue entry: `throw errors.notFound()`. */
export const errors = Object.fromEntries(
  Object.entries(ERRORS).map(([name, entry]) => [
    name,
    () => new ApiError(entry.status, entry.code, entry.message),
  ]),
) as Record<ErrorName, () => ApiError>;

export function bodyOf(error: ApiError): ErrorBody {
  return { code: error.code, message: error.message };
}
