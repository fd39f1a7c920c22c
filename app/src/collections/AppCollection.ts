import { AppModel, type Fields, type ModelClass } from '../models/AppModel';
import type { PagedResult } from '../models/PagedResult';
import { appError } from '../models/AppError';
import { Configuration } from '../config';
import { Utils } from '../common/Utils';
import { log } from '../common/log';
import { genericFailure, rejectWith, sync } from '../sync';

export interface LoadOptions {
  /** Values for the ":name" placeholders of the address template. */
  data?: Record<string, unknown> | null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function isPlainObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The base record list: records of one type, in order, with an address on the server. */
export class AppCollection<M extends AppModel = AppModel> {
  models: M[] = [];
  url = '';

  constructor(
    readonly model: ModelClass<M>,
    records?: Array<Fields | M> | null,
  ) {
    if (records) this.reset(records);
  }

  get length(): number {
    return this.models.length;
  }

  /** Replaces every record. */
  reset(records: Array<Fields | M>): this {
    this.models = records.map((record) => this.toModel(record));
    return this;
  }

  add(records: Array<Fields | M>): this {
    this.models.push(...records.map((record) => this.toModel(record)));
    return this;
  }

  at(index: number): M | undefined {
    return this.models[index];
  }

  /**
   * Loads the list from the server. With an address template the list's address becomes the
   * base address, the filled-in template (which holds a query already) and "&" with the
   * app-name key. The answer is an envelope with `error`, `message`, `data` and `hasNext`.
   */
  async loadFromServer(options: LoadOptions = {}, template?: string): Promise<PagedResult<M>> {
    if (template !== undefined && template !== '') {
      this.url =
        Configuration.server.baseUrl +
        Utils.string.replace(template, options.data) +
        '&' +
        Configuration.appName;
    }
    log.line(' * AppCollection.loadFromServer()', this.url);
    const answer = await sync('read', null, { url: this.url });
    if (!isPlainObject(answer)) return this.unusableAnswer('answer is not an envelope');
    const { error, message, data, hasNext } = answer;
    if (error !== undefined && error !== null && error !== '') {
      const text = typeof message === 'string' ? message : null;
      // The layer saw a success, so nothing has been shown yet.
      if (text) Utils.messageBox.show(text);
      return rejectWith(appError({ kind: 'server', error: textOf(error), message: text, data }));
    }
    if (data !== undefined && data !== null && !Array.isArray(data)) {
      return this.unusableAnswer('data is not a list');
    }
    const records = ((data as unknown[] | null | undefined) ?? []).filter(isPlainObject);
    this.reset(records);
    return { hasMoreData: hasNext === true, collection: this };
  }

  /** An answer of the wrong shape is a server fault: shown and rejected like one. */
  private unusableAnswer(reason: string): never {
    log.error(' * AppCollection.loadFromServer(): ' + reason);
    Utils.messageBox.show(genericFailure().message);
    return rejectWith(genericFailure());
  }

  toJSON(): Fields[] {
    return this.models.map((model) => model.toJSON());
  }

  private toModel(record: Fields | M): M {
    return record instanceof AppModel ? record : new this.model(record);
  }
}
