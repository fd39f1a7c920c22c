import { AppModel, type Fields } from './AppModel';

/** A doctor who has signed in on this device. Tokens are in clear here, in memory only. */
export interface UserFields extends Fields {
  id: number;
  name: string;
  phone: string;
  dmsUserId?: number | null;
  authToken?: string;
  imToken?: string;
  isLogout?: number;
  lastLogin?: string;
}

export class User extends AppModel<UserFields> {
  override defaults(): Partial<UserFields> {
    return { id: 0, name: '', phone: '' };
  }
}
