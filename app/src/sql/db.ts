import type { SqlDatabase, SqlParams, SqlRow, SqlTransaction, SqlValue } from '../platform';
import { appError, isAppError, type AppError } from '../common/AppError';
import { log } from '../common/log';
import { appTemplates, type ParamKind, type Statement, type Template } from './templates';
import { hasOwn } from '../common/hasOwn';

/** A record whose fields bind the named parameters of a template. */
export type ParamSet = Record<string, unknown>;
export type Row = SqlRow;

/** Fields that never reach the log, not even inside an error record. */
const SECRET_FIELDS = ['authToken', 'imToken'];

/** Another catalogue than the app's, for tests (a fixture template). */
let fixture: ReadonlyMap<string, Template> | null = null;

/** For tests: run against another catalogue (a fixture template), or back to the app's. */
export function useTemplates(next: ReadonlyMap<string, Template> | null = null): void {
  fixture = next;
}

/** Rejects with an AppError record: the form every failure of the local store takes. */
export function raise(error: AppError): never {
  throw error;
}

/** Decimal text for numbers, JSON for records: never "[object Object]". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function field(set: ParamSet | undefined, name: string): unknown {
  return set !== undefined && hasOwn(set, name) ? set[name] : undefined;
}

function asText(value: unknown): SqlValue {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((item) => asText(item)).join(',');
  return textOf(value);
}

function asNumber(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return textOf(value);
}

/**
 * The statement text and bound values for one parameter set. A list in a number place becomes
 * one placeholder per element (for an "in" list); values are always bound, never written in.
 */
function bind(
  statement: Statement,
  kinds: ReadonlyMap<string, ParamKind>,
  set: ParamSet | undefined,
): { sql: string; params: SqlParams } {
  let sql = statement.text;
  const params: SqlParams = {};
  for (const name of statement.params) {
    const value = field(set, name);
    if (kinds.get(name) === 'number' && Array.isArray(value)) {
      const places = value.map((_, index) => `:${name}__${index}`);
      value.forEach((item, index) => (params[`:${name}__${index}`] = asNumber(item)));
      sql = sql.replace(new RegExp(`:${name}(?![A-Za-z0-9_])`, 'g'), places.join(', '));
    } else {
      params[`:${name}`] = kinds.get(name) === 'number' ? asNumber(value) : asText(value);
    }
  }
  return { sql, params };
}

function withoutSecrets(set: ParamSet | undefined): ParamSet | undefined {
  if (set === undefined || set === null || typeof set !== 'object') return set;
  const copy: ParamSet = { ...set };
  for (const name of SECRET_FIELDS) delete copy[name];
  return copy;
}

function databaseCause(error: unknown): { code: unknown; message: string } {
  if (error instanceof Error) {
    return { code: (error as Error & { code?: unknown }).code ?? null, message: error.message };
  }
  return { code: null, message: String(error) };
}

function notFound(id: string): AppError {
  const error = appError({
    kind: 'store',
    code: 'SQL_ERROR',
    message: 'sql template not found!',
    data: { sqlId: id },
  });
  log.error(error);
  return error;
}

interface Run {
  template: Template;
  sets: Array<ParamSet | undefined>;
  /** What "sql-parameter" shows: the list in execute, the one set in query. */
  shown: unknown;
  keepRows: boolean;
}

/** Where a failing call had got to, for its error record. */
interface Progress {
  template: Template | null;
  shown: unknown;
  lastSql: string | null;
}

async function runOn(tx: SqlTransaction, run: Run, progress: Progress): Promise<Row[] | null> {
  const { template, sets, shown, keepRows } = run;
  Object.assign(progress, { template, shown, lastSql: null });
  let kept: Row[] | null = null;
  for (const set of sets) {
    for (const statement of template.statements) {
      const { sql, params } = bind(statement, template.kinds, set);
      progress.lastSql = sql;
      log.debug(sql);
      if (keepRows && statement.isSelect) kept = await tx.query(sql, params);
      else await tx.run(sql, params);
    }
  }
  return kept;
}

function failure(cause: unknown, { template, shown, lastSql }: Progress): AppError {
  const error = appError({
    kind: 'store',
    code: 'SQL_ERROR',
    message: null,
    cause: databaseCause(cause),
    data: {
      'sql-id': template?.id ?? null,
      sql: template?.pieces ?? [],
      'last-sql': lastSql,
      'sql-parameter': shown,
    },
  });
  log.error(error);
  return error;
}

async function run(connection: SqlDatabase, one: Run) {
  const progress: Progress = { template: one.template, shown: one.shown, lastSql: null };
  const label = `sql:${one.template.id}`;
  try {
    const rows = await connection.transaction(async (tx: SqlTransaction) => {
      // Timed from the moment the transaction opens: two calls of one template that wait in
      // the queue together must not share one timer.
      log.time(label);
      return runOn(tx, one, progress);
    });
    log.timeEnd(label);
    return rows;
  } catch (cause) {
    log.timeEnd(label);
    raise(failure(cause, progress));
  }
}

function lookUp(id: string): Template {
  const template = (fixture ?? appTemplates()).get(id);
  if (!template) raise(notFound(id));
  return template;
}

/** Templates run one after another inside one transaction (see `db.transaction`). */
export interface TemplateSteps {
  execute(id: string, params?: ParamSet | null): Promise<void>;
  query(id: string, params?: ParamSet | null): Promise<Row[] | null>;
  /** The transaction itself, for what no template can say (starting the database afresh). */
  tx: SqlTransaction;
}

/** The statement runner: every SQL statement of the app runs through here, by template id. */
export const db = {
  /** Runs a template for its effect, once or for each parameter set, in one transaction. */
  async execute(
    connection: SqlDatabase,
    id: string,
    params?: ParamSet | ParamSet[] | null,
  ): Promise<void> {
    log.debug(` * db.execute() ${id}`);
    const template = (fixture ?? appTemplates()).get(id);
    if (!template) raise(notFound(id));
    const sets = Array.isArray(params) ? params : [params ?? undefined];
    await run(connection, {
      template,
      sets,
      shown: sets.map((set) => withoutSecrets(set)),
      keepRows: false,
    });
  },

  /** Runs a template and completes with the rows of its last select, or null without one. */
  async query(
    connection: SqlDatabase,
    id: string,
    params?: ParamSet | null,
  ): Promise<Row[] | null> {
    log.debug(` * db.query() ${id}`);
    const template = (fixture ?? appTemplates()).get(id);
    if (!template) raise(notFound(id));
    const set = params ?? undefined;
    return run(connection, { template, sets: [set], shown: withoutSecrets(set), keepRows: true });
  },

  /**
   * Runs several templates in one transaction, so that nothing opened meanwhile sees the
   * database between them; the steps decide on what the earlier ones read. Any failure rolls
   * everything back and fails with the runner's error record.
   */
  async transaction<T>(
    connection: SqlDatabase,
    label: string,
    work: (steps: TemplateSteps) => Promise<T>,
  ): Promise<T> {
    log.debug(` * db.transaction() ${label}`);
    const progress: Progress = { template: null, shown: undefined, lastSql: null };
    const one = (id: string, params: ParamSet | null | undefined, keepRows: boolean): Run => {
      const set = params ?? undefined;
      return { template: lookUp(id), sets: [set], shown: withoutSecrets(set), keepRows };
    };
    try {
      return await connection.transaction((tx) =>
        work({
          execute: async (id, params) => {
            await runOn(tx, one(id, params, false), progress);
          },
          query: (id, params) => runOn(tx, one(id, params, true), progress),
          tx,
        }),
      );
    } catch (cause) {
      if (isAppError(cause)) raise(cause);
      raise(failure(cause, progress));
    }
  },
};
