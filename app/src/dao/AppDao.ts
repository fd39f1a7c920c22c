import { AppModel, type Fields, type ModelClass } from '../models/AppModel';
import type { AppCollection } from '../collections/AppCollection';
import { dao, type EntityId } from '../sql/dao';
import { hasTemplate } from '../sql/db';

export type Relation = 'ONE-TO-ONE' | 'MANY-TO-ONE';

/** A record type may declare, per field, that the mapper's list stands for one related record. */
export interface RelationsDeclaration {
  relations?: Readonly<Record<string, Relation>>;
}

export type CollectionClass<M extends AppModel, C extends AppCollection<M>> = new (
  records?: Array<Fields | M> | null,
) => C;

/** A plain copy of a record's fields, whether it came as a record or as plain fields. */
export const fieldsOf = (record: Fields | AppModel): Fields =>
  record instanceof AppModel ? record.toJSON() : { ...record };

/**
 * The base of the app's data-access objects. Each one is a single object built from a subclass
 * that names its table, record type and record-list type, and adds or replaces operations.
 */
export class AppDao<M extends AppModel = AppModel, C extends AppCollection<M> = AppCollection<M>> {
  constructor(
    readonly tableName: string,
    readonly model: ModelClass<M> & RelationsDeclaration,
    readonly collection: CollectionClass<M, C>,
  ) {}

  async findAll(options?: Fields | null): Promise<C> {
    let records = await dao.findAll(options, this.tableName);
    const init = `${this.tableName}-init`;
    if (records.length === 0 && hasTemplate(init)) {
      await dao.query(null, this.tableName, 'init');
      records = await dao.findAll(options, this.tableName);
    }
    return this._toCollection(records);
  }

  async findById(id: EntityId): Promise<M | null> {
    return this._toModel(await dao.findById(id, this.tableName));
  }

  /** All rows go in one transaction. */
  async createAll(records: Array<Fields | M>): Promise<C> {
    await dao.execute(records.map(fieldsOf), this.tableName, 'create');
    return this._toCollection(records.map(fieldsOf));
  }

  /** Completes with the row as the create template reads it back. */
  async create(record: Fields | M): Promise<M | null> {
    return this._toModel(await dao.create(fieldsOf(record), this.tableName));
  }

  /** The row is not read again: the record is built from the fields passed in. */
  async update(record: Fields | M): Promise<M | null> {
    const fields = fieldsOf(record);
    await dao.update(fields, this.tableName);
    return this._toModel(fields);
  }

  remove(record: Fields | M): Promise<M | null> {
    return this.removeById(fieldsOf(record).id as EntityId);
  }

  async removeById(id: EntityId): Promise<M | null> {
    await dao.remove({ id }, this.tableName);
    return this._toModel({ id });
  }

  _toModel(plain: Fields | null | undefined): M | null {
    if (plain === null || plain === undefined) return null;
    const fields: Fields = { ...plain };
    for (const [name, relation] of Object.entries(this.model.relations ?? {})) {
      if (
        (relation === 'ONE-TO-ONE' || relation === 'MANY-TO-ONE') &&
        Array.isArray(fields[name])
      ) {
        fields[name] = (fields[name] as unknown[])[0];
      }
    }
    return new this.model(fields);
  }

  _toCollection(list: Fields[] | null | undefined): C {
    if (!list || list.length === 0) return new this.collection([]);
    return new this.collection(list.map((plain) => this._toModel(plain) as M));
  }
}
