/** The sign-in record: the phone and SMS code the login screen collects. */
export interface Login {
  phone: string;
  code: string;
}

export const LOGIN_DEFAULTS: Readonly<Login> = { phone: '', code: '' };
