import type { KeyStore } from '../platform';
import { raise, textOf } from '../sql/db';
import { appError } from '../models/AppError';
import { log } from '../common/log';

/**
 * The tokens of a users row are sealed just before the row is written and opened just after it
 * is read, so that they are in clear in memory only. The key store comes from the platform at
 * start-up (and from each test).
 */
const TOKEN_FIELDS = ['authToken', 'imToken'] as const;

let keyStore: KeyStore | null = null;

export function installKeyStore(next: KeyStore | null): void {
  keyStore = next;
}

function installed(): KeyStore {
  if (keyStore === null) throw new Error('key store not installed');
  return keyStore;
}

type WithTokens = Record<string, unknown>;

async function mapTokens<T extends WithTokens>(
  record: T,
  change: (store: KeyStore, value: string) => Promise<string>,
): Promise<T> {
  const copy: WithTokens = { ...record };
  try {
    for (const name of TOKEN_FIELDS) {
      const value = copy[name];
      // Absent and empty tokens stay as they are: there is nothing to hide in them.
      if (value === null || value === undefined || value === '') continue;
      copy[name] = await change(installed(), textOf(value));
    }
  } catch (cause) {
    // Like a database failure: nothing for the doctor to read, everything for the log.
    const error = appError({
      code: 'KEY_STORE_ERROR',
      message: null,
      cause: cause instanceof Error ? { name: cause.name, message: cause.message } : cause,
    });
    log.error(error);
    raise(error);
  }
  return copy as T;
}

export function sealTokens<T extends WithTokens>(record: T): Promise<T> {
  return mapTokens(record, (store, value) => store.encrypt(value));
}

/** Rejects when a token was not sealed with this device's key (or the key is gone). */
export function openTokens<T extends WithTokens>(record: T): Promise<T> {
  return mapTokens(record, (store, value) => store.decrypt(value));
}
