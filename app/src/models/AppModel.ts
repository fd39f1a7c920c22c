export type Fields = Record<string, unknown>;

/**
 * The base record type, kept small: a record is its fields (typed from the contract's answer
 * types where the server sends them) over the record type's defaults. It loads nothing and
 * knows no address; the DAOs build records and the screens read them.
 */
export class AppModel<T extends Fields = Fields> {
  attributes: T;

  constructor(fields?: Partial<T> | null) {
    this.attributes = { ...this.defaults(), ...(fields ?? {}) } as T;
  }

  defaults(): Partial<T> {
    return { id: 0 } as unknown as Partial<T>;
  }

  get<K extends keyof T>(key: K): T[K] {
    return this.attributes[key];
  }

  set(fields: Partial<T>): this {
    Object.assign(this.attributes, fields);
    return this;
  }

  /** A plain copy of the fields. */
  toJSON(): T {
    return { ...this.attributes };
  }
}

export type ModelClass<M extends AppModel> = new (fields?: Fields | null) => M;
