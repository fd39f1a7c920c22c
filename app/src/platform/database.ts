export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
/** Named parameters, keyed by the placeholder as written in the statement (":id"). */
export type SqlParams = Record<string, SqlValue>;

/**
 * One statement runner inside an open transaction; a failing statement throws or rejects. An
 * engine in the page answers at once, one behind a bridge (a phone's native SQLite) answers
 * later, so callers await every statement.
 */
export interface SqlTransaction {
  /** Runs a statement for its effect; any rows it yields are dropped. */
  run(sql: string, params: SqlParams): void | Promise<void>;
  /** Runs a statement and gives its rows, each a record of column name to value in order. */
  query(sql: string, params: SqlParams): SqlRow[] | Promise<SqlRow[]>;
  /**
   * Replaces the whole database by an empty one, within this transaction: its commit makes the
   * change, a rollback undoes it. Where the engine can, the database as it was is kept aside
   * for diagnosis, as damaged bytes are.
   */
  startAfresh(): void | Promise<void>;
}

/** The form of a transaction whose engine runs in the page and answers at once. */
export interface ImmediateSqlTransaction extends SqlTransaction {
  run(sql: string, params: SqlParams): void;
  query(sql: string, params: SqlParams): SqlRow[];
  startAfresh(): void;
}

export interface DatabaseOptions {
  name: string;
  version: string;
  displayName: string;
  size: number;
}

/**
 * The local SQLite database. Transactions run one at a time, in the order they were opened; a
 * work function that throws rolls its transaction back as a whole. The promise settles after the
 * commit is durable (or the rollback is done); a commit that could not be made durable rejects,
 * and the database is then back at its last durable state.
 *
 * Nothing else can slip into an open transaction: the next one waits in the queue until this
 * one's work (and every statement it awaits) is done.
 */
export interface SqlDatabase<Tx extends SqlTransaction = SqlTransaction> {
  /**
   * Settles once the saved database is open: true when it could not be read and a fresh one
   * was started in its place (the damaged bytes are kept aside). Absent where nothing is saved.
   */
  readonly recovered?: Promise<boolean>;
  transaction<T>(work: (tx: Tx) => T | Promise<T>): Promise<T>;
}
