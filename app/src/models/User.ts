import type { Fields } from './AppModel';
import type { SignedInUser } from '../wire';

/**
 * A doctor who has signed in on this device: the sign-in answer's fields (a users row may lack
 * some of them) and whether the doctor is signed out. Tokens are in clear here, in memory only.
 */
type UserFields = Fields &
  Partial<Omit<SignedInUser, 'dmsUserId'>> & {
    id: number;
    name: string;
    phone: string;
    dmsUserId?: number | null;
    isLogout?: number;
  };

export type User = UserFields;

export const USER_DEFAULTS: Readonly<Partial<User>> = { id: 0, name: '', phone: '' };
