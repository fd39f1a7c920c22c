import type { AppRecord } from './AppModel';

/** One page of a paged load: its records in order, and whether more follow. */
export interface PagedResult<R extends AppRecord = AppRecord> {
  hasMoreData: boolean;
  collection: R[];
}
