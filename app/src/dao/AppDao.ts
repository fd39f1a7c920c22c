import type { AppRecord, Fields } from '../models/AppModel';

/**
 * The base of the app's data-access objects: each names its table and its record type's
 * defaults, and builds its records as plain data. The operations are each DAO's own.
 */
export class AppDao<R extends AppRecord> {
  constructor(
    readonly tableName: string,
    readonly defaults: Readonly<Partial<R>>,
  ) {}

  /** A record from plain fields, the record type's defaults filling what is absent. */
  _toModel(plain: Fields | null | undefined): R | null {
    if (plain === null || plain === undefined) return null;
    return { ...this.defaults, ...plain } as R;
  }

  /** The records of a list of plain fields, in order; none for nothing. */
  _toCollection(list: readonly Fields[] | null | undefined): R[] {
    return (list ?? []).map((plain) => this._toModel(plain) as R);
  }
}
