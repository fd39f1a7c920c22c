import { AppModel, type Fields } from './AppModel';
import { Configuration } from '../config';
import { Utils } from '../common/Utils';
import { log } from '../common/log';
import { genericFailure, rejectWith, SERVER_ERROR_MESSAGE, sync } from '../sync';
import {
  fieldsInOrder,
  LOGIN_FIELDS,
  LOGIN_PATH,
  LOGIN_SECRET_FIELDS,
  loginPath,
  smsCodePath,
  type QueryField,
} from '../wire';

export interface LoginFields extends Fields {
  phone: string;
  code: string;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sign-in record: the phone and SMS code the login screen collects, and its two requests. */
export class Login extends AppModel<LoginFields> {
  override defaults(): Partial<LoginFields> {
    return { phone: '', code: '' };
  }

  override urlRoot(): string {
    return Configuration.server.baseUrl + LOGIN_PATH;
  }

  /** Asks the server to send an SMS code to the phone; the answer is not read. */
  sendCode(): Promise<unknown> {
    const phone = textOrEmpty(this.get('phone'));
    log.line(' * Login.sendCode()');
    return sync('read', this, { url: Configuration.server.baseUrl + smsCodePath(phone) });
  }

  /** The login request's query fields, in order; the device's own fields are "pc" on a desktop. */
  loginFields(): QueryField[] {
    const device = Utils.getDeviceInfo();
    return fieldsInOrder(LOGIN_FIELDS, {
      phone: textOrEmpty(this.get('phone')),
      code: textOrEmpty(this.get('code')),
      name: textOrEmpty(device.name),
      platform: textOrEmpty(device.platform),
      uuid: textOrEmpty(device.uuid),
      version: textOrEmpty(device.version),
      cityName: '',
      appVersion: Configuration.app_version,
    });
  }

  /** Signs in; resolves with the server's user record. */
  async login(): Promise<Record<string, unknown>> {
    const fields = this.loginFields();
    log.line(
      ' * Login.login():',
      Object.fromEntries(fields.filter(([name]) => !LOGIN_SECRET_FIELDS.includes(name))),
    );
    const url = Configuration.server.baseUrl + loginPath(textOrEmpty(this.get('phone')));
    const answer = await sync('read', this, { url, data: fields });
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      // A success without a user record would sign nobody in while looking like it worked.
      log.error(' * Login.login(): answer is not a user record');
      Utils.messageBox.show(SERVER_ERROR_MESSAGE);
      return rejectWith(genericFailure());
    }
    return answer as Record<string, unknown>;
  }
}
