/**
 * Whether anybody can be signed in on this device, kept in the local storage so that a start
 * without a signed-in doctor shows the login screen without waiting for any store. It
 * says "nobody" only after a sign-out has been saved, stops saying so before a sign-in is saved,
 * and is absent on a device where nobody has signed in yet. It holds no name, number or token,
 * nothing of a patient.
 */
export const SIGNED_IN_KEY = 'corvane_doctor_signed_in';
const KEY = SIGNED_IN_KEY;
/** Somebody may be signed in, and the signed-in record is kept beside the token key. */
const SIGNED_IN = '2';
/** Somebody may be signed in, by a build that kept the sign-in in the users table alone. */
const SIGNED_IN_WITHOUT_RECORD = '1';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off by the browser: every start asks the key store.
    return null;
  }
}

/**
 * True when nobody can be signed in. Without storage it is not known, and the key store is asked.
 */
export function nobodySignedIn(): boolean {
  try {
    const store = storage();
    const flag = store?.getItem(KEY);
    return store !== null && flag !== SIGNED_IN && flag !== SIGNED_IN_WITHOUT_RECORD;
  } catch {
    return false;
  }
}

/**
 * True when the sign-in was kept by a build before the signed-in record: the users table
 * alone knows who it was.
 */
export function signedInWithoutRecord(): boolean {
  try {
    return storage()?.getItem(KEY) === SIGNED_IN_WITHOUT_RECORD;
  } catch {
    return false;
  }
}

/** Somebody may be signed in from now on: said before a sign-in is saved. */
export function maybeSignedIn(): void {
  try {
    storage()?.setItem(KEY, SIGNED_IN);
  } catch {
    // Without the hint the start asks the key store, which is right either way.
  }
}

/** Nobody is signed in: said once every doctor's sign-out has been saved. */
export function signedOut(): void {
  try {
    storage()?.setItem(KEY, '0');
  } catch {
    // as above
  }
}
