import type { KeyStore } from '../platform';
import { raise, textOf } from '../sql/db';
import { appError } from '../common/AppError';
import { log } from '../common/log';
import { app, Utils } from '../context';

/**
 * The tokens of a users row are sealed just before the row is written and opened just after it
 * is read, so that they are in clear in memory only. The key store is the platform's, from the
 * app context.
 */
const TOKEN_FIELDS = ['authToken', 'imToken'] as const;

type WithTokens = Record<string, unknown>;

/**
 * Sealing fails where the platform offers no key store (a browser page served over plain HTTP
 * from another machine has no WebCrypto): the sign-in cannot be kept, and the doctor is told.
 */
export const CANNOT_SEAL_MESSAGE = '无法在本设备上安全保存登录信息，请通过 HTTPS 打开';

async function mapTokens<T extends WithTokens>(
  record: T,
  change: (store: KeyStore, value: string) => Promise<string>,
  message: string | null,
): Promise<T> {
  const copy: WithTokens = { ...record };
  try {
    for (const name of TOKEN_FIELDS) {
      const value = copy[name];
      // Absent and empty tokens stay as they are: there is nothing to hide in them.
      if (value === null || value === undefined || value === '') continue;
      copy[name] = await change(app().keyStore, textOf(value));
    }
  } catch (cause) {
    const error = appError({
      kind: 'store',
      code: 'KEY_STORE_ERROR',
      message,
      cause: cause instanceof Error ? { name: cause.name, message: cause.message } : cause,
    });
    log.error(error);
    if (message) Utils.messageBox.show(message);
    raise(error);
  }
  return copy as T;
}

export function sealTokens<T extends WithTokens>(record: T): Promise<T> {
  return mapTokens(record, (store, value) => store.encrypt(value), CANNOT_SEAL_MESSAGE);
}

/** Rejects when a token was not sealed with this device's key (or the key is gone). */
export function openTokens<T extends WithTokens>(record: T): Promise<T> {
  // A row that cannot be opened counts as no signed-in doctor; the login screen says enough.
  return mapTokens(record, (store, value) => store.decrypt(value), null);
}
