import initSqlJs, { type Database } from 'sql.js';
import type { NativeSqlConnection, NativeSqlite } from '../../../src/platform/native/database';

type SqliteCall =
  | { op: 'createConnection' | 'retrieveConnection'; database: string; version?: number }
  | { op: 'open' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' }
  | { op: 'checkConnectionsConsistency'; closed: string[] }
  | { op: 'run' | 'query'; statement: string; values: unknown[]; transaction?: boolean };

/**
 * The SQLite plugin as its documentation describes it, over a real SQLite (sql.js) so that
 * statements really run. Its native side outlives the page: `pageSide()` is the plugin's
 * `SQLiteConnection` of one page load, which knows only the connections that page made;
 * `createConnection` is refused for a name the native side holds, and
 * `checkConnectionsConsistency` closes the native connections the page does not know. On a
 * connection, values bind by position, `query` answers `{ values: rows }`, a transaction begun
 * inside another is refused, and every failure rejects. Each call is recorded.
 */
export async function fakeSqlite(options: { failOpen?: boolean } = {}) {
  const SQL = await initSqlJs();
  const database: Database = new SQL.Database();
  const calls: SqliteCall[] = [];
  const nativeConnections = new Set<string>();
  let inTransaction = false;
  let opened = false;

  const guarded = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(new Error(`SQLite: ${(error as Error).message}`, { cause: error }));
    }
  };

  const connection: NativeSqlConnection = {
    open: () => {
      calls.push({ op: 'open' });
      if (options.failOpen) return Promise.reject(new Error('Open: database locked'));
      opened = true;
      return Promise.resolve();
    },
    isDBOpen: () => Promise.resolve({ result: opened }),
    beginTransaction: () => {
      calls.push({ op: 'beginTransaction' });
      if (inTransaction) return Promise.reject(new Error('BeginTransaction: already active'));
      inTransaction = true;
      return guarded(() => database.run('BEGIN TRANSACTION'));
    },
    commitTransaction: () => {
      calls.push({ op: 'commitTransaction' });
      inTransaction = false;
      return guarded(() => database.run('COMMIT TRANSACTION'));
    },
    rollbackTransaction: () => {
      calls.push({ op: 'rollbackTransaction' });
      inTransaction = false;
      return guarded(() => database.run('ROLLBACK TRANSACTION'));
    },
    run: (statement, values, transaction) => {
      calls.push({ op: 'run', statement, values, transaction });
      return guarded(() => {
        database.run(statement, values as never);
        return { changes: { changes: database.getRowsModified() } };
      });
    },
    query: (statement, values) => {
      calls.push({ op: 'query', statement, values });
      return guarded(() => {
        const prepared = database.prepare(statement, values as never);
        const rows: Record<string, unknown>[] = [];
        while (prepared.step()) rows.push(prepared.getAsObject());
        prepared.free();
        return { values: rows };
      });
    },
  };

  /** The plugin's `SQLiteConnection` of one page load. */
  const pageSide = (): NativeSqlite => {
    const known = new Set<string>();
    return {
      createConnection(name, _encrypted, _mode, version) {
        calls.push({ op: 'createConnection', database: name, version });
        if (nativeConnections.has(name)) {
          return Promise.reject(new Error(`Connection ${name} already exists`));
        }
        nativeConnections.add(name);
        known.add(name);
        opened = false;
        return Promise.resolve(connection);
      },
      checkConnectionsConsistency() {
        const closed = [...nativeConnections].filter((name) => !known.has(name));
        for (const name of closed) nativeConnections.delete(name);
        calls.push({ op: 'checkConnectionsConsistency', closed });
        return Promise.resolve({ result: closed.length === 0 });
      },
      isConnection: (name) => Promise.resolve({ result: known.has(name) }),
      retrieveConnection(name) {
        calls.push({ op: 'retrieveConnection', database: name });
        return known.has(name)
          ? Promise.resolve(connection)
          : Promise.reject(new Error(`Connection ${name} does not exist`));
      },
    };
  };

  return { calls, database, pageSide };
}
