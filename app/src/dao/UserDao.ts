import { AppDao } from './AppDao';
import { USER_DEFAULTS, type User } from '../models/User';
import { LOGIN_DEFAULTS, type Login } from '../models/Login';
import { Configuration, type CurrentUser } from '../config';
import { dao, type EntityId } from '../sql/dao';
import { app, Utils } from '../context';
import {
  isTokenValid,
  LOGIN_SECRET_FIELDS,
  ROUTES,
  type LoginFields,
  type SignedInUser,
} from '../wire';
import { isAppError } from '../common/AppError';
import { log } from '../common/log';
import type { Fields } from '../models/AppModel';
import { openTokens, sealTokens } from './tokens';
import { maybeSignedIn, nobodySignedIn, signedOut } from './signedInHint';

/** What the token check's answer means; a failed request lets the doctor go on working. */
type TokenVerdict = 'valid' | 'refused' | 'unanswered';

/** Sends the token check; nothing of it is shown, and no failure is passed on. */
async function checkToken(id: number | string, authToken: string): Promise<TokenVerdict> {
  try {
    const answer = await app().pipe.sync(
      ROUTES.tokenCheck,
      { id, authToken },
      { failure: 'silent' },
    );
    return isTokenValid(answer) ? 'valid' : 'refused';
  } catch (error) {
    if (!isAppError(error)) throw error;
    return 'unanswered';
  }
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The login request's query fields; the device's own fields are "pc" on a desktop. */
export function loginFields(login: Partial<Login>): LoginFields {
  const { phone, code } = { ...LOGIN_DEFAULTS, ...login };
  const device = Utils.getDeviceInfo();
  return {
    phone: textOrEmpty(phone),
    code: textOrEmpty(code),
    name: textOrEmpty(device.name),
    platform: textOrEmpty(device.platform),
    uuid: textOrEmpty(device.uuid),
    version: textOrEmpty(device.version),
    cityName: '',
    appVersion: Configuration.app_version,
  };
}

/**
 * The doctors who have signed in on this device, at most one of them signed in. Tokens are
 * sealed on the way into the users table and opened on the way out.
 */
class UserDaoType extends AppDao<User> {
  constructor() {
    super('users', USER_DEFAULTS);
  }

  /** Inserts the row, tokens sealed; completes with the row as read back, tokens opened. */
  async create(record: Fields | User): Promise<User | null> {
    const row = await dao.create(await sealTokens({ ...record }), this.tableName);
    return this._toModel(row && (await openTokens(row)));
  }

  /** Deletes the doctor's row; completes with a record holding only the id. */
  async removeById(id: EntityId): Promise<User | null> {
    await dao.remove({ id }, this.tableName);
    return this._toModel({ id });
  }

  /** Marks every stored doctor signed out; rows and tokens stay. */
  async resetLogout(): Promise<Fields> {
    const params = {};
    await dao.execute(params, this.tableName, 'reset-logout');
    signedOut();
    return params;
  }

  /** The cached current user, or else the signed-in row with the latest sign-in. */
  async findCurrentUser2(): Promise<User | null> {
    if (Configuration.curUser) return this._toModel(Configuration.curUser);
    // Nobody signed in: the login screen need not wait for the database to open.
    if (nobodySignedIn()) return null;
    const row = await dao.unique(null, this.tableName, 'find-current-user');
    if (!row) return null;
    let user: CurrentUser;
    try {
      user = (await openTokens(row)) as CurrentUser;
    } catch (error) {
      // Sealed with a key this device no longer has: the doctor has to sign in again.
      log.error(' * UserDao.findCurrentUser2() the stored tokens cannot be opened', error);
      return null;
    }
    Configuration.curUser = { ...user };
    return this._toModel(user);
  }

  /** The check under way; a lookup that starts meanwhile shares its answer. */
  private checking: Promise<User | null> | null = null;

  /**
   * The sign-in gate: the current user, as long as the server does not refuse the token. One
   * check at a time: the router's gate and start-up's own lookup send one request between them.
   */
  findCurrentUser(): Promise<User | null> {
    if (this.checking) return this.checking;
    const check = this.checkCurrentUser();
    this.checking = check;
    const done = () => {
      if (this.checking === check) this.checking = null;
    };
    check.then(done, done);
    return check;
  }

  private async checkCurrentUser(): Promise<User | null> {
    const user = await this.findCurrentUser2();
    if (!user) return null;
    const { id } = user;
    log.line(` * UserDao.findCurrentUser() checking the token of user ${id}`);
    const verdict = await checkToken(id, user.authToken ?? '');
    return verdict === 'refused' ? null : user;
  }

  /** Asks the server to send an SMS code to the phone; the answer is not read. */
  sendCode(phone: string): Promise<unknown> {
    log.line(' * Login.sendCode()');
    return app().pipe.sync(ROUTES.smsCode, { phone }, { failure: 'shown' });
  }

  /** The login request alone: resolves with the server's user record. */
  submitLogin(login: Login): Promise<SignedInUser> {
    const fields = loginFields(login);
    const shown = Object.entries(fields).filter(([name]) => !LOGIN_SECRET_FIELDS.includes(name));
    log.line(' * Login.login():', Object.fromEntries(shown));
    return app().pipe.sync(ROUTES.login, fields, { failure: 'shown' });
  }

  /** Sign-in: the server's answer becomes the current user and the device's signed-in row. */
  async login(phone: string, code: string): Promise<CurrentUser> {
    const answer = await this.submitLogin({ phone, code });
    const current: CurrentUser = { ...answer, isLogout: 0 };
    await this.resetLogout();
    maybeSignedIn();
    await this.removeById(current.id);
    await this.create(current);
    Configuration.curUser = current;
    // A check that started before this sign-in speaks for the doctor signed in before.
    this.checking = null;
    return current;
  }
}

export const UserDao = new UserDaoType();
