import type { Database, SqlJsStatic } from 'sql.js';
import type {
  DatabaseOptions,
  ImmediateSqlTransaction,
  SqlDatabase,
  SqlParams,
  SqlRow,
} from '../database';
import { openKeyValueStore, type KeyValueStore } from './idb';
import { damagedKey, openSavedDatabase } from './savedDatabase';

export interface WebDatabaseHost {
  /** Where the saved database bytes live; the browser's own IndexedDB by default. */
  indexedDB?: IDBFactory;
  /** The SQLite engine. A browser build passes one that was started with its wasm address. */
  sqlJs?: Promise<SqlJsStatic>;
}

/** The IndexedDB database and store that hold the saved SQLite file, keyed by database name. */
export const SAVED_DATABASES = { database: 'corvane_doctor', store: 'sqlite' } as const;

/** A failure to make a commit durable; the in-memory database is back at the saved state. */
class StorageError extends Error {
  readonly code = 'STORAGE_ERROR';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function selectRows(db: Database, sql: string, params: SqlParams): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(params);
    const columns = statement.getColumnNames();
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const values = statement.get();
      const row: SqlRow = {};
      columns.forEach((column, index) => {
        row[column] = (values[index] ?? null) as SqlRow[string];
      });
      rows.push(row);
    }
    return rows;
  } finally {
    statement.free();
  }
}

/**
 * Moves with every row a statement changed and every change of the schema, so that a
 * transaction whose statements changed nothing (a create-if-not-exists of tables that are
 * there, say) is told apart from one that must be saved.
 */
function changeMark(db: Database): string {
  const [row] = selectRows(db, 'SELECT total_changes() AS rows', {});
  const [schema] = selectRows(db, 'PRAGMA schema_version', {});
  const [version] = selectRows(db, 'PRAGMA user_version', {});
  return `${String(row?.rows)}/${String(schema?.schema_version)}/${String(version?.user_version)}`;
}

function rollBack(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite may have ended the transaction itself (a full disk, say); nothing is left to undo.
  }
}

/**
 * SQLite in WebAssembly, saved to IndexedDB after every committed transaction that changed it, and opened
 * from there at start. Transactions run one at a time through one queue, so the save of one
 * commit is finished (or undone) before the next transaction sees the database.
 */
export function openWebDatabase(
  options: DatabaseOptions,
  host: WebDatabaseHost = {},
): SqlDatabase<ImmediateSqlTransaction> {
  const files: KeyValueStore = openKeyValueStore(
    host.indexedDB ?? globalThis.indexedDB,
    SAVED_DATABASES.database,
    SAVED_DATABASES.store,
  );
  const engine = host.sqlJs ?? import('sql.js').then((sqlJs) => sqlJs.default());
  let db: Database;
  let SQL: SqlJsStatic;
  /** The bytes IndexedDB holds now: what the in-memory database falls back to. */
  let saved: Uint8Array | null = null;

  // A load failure is kept: writing over saved data that could not be read would lose it.
  let damaged = false;
  // The saved file is read while the engine sets itself up.
  const stored = files.get<unknown>(options.name);
  stored.catch(() => undefined);
  const ready = (async () => {
    SQL = await engine;
    ({ db, saved, damaged } = await openSavedDatabase(SQL, files, options.name, stored));
  })();
  ready.catch(() => undefined);

  async function persist(aside: Uint8Array | null): Promise<void> {
    const bytes = db.export();
    try {
      if (aside) await files.put(damagedKey(options.name, Date.now()), aside);
      await files.put(options.name, bytes);
      saved = bytes;
    } catch (error) {
      db.close();
      db = new SQL.Database(saved);
      throw new StorageError(`the database could not be saved (${describe(error)})`, {
        cause: error,
      });
    }
  }

  async function runOne<T>(work: (tx: ImmediateSqlTransaction) => T | Promise<T>): Promise<T> {
    try {
      await ready;
    } catch (error) {
      throw new StorageError(`the saved database could not be opened (${describe(error)})`, {
        cause: error,
      });
    }
    /** The database as it was before a fresh start in this transaction, to keep aside. */
    let aside: Uint8Array | null = null;
    const tx: ImmediateSqlTransaction = {
      run: (sql, params) => db.run(sql, params),
      query: (sql, params) => selectRows(db, sql, params),
      startAfresh: () => {
        rollBack(db);
        aside = saved ?? db.export();
        db.close();
        db = new SQL.Database();
        db.exec('BEGIN');
      },
    };
    const before = changeMark(db);
    db.exec('BEGIN');
    let result: T;
    try {
      result = await work(tx);
      db.exec('COMMIT');
    } catch (error) {
      rollBack(db);
      if (aside) {
        // The fresh start is undone with the rest: back to the database as it was.
        db.close();
        db = new SQL.Database(aside);
      }
      throw error;
    }
    // Saving exports the whole file; a transaction that changed nothing leaves the saved one true.
    if (aside || changeMark(db) !== before) await persist(aside);
    return result;
  }

  let queue: Promise<unknown> = Promise.resolve();
  return {
    recovered: ready.then(
      () => damaged,
      () => false,
    ),
    transaction<T>(work: (tx: ImmediateSqlTransaction) => T | Promise<T>): Promise<T> {
      const turn = queue.then(() => runOne(work));
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
}
