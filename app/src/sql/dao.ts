import { Configuration } from '../config';
import { appError } from '../common/AppError';
import { log } from '../common/log';
import { db, raise, type ParamSet } from './db';
import { entity, type EntityRecord } from './entity';

/** A simple id (number or text), or a record of several id fields. */
export type EntityId = string | number | Record<string, unknown> | null | undefined;

const template = (entityName: string, action: string): string => `${entityName}-${action}`;

function isValidId(id: EntityId): boolean {
  if (id === null || id === undefined) return false;
  if (typeof id !== 'object') return true;
  return Object.values(id).every((part) => part !== null && part !== undefined);
}

/** Entity access: runs the template named by entity and action, rows through the mapper. */
export const dao = {
  /** Completes with what was passed in; a list of exactly one set gives that set. */
  async execute<P extends ParamSet>(
    params: P | P[],
    entityName: string,
    action: string,
  ): Promise<P | P[]> {
    await db.execute(Configuration.connection, template(entityName, action), params);
    if (Array.isArray(params) && params.length === 1) return params[0] as P;
    return params;
  },

  async query(
    params: ParamSet | null | undefined,
    entityName: string,
    action: string,
  ): Promise<EntityRecord[]> {
    const rows = await db.query(Configuration.connection, template(entityName, action), params);
    return entity.instance(rows, entityName);
  },

  async unique(
    params: ParamSet | null | undefined,
    entityName: string,
    action: string,
  ): Promise<EntityRecord | null> {
    const records = await dao.query(params, entityName, action);
    if (records.length > 1) {
      const error = appError({
        kind: 'store',
        code: 'DAO_ERROR',
        message: 'More than one entity returns',
        data: records,
      });
      log.error(error);
      raise(error);
    }
    return records[0] ?? null;
  },

  /** Inserts the record over the defaults and completes with the row the template reads back. */
  create(
    record: ParamSet,
    entityName: string,
    defaults?: ParamSet | null,
  ): Promise<EntityRecord | null> {
    return dao.unique({ ...(defaults ?? {}), ...record }, entityName, 'create');
  },

  remove<P extends ParamSet>(params: P | P[], entityName: string): Promise<P | P[]> {
    return dao.execute(params, entityName, 'remove');
  },

  update<P extends ParamSet>(params: P | P[], entityName: string): Promise<P | P[]> {
    return dao.execute(params, entityName, 'update');
  },

  async findById(id: EntityId, entityName: string): Promise<EntityRecord | null> {
    if (!isValidId(id)) {
      const error = appError({
        kind: 'store',
        code: 'ENTITY_ERROR',
        message: 'Invalid ID',
        data: { id },
      });
      log.error(error);
      raise(error);
    }
    const params = typeof id === 'object' && id !== null ? id : { id };
    return dao.unique(params, entityName, 'find-by-id');
  },

  findAll(params: ParamSet | null | undefined, entityName: string): Promise<EntityRecord[]> {
    return dao.query(params, entityName, 'find-all');
  },
};
