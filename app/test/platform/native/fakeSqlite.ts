import initSqlJs, { type Database } from 'sql.js';
import type { NativeSqlConnection, NativeSqlite } from '../../../src/platform/native/database';

export type SqliteCall =
  | { op: 'createConnection' | 'retrieveConnection'; database: string; version?: number }
  | { op: 'open' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' }
  | { op: 'run' | 'query'; statement: string; values: unknown[]; transaction?: boolean };

/**
 * The SQLite plugin's connection as its documentation describes it, over a real SQLite (sql.js)
 * so statements really run: values bind by position, `query` answers `{ values: rows }` with one
 * record per row, `run` with its changes, a transaction begun while one is open is refused,
 * and every failure rejects with a message. Each call is recorded.
 */
export async function fakeSqlite(
  options: { failOpen?: boolean } = {},
): Promise<NativeSqlite & { calls: SqliteCall[]; database: Database; connections: number }> {
  const SQL = await initSqlJs();
  const database = new SQL.Database();
  const calls: SqliteCall[] = [];
  let inTransaction = false;
  let connected = false;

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
      return options.failOpen
        ? Promise.reject(new Error('Open: database locked'))
        : Promise.resolve();
    },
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

  const fake = {
    calls,
    database,
    connections: 0,
    createConnection(name: string, _encrypted: boolean, _mode: string, version: number) {
      calls.push({ op: 'createConnection', database: name, version });
      connected = true;
      fake.connections += 1;
      return Promise.resolve(connection);
    },
    isConnection: () => Promise.resolve({ result: connected }),
    retrieveConnection(name: string) {
      calls.push({ op: 'retrieveConnection', database: name });
      return Promise.resolve(connection);
    },
  };
  return fake;
}
