import { AppModel, type Fields, type ModelClass } from '../models/AppModel';

/** The base record list: records of one type, in order. */
export class AppCollection<M extends AppModel = AppModel> {
  models: M[] = [];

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

  toJSON(): Fields[] {
    return this.models.map((model) => model.toJSON());
  }

  private toModel(record: Fields | M): M {
    return record instanceof AppModel ? record : new this.model(record);
  }
}
