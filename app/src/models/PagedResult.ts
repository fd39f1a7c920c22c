import type { AppModel } from './AppModel';
import type { AppCollection } from '../collections/AppCollection';

/** One page of a paged load: its records in order, and whether more follow. */
export interface PagedResult<M extends AppModel = AppModel> {
  hasMoreData: boolean;
  collection: AppCollection<M>;
}
