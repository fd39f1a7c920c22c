import { AppDao, fieldsOf } from './AppDao';
import { User } from '../models/User';
import { UserCollection } from '../collections/UserCollection';
import { Login } from '../models/Login';
import { Configuration, type CurrentUser } from '../config';
import { dao } from '../sql/dao';
import { httpClient } from '../sync';
import {
  appendQuery,
  fieldsInOrder,
  isTokenValid,
  SIGN_OUT_PATH,
  signOutBody,
  TOKEN_CHECK_FIELDS,
  tokenCheckPath,
} from '../wire';
import { log } from '../common/log';
import { Utils } from '../common/Utils';
import { isAppError } from '../models/AppError';
import type { Fields } from '../models/AppModel';
import { openTokens, sealTokens } from './tokens';
import { maybeSignedIn, nobodySignedIn, signedOut } from './signedInHint';

/** What the doctor reads when the device could not keep a sign-in the server granted. */
export const SIGN_IN_NOT_SAVED_MESSAGE = '登录信息无法保存到本设备，请重试';

/** Ends a token's session on the server; the answer is only logged (never the token). */
function endSession(authToken: string): void {
  let sending: Promise<{ status: number }>;
  try {
    sending = httpClient().send({
      method: 'POST',
      url: Configuration.server.baseUrl + SIGN_OUT_PATH,
      body: signOutBody(authToken),
      contentType: 'application/json',
    });
  } catch (error) {
    log.error(' * UserDao.signOut() the server could not be asked to end the token', error);
    return;
  }
  void sending.then((answer) =>
    log.line(` * UserDao.signOut() the server answered the sign-out with ${answer.status}`),
  );
}

/** What the token check's answer means; a failed request lets the doctor go on working. */
type TokenVerdict = 'valid' | 'refused' | 'unanswered';

function verdictOf(status: number, body: string): TokenVerdict {
  if (status < 200 || status > 299) return 'unanswered';
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return 'unanswered';
  }
  return isTokenValid(decoded) ? 'valid' : 'refused';
}

/**
 * The doctors who have signed in on this device, at most one of them signed in. Tokens are
 * sealed on the way into the users table and opened on the way out.
 */
class UserDaoType extends AppDao<User, UserCollection> {
  constructor() {
    super('users', User, UserCollection);
  }

  override async create(record: Fields | User): Promise<User | null> {
    const row = await dao.create(await sealTokens(fieldsOf(record)), this.tableName);
    return this._toModel(row && (await openTokens(row)));
  }

  override async update(record: Fields | User): Promise<User | null> {
    const fields = fieldsOf(record);
    await dao.update(await sealTokens(fields), this.tableName);
    return this._toModel(fields);
  }

  override async createAll(records: Array<Fields | User>): Promise<UserCollection> {
    const fields = records.map(fieldsOf);
    const sealed = await Promise.all(fields.map((one) => sealTokens(one)));
    await dao.execute(sealed, this.tableName, 'create');
    return this._toCollection(fields);
  }

  /** Marks every stored doctor signed out, and drops their tokens in the same statement. */
  async resetLogout(): Promise<Fields> {
    const params = {};
    await dao.execute(params, this.tableName, 'reset-logout');
    signedOut();
    return params;
  }

  /**
   * Sign-out: every stored doctor signed out, no token left on the device; then the server is
   * asked to end the token, without waiting (a server that has no such request answers 404,
   * and the doctor is signed out all the same). Fails, changing nothing, when the store fails.
   */
  async signOut(): Promise<void> {
    const token = Configuration.curUser?.authToken;
    await this.resetLogout();
    if (typeof token === 'string' && token !== '') endSession(token);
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

  /** The check under way, and the doctor it found; a lookup that starts meanwhile shares it. */
  private checking: { verdict: Promise<User | null>; found: Promise<User | null> } | null = null;

  /**
   * The sign-in gate: the current user, as long as the server does not refuse the token. One
   * check at a time: the router's gate and start-up's own lookup send one request between them.
   * `found` is called when the signed-in doctor has been found, as the token check goes out, so
   * that the screen behind the gate can send its own request beside it.
   */
  findCurrentUser(found?: () => void): Promise<User | null> {
    const check = this.checking ?? this.startCheck();
    if (found) {
      check.found.then(
        (user) => {
          if (user) found();
        },
        () => undefined,
      );
    }
    return check.verdict;
  }

  private startCheck(): { verdict: Promise<User | null>; found: Promise<User | null> } {
    const found = this.findCurrentUser2();
    const check = { found, verdict: this.checkCurrentUser(found) };
    this.checking = check;
    const done = () => {
      if (this.checking === check) this.checking = null;
    };
    check.verdict.then(done, done);
    return check;
  }

  private async checkCurrentUser(lookup: Promise<User | null>): Promise<User | null> {
    const user = await lookup;
    if (!user) return null;
    const id = user.get('id');
    log.line(` * UserDao.findCurrentUser() checking the token of user ${id}`);
    const url = appendQuery(
      Configuration.server.baseUrl + tokenCheckPath(id),
      fieldsInOrder(TOKEN_CHECK_FIELDS, { authToken: user.get('authToken') }),
    );
    let verdict: TokenVerdict;
    try {
      const answer = await httpClient().send({ method: 'GET', url });
      verdict = verdictOf(answer.status, answer.body);
    } catch {
      verdict = 'unanswered';
    }
    return verdict === 'refused' ? null : user;
  }

  /** Sign-in: the server's answer becomes the current user and the device's signed-in row. */
  async login(phone: string, code: string): Promise<CurrentUser> {
    const answer = await new Login({ phone, code }).login();
    const current: CurrentUser = { ...answer, isLogout: 0 };
    try {
      await this.resetLogout();
      maybeSignedIn();
      await this.removeById(current.id);
      await this.create(current);
    } catch (error) {
      // The runner's errors carry no message of their own; the doctor must not be left
      // wondering why the sign-in went nowhere.
      if (!(isAppError(error) && error.message)) Utils.messageBox.show(SIGN_IN_NOT_SAVED_MESSAGE);
      throw error;
    }
    Configuration.curUser = current;
    // A check that started before this sign-in speaks for the doctor signed in before.
    this.checking = null;
    return current;
  }
}

export const UserDao = new UserDaoType();
export type { UserDaoType };
