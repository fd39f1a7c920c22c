import type { DatabaseOptions, SqlDatabase, SqlParams, SqlRow, SqlTransaction } from '../database';
import { hasOwn } from '../../common/hasOwn';

/** The part of the SQLite plugin's connection object (`SQLiteDBConnection`) the app uses. */
export interface NativeSqlConnection {
  open(): Promise<void>;
  isDBOpen(): Promise<{ result?: boolean }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
  /** `transaction` false: the statement joins the transaction begun above. */
  run(statement: string, values: unknown[], transaction: boolean): Promise<unknown>;
  query(statement: string, values: unknown[]): Promise<{ values?: unknown[] }>;
}

/** The part of the plugin's `SQLiteConnection` that opens a database by name. */
export interface NativeSqlite {
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeSqlConnection>;
  /** Closes the native connections this page's side does not know (left by a page before). */
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<NativeSqlConnection>;
}

/** A statement with positional places ("?") and its values in place order. */
export interface PositionalStatement {
  sql: string;
  values: SqlValueList;
}
type SqlValueList = Array<SqlParams[string]>;

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

/** The index after a quoted run that starts at `from` (a doubled quote stays inside it). */
function skipQuoted(sql: string, from: number): number {
  const quote = sql[from];
  let i = from + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] !== quote) return i + 1;
      i += 1;
    }
    i += 1;
  }
  return i;
}

/**
 * The plugin binds values by position. Each ":name" outside a quoted text or name becomes "?"
 * and its value goes to the list, once per place, so a name used twice is bound twice.
 */
export function toPositional(sql: string, params: SqlParams): PositionalStatement {
  let text = '';
  const values: SqlValueList = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i] as string;
    if (ch === "'" || ch === '"' || ch === '`') {
      const end = skipQuoted(sql, i);
      text += sql.slice(i, end);
      i = end;
    } else if (ch === ':' && NAME_START.test(sql[i + 1] ?? '')) {
      let end = i + 2;
      while (end < sql.length && NAME_PART.test(sql[end] as string)) end += 1;
      const place = sql.slice(i, end);
      if (!hasOwn(params, place)) throw new Error(`no value for the place ${place}`);
      values.push(params[place] ?? null);
      text += '?';
      i = end;
    } else {
      text += ch;
      i += 1;
    }
  }
  return { sql: text, values };
}

const SELECT = /^\s*select\b/i;

/** A name from the database's own catalogue, quoted so that it can only ever be a name. */
function quotedName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Triggers and views first, as they may name the tables; a table takes its indexes along. */
const DROP_ORDER = ['trigger', 'view', 'index', 'table'];

async function dropEverything(connection: NativeSqlConnection): Promise<void> {
  const objects = rowsOf(
    await connection.query(
      "select type, name from sqlite_master where substr(name, 1, 7) <> 'sqlite_'",
      [],
    ),
  ) as Array<{ type: string; name: string }>;
  for (const type of DROP_ORDER) {
    for (const object of objects.filter((one) => one.type === type)) {
      await connection.run(`drop ${type} if exists ${quotedName(object.name)}`, [], false);
    }
  }
  await connection.run('pragma user_version = 0', [], false);
}

function rowsOf(answer: { values?: unknown[] }): SqlRow[] {
  return (answer.values ?? []) as SqlRow[];
}

async function connect(sqlite: NativeSqlite, name: string): Promise<NativeSqlConnection> {
  // After the page inside the shell reloads, the plugin's native side still holds the
  // connection the page before made, which would refuse a new one of the same name.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const known = await sqlite.isConnection(name, false);
  const connection = known.result
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await connection.isDBOpen()).result) await connection.open();
  return connection;
}

/**
 * The phone's own SQLite through the SQLite plugin. The plugin keeps the database file in the
 * app's private storage; nothing is copied elsewhere. Transactions run one at a time through one
 * queue; a work function that fails has its transaction rolled back.
 */
export function openNativeDatabase(options: DatabaseOptions, sqlite: NativeSqlite): SqlDatabase {
  const ready = connect(sqlite, options.name);
  ready.catch(() => undefined);

  async function runOne<T>(work: (tx: SqlTransaction) => T | Promise<T>): Promise<T> {
    const connection = await ready;
    const tx: SqlTransaction = {
      async run(sql, params) {
        const { sql: text, values } = toPositional(sql, params);
        // The plugin's run is for statements that change something; a select goes as a query.
        if (SELECT.test(text)) await connection.query(text, values);
        else await connection.run(text, values, false);
      },
      async query(sql, params) {
        const { sql: text, values } = toPositional(sql, params);
        return rowsOf(await connection.query(text, values));
      },
      // The plugin keeps its file to itself, so nothing can be kept aside: everything goes.
      startAfresh: () => dropEverything(connection),
    };
    await connection.beginTransaction();
    try {
      const result = await work(tx);
      await connection.commitTransaction();
      return result;
    } catch (error) {
      // After a failed commit too: the database must not stay inside this transaction.
      await connection.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  let queue: Promise<unknown> = Promise.resolve();
  return {
    transaction<T>(work: (tx: SqlTransaction) => T | Promise<T>): Promise<T> {
      const turn = queue.then(() => runOne(work));
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
}
