import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { UserDao } from '../../src/dao/UserDao';
import { app } from '../../src/context';
import { Configuration } from '../../src/config';
import { openKeyValueStore } from '../../src/platform/web/idb';
import { SAVED_DATABASES } from '../../src/platform/web/database';
import { CANNOT_SEAL_MESSAGE } from '../../src/dao/tokens';
import { SIGN_IN_NOT_SAVED_MESSAGE } from '../../src/dao/UserDao';
import { updateTestApp } from '../support/testApp';
import { createWebKeyStore, KEY_STORE } from '../../src/platform/web/keyStore';
import { resetLog, setLogDebug } from '../../src/common/log';
import {
  installWorld,
  startLoopback,
  type Answer,
  type Loopback,
  type TestWorld,
} from '../sync/loopback';
import { captureLog, DATABASE, launch, usersTable, type Store } from '../sql/store';

/** What the clinic server answers to a sign-in, by phone. */
const accounts: Record<string, Record<string, unknown>> = {
  '13800000001': {
    id: 1,
    phone: '13800000001',
    dmsUserId: 101,
    authToken: 'auth token one+/=',
    imToken: 'im-one',
    lastLogin: '2016-08-24 08:00:00',
    name: '王医生',
  },
  '13800000002': {
    id: 2,
    phone: '13800000002',
    dmsUserId: 102,
    authToken: 'auth-two',
    imToken: 'im-two',
    lastLogin: '2016-08-24 09:00:00',
  },
  // No dmsUserId and no imToken in the answer.
  '13800000003': { id: 3, phone: '13800000003', authToken: 'auth-three', lastLogin: '2016-08-24' },
  // No id in the answer.
  '13800000004': { phone: '13800000004', authToken: 'auth-four', imToken: 'im-four' },
};

/** The token check's answer for the next requests, as status and body. */
let tokenAnswer: { status: number; body: string } | { destroy: true };
/** The sign-out's answer: a server without the request answers 404. */
let signOutAnswer: Answer | Promise<Answer>;

let server: Loopback;
let world: TestWorld;
let store: Store;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  tokenAnswer = { status: 200, body: '"success"' };
  signOutAnswer = { status: 200, body: '{"success":true}' };
  server = await startLoopback(({ url }) => {
    if (url.includes('/authToken')) return tokenAnswer;
    if (url.endsWith('/login/logout')) return signOutAnswer;
    const phone = new URL(url, 'http://x').searchParams.get('phone') ?? '';
    const account = accounts[phone];
    return account
      ? { status: 200, body: JSON.stringify(account) }
      : { status: 400, body: JSON.stringify({ code: '3000001', message: '验证码错误' }) };
  });
  world = installWorld(server.origin);
  log = captureLog();
  store = await launch(new IDBFactory(), server.origin);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
  await world.close();
  resetLog();
  setLogDebug(false);
});

/** A restart on the same device: the saved database and key, nothing in memory. */
async function restart(): Promise<Store> {
  store = await launch(store.indexedDB, server.origin);
  return store;
}

const signedIn = (rows: Array<Record<string, unknown>>) =>
  rows.map((row) => [row.id, row.is_logout]);

/** The IndexedDB store of the token key, where the signed-in record is kept beside it. */
const keysOf = (indexedDB: IDBFactory) =>
  openKeyValueStore(indexedDB, KEY_STORE.database, KEY_STORE.store);

/** The signed-in record as IndexedDB holds it, parsed; undefined where there is none. */
async function keptRecord(): Promise<Record<string, unknown> | undefined> {
  const text = await keysOf(store.indexedDB).get<string>(KEY_STORE.record);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

describe('sign-in', () => {
  it('makes the answer the current user, stored with the tokens sealed', async () => {
    const current = await UserDao.login('13800000001', '246810');
    expect(current).toEqual({ ...accounts['13800000001'], isLogout: 0 });
    expect(Configuration.curUser).toBe(current);

    const [row] = await usersTable(store.connection);
    expect(row).toMatchObject({ id: 1, phone: '13800000001', dms_user_id: 101, is_logout: 0 });
    expect(row?.auth_token).not.toContain('auth token one');
    expect(row?.im_token).not.toContain('im-one');
  });

  it('replaces the doctor’s own row; the other doctors’ rows stay, signed out', async () => {
    await UserDao.login('13800000001', '246810');
    await UserDao.login('13800000002', '246810');
    await UserDao.login('13800000001', '246810');
    expect(signedIn(await usersTable(store.connection))).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('stores NULL for an answer without dmsUserId, and completes', async () => {
    await UserDao.login('13800000003', '246810');
    const [row] = await usersTable(store.connection);
    expect(row).toMatchObject({ id: 3, dms_user_id: null, im_token: '', is_logout: 0 });
  });

  it('fails with SQL_ERROR for an answer without id, leaving every doctor signed out', async () => {
    await UserDao.login('13800000001', '246810');
    Configuration.curUser = null;
    await expect(UserDao.login('13800000004', '246810')).rejects.toMatchObject({
      code: 'SQL_ERROR',
    });
    expect(signedIn(await usersTable(store.connection))).toEqual([[1, 1]]);
    expect(Configuration.curUser).toBeNull();
    expect(world.messages).toEqual([SIGN_IN_NOT_SAVED_MESSAGE]);
    await restart();
    expect(await UserDao.findCurrentUser2()).toBeNull();
  });

  it('fails with the request layer’s error and changes nothing when the server refuses', async () => {
    await UserDao.login('13800000001', '246810');
    await expect(UserDao.login('13900000000', '000000')).rejects.toMatchObject({
      code: '3000001',
    });
    expect(signedIn(await usersTable(store.connection))).toEqual([[1, 0]]);
  });

  it('fails with an error record and tells the doctor when the key store cannot seal; the old row is gone', async () => {
    await UserDao.login('13800000001', '246810');
    Configuration.curUser = null;
    updateTestApp({
      keyStore: {
        ...createWebKeyStore({ indexedDB: store.indexedDB }),
        encrypt: () => Promise.reject(new DOMException('no key', 'OperationError')),
        decrypt: () => Promise.reject(new DOMException('no key', 'OperationError')),
      },
    });
    await expect(UserDao.login('13800000001', '246810')).rejects.toMatchObject({
      kind: 'store',
      code: 'KEY_STORE_ERROR',
      message: CANNOT_SEAL_MESSAGE,
      cause: { name: 'OperationError', message: 'no key' },
    });
    expect(world.messages).toEqual([CANNOT_SEAL_MESSAGE]);
    expect(await usersTable(store.connection)).toEqual([]);
    expect(Configuration.curUser).toBeNull();
  });

  it('never writes a token or the code to the log, with the SQL debug lines on', async () => {
    setLogDebug(true);
    await UserDao.login('13800000001', '246810');
    await UserDao.login('13800000004', '135791').catch(() => undefined);
    Configuration.curUser = null;
    await UserDao.findCurrentUser();
    const printed = log.text();
    for (const secret of ['auth token one', 'auth+token+one', 'im-one', 'auth-four', 'im-four']) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).not.toContain('246810');
    expect(printed).not.toContain('135791');
  });
});

describe('sign-out', () => {
  const tokensOf = async () =>
    (await usersTable(store.connection)).map((row) => [row.id, row.auth_token, row.im_token]);

  it('leaves no token on the device: every row signed out keeps who and when, nothing more', async () => {
    await UserDao.login('13800000002', '246810');
    await UserDao.login('13800000001', '246810');
    await UserDao.signOut();
    expect(await tokensOf()).toEqual([
      [1, null, null],
      [2, null, null],
    ]);
    expect(await usersTable(store.connection)).toMatchObject([
      { id: 1, phone: '13800000001', is_logout: 1, last_login: '2016-08-24 08:00:00' },
      { id: 2, phone: '13800000002', is_logout: 1, last_login: '2016-08-24 09:00:00' },
    ]);
    Configuration.curUser = null;
    await restart();
    expect(await UserDao.findCurrentUser2()).toBeNull();
  });

  it('asks the server to end the token, without waiting for it', async () => {
    await UserDao.login('13800000001', '246810');
    let release = () => {};
    signOutAnswer = new Promise((resolve) => {
      release = () => resolve({ status: 200, body: '{"success":true}' });
    });
    // The server holds its answer: sign-out completes all the same.
    await UserDao.signOut();
    const sent = () => server.requests.find((one) => one.url.endsWith('/login/logout'));
    await vi.waitFor(() => expect(sent()).toBeDefined());
    release();
    expect(sent()).toMatchObject({ method: 'POST', body: '{"authToken":"auth token one+/="}' });
    expect(sent()?.headers['content-type']).toMatch(/^application\/json/);
    await vi.waitFor(() => expect(log.text()).toContain('answered the sign-out with 200'));
    expect(log.text()).not.toContain('auth token one');
  });

  it('goes on when the server has no such request (404)', async () => {
    await UserDao.login('13800000001', '246810');
    signOutAnswer = { status: 404, body: '{"code":"1000404","message":"请求的内容不存在"}' };
    await expect(UserDao.signOut()).resolves.toBeUndefined();
    expect(await tokensOf()).toEqual([[1, null, null]]);
    await vi.waitFor(() => expect(log.text()).toContain('answered the sign-out with 404'));
    expect(world.messages).toEqual([]);
  });
});

describe('the current user across launches', () => {
  it('finds the signed-in doctor again after a restart, tokens in clear in memory only', async () => {
    await UserDao.login('13800000001', '246810');
    await restart();
    expect(Configuration.curUser).toBeNull();
    const user = await UserDao.findCurrentUser2();
    expect(user).toEqual({
      id: 1,
      name: '',
      phone: '13800000001',
      dmsUserId: 101,
      authToken: 'auth token one+/=',
      imToken: 'im-one',
      isLogout: 0,
      lastLogin: '2016-08-24 08:00:00',
    });
    // Only the row's fields survive a restart.
    expect(Configuration.curUser).not.toHaveProperty('name');

    const files = openKeyValueStore(
      store.indexedDB,
      SAVED_DATABASES.database,
      SAVED_DATABASES.store,
    );
    const bytes = await files.get<Uint8Array>(DATABASE.name);
    const raw = Buffer.from(bytes ?? []).toString('latin1');
    expect(raw).toContain('13800000001');
    expect(raw).not.toContain('auth token one');
    expect(raw).not.toContain('im-one');
  });

  it('finds no current user after sign-out and a restart; the rows stay', async () => {
    await UserDao.login('13800000001', '246810');
    await expect(UserDao.resetLogout()).resolves.toEqual({});
    Configuration.curUser = null;
    await restart();
    expect(await UserDao.findCurrentUser2()).toBeNull();
    expect(await UserDao.findCurrentUser()).toBeNull();
    expect(signedIn(await usersTable(store.connection))).toEqual([[1, 1]]);
  });

  it('reads the cached current user without touching the database', async () => {
    Configuration.curUser = { id: 9, phone: '1', authToken: 't' };
    const transaction = store.connection.transaction.bind(store.connection);
    let opened = 0;
    store.connection.transaction = (work) => {
      opened += 1;
      return transaction(work);
    };
    expect((await UserDao.findCurrentUser2())?.id).toBe(9);
    expect(opened).toBe(0);
  });

  it('counts a row whose tokens cannot be opened as no signed-in user, and logs it', async () => {
    await UserDao.login('13800000001', '246810');
    // The key is gone, its record kept: the tokens were sealed with a key nobody has.
    await keysOf(store.indexedDB).delete(KEY_STORE.key);
    await restart();
    await expect(UserDao.findCurrentUser2()).resolves.toBeNull();
    expect(Configuration.curUser).toBeNull();
    expect(log.text()).toContain('cannot be opened');
  });

  it('completes two lookups started together, and both agree', async () => {
    await UserDao.login('13800000002', '246810');
    await restart();
    const [a, b] = await Promise.all([UserDao.findCurrentUser2(), UserDao.findCurrentUser2()]);
    expect(a).toEqual(b);
    expect(a?.id).toBe(2);
    expect(Configuration.curUser).toMatchObject({ id: 2, authToken: 'auth-two' });
  });
});

describe('the signed-in record beside the token key', () => {
  const tokenChecks = () => server.requests.filter((one) => one.url.includes('/authToken'));

  /** A restart that counts every transaction the app opens on the users table. */
  async function restartCounting(): Promise<() => number> {
    await restart();
    let opened = 0;
    const transaction = store.connection.transaction.bind(store.connection);
    store.connection.transaction = (work) => {
      opened += 1;
      return transaction(work);
    };
    return () => opened;
  }

  /** Every key of the token key's IndexedDB store. */
  function keyNames(): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const opening = store.indexedDB.open(KEY_STORE.database);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
      opening.onsuccess = () => {
        const listing = opening.result
          .transaction(KEY_STORE.store)
          .objectStore(KEY_STORE.store)
          .getAllKeys();
        listing.onsuccess = () => {
          opening.result.close();
          resolve(listing.result.map(String).sort());
        };
      };
    });
  }

  it('is written at sign-in as the users row, tokens sealed, and is all a restart’s gate reads', async () => {
    await UserDao.login('13800000001', '246810');
    const record = await keptRecord();
    const [row] = await usersTable(store.connection);
    expect(record).toMatchObject({ id: 1, phone: '13800000001', isLogout: 0 });
    expect(record?.authToken).toBe(row?.auth_token);
    expect(record?.imToken).toBe(row?.im_token);
    expect(JSON.stringify(record)).not.toMatch(/auth token one|im-one/);

    const opened = await restartCounting();
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({
      id: 1,
      authToken: 'auth token one+/=',
    });
    expect(opened()).toBe(0);
    // The gate still asks the server.
    expect(tokenChecks()).toHaveLength(1);
  });

  it('is gone after sign-out: nothing but the key is left in its IndexedDB store', async () => {
    await UserDao.login('13800000001', '246810');
    expect(await keyNames()).toEqual([KEY_STORE.record, KEY_STORE.key].sort());
    await UserDao.signOut();
    expect(await keptRecord()).toBeUndefined();
    expect(await keyNames()).toEqual([KEY_STORE.key]);
    Configuration.curUser = null;
    await restart();
    await expect(UserDao.findCurrentUser()).resolves.toBeNull();
    expect(tokenChecks()).toEqual([]);
  });

  it('names the second doctor who signs in on the device, after a restart too', async () => {
    await UserDao.login('13800000001', '246810');
    await UserDao.login('13800000002', '246810');
    expect(await keptRecord()).toMatchObject({ id: 2, phone: '13800000002' });
    await restart();
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({
      id: 2,
      authToken: 'auth-two',
    });
    await expect(UserDao.compareStores()).resolves.toBe('agree');
    expect(signedIn(await usersTable(store.connection))).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  it('that cannot be written fails the sign-in with its message, and leaves nobody signed in', async () => {
    await UserDao.login('13800000002', '246810');
    Configuration.curUser = null;
    updateTestApp({
      keyStore: {
        ...createWebKeyStore({ indexedDB: store.indexedDB }),
        keepSignedInRecord: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      },
    });
    await expect(UserDao.login('13800000001', '246810')).rejects.toThrow('full');
    expect(world.messages).toEqual([SIGN_IN_NOT_SAVED_MESSAGE]);
    expect(Configuration.curUser).toBeNull();
    // The other doctor's record went before the table was written.
    expect(await keptRecord()).toBeUndefined();

    await restart();
    await expect(UserDao.findCurrentUser()).resolves.toBeNull();
    await expect(UserDao.compareStores()).resolves.toBe('agree');
    expect(signedIn(await usersTable(store.connection))).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it.each([
    [
      'the users table signed out',
      () => store.connection.transaction((tx) => tx.run('update users set is_logout = 1', {})),
    ],
    [
      'the users table emptied',
      () => store.connection.transaction((tx) => tx.run('delete from users', {})),
    ],
    [
      'the record of an earlier sign-in',
      async () => {
        const earlier = await keysOf(store.indexedDB).get<string>(KEY_STORE.record);
        await UserDao.login('13800000001', '246810');
        await keysOf(store.indexedDB).put(KEY_STORE.record, earlier);
      },
    ],
  ])(
    'that disagrees with the users table (%s) is overruled: signed out wins',
    async (_case, disagree) => {
      await UserDao.login('13800000002', '246810');
      await disagree();
      await restart();
      // The start let the doctor of the record in; once the store is open, nobody is signed in.
      await expect(UserDao.findCurrentUser()).resolves.toMatchObject({ id: 2 });
      await expect(UserDao.compareStores()).resolves.toBe('signed-out');
      expect(Configuration.curUser).toBeNull();
      expect(await keptRecord()).toBeUndefined();
      expect((await usersTable(store.connection)).every((row) => row.is_logout === 1)).toBe(true);
      await expect(UserDao.findCurrentUser()).resolves.toBeNull();
      await restart();
      await expect(UserDao.findCurrentUser()).resolves.toBeNull();
    },
  );

  it('cleared by the browser, with the users table signed in: nobody is, and the table follows', async () => {
    await UserDao.login('13800000001', '246810');
    await keysOf(store.indexedDB).delete(KEY_STORE.record);
    await restart();
    await expect(UserDao.findCurrentUser()).resolves.toBeNull();
    expect(tokenChecks()).toEqual([]);
    await expect(UserDao.compareStores()).resolves.toBe('agree');
    expect(signedIn(await usersTable(store.connection))).toEqual([[1, 1]]);
    expect((await usersTable(store.connection))[0]?.auth_token).toBeNull();
  });

  it('kept by a build before it (the users table alone): the doctor stays signed in, and it is written', async () => {
    await UserDao.login('13800000001', '246810');
    await keysOf(store.indexedDB).delete(KEY_STORE.record);
    // Such a build flagged a sign-in with "1".
    const flags = new Map([['corvane_doctor_signed_in', '1']]);
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => flags.get(key) ?? null,
      setItem: (key: string, value: string) => flags.set(key, value),
    });
    await restart();
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({
      id: 1,
      authToken: 'auth token one+/=',
    });
    expect(await keptRecord()).toMatchObject({ id: 1, phone: '13800000001' });
    expect(flags.get('corvane_doctor_signed_in')).toBe('2');
    await expect(UserDao.compareStores()).resolves.toBe('agree');
    Configuration.curUser = null;
    await restart();
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({ id: 1 });
  });

  it.each([['not JSON'], ['[1, 2]'], ['{"phone":"13800000001"}'], ['null']])(
    'reading %s counts as nobody signed in',
    async (text) => {
      await UserDao.login('13800000001', '246810');
      await keysOf(store.indexedDB).put(KEY_STORE.record, text);
      await restart();
      await expect(UserDao.findCurrentUser()).resolves.toBeNull();
      await expect(UserDao.compareStores()).resolves.toBe('agree');
      expect(signedIn(await usersTable(store.connection))).toEqual([[1, 1]]);
    },
  );
});

describe('the sign-in gate', () => {
  it.each([
    ['"success"', { status: 200, body: '"success"' }, true],
    ['another JSON string', { status: 200, body: '"invalid"' }, false],
    ['a JSON record', { status: 200, body: '{"success":true}' }, false],
    ['JSON null', { status: 200, body: 'null' }, false],
    ['an error status', { status: 500, body: '{"code":"1","message":"x"}' }, true],
    ['an answer that is not JSON', { status: 200, body: 'success' }, true],
    ['no answer', { destroy: true as const }, true],
  ])('answered with %s lets the user through: %s', async (_case, answer, through) => {
    await UserDao.login('13800000001', '246810');
    tokenAnswer = answer;
    const before = { ...Configuration.curUser };
    const user = await UserDao.findCurrentUser();
    expect(user?.id ?? null).toBe(through ? 1 : null);
    // A refused token leaves the cached user and the row as they were.
    expect(Configuration.curUser).toEqual(before);
    expect(signedIn(await usersTable(store.connection))).toEqual([[1, 0]]);
  });

  it('asks the server with the user’s id and token, straight through the HTTP client', async () => {
    await UserDao.login('13800000001', '246810');
    await restart();
    world.utils.isOffline = () => true;
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({ id: 1 });
    const check = server.requests.at(-1);
    expect(check?.method).toBe('GET');
    expect(check?.url).toBe(
      '/app-web2/appdoctor/login/1/authToken?authToken=auth+token+one%2B%2F%3D',
    );
    expect(world.messages).toEqual([]);
    expect(world.maskShows()).toBe(0);
    expect(log.text()).toContain('UserDao.findCurrentUser()');
  });

  it('sends one check for lookups that start while it is under way, and a new one after', async () => {
    await UserDao.login('13800000001', '246810');
    await restart();
    const checks = () => server.requests.filter((request) => request.url.includes('/authToken'));
    const [a, b] = await Promise.all([UserDao.findCurrentUser(), UserDao.findCurrentUser()]);
    expect(a).toBe(b);
    expect(a?.id).toBe(1);
    expect(checks()).toHaveLength(1);
    await UserDao.findCurrentUser();
    expect(checks()).toHaveLength(2);
  });

  it('completes with nothing and asks nothing when no doctor is signed in', async () => {
    const found = vi.fn();
    await expect(UserDao.findCurrentUser(found)).resolves.toBeNull();
    expect(server.requests).toEqual([]);
    expect(found).not.toHaveBeenCalled();
  });

  it('tells who waits for the doctor before the token check goes out; a failing listener stops nothing', async () => {
    await UserDao.login('13800000001', '246810');
    await restart();
    const send = vi.spyOn(app().http, 'send');
    const sentWhenTold: number[] = [];
    const gate = UserDao.findCurrentUser(() => sentWhenTold.push(send.mock.calls.length));
    void UserDao.findCurrentUser(() => {
      throw new Error('a screen that fails');
    });
    await expect(gate).resolves.toMatchObject({ id: 1 });
    expect(sentWhenTold).toEqual([0]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(log.text()).toContain('a listener failed');
  });

  it('says it found the doctor before the check is answered, once per caller of a shared check', async () => {
    await UserDao.login('13800000001', '246810');
    await restart();
    const order: string[] = [];
    const gate = UserDao.findCurrentUser(() => order.push('router'));
    const lookup = UserDao.findCurrentUser(() => order.push('start-up'));
    void gate.then(() => order.push('verdict'));
    await Promise.all([gate, lookup]);
    expect(order).toEqual(['router', 'start-up', 'verdict']);
  });
});
