import { AppModel, type Fields, type ModelClass } from '../models/AppModel';
import type { AppCollection } from '../collections/AppCollection';

export type CollectionClass<M extends AppModel, C extends AppCollection<M>> = new (
  records?: Array<Fields | M> | null,
) => C;

/** A plain copy of a record's fields, whether it came as a record or as plain fields. */
export const fieldsOf = (record: Fields | AppModel): Fields =>
  record instanceof AppModel ? record.toJSON() : { ...record };

/**
 * The base of the app's data-access objects: each names its table, its record type and its
 * record-list type, and turns plain records into those. The operations are each DAO's own.
 */
export class AppDao<M extends AppModel = AppModel, C extends AppCollection<M> = AppCollection<M>> {
  constructor(
    readonly tableName: string,
    readonly model: ModelClass<M>,
    readonly collection: CollectionClass<M, C>,
  ) {}

  /** A record from plain fields, the record type's defaults filling what is absent. */
  _toModel(plain: Fields | null | undefined): M | null {
    if (plain === null || plain === undefined) return null;
    return new this.model({ ...plain });
  }

  _toCollection(list: Fields[] | null | undefined): C {
    if (!list || list.length === 0) return new this.collection([]);
    return new this.collection(list.map((plain) => this._toModel(plain) as M));
  }
}
