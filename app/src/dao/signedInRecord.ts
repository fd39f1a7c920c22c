import type { Fields } from '../models/AppModel';
import { log } from '../common/log';

/**
 * The signed-in doctor's record as the key store keeps it: the users row as the table holds it
 * (tokens sealed), as JSON text. Text that is not such a record counts as none.
 */
export function parseSignedInRecord(text: string | null): Fields | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const record = typeof value === 'object' && value !== null ? (value as Fields) : null;
  if (
    record === null ||
    Array.isArray(record) ||
    !['number', 'string'].includes(typeof record.id)
  ) {
    log.error(' * the signed-in record is not a record: nobody is signed in');
    return null;
  }
  return record;
}

/** Whether the record and the users row are one sign-in: the same doctor and the same token. */
export function sameSignIn(record: Fields, row: Fields): boolean {
  return String(record.id) === String(row.id) && record.authToken === row.authToken;
}
