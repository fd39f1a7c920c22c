import { Configuration } from '../config';
import { Utils } from '../context';
import { log } from '../common/log';
import { app } from '../context';
import {
  LOGIN_SECRET_FIELDS,
  ROUTES,
  type LoginFields as LoginRequestFields,
  type SignedInUser,
} from '../wire';

export interface LoginFields {
  phone: string;
  code: string;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sign-in record: the phone and SMS code the login screen collects, and its two requests. */
export class Login {
  private readonly fields: LoginFields;

  constructor(fields: Partial<LoginFields> = {}) {
    this.fields = { phone: '', code: '', ...fields };
  }

  toJSON(): LoginFields {
    return { ...this.fields };
  }

  /** Asks the server to send an SMS code to the phone; the answer is not read. */
  sendCode(): Promise<unknown> {
    const phone = textOrEmpty(this.fields.phone);
    log.line(' * Login.sendCode()');
    return app().pipe.sync(ROUTES.smsCode, { phone }, { failure: 'shown' });
  }

  /** The login request's query fields, in order; the device's own fields are "pc" on a desktop. */
  loginFields(): LoginRequestFields {
    const device = Utils.getDeviceInfo();
    return {
      phone: textOrEmpty(this.fields.phone),
      code: textOrEmpty(this.fields.code),
      name: textOrEmpty(device.name),
      platform: textOrEmpty(device.platform),
      uuid: textOrEmpty(device.uuid),
      version: textOrEmpty(device.version),
      cityName: '',
      appVersion: Configuration.app_version,
    };
  }

  /** Signs in; resolves with the server's user record. */
  login(): Promise<SignedInUser> {
    const fields = this.loginFields();
    log.line(
      ' * Login.login():',
      Object.fromEntries(
        Object.entries(fields).filter(([name]) => !LOGIN_SECRET_FIELDS.includes(name)),
      ),
    );
    return app().pipe.sync(ROUTES.login, fields, { failure: 'shown' });
  }
}
