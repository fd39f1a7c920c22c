import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../../src/config';
import { UserDao } from '../../src/dao/UserDao';
import { followNavigator } from '../support/testApp';
import { SettingView } from '../../src/views/SettingView';
import { captureLog, launch, usersTable, type Store } from '../sql/store';

let store: Store;
const go = vi.fn<(route: string) => void>();

const DOCTOR = {
  id: 7,
  phone: '13800000007',
  dmsUserId: 107,
  isLogout: 0,
  lastLogin: '2016-08-24',
};

beforeEach(async () => {
  store = await launch();
  captureLog();
  go.mockReset();
  followNavigator({ go });
  await UserDao.create({ ...DOCTOR, authToken: '', imToken: '' });
  Configuration.curUser = { ...DOCTOR, authToken: 'token-7' };
});

afterEach(() => followNavigator(null));

describe('signing out', () => {
  it('marks every stored user signed out, forgets the doctor and goes to the login route', async () => {
    await new SettingView('setting').signOut();
    expect((await usersTable(store.connection)).map((row) => row.is_logout)).toEqual([1]);
    expect(Configuration.curUser).toBeNull();
    expect(go).toHaveBeenCalledWith('login');
  });

  it('changes nothing when the store does not record it', async () => {
    await store.connection.transaction((tx) => tx.run('drop table users', {}));
    await new SettingView('setting').signOut();
    expect(Configuration.curUser).toEqual({ ...DOCTOR, authToken: 'token-7' });
    expect(go).not.toHaveBeenCalled();
  });
});
