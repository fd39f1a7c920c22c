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
import { maybeSignedIn, nobodySignedIn, signedInWithoutRecord, signedOut } from './signedInHint';
import { parseSignedInRecord, sameSignIn } from './signedInRecord';
import { forgetKeptCalendar } from './keptCalendar';

/** What the doctor reads when the device could not keep a sign-in the server granted. */
export const SIGN_IN_NOT_SAVED_MESSAGE = '登录信息无法保存到本设备，请重试';

/** Ends a token's session on the server; the answer is only logged (never the token). */
function endSession(authToken: string): void {
  const answered = (status: number) =>
    log.line(` * UserDao.signOut() the server answered the sign-out with ${status}`);
  app()
    .pipe.sync(ROUTES.signOut, { authToken }, { failure: 'silent', answered })
    .catch((error: unknown) => {
      // A failed answer has been logged with its status; only no answer at all is news here.
      if (!isAppError(error) || error.error === 'ERROR_XHR') {
        log.error(' * UserDao.signOut() the server could not be asked to end the token', error);
      }
    });
}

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

/** What the two stores said when they were compared, once the local store had opened. */
export type StoresVerdict = 'agree' | 'signed-out';

/** A token check under way, and how to be told once the signed-in doctor is found. */
interface GateCheck {
  verdict: Promise<User | null>;
  whenFound(listener: () => void): void;
}

/** A listener's fault stays its own: the gate goes on. */
function tell(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    log.error(' * UserDao.findCurrentUser(): a listener failed', error);
  }
}

/**
 * The doctors who have signed in on this device, at most one of them signed in. Tokens are
 * sealed on the way into the users table and opened on the way out.
 *
 * The users table is the store of record; the signed-in doctor's row (tokens sealed) is also
 * kept beside the token key (`KeyStore.signedInRecord`), which is what a start reads: the gate
 * needs no SQLite engine. Sign-in writes the table, then the record; sign-out drops the record,
 * then marks the table. Where the two disagree (a write between them failed, the browser
 * cleared one of them), nobody is signed in.
 */
class UserDaoType extends AppDao<User> {
  constructor() {
    super('users', USER_DEFAULTS);
  }

  /**
   * Sign-in, sign-out and the comparison of the two stores, one at a time: a comparison must
   * not see one store written and the other not yet.
   */
  private writing: Promise<unknown> = Promise.resolve();

  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.writing.then(work);
    this.writing = turn.catch(() => undefined);
    return turn;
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

  /**
   * Marks every stored doctor signed out, and drops their tokens in the same statement; the
   * signed-in record goes first, so that a failure between the two leaves nobody signed in.
   */
  async resetLogout(): Promise<Fields> {
    await app().keyStore.dropSignedInRecord();
    const params = {};
    await dao.execute(params, this.tableName, 'reset-logout');
    signedOut();
    // Whoever signs in next sees only a calendar drawn for them.
    forgetKeptCalendar();
    return params;
  }

  /**
   * Sign-out: every stored doctor signed out, no token left on the device; then the server is
   * asked to end the token, without waiting (a server that has no such request answers 404,
   * and the doctor is signed out all the same). Fails when a store fails; the next start then
   * finds nobody signed in if the record is gone.
   */
  signOut(): Promise<void> {
    return this.oneAtATime(async () => {
      const token = Configuration.curUser?.authToken;
      await this.resetLogout();
      if (typeof token === 'string' && token !== '') endSession(token);
    });
  }

  /**
   * Once the local store is open: the record a start read and the users table must name the
   * same sign-in. Where they do not, signed out wins: both are cleared, and the doctor let in
   * from the record (if any) is signed out ('signed-out').
   */
  compareStores(): Promise<StoresVerdict> {
    return this.oneAtATime(async () => {
      const [text, row] = await Promise.all([
        app().keyStore.signedInRecord(),
        dao.unique(null, this.tableName, 'find-current-user'),
      ]);
      const record = parseSignedInRecord(text);
      if (record === null && row === null) return 'agree';
      if (record !== null && row !== null && sameSignIn(record, row)) return 'agree';
      log.line(' * UserDao.compareStores() the signed-in record and the users table disagree');
      await this.resetLogout();
      return this.forget() ? 'signed-out' : 'agree';
    });
  }

  /**
   * Nobody is signed in from now on, in memory: the next gate finds nobody. True when somebody
   * was.
   */
  forget(): boolean {
    const was = Configuration.curUser !== null;
    Configuration.curUser = null;
    this.checking = null;
    return was;
  }

  /** The cached current user, or else the one the signed-in record names. */
  async findCurrentUser2(): Promise<User | null> {
    if (Configuration.curUser) return this._toModel(Configuration.curUser);
    // Nobody signed in: the login screen need not wait for the key store.
    if (nobodySignedIn()) return null;
    const text = await app().keyStore.signedInRecord();
    const row =
      text === null && signedInWithoutRecord()
        ? await this.oneAtATime(() => this.keepOlderSignIn())
        : parseSignedInRecord(text);
    if (!row) return null;
    let user: CurrentUser;
    try {
      user = await openTokens(row);
    } catch (error) {
      // Sealed with a key this device no longer has: the doctor has to sign in again.
      log.error(' * UserDao.findCurrentUser2() the stored tokens cannot be opened', error);
      return null;
    }
    Configuration.curUser = { ...user };
    return this._toModel(user);
  }

  /**
   * A sign-in kept by a build before the signed-in record is in the users table alone: read
   * there once (this start needs the engine), and kept as the record from now on.
   */
  private async keepOlderSignIn(): Promise<Fields | null> {
    const row = await dao.unique(null, this.tableName, 'find-current-user');
    if (row) {
      await app().keyStore.keepSignedInRecord(JSON.stringify(row));
      maybeSignedIn();
    } else {
      signedOut();
    }
    return row;
  }

  /** The check under way; a lookup that starts meanwhile shares it. */
  private checking: GateCheck | null = null;

  /**
   * The sign-in gate: the current user, as long as the server does not refuse the token. One
   * check at a time: the router's gate and start-up's own lookup send one request between them.
   * `found` is called when the signed-in doctor has been found, just before the token check
   * goes out, so that the screen behind the gate sends its own request beside it.
   */
  findCurrentUser(found?: () => void): Promise<User | null> {
    const check = this.checking ?? this.startCheck();
    if (found) check.whenFound(found);
    return check.verdict;
  }

  private startCheck(): GateCheck {
    const waiting: (() => void)[] = [];
    let seen: User | null | undefined;
    // Told before the token check is sent: the screens' requests are on their way first.
    const found = this.findCurrentUser2().then((user) => {
      seen = user;
      if (user) waiting.splice(0).forEach(tell);
      return user;
    });
    const check: GateCheck = {
      verdict: this.checkCurrentUser(found),
      whenFound: (listener) => {
        if (seen === undefined) waiting.push(listener);
        else if (seen) tell(listener);
      },
    };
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
    const { id } = user;
    log.line(` * UserDao.findCurrentUser() checking the token of user ${id}`);
    const verdict = await checkToken(id, user.authToken ?? '');
    if (verdict !== 'refused') return user;
    forgetKeptCalendar();
    return null;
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
    try {
      await this.oneAtATime(() => this.keepSignIn(current));
    } catch (error) {
      // The runner's errors carry no message of their own; the doctor must not be left
      // wondering why the sign-in went nowhere.
      if (!(isAppError(error) && error.message)) Utils.messageBox.show(SIGN_IN_NOT_SAVED_MESSAGE);
      throw error;
    }
    return current;
  }

  /** The doctor's row in place of the old one, every other row signed out, then the record. */
  private async keepSignIn(current: CurrentUser): Promise<void> {
    await this.resetLogout();
    maybeSignedIn();
    await this.removeById(current.id);
    const sealed = await sealTokens({ ...current });
    const row = await dao.create(sealed, this.tableName);
    await app().keyStore.keepSignedInRecord(JSON.stringify(row ?? sealed));
    Configuration.curUser = current;
    // A check that started before this sign-in speaks for the doctor signed in before.
    this.checking = null;
  }
}

export const UserDao = new UserDaoType();
