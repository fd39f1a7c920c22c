import { IDBFactory } from 'fake-indexeddb';
import { Configuration, type ConfigurationType } from '../../src/config';
import { openWebDatabase } from '../../src/platform/web/database';
import { createWebKeyStore } from '../../src/platform/web/keyStore';
import { createUtils } from '../../src/common/Utils';
import { enterTestApp, hasTestApp, updateTestApp } from '../support/testApp';
import { DESKTOP } from '../support/screenHost';
import { openSchema, type SchemaOutcome } from '../../src/sql/schema';
import { setLogSink, type LogSink } from '../../src/common/log';
import type { SqlDatabase, SqlRow } from '../../src/platform';

export const DATABASE = {
  name: 'corvane_doctor',
  version: '1.0',
  displayName: 'CorvaneDoctor DB',
  size: 10 * 1024 * 1024,
};

/** A signed-in doctor's users row as the DAOs write it. */
export const doctorRow = (id: number, lastLogin = '2016-08-24') => ({
  id,
  phone: `p${id}`,
  dmsUserId: id * 10,
  authToken: `sealed-${id}`,
  imToken: '',
  isLogout: 0,
  lastLogin,
});

export interface Store {
  /** The device's IndexedDB: the saved database and the token key live here. */
  indexedDB: IDBFactory;
  connection: SqlDatabase;
  config: ConfigurationType;
  /** How start-up found the saved store. */
  schema: SchemaOutcome;
}

/**
 * One launch of the app's local store: a database opened from the given IndexedDB (a fresh one
 * by default) and the key store on the same IndexedDB, in the test's app context (a fresh one
 * when the test has none yet). Opening again on the same IndexedDB is a restart on the same
 * device.
 */
export async function launch(
  indexedDB: IDBFactory = new IDBFactory(),
  origin = 'http://127.0.0.1:9',
): Promise<Store> {
  const connection = openWebDatabase(DATABASE, { indexedDB });
  const keyStore = createWebKeyStore({ indexedDB });
  if (hasTestApp()) {
    // Nothing of the signed-in doctor stays in memory across a restart.
    updateTestApp({ connection, keyStore, origin });
    Configuration.curUser = null;
  } else {
    const utils =
      typeof document === 'undefined' ? undefined : createUtils({ device: DESKTOP, document });
    enterTestApp({ utils, connection, keyStore, origin });
  }
  const schema = await openSchema(connection);
  return { indexedDB, connection, config: Configuration, schema };
}

/** Every row of the users table, read straight from the database. */
export function usersTable(connection: SqlDatabase): Promise<SqlRow[]> {
  return connection.transaction((tx) => tx.query('select * from users order by id', {}));
}

/** Everything the log would have printed, as one text. */
export function captureLog(): { text(): string; errors: unknown[][] } {
  const lines: unknown[][] = [];
  const errors: unknown[][] = [];
  const sink: LogSink = {
    log: (...args) => lines.push(args),
    info: (...args) => lines.push(args),
    warn: (...args) => lines.push(args),
    error: (...args) => {
      lines.push(args);
      errors.push(args);
    },
    assert: (_condition, ...args) => lines.push(args),
  };
  setLogSink(sink);
  return { text: () => JSON.stringify(lines), errors };
}
