import type { DeferredStore } from '../sql/deferredStore';
import { app } from '../context';
import { log } from '../common/log';
import { UserDao, type StoresVerdict } from './UserDao';

/** What the doctor reads when the local store was damaged, or not this app's, and replaced. */
export const DAMAGED_STORE_MESSAGE = '本地数据已损坏，请重新登录';

/**
 * Opens the local store (start-up asks in idle time once the first screen is live), and
 * settles what it holds against the signed-in record the start read. A store that was damaged
 * or not this app's has been replaced by a fresh one, which signs everybody out: the doctor is
 * told, on the login screen, unless a sign-in since the start has been kept in the fresh
 * store. Where the two stores disagree, signed out wins, and the login follows.
 */
export async function openStore(store: DeferredStore): Promise<void> {
  const state = await store.open();
  // The store could not be opened: whatever needs it says what failed.
  if (state === 'unopened') return;
  let verdict: StoresVerdict | null = null;
  try {
    verdict = await UserDao.compareStores();
  } catch (error) {
    log.error(' * openStore(): the signed-in record could not be compared with the store', error);
    if (state !== 'replaced') return;
    // Nothing of the fresh store can say who is signed in: nobody is.
    UserDao.forget();
  }
  const { session, utils, navigator } = app();
  if (state === 'replaced' && session.curUser === null) {
    log.line(' * openStore(): the local database was damaged and started afresh');
    utils.messageBox.show(DAMAGED_STORE_MESSAGE);
    navigator.replace('login');
  } else if (verdict === 'signed-out') {
    navigator.replace('login');
  }
}
