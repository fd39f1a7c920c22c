import { sync } from '../sync';
import { log } from '../common/log';

export type Fields = Record<string, unknown>;

function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'bigint') return String(id);
  return '';
}

/**
 * The base record type: named fields over defaults, a base address on the server and the server
 * load. Record types override `defaults` and `urlRoot`.
 */
export class AppModel<T extends Fields = Fields> {
  attributes: T;

  constructor(fields?: Partial<T> | null) {
    this.attributes = { ...this.defaults(), ...(fields ?? {}) } as T;
  }

  defaults(): Partial<T> {
    return { id: 0 } as unknown as Partial<T>;
  }

  /** The record type's base address; read when a request is made, after start-up set baseUrl. */
  urlRoot(): string {
    return '';
  }

  get<K extends keyof T>(key: K): T[K] {
    return this.attributes[key];
  }

  set(fields: Partial<T>): this {
    Object.assign(this.attributes, fields);
    return this;
  }

  /** The record's address: the base address, "/" and the percent-encoded `id`. */
  recordUrl(): string {
    return `${this.urlRoot()}/${encodeURIComponent(idText(this.attributes.id))}`;
  }

  /**
   * Reads the record from the server: the answer is an envelope whose `data` holds the fields,
   * each copied onto the record. A failed request rejects with the request layer's value.
   */
  async loadFromServer(): Promise<this> {
    log.line(' * AppModel.loadFromServer(): ' + this.urlRoot());
    const answer = await sync('read', this, { url: this.recordUrl() });
    const data = typeof answer === 'object' && answer !== null ? (answer as Fields).data : null;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      this.set(data);
    }
    return this;
  }

  /** A plain copy of the fields. */
  toJSON(): T {
    return { ...this.attributes };
  }
}

export type ModelClass<M extends AppModel> = new (fields?: Fields | null) => M;
